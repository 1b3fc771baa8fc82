import { describe, expect, it } from 'vitest'
import { kitText } from './kitText'

describe('kit texts', () => {
  it.each([
    ['VtConversation.删除会话', '删除会话'],
    ['VtChat.录音时间太短', '录音时间太短'],
    ['VtSearch.搜索聊天记录', '搜索聊天记录'],
    ['message.custom.查看详情>>', '查看详情>>'],
    ['发送', '发送'],
    ['VtChat.VtConversation.x', 'VtConversation.x'],
  ])('%s shows %s', (key, text) => {
    expect(kitText(key)).toBe(text)
  })
})
