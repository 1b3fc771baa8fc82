import type { ClipboardService } from './types'
import { webClipboard } from './web'

export type { ClipboardService } from './types'

let current: ClipboardService = webClipboard

export function install(impl: ClipboardService): void {
  current = impl
}

export const setClipboardData: ClipboardService['setClipboardData'] = (text) => current.setClipboardData(text)
