// The kit's texts, looked up by key when they are drawn. The app speaks Simplified Chinese only,
// and every key carries its Chinese text after its area prefix, so the lookup is the text itself.

const AREA_PREFIXES = ['VtChat.', 'VtConversation.', 'VtSearch.', 'message.custom.'] as const

/** The text of a key: what follows its area prefix; a top-level key ("发送") is its own text. */
export function kitText(key: string): string {
  const prefix = AREA_PREFIXES.find((area) => key.startsWith(area))
  return prefix ? key.slice(prefix.length) : key
}
