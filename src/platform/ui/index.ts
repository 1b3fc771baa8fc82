import type { UiService } from './types'
import { webUi } from './web'

export type { LoadingOptions, ModalOptions, ModalResult, ToastOptions, UiService } from './types'

let current: UiService = webUi

export function install(impl: UiService): void {
  current = impl
}

export const showToast: UiService['showToast'] = (options) => current.showToast(options)
export const hideToast: UiService['hideToast'] = () => current.hideToast()
export const showModal: UiService['showModal'] = (options) => current.showModal(options)
export const showLoading: UiService['showLoading'] = (options) => current.showLoading(options)
export const hideLoading: UiService['hideLoading'] = () => current.hideLoading()
