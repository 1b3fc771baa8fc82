import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { install as installIM, type IMClient } from '@/platform/im'
import { api, mockApiModule } from '@/testing/apiFake'
import { SIGNED_IN, usePageHarness } from '@/testing/pageHarness'
import type { ApiReply } from '@/types/api'
import { useGreetOrChat, type GreetCard } from './greetOrChat'

vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))
const signIn = vi.hoisted(() => ({ checkIMLoginStatus: vi.fn(() => true), autoLoginIM: vi.fn(async () => true) }))
vi.mock('@/utils/txIMLogin', async (importOriginal) => ({ ...await importOriginal<object>(), ...signIn }))

const harness = usePageHarness({ stored: { ...SIGNED_IN } })
const im = { switchConversation: vi.fn(async (_id: string) => {}) }

const reply = (fields: Record<string, unknown>) => Promise.resolve(fields as unknown as ApiReply)
const profile = (fields: Record<string, unknown> = {}) => reply({ code: 200, msg: '', data: { privateChatStatus: 0, divGreet: '', ...fields } })

function profiles(target: Record<string, unknown>, own: Record<string, unknown> = {}) {
  api.getProfileData.mockImplementation((params) => (String(params?.userId) === '10002' ? profile(own) : profile(target)))
}

const sentTexts = () => api.txMessageSend.mock.calls.map(([params]) => params?.msgContent)
const opened = () => harness.stack.calls.filter((call) => call.method === 'navigateTo').map((call) => call.args[0])

beforeEach(() => {
  installIM(im as unknown as IMClient)
  im.switchConversation.mockClear()
  api.getProfileData.mockClear()
  api.txMessageSend.mockClear()
  signIn.checkIMLoginStatus.mockReturnValue(true)
  signIn.autoLoginIM.mockResolvedValue(true)
  profiles({})
  api.txMessageSend.mockImplementation(() => reply({ code: 200, msg: '发送成功', success: true, error: '', result: 'm1' }))
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('greeting from a card', () => {
  it('sends the greeting, marks the card and then opens the chat from it', async () => {
    const cards: GreetCard[] = [{ userId: 10101, isGreet: 0 }]
    const { handleGreetOrChat, hasGreetedSuccess } = useGreetOrChat()
    await handleGreetOrChat(cards[0], cards)
    expect(api.txMessageSend).toHaveBeenCalledWith({
      conversationID: 'C2C10101', msgContent: '你好，很高兴认识你', toUserId: '10101', fromUserId: '10002', msgType: 'text', syncOtherMachine: 1,
    })
    expect(hasGreetedSuccess.value).toBe(true)
    expect(cards[0].isGreet).toBe(1)
    expect(harness.toasts()).toEqual(['已发送打招呼消息'])

    await handleGreetOrChat(cards[0], cards)
    expect(im.switchConversation).toHaveBeenCalledWith('C2C10101')
    expect(opened()).toEqual(['/pageSocialContact/Tim/chat/index?conversationID=C2C10101'])
    expect(api.txMessageSend).toHaveBeenCalledTimes(1)
  })

  it('sends the own greeting as one line of text', async () => {
    profiles({}, { divGreet: '<p>嗨，<br/>交个朋友</p>' })
    const cards: GreetCard[] = [{ userId: 10101, isGreet: 0 }]
    await useGreetOrChat().handleGreetOrChat(cards[0], cards)
    expect(sentTexts()).toEqual(['嗨， 交个朋友'])
  })

  it('refuses a closed private chat before sending, and the chat still opens', async () => {
    profiles({ privateChatStatus: 1 })
    const cards: GreetCard[] = [{ userId: 10101, isGreet: 0 }]
    const { handleGreetOrChat, clickGoToPrivateMessage } = useGreetOrChat()
    await handleGreetOrChat(cards[0], cards)
    expect(harness.toasts()).toEqual(['该用户暂未开启私聊'])
    expect(api.txMessageSend).not.toHaveBeenCalled()
    expect(cards[0].isGreet).toBe(0)
    await clickGoToPrivateMessage(10101)
    expect(opened()).toEqual(['/pageSocialContact/Tim/chat/index?conversationID=C2C10101'])
  })

  it('ends silently when the target cannot be read', async () => {
    api.getProfileData.mockImplementation(() => reply({ code: 404, msg: '用户不存在', data: undefined }))
    const cards: GreetCard[] = [{ userId: 10101, isGreet: 0 }]
    await useGreetOrChat().handleGreetOrChat(cards[0], cards)
    expect(harness.toasts()).toEqual([])
    expect(api.txMessageSend).not.toHaveBeenCalled()
  })

  it('sends once for a double tap', async () => {
    let answer: (value: ApiReply) => void = () => {}
    api.txMessageSend.mockImplementation(() => new Promise((resolve) => { answer = resolve }))
    const { clickGreetPeople } = useGreetOrChat()
    const first = clickGreetPeople(0, '', 10101)
    const second = clickGreetPeople(0, '', 10101)
    await flushPromises()
    answer({ code: 200, msg: '', data: undefined, success: true } as ApiReply)
    expect(await first).toBe(true)
    expect(await second).toBe(false)
    expect(api.txMessageSend).toHaveBeenCalledTimes(1)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['a short balance', { code: 400, success: false, error: '聊果余额不足' }, '余额不足，请充值'],
    ['a moderated text', { code: 400, success: false, error: 'message has dirty word' }, 'message has dirty word'],
    ['a refusal without text', { code: 400, success: false, error: '' }, '消息发送失败'],
    ['a refused code without success', { code: 403, msg: '无权以其他用户的身份发送消息' }, '无权以其他用户的身份发送消息'],
  ])('shows %s and leaves the card', async (_case, answer, text) => {
    api.txMessageSend.mockImplementation(() => reply(answer))
    const cards: GreetCard[] = [{ userId: 10101, isGreet: 0 }]
    await useGreetOrChat().handleGreetOrChat(cards[0], cards)
    expect(harness.toasts()).toEqual([text])
    expect(cards[0].isGreet).toBe(0)
  })

  it('counts a reply without success as sent', async () => {
    api.txMessageSend.mockImplementation(() => reply({ code: 200 }))
    expect(await useGreetOrChat().clickGreetPeople(0, '', 10101)).toBe(true)
  })

  it('shows the failure text when the send fails in transport', async () => {
    api.txMessageSend.mockImplementation(() => Promise.reject(new Error('network')))
    expect(await useGreetOrChat().clickGreetPeople(0, '', 10101)).toBe(false)
    expect(harness.toasts()).toEqual(['消息发送失败，请稍后重试'])
  })
})

describe('the checks before greeting or chatting', () => {
  it('treats a numeric id equal to the stored text id as the user', async () => {
    harness.storage.set('UserId', '10002')
    const { handleGreetOrChat, clickGreetPeople, clickGoToPrivateMessage } = useGreetOrChat()
    await handleGreetOrChat({ userId: 10002, isGreet: 0 }, [])
    await clickGreetPeople(0, '', 10002)
    await clickGoToPrivateMessage(10002)
    expect(harness.toasts()).toEqual(['不能给自己操作', '不能给自己打招呼', '不能给自己发私信'])
    expect(api.getProfileData).not.toHaveBeenCalled()
  })

  it('neither sends nor opens when the IM sign-in cannot be restored', async () => {
    signIn.checkIMLoginStatus.mockReturnValue(false)
    signIn.autoLoginIM.mockResolvedValue(false)
    const { clickGreetPeople, clickGoToPrivateMessage } = useGreetOrChat()
    await clickGreetPeople(0, '', 10101)
    await clickGoToPrivateMessage(10101)
    expect(harness.toasts()).toEqual(['IM暂时不可用，请稍后重试', 'IM暂时不可用，请稍后重试'])
    expect(api.txMessageSend).not.toHaveBeenCalled()
    expect(im.switchConversation).not.toHaveBeenCalled()
  })

  it('sends a signed-out user to the entry page', async () => {
    harness.storage.remove('UserId')
    await useGreetOrChat().handleGreetOrChat({ userId: 10101, isGreet: 1 }, [])
    expect(harness.toasts()).toEqual(['请先登录'])
    expect(opened()).toEqual(['/pages/pagesLogin/Newpassword'])
  })

  it('does nothing past the checks for a card of another greet state', async () => {
    await useGreetOrChat().handleGreetOrChat({ userId: 10101, isGreet: 2 }, [])
    expect(api.getProfileData).not.toHaveBeenCalled()
    expect(im.switchConversation).not.toHaveBeenCalled()
  })
})
