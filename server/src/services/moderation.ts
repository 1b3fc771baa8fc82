// Words that keep a chat message from being delivered. The list is a server setting: a short
// default here, replaced as a whole by MODERATION_WORDS (comma-separated) in the environment.

const DEFAULT_WORDS: readonly string[] = ['违禁词', '赌博', '代开发票', '裸聊']

function wordsFrom(setting: string | undefined): readonly string[] {
  if (setting === undefined || setting.trim() === '') return DEFAULT_WORDS
  return setting.split(',').map((word) => word.trim().toLowerCase()).filter((word) => word !== '')
}

let words: readonly string[] | undefined

/** Whether the text holds a listed word, letters compared without case. */
export function hasModeratedWord(text: string, list: readonly string[] = (words ??= wordsFrom(process.env.MODERATION_WORDS))): boolean {
  const folded = text.toLowerCase()
  return list.some((word) => folded.includes(word))
}
