import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { IMError, install as installIM, type IMClient, type Message } from '@/platform/im'
import { createFakeIMClient, createFakeRelay, type FakeRelay } from '@/platform/im/fake'
import { install as installUi } from '@/platform/ui'
import { createFakeUi } from '@/platform/ui/fake'
import { textMessageOf } from '../../test/chatFixtures'
import Forward from './index.vue'
import { forwardMessages, forwardableMessages, outcomeToast } from './forwarding'

const SDKAppID = 1600000001
let relay: FakeRelay
let ui: ReturnType<typeof createFakeUi>

async function signedIn(userID: string): Promise<IMClient> {
  relay.setProfile(userID, { nick: `nick${userID}`, avatar: '' })
  const client = createFakeIMClient(relay)
  await relay.settle()
  await client.login({ SDKAppID, userID, userSig: relay.userSig(userID) })
  return client
}

beforeEach(() => {
  relay = createFakeRelay()
  ui = createFakeUi()
  installUi(ui)
})

/** User 1 in its chat with user 2, with a conversation with user 3 to forward to. */
async function chatOfUser1() {
  const own = await signedIn('1')
  const receiver = await signedIn('3')
  relay.setProfile('2', { nick: 'nick2', avatar: '' })
  relay.sendAs({ from: '3', to: '1', content: { type: 'text', payload: { text: 'hello from 3' } } })
  relay.sendAs({ from: '2', to: '1', content: { type: 'text', payload: { text: 'first' } } })
  relay.sendAs({ from: '1', to: '2', content: { type: 'text', payload: { text: 'second' } } })
  await relay.settle()
  await own.switchConversation('C2C2')
  installIM(own)
  const [first, second] = own.store.getData('CHAT', 'messageList')
  const wrapper = mount(Forward)
  return { own, receiver, first, second, wrapper }
}

async function sendTo(wrapper: ReturnType<typeof mount>, conversationID: string): Promise<void> {
  await wrapper.find(`[data-test="chat-forward-conversation"][data-id="${conversationID}"]`).trigger('click')
  await wrapper.find('[data-test="chat-forward-send"]').trigger('click')
  await flushPromises()
  await relay.settle()
  await flushPromises()
}

async function receivedBy(receiver: IMClient): Promise<Message[]> {
  await receiver.switchConversation('C2C1')
  return receiver.store.getData('CHAT', 'messageList')
}

describe('the forward dialog', () => {
  it('opens for the message the tool menu names, lists the conversations and sends a copy', async () => {
    const { own, receiver, first, wrapper } = await chatOfUser1()
    own.store.update('CUSTOM', 'singleForwardMessageID', first.ID)
    await flushPromises()
    const rows = wrapper.findAll('[data-test="chat-forward-conversation"]').map((row) => row.attributes('data-id'))
    expect(rows.sort()).toEqual(['C2C2', 'C2C3'])
    expect(wrapper.find('[data-test="chat-forward-send"]').attributes('disabled')).toBeDefined()

    await sendTo(wrapper, 'C2C3')
    expect(wrapper.find('[data-test="chat-forward"]').exists()).toBe(false)
    expect(own.store.getData('CUSTOM', 'singleForwardMessageID')).toBeUndefined()
    expect(ui.toasts.at(-1)).toMatchObject({ title: '转发成功', icon: 'success' })
    expect((await receivedBy(receiver)).at(-1)).toMatchObject({ from: '1', type: 'text', payload: { text: 'first' } })
  })

  it('sends picked messages as one record in time order, titled by both names, and ends multi-select', async () => {
    const { receiver, first, second, wrapper } = await chatOfUser1()
    ;(wrapper.vm as unknown as { openForMessages(IDs: string[], merged: boolean): void }).openForMessages([second.ID, first.ID], true)
    await flushPromises()
    expect(wrapper.text()).toContain('合并转发')
    await sendTo(wrapper, 'C2C3')
    expect(wrapper.emitted('toggleMultipleSelectMode')).toEqual([[false]])
    const record = (await receivedBy(receiver)).at(-1)
    expect(record).toMatchObject({
      type: 'merged',
      payload: { title: 'nick1和nick2的聊天记录', abstractList: ['nick2: first', 'nick1: second'], messageCount: 2 },
    })
  })

  it('with nothing picked in multi-select it asks for a pick and does not open', async () => {
    const { wrapper } = await chatOfUser1()
    ;(wrapper.vm as unknown as { openForMessages(IDs: string[], merged: boolean): void }).openForMessages([], true)
    await flushPromises()
    expect(wrapper.find('[data-test="chat-forward"]').exists()).toBe(false)
    expect(ui.toasts.at(-1)).toMatchObject({ title: '请选择要转发的消息' })
  })
})

describe('forwarding', () => {
  const closed = new IMError(9006, 'not allowed')

  it('one by one sends each message in time order to every target, and a refused target does not stop the rest', async () => {
    const sent: string[] = []
    const client = {
      forwardMessage: vi.fn(async (message: Message, to: string) => {
        if (to === '3') throw closed
        sent.push(`${message.ID}>${to}`)
        return message
      }),
      forwardMergedMessages: vi.fn(),
    }
    const later = textMessageOf('b', 'later', { time: 2000 })
    const earlier = textMessageOf('a', 'earlier', { time: 1000 })
    const messages = forwardableMessages([later, undefined, earlier, textMessageOf('r', '', { isRevoked: true }), textMessageOf('s', '', { status: 'sending' })])
    const outcome = await forwardMessages(client, messages, ['C2C3', 'C2C4'], undefined)
    expect(sent).toEqual(['a>4', 'b>4'])
    expect(outcome).toEqual({ sent: 2, failed: 2, refusedByPeer: true })
  })

  it.each([
    [{ sent: 2, failed: 0, refusedByPeer: false }, '转发成功', 'success'],
    [{ sent: 0, failed: 1, refusedByPeer: true }, '该用户暂未开启私聊', 'error'],
    [{ sent: 0, failed: 1, refusedByPeer: false }, '转发失败', 'error'],
    [{ sent: 1, failed: 1, refusedByPeer: true }, '部分转发失败：该用户暂未开启私聊', 'warning'],
  ])('%o tells "%s"', (outcome, text, kind) => {
    expect(outcomeToast(outcome)).toEqual({ text: `VtChat.${text}`, kind })
  })
})
