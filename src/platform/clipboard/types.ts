// Contract of the clipboard.
export interface ClipboardService {
  /** Resolves once the text is on the clipboard; rejects when the platform refused. */
  setClipboardData(text: string): Promise<void>
}
