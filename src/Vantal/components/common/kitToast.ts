// The kit's toasts come in four kinds; the platform's toast draws error and success with an icon.
import { showToast } from '@/platform/ui'

export type KitToastKind = 'error' | 'warning' | 'success' | 'normal'

export function kitToast(text: string, kind: KitToastKind = 'normal'): void {
  showToast({ title: text, icon: kind === 'error' || kind === 'success' ? kind : 'none' })
}
