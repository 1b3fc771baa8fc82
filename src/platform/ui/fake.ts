import type { LoadingOptions, ModalOptions, ModalResult, ToastOptions, UiService } from './types'

/** Records what the app showed; dialogs answer from `modalAnswers`, confirming when it is empty. */
export function createFakeUi() {
  const toasts: ToastOptions[] = []
  const modals: ModalOptions[] = []
  const modalAnswers: ModalResult[] = []
  const loading: { shown: LoadingOptions[]; hidden: number; visible: boolean } = { shown: [], hidden: 0, visible: false }
  const ui = {
    showToast(options: string | ToastOptions): void {
      toasts.push(typeof options === 'string' ? { title: options } : options)
    },
    hideToast(): void {},
    async showModal(options: ModalOptions): Promise<ModalResult> {
      modals.push(options)
      return modalAnswers.shift() ?? { confirm: true, cancel: false }
    },
    showLoading(options: LoadingOptions = {}): void {
      loading.shown.push(options)
      loading.visible = true
    },
    hideLoading(): void {
      loading.hidden += 1
      loading.visible = false
    },
  } satisfies UiService
  return Object.assign(ui, { toasts, modals, modalAnswers, loading })
}
