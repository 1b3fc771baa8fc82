import type { ClipboardService } from './types'

/** A clipboard that keeps what was copied; with `refuse` every copy fails. */
export function createFakeClipboard(options: { refuse?: boolean } = {}) {
  const clipboard = {
    text: undefined as string | undefined,
    refuse: options.refuse ?? false,
    async setClipboardData(text: string): Promise<void> {
      if (clipboard.refuse) throw new Error('clipboard refused')
      clipboard.text = text
    },
  } satisfies ClipboardService & { text: string | undefined, refuse: boolean }
  return clipboard
}
