// How long rich text reads: what the editor's counter shows and the server's limit counts alike.

/** The characters a reader sees: markup removed, each character reference ("&nbsp;") one character. */
export function visibleTextLength(html: string | null | undefined): number {
  if (!html) return 0
  return [...html.replace(/<[^>]*>/g, '').replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, '_')].length
}
