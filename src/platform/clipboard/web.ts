import type { ClipboardService } from './types'

// The async clipboard exists only in secure contexts (https or localhost); a phone opening the
// local server by its LAN address gets the older copy command instead.
function copyWithCommand(text: string): void {
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  document.body.appendChild(field)
  try {
    field.select()
    if (!document.execCommand('copy')) throw new Error('copy command refused')
  } finally {
    field.remove()
  }
}

export const webClipboard = {
  async setClipboardData(text: string): Promise<void> {
    if (window.navigator.clipboard && window.isSecureContext) {
      await window.navigator.clipboard.writeText(text)
      return
    }
    copyWithCommand(text)
  },
} satisfies ClipboardService
