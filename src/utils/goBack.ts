// Leaving a page after it has done its work: a refused navigation is only logged.
import { navigateBack } from '@/platform/router'

export function goBack(): void {
  navigateBack().catch((error: unknown) => console.error('返回失败:', error))
}

/** Goes back after `delayMs`, the time a success toast is left on screen to be read. */
export function goBackAfter(delayMs: number): void {
  setTimeout(goBack, delayMs)
}
