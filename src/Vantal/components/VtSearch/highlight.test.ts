import { describe, expect, it } from 'vitest'
import { highlightPieces, type HighlightPiece } from './highlight'

/** The pieces written compactly: marked parts in brackets, emoji as their names. */
function shown(pieces: HighlightPiece[]): string {
  return pieces.map((piece) => (piece.kind === 'emoji' ? `<${piece.text}>` : piece.hit ? `[${piece.text}]` : piece.text)).join('|')
}

describe('marking the keyword in a found text', () => {
  it.each([
    ['at the start', 'lunch at noon', 'lunch', '[lunch]| at noon'],
    ['at the end', 'see you at lunch', 'lunch', 'see you at |[lunch]'],
    ['the whole text', 'lunch', 'lunch', '[lunch]'],
    ['repeated, side by side too', 'abab ab', 'ab', '[ab]|[ab]| |[ab]'],
    ['without overlaps', 'aaa', 'aa', '[aa]|a'],
    ['in another letter case, kept as written', 'Lunch at LUNCH', 'lUnCh', '[Lunch]| at |[LUNCH]'],
    ['trimmed before it is looked for', 'go to lunch', '  lunch ', 'go to |[lunch]'],
    ['in Chinese', '周末常去西湖边走走', '西湖', '周末常去|[西湖]|边走走'],
    ['with pattern characters, as themselves', 'cost (a+b)* $5.00?', '(a+b)*', 'cost |[(a+b)*]| $5.00?'],
    ['a dot that is no wildcard', 'a.b axb', '.', 'a|[.]|b axb'],
    ['percent and underscore', '100% a_b', '%', '100|[%]| a_b'],
  ])('%s', (_case, text, keyword, expected) => {
    expect(shown(highlightPieces(text, keyword))).toBe(expected)
  })

  it.each([
    ['not found', 'hello', 'bye', 'hello'],
    ['empty', 'hello', '', 'hello'],
    ['only spaces', 'a b', '  ', 'a b'],
    ['longer than the text', 'hi', 'hello', 'hi'],
  ])('a keyword %s marks nothing', (_case, text, keyword, expected) => {
    expect(shown(highlightPieces(text, keyword))).toBe(expected)
  })

  it('draws the kit\'s emoji as pictures and marks the keyword around them, never inside a key', () => {
    const pieces = highlightPieces('smile[emoji_smile]smile [emoji_nope]', 'smile')
    expect(shown(pieces)).toBe('[smile]|<[微笑]>|[smile]| [emoji_nope]')
    expect(pieces[1]).toMatchObject({ kind: 'emoji', src: '/static/emoji/smile.svg' })
  })

  it('keeps markup as text', () => {
    expect(highlightPieces('<img src=x onerror=alert(1)> x', 'x')).toEqual([
      { kind: 'text', text: '<img src=', hit: false },
      { kind: 'text', text: 'x', hit: true },
      { kind: 'text', text: ' onerror=alert(1)> ', hit: false },
      { kind: 'text', text: 'x', hit: true },
    ])
  })
})
