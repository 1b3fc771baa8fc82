import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { install as installIM, type ChatStore, type MessageContent } from '@/platform/im'
import { createFakeIMClient, createFakeRelay } from '@/platform/im/fake'
import { install as installUi } from '@/platform/ui'
import { createFakeUi } from '@/platform/ui/fake'
import { buildQuery } from '@/utils/request'
import { conversationOf, textMessageOf } from '../../test/chatFixtures'
import { getMessageAbstract, sendMessages, sendTyping } from './sendMessage'

const api = vi.hoisted(() => ({ txMessageSend: vi.fn() }))
vi.mock('@/api', () => api)

let ui: ReturnType<typeof createFakeUi>
let store: ChatStore
let client: ReturnType<typeof createFakeIMClient>
const chat = conversationOf('C2C10001')

beforeEach(() => {
  ui = createFakeUi()
  installUi(ui)
  client = createFakeIMClient(createFakeRelay())
  installIM(client)
  store = client.store
  store.update('USER', 'userProfile', { userID: '10002', nick: '晚风与海', avatar: '' })
  api.txMessageSend.mockReset()
})

afterEach(() => { vi.restoreAllMocks() })

async function send(text: string, options = {}) {
  sendMessages([{ type: 'text', payload: { text } }], chat, options)
  await flushPromises()
}

const sentQuery = () => buildQuery(api.txMessageSend.mock.calls[0]?.[0])

describe('sending a text through the server', () => {
  it('sends the text as typed, in the request\'s order, without a quote field when nothing is quoted', async () => {
    api.txMessageSend.mockResolvedValue({ code: 200, success: true })
    await send(' 你好 ')
    expect(sentQuery()).toBe(`?conversationID=C2C10001&msgContent=${encodeURIComponent(' 你好 ')}&toUserId=10001&fromUserId=10002&msgType=text&syncOtherMachine=1`)
  })

  it('a quoted text carries the quote record and drops the quote once sent', async () => {
    api.txMessageSend.mockResolvedValue({ code: 200, success: true })
    store.update('CHAT', 'quoteMessage', { message: textMessageOf('msg-9', '在吗'), type: 'quote' })
    await send('在的')
    expect(JSON.parse(String(api.txMessageSend.mock.calls[0]?.[0].cloudCustomData))).toEqual({
      messageReply: {
        messageID: 'msg-9', messageType: 'text', messageAbstract: '在吗', messageSender: '10001',
        messageSenderNick: '小鹿', messageTime: 1_700_000_000_000, messageSequence: 7, version: 1,
      },
    })
    expect(store.getData('CHAT', 'quoteMessage')).toEqual({})
  })

  it.each([
    ['"余额不足" in error raises the balance flag without a toast', { success: false, error: '聊果余额不足' }, 'balanceInsufficient', []],
    ['"dirty word" in result raises the content flag', { success: false, error: '', result: 'message has dirty word' }, 'contentViolation', []],
    ['a refusal without a text says "消息发送失败"', { success: false }, undefined, ['消息发送失败']],
    ['another refusal is shown as it came', { success: false, error: '该用户暂未开启私聊' }, undefined, ['该用户暂未开启私聊']],
    ['a failure code without success shows its msg', { code: 500, msg: '服务器开小差了' }, undefined, ['服务器开小差了']],
  ] as const)('%s; the quote stays', async (_case, reply, flag, toasts) => {
    api.txMessageSend.mockResolvedValue(reply)
    const quote = { message: textMessageOf('msg-9', '在吗'), type: 'quote' as const }
    store.update('CHAT', 'quoteMessage', quote)
    await send('你好')
    expect(store.getData('CUSTOM', 'balanceInsufficient')).toBe(flag === 'balanceInsufficient')
    expect(store.getData('CUSTOM', 'contentViolation')).toBe(flag === 'contentViolation')
    expect(ui.toasts.map((toast) => toast.title)).toEqual(toasts)
    expect(store.getData('CHAT', 'quoteMessage')).toBe(quote)
  })

  it('an expired login sends nothing more and keeps the quote, with no toast of its own', async () => {
    api.txMessageSend.mockResolvedValue({ code: 10086, msg: '登录已过期' })
    const quote = { message: textMessageOf('msg-9', '在吗'), type: 'quote' as const }
    store.update('CHAT', 'quoteMessage', quote)
    await send('你好')
    expect(ui.toasts).toEqual([])
    expect(store.getData('CHAT', 'quoteMessage')).toBe(quote)
  })

  it.each([
    ['success as the text "false"', { success: 'false' }],
    ['an empty body', {}],
    ['no body at all', undefined],
  ])('%s counts as sent', async (_case, reply) => {
    api.txMessageSend.mockResolvedValue(reply)
    store.update('CHAT', 'quoteMessage', { message: textMessageOf('msg-9', '在吗'), type: 'quote' })
    await send('你好')
    expect(ui.toasts).toEqual([])
    expect(store.getData('CHAT', 'quoteMessage')).toEqual({})
  })

  it('a transport failure says "消息发送失败" and hands the text back for the editor', async () => {
    api.txMessageSend.mockRejectedValue(new Error('network'))
    const onTransportFailure = vi.fn()
    await send('还在吗', { onTransportFailure })
    expect(onTransportFailure).toHaveBeenCalledWith('还在吗', 'C2C10001')
    expect(ui.toasts.map((toast) => toast.title)).toEqual(['消息发送失败'])
  })

  it('two quick texts are both in flight before either is answered', async () => {
    let answer: (reply: unknown) => void = () => {}
    api.txMessageSend.mockImplementation(() => new Promise((resolve) => { answer = resolve }))
    sendMessages([{ type: 'text', payload: { text: '一' } }, { type: 'text', payload: { text: '二' } }], chat)
    await flushPromises()
    expect(api.txMessageSend).toHaveBeenCalledTimes(2)
    answer({ success: true })
  })

  it('without a signed-in IM user nothing is sent and the toast says so', async () => {
    store.update('USER', 'userProfile', { userID: '', nick: '', avatar: '' })
    await send('你好')
    expect(api.txMessageSend).not.toHaveBeenCalled()
    expect(ui.toasts.map((toast) => toast.title)).toEqual(['消息发送失败'])
  })
})

describe('message abstracts', () => {
  it.each<[MessageContent, string]>([
    [{ type: 'text', payload: { text: '你好' } }, '你好'],
    [{ type: 'text', payload: { text: '' } }, '[文本]'],
    [{ type: 'file', payload: { fileUrl: '', fileName: '合同.pdf', fileSize: 1 } }, '[文件] 合同.pdf'],
    [{ type: 'voice', payload: { url: '', second: 3, size: 1 } }, '[语音]'],
    [{ type: 'emoji', payload: { index: 0, data: '' } }, '[表情]'],
    [{ type: 'merged', payload: { title: '', abstractList: [], messageCount: 2 } }, '[聊天记录]'],
    [{ type: 'groupTip', payload: { operationType: 1, text: '' } }, '[消息]'],
  ])('%o gives %s', (message, abstract) => {
    expect(getMessageAbstract(message)).toBe(abstract)
  })
})

describe('typing notices', () => {
  it('tell the peer once when typing starts (text present, input focused) and once when it stops', () => {
    const notices = vi.spyOn(client, 'sendTypingNotice').mockResolvedValue()
    store.update('CONV', 'currentConversation', conversationOf('C2C10005'))
    sendTyping(true, true)
    sendTyping(false, false)
    sendTyping(false, false)
    sendTyping(false, true)
    sendTyping(true, true)
    expect(notices.mock.calls).toEqual([['10005', true], ['10005', false]])
  })
})
