import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { IMError, IM_ERROR_CODE, install as installIM, type IMClient, type MessageContent } from '@/platform/im'
import { createFakeIMClient, createFakeRelay, type FakeRelay } from '@/platform/im/fake'
import { install as installStack } from '@/platform/router'
import { createFakePageStack, type FakePageStack } from '@/platform/router/fake'
import { install as installStorage } from '@/platform/storage'
import { createFakeStorage } from '@/platform/storage/fake'
import VtSearch from './index.vue'
import { SEARCH_PAGE_SIZE } from './useMessageSearch'

const signIn = vi.hoisted(() => ({ autoRefreshIMLogin: vi.fn(async (_userId?: string | number | null) => true) }))
vi.mock('@/utils/txIMLogin', async (importOriginal) => ({ ...await importOriginal<object>(), ...signIn }))

const SDKAppID = 1600000001
const ME = '10002'
const text = (value: string): MessageContent => ({ type: 'text', payload: { text: value } })

let relay: FakeRelay
let client: IMClient
let stack: FakePageStack

beforeEach(async () => {
  stack = createFakePageStack()
  installStack(stack)
  installStorage(createFakeStorage({ ToKen: 'tok', UserId: Number(ME) }))
  relay = createFakeRelay()
  relay.setProfile(ME, { nick: '我', avatar: '' })
  relay.setProfile('10001', { nick: '林间小鹿', avatar: 'https://a.test/deer.png' })
  relay.setProfile('10003', { nick: '路人', avatar: '' })
  client = createFakeIMClient(relay)
  await relay.settle()
  await client.login({ SDKAppID, userID: ME, userSig: relay.userSig(ME) })
  installIM(client)
  signIn.autoRefreshIMLogin.mockClear()
})

afterEach(() => {
  client.disconnect()
  vi.restoreAllMocks()
})

/** Mounts the panel and searches `keyword` as the user would, up to the reply drawn. */
async function searched(keyword: string) {
  const wrapper = mount(VtSearch)
  await wrapper.get('[data-test="vt-search-input"]').setValue(keyword)
  await wrapper.get('form').trigger('submit')
  await relay.settle()
  await flushPromises()
  return wrapper
}

const resultTexts = (wrapper: Awaited<ReturnType<typeof searched>>) =>
  wrapper.findAll('[data-test="vt-search-text"]').map((row) => row.text())

describe('the chat search panel', () => {
  it.each(['', '   '])('a keyword of %j asks nothing and shows nothing', async (keyword) => {
    const asks = vi.spyOn(client, 'searchMessages')
    const wrapper = await searched(keyword)
    expect(asks).not.toHaveBeenCalled()
    expect(wrapper.findAll('[data-test="vt-search-result"]')).toEqual([])
    expect(wrapper.find('[data-test="vt-search-empty"]').exists()).toBe(false)
  })

  it('shows the peer\'s name of each found text, sent or received, the keyword marked and markup as text', async () => {
    relay.sendAs({ from: '10001', to: ME, content: text('周末去西湖吗') })
    relay.sendAs({ from: ME, to: '10003', content: text('<b>西湖</b>见') })
    relay.sendAs({ from: '10001', to: '10003', content: text('西湖 without me') })
    await relay.settle()
    await client.getConversationList()
    const wrapper = await searched(' 西湖 ')

    expect(wrapper.findAll('[data-test="vt-search-name"]').map((name) => name.text())).toEqual(['路人', '林间小鹿'])
    expect(resultTexts(wrapper)).toEqual(['<b>西湖</b>见', '周末去西湖吗'])
    expect(wrapper.find('[data-test="vt-search-text"] b').exists()).toBe(false)
    expect(wrapper.findAll('[data-test="vt-search-hit"]').map((hit) => hit.text())).toEqual(['西湖', '西湖'])
  })

  it('says when nothing is found', async () => {
    relay.sendAs({ from: '10001', to: ME, content: text('hello') })
    await relay.settle()
    const wrapper = await searched('bye')
    expect(wrapper.find('[data-test="vt-search-empty"]').exists()).toBe(true)
  })

  it('pages on to the end, without showing a result twice when a new match arrives in between', async () => {
    for (let n = 1; n <= SEARCH_PAGE_SIZE + 5; n++) relay.sendAs({ from: '10001', to: ME, content: text(`match ${n}`) })
    await relay.settle()
    const asks = vi.spyOn(client, 'searchMessages')
    const wrapper = await searched('match')
    expect(wrapper.findAll('[data-test="vt-search-result"]')).toHaveLength(SEARCH_PAGE_SIZE)
    expect(wrapper.find('[data-test="vt-search-end"]').exists()).toBe(false)

    // Stored after the first page: it moves the next page's window back by one.
    relay.sendAs({ from: '10001', to: ME, content: text('match late') })
    await relay.settle()
    await wrapper.get('[data-test="vt-search-more"]').trigger('click')
    await relay.settle()
    await flushPromises()
    const texts = resultTexts(wrapper)
    expect(texts).toHaveLength(SEARCH_PAGE_SIZE + 5)
    expect(new Set(texts).size).toBe(texts.length)
    expect(texts.at(-1)).toBe('match 1')
    expect(wrapper.find('[data-test="vt-search-more"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="vt-search-end"]').exists()).toBe(true)
    expect(asks.mock.calls.map(([options]) => options.cursor)).toEqual([undefined, String(SEARCH_PAGE_SIZE)])
  })

  it('scrolling to the end of the list asks for the next page once at a time', async () => {
    for (let n = 1; n <= SEARCH_PAGE_SIZE + 1; n++) relay.sendAs({ from: '10001', to: ME, content: text(`match ${n}`) })
    await relay.settle()
    const wrapper = await searched('match')
    const asks = vi.spyOn(client, 'searchMessages')
    const list = wrapper.get('[data-test="vt-search-results"]')
    await list.trigger('scroll')
    await list.trigger('scroll')
    await relay.settle()
    await flushPromises()
    expect(asks).toHaveBeenCalledTimes(1)
    expect(resultTexts(wrapper)).toHaveLength(SEARCH_PAGE_SIZE + 1)
  })

  it('shows only the newest search when an older one answers late', async () => {
    relay.sendAs({ from: '10001', to: ME, content: text('apple') })
    relay.sendAs({ from: '10001', to: ME, content: text('banana') })
    await relay.settle()
    const wrapper = mount(VtSearch)
    const input = wrapper.get('[data-test="vt-search-input"]')
    const form = wrapper.get('form')
    // Both asked before either answers.
    void input.setValue('apple')
    void form.trigger('submit')
    void input.setValue('banana')
    void form.trigger('submit')
    await relay.settle()
    await flushPromises()
    expect(resultTexts(wrapper)).toEqual(['banana'])
  })

  it('a failed search offers a retry that asks again', async () => {
    relay.sendAs({ from: '10001', to: ME, content: text('retry me') })
    await relay.settle()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const asks = vi.spyOn(client, 'searchMessages').mockRejectedValueOnce(new Error('offline'))
    const wrapper = await searched('retry')
    await wrapper.get('[data-test="vt-search-error"]').trigger('click')
    await relay.settle()
    await flushPromises()
    expect(asks).toHaveBeenCalledTimes(2)
    expect(resultTexts(wrapper)).toEqual(['retry me'])
  })

  it.each([
    ['is repaired and the search asked again', true, ['signed again'], 2],
    ['cannot be repaired: the search failed', false, [], 1],
  ])('a lost IM sign-in %s', async (_case, repaired, texts, asked) => {
    relay.sendAs({ from: '10001', to: ME, content: text('signed again') })
    await relay.settle()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    signIn.autoRefreshIMLogin.mockResolvedValueOnce(repaired)
    const expired = new IMError(IM_ERROR_CODE.signatureExpired, 'userSig expired')
    const asks = vi.spyOn(client, 'searchMessages').mockRejectedValueOnce(expired)
    const wrapper = await searched('signed')
    expect(signIn.autoRefreshIMLogin).toHaveBeenCalledWith(ME)
    expect(asks).toHaveBeenCalledTimes(asked)
    expect(resultTexts(wrapper)).toEqual(texts)
    expect(wrapper.find('[data-test="vt-search-error"]').exists()).toBe(!repaired)
  })

  it('a tap on a result makes its conversation the current one, then opens the chat', async () => {
    relay.sendAs({ from: '10003', to: ME, content: text('see you') })
    relay.sendAs({ from: '10001', to: ME, content: text('see you too') })
    await relay.settle()
    const wrapper = await searched('see you')
    await wrapper.findAll('[data-test="vt-search-result"]')[1]?.trigger('click')
    await relay.settle()
    await flushPromises()
    expect(client.store.getData('CONV', 'currentConversationID')).toBe('C2C10003')
    expect(stack.calls.filter((call) => call.method === 'navigateTo').map((call) => call.args))
      .toEqual([['/pageSocialContact/Tim/chat/index?conversationID=C2C10003']])
  })
})
