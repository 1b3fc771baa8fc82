import { closeToast, showDialog, showConfirmDialog, showLoadingToast, showToast as vantToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ModalOptions, ModalResult, ToastOptions, UiService } from './types'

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
    vantToast({
      message: o.title,
      type: toastType(o.icon),
      duration: o.duration ?? DEFAULT_TOAST_MS,
      forbidClick: o.mask ?? false,
      wordBreak: 'break-word',
    })
  },
  hideToast(): void {
    closeToast()
  },
  async showModal(options: ModalOptions): Promise<ModalResult> {
    const dialog = options.showCancel === false ? showDialog : showConfirmDialog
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
    if (!hideOnTap) {
      showLoadingToast({ message: options.title ?? '', forbidClick: options.mask ?? true, duration: 0 })
      return
    }
    // A clear overlay over the page takes the tap that hides it.
    showLoadingToast({
      message: options.title ?? '',
      duration: 0,
      overlay: true,
      overlayStyle: { background: 'transparent' },
      closeOnClick: true,
      closeOnClickOverlay: true,
      onClose: hideOnTap,
    })
  },
  hideLoading(): void {
    closeToast()
  },
} satisfies UiService
