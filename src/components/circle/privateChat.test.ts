import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { usePageHarness } from '@/testing/pageHarness'
import { openPrivateChat } from './privateChat'

const im = vi.hoisted(() => ({
  checkIMLoginStatus: vi.fn(() => true),
  autoLoginIM: vi.fn(async () => true),
  switchConversation: vi.fn(async (_id: string) => {}),
}))
vi.mock('@/utils/txIMLogin', () => ({ checkIMLoginStatus: im.checkIMLoginStatus, autoLoginIM: im.autoLoginIM }))
vi.mock('@/platform/im', () => ({ getIMClient: () => ({ switchConversation: im.switchConversation }) }))

const harness = usePageHarness({ stored: { ToKen: 'tok', UserId: 10002 } })
const opened = () => harness.stack.calls.filter((call) => call.method === 'navigateTo').map((call) => call.args[0])

beforeEach(() => {
  for (const mock of Object.values(im)) mock.mockClear()
  im.checkIMLoginStatus.mockReturnValue(true)
  im.autoLoginIM.mockResolvedValue(true)
  im.switchConversation.mockResolvedValue()
})

describe('going to a private chat with the owner', () => {
  it('switches the IM conversation first, then opens the chat page', async () => {
    await openPrivateChat(true, 10005)
    expect(im.switchConversation).toHaveBeenCalledWith('C2C10005')
    expect(opened()).toEqual(['/pageSocialContact/Tim/chat/index?conversationID=C2C10005'])
  })

  it('signs the IM side in when it is not, and stops when that fails', async () => {
    im.checkIMLoginStatus.mockReturnValue(false)
    im.autoLoginIM.mockResolvedValue(false)
    await openPrivateChat(true, 10005)
    expect(harness.toasts()).toEqual(['IM暂时不可用，请稍后重试'])
    expect(im.switchConversation).not.toHaveBeenCalled()
  })

  it('answers the first failing check only, in order', async () => {
    await openPrivateChat(false, 10002)
    expect(harness.toasts()).toEqual(['该用户未开启私聊'])
    await openPrivateChat(true, '10002')
    expect(harness.toasts()).toEqual(['该用户未开启私聊', '不能给自己发私信'])
    expect(opened()).toEqual([])
  })

  it('sends a visitor without a stored user id to the entry page', async () => {
    harness.storage.remove('UserId')
    await openPrivateChat(true, 10005)
    expect(harness.toasts()).toEqual(['请先登录'])
    expect(opened()).toEqual(['/pages/pagesLogin/Newpassword'])
  })

  it('a failed conversation switch says so and opens nothing', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    im.switchConversation.mockRejectedValue(new Error('down'))
    await openPrivateChat(true, 10005)
    await flushPromises()
    expect(harness.toasts()).toEqual(['打开私聊失败，请稍后重试'])
    expect(logged).toHaveBeenCalledWith('打开私聊失败:', expect.any(Error))
    expect(opened()).toEqual([])
  })
})
