// A found text cut into pieces for drawing: plain text, the parts that match the keyword, and the
// kit's emoji pictures. Everything is drawn as text nodes; nothing here becomes HTML.
import { splitTextWithEmoji } from '../common/emoji'

export type HighlightPiece =
  | { kind: 'text', text: string, hit: boolean }
  | { kind: 'emoji', text: string, src: string }

/**
 * Where `keyword` occurs in `text`, letter case ignored, without overlaps. Compared character run
 * by character run rather than through a RegExp, so a keyword is never read as a pattern, and
 * the indexes stay those of the original text even where lower-casing changes a length.
 */
function splitByKeyword(text: string, keyword: string): HighlightPiece[] {
  const pieces: HighlightPiece[] = []
  const wanted = keyword.toLowerCase()
  let plainStart = 0
  let index = 0
  while (wanted && index + keyword.length <= text.length) {
    if (text.slice(index, index + keyword.length).toLowerCase() !== wanted) {
      index += 1
      continue
    }
    if (index > plainStart) pieces.push({ kind: 'text', text: text.slice(plainStart, index), hit: false })
    pieces.push({ kind: 'text', text: text.slice(index, index + keyword.length), hit: true })
    index += keyword.length
    plainStart = index
  }
  if (plainStart < text.length) pieces.push({ kind: 'text', text: text.slice(plainStart), hit: false })
  return pieces
}

/** `text` with its emoji keys as pictures and each occurrence of the trimmed `keyword` marked. */
export function highlightPieces(text: string, keyword: string): HighlightPiece[] {
  const trimmed = keyword.trim()
  return splitTextWithEmoji(text).flatMap((piece): HighlightPiece[] =>
    piece.kind === 'emoji' ? [piece] : splitByKeyword(piece.text, trimmed))
}
