// The kit's emoji: a key that travels in message texts, the name the editor shows while typing, and
// the picture under /static/emoji/ (Twemoji graphics, CC-BY 4.0, see the folder's LICENSE.md).

export interface EmojiEntry {
  key: string
  name: string
  file: string
}

export const EMOJI_BASE_URL = '/static/emoji/'

const EMOJI_ROWS: readonly [id: string, name: string][] = [
  ['smile', '微笑'], ['grin', '呲牙'], ['joy', '笑哭'], ['laugh', '大笑'], ['wink', '眨眼'], ['blush', '害羞'],
  ['heart_eyes', '色'], ['kiss', '飞吻'], ['think', '思考'], ['cool', '酷'], ['cry', '流泪'], ['sob', '大哭'],
  ['angry', '生气'], ['surprised', '惊讶'], ['sleepy', '睡'], ['flushed', '脸红'], ['thumbs_up', '赞'], ['ok_hand', 'OK'],
  ['clap', '鼓掌'], ['pray', '合十'], ['heart', '爱心'], ['broken_heart', '心碎'], ['rose', '玫瑰'], ['gift', '礼物'],
]

export const BASIC_EMOJI: readonly EmojiEntry[] = EMOJI_ROWS.map(([id, name]) => ({
  key: `[emoji_${id}]`,
  name: `[${name}]`,
  file: `${id}.svg`,
}))

const byName = new Map(BASIC_EMOJI.map((entry) => [entry.name, entry]))
const byKey = new Map(BASIC_EMOJI.map((entry) => [entry.key, entry]))
const BRACKETED = /\[[^[\]]{1,20}\]/g

/** The text to send: every emoji name the editor shows turned into its key. */
export function transformTextWithEmojiNamesToKeys(text: string): string {
  return text.replace(BRACKETED, (part) => byName.get(part)?.key ?? part)
}

export type TextPiece = { kind: 'text', text: string } | { kind: 'emoji', text: string, src: string }

/** A received text cut into plain parts and emoji pictures, for drawing. */
export function splitTextWithEmoji(text: string): TextPiece[] {
  const pieces: TextPiece[] = []
  let last = 0
  for (const match of text.matchAll(BRACKETED)) {
    const entry = byKey.get(match[0])
    if (!entry) continue
    if (match.index > last) pieces.push({ kind: 'text', text: text.slice(last, match.index) })
    pieces.push({ kind: 'emoji', text: entry.name, src: EMOJI_BASE_URL + entry.file })
    last = match.index + match[0].length
  }
  if (last < text.length) pieces.push({ kind: 'text', text: text.slice(last) })
  return pieces
}

/** A text as the user reads it: every emoji key turned into its name ("[emoji_smile]" into "[微笑]"). */
export function transformTextWithKeysToEmojiNames(text: string): string {
  return text.replace(BRACKETED, (part) => byKey.get(part)?.name ?? part)
}
