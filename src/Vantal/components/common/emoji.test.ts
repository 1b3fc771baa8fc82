import { describe, expect, it } from 'vitest'
import { splitTextWithEmoji, transformTextWithEmojiNamesToKeys } from './emoji'

describe('emoji in texts', () => {
  it.each([
    ['你好[微笑]', '你好[emoji_smile]'],
    ['[微笑][赞] ', '[emoji_smile][emoji_thumbs_up] '],
    ['[不是表情]', '[不是表情]'],
  ])('"%s" goes out as "%s"', (typed, sent) => {
    expect(transformTextWithEmojiNamesToKeys(typed)).toBe(sent)
  })

  it('a received text draws its keys as pictures and everything else as text', () => {
    expect(splitTextWithEmoji('哈[emoji_smile]<b>[x]')).toEqual([
      { kind: 'text', text: '哈' },
      { kind: 'emoji', text: '[微笑]', src: '/static/emoji/smile.svg' },
      { kind: 'text', text: '<b>[x]' },
    ])
  })
})
