import type { ModalOptions, ModalResult, ToastOptions, UiService } from './types'

type Overlays = typeof import('./vantOverlays')

let overlays: Overlays | undefined
let overlaysLoading: Promise<Overlays> | undefined

function loadOverlays(): Promise<Overlays> {
  overlaysLoading ??= import('./vantOverlays').then((loaded) => {
    overlays = loaded
    return loaded
  })
  return overlaysLoading
}

/** Runs `use` with Vant's overlays: at once once they are loaded, else when they are, in call order. */
function withOverlays(use: (kit: Overlays) => void): void {
  if (overlays) use(overlays)
  else loadOverlays().then(use, (error: unknown) => console.error('提示组件加载失败:', error))
}

const DEFAULT_TOAST_MS = 1500

function toastType(icon: ToastOptions['icon']): 'text' | 'success' | 'fail' | 'loading' {
  if (icon === 'success') return 'success'
  if (icon === 'error') return 'fail'
  if (icon === 'loading') return 'loading'
  return 'text'
}

// One overlay at a time, as on the phone: a toast replaces a loading overlay and the other way round.
export const webUi = {
  showToast(options: string | ToastOptions): void {
    const o = typeof options === 'string' ? { title: options } : options
    withOverlays((kit) => {
      kit.showToast({
        message: o.title,
        type: toastType(o.icon),
        duration: o.duration ?? DEFAULT_TOAST_MS,
        forbidClick: o.mask ?? false,
        wordBreak: 'break-word',
      })
    })
  },
  hideToast(): void {
    withOverlays((kit) => { kit.closeToast() })
  },
  async showModal(options: ModalOptions): Promise<ModalResult> {
    const kit = await loadOverlays()
    const dialog = options.showCancel === false ? kit.showDialog : kit.showConfirmDialog
    try {
      await dialog({
        title: options.title || undefined,
        message: options.content ?? '',
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonColor: options.confirmColor ?? 'var(--app-ink)',
      })
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    }
  },
  showLoading(options = {}): void {
    const { hideOnTap } = options
    withOverlays((kit) => {
      if (!hideOnTap) {
        kit.showLoadingToast({ message: options.title ?? '', forbidClick: options.mask ?? true, duration: 0 })
        return
      }
      // A clear overlay over the page takes the tap that hides it.
      kit.showLoadingToast({
        message: options.title ?? '',
        duration: 0,
        overlay: true,
        overlayStyle: { background: 'transparent' },
        closeOnClick: true,
        closeOnClickOverlay: true,
        onClose: hideOnTap,
      })
    })
  },
  hideLoading(): void {
    withOverlays((kit) => { kit.closeToast() })
  },
} satisfies UiService
