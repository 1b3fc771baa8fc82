/*
 * Reads a document's visibility and reports its changes; everything except "hidden" counts as
 * visible, and unsubscribing removes the same listener.
 */
import type { VisibilitySource } from './types'

export function createWebVisibility(doc: Document = document): VisibilitySource {
  return {
    isVisible: () => doc.visibilityState !== 'hidden',
    onChange(listener) {
      const notify = () => listener(doc.visibilityState !== 'hidden')
      doc.addEventListener('visibilitychange', notify)
      return () => doc.removeEventListener('visibilitychange', notify)
    },
  }
}
