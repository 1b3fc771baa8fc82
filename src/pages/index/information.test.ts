/*
 * Mounts the message tab against fake platform services and a mocked API, then checks the notice
 * rows, tab badge, peer names, read marking, chat opening and pinning. Before each test, fresh
 * fakes are installed and every API mock gets a default successful reply. A test then overrides a
 * reply or reassigns `conversations`, and only after that calls `openTab`, because the page
 * requests its data while it opens. Results are read from the rendered rows, from the toasts and
 * loading state in `ui`, and from the calls and badges recorded in `stack`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { ApiReply } from '@/types/api'
import { install as installIM, IMError, type Conversation, type IMClient } from '@/platform/im'
import { install as installStack } from '@/platform/router'
import { createFakePageStack, createTestPage, type FakePageStack } from '@/platform/router/fake'
import { install as installStorage, storage } from '@/platform/storage'
import { createFakeStorage } from '@/platform/storage/fake'
import { install as installUi } from '@/platform/ui'
import { createFakeUi } from '@/platform/ui/fake'
import { destroyMessageBadgeManager } from '@/utils/messageBadge'
import InformationPage from './information.vue'

type ApiMock = (params?: Record<string, unknown>) => Promise<ApiReply>
/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns has to be created in
 * `vi.hoisted`; a plain const would not be initialised yet when the page imports the module.
 */
const api = vi.hoisted(() => ({
  getMsgCount: vi.fn<ApiMock>(),
  getInformationMsgCount: vi.fn<ApiMock>(),
  getUserMsgCount: vi.fn<ApiMock>(),
  msgDisplay: vi.fn<ApiMock>(),
  getRead: vi.fn<ApiMock>(),
  getProfileData: vi.fn<ApiMock>(),
}))
vi.mock('@/api', () => api)

const signIn = vi.hoisted(() => ({ autoLoginIM: vi.fn<() => Promise<boolean>>(), autoRefreshIMLogin: vi.fn<() => Promise<boolean>>() }))
// The real exports are spread first and the two mocks last, so only the sign-in functions are
// replaced and the rest of the module keeps working.
vi.mock('@/utils/txIMLogin', async (importOriginal) => ({ ...await importOriginal<object>(), ...signIn }))

const openAnnouncement = vi.fn(async () => false)
const AnnouncementStub = defineComponent({
  setup(_props, { expose }) {
    // `setup` returns a render function, so it cannot also return methods. `expose` is what lets a
    // parent reach `open` through a template ref.
    expose({ open: openAnnouncement })
    return () => null
  },
})

/**
 * Builds a conversation whose peer id is the part after the three-character prefix: 'C2C10001'
 * gives userID '10001'. The IM name keeps the whole id, 'IMC2C10001', so it can't be confused with
 * a name from the profile lookup. `fields` is spread last and overrides any default.
 */
function conversation(id: string, fields: Partial<Conversation> = {}): Conversation {
  return {
    conversationID: id, type: 'C2C', userProfile: { userID: id.slice(3), nick: `IM${id}`, avatar: '' }, remark: '', unreadCount: 0,
    isPinned: false, isMuted: false, draftText: '', groupAtInfoList: [], operationType: 0, lastMessage: null,
    getShowName: () => `IM${id}`, getLastMessage: () => '', getAvatar: () => '',
    deleteConversation: async () => {}, pinConversation: async () => {}, muteConversation: async () => {},
    ...fields,
  }
}

let ui: ReturnType<typeof createFakeUi>
let stack: FakePageStack
let conversations: Conversation[]
/**
 * The methods read `conversations` when they are called, not when this object is built, so a test
 * can assign another list as long as it does so before `openTab`.
 */
const im = {
  isReady: vi.fn(() => true),
  getConversationList: vi.fn(async () => ({ data: { conversationList: conversations } })),
  setMessageRead: vi.fn(async (_id: string) => {}),
  switchConversation: vi.fn(async (_id: string) => {}),
  getConversationModel: (id: string) => conversations.find((entry) => entry.conversationID === id),
  store: {
    // Hands the current list to the watcher at once, within the `watch` call, and never again. A
    // test that needs a later store change would have to keep the watcher and call it.
    watch: (_area: string, watchers: { conversationList?: (list: Conversation[]) => void }) => watchers.conversationList?.(conversations),
    unwatch: () => {},
  },
}

const ok = (data: unknown): Promise<ApiReply> => Promise.resolve({ code: 200, msg: '', data })
/**
 * A refusal is a resolved reply with code 500, not a rejected promise, so it exercises the page's
 * check of the code rather than its catch path.
 */
const refused = (msg: string): Promise<ApiReply> => Promise.resolve({ code: 500, msg, data: undefined })

beforeEach(() => {
  // The badge manager watches once per run; each test is a fresh run.
  destroyMessageBadgeManager()
  ui = createFakeUi()
  installUi(ui)
  stack = createFakePageStack()
  installStack(stack)
  // Supplies a token and user id, so the page opens as a signed-in user.
  installStorage(createFakeStorage({ ToKen: 'tok', UserId: '10002' }))
  conversations = [conversation('C2C10001', { unreadCount: 2 })]
  installIM(im as unknown as IMClient)
  // `mockReset` also drops replies queued with the Once variants, so a leftover rejection can't
  // reach the next test. It clears the implementations too, which is why the defaults have to be
  // set after this loop.
  for (const fn of [...Object.values(api), ...Object.values(signIn), im.setMessageRead, im.switchConversation]) fn.mockReset()
  signIn.autoLoginIM.mockResolvedValue(true)
  signIn.autoRefreshIMLogin.mockResolvedValue(true)
  // The three counts differ on purpose of telling them apart: 3 is the overall count, 2 the system
  // row and 1 the service row.
  api.getMsgCount.mockImplementation(() => ok({ counts: 3 }))
  api.getInformationMsgCount.mockImplementation(() => ok({ counts: 2 }))
  api.getUserMsgCount.mockImplementation(() => ok({ counts: 1 }))
  api.msgDisplay.mockImplementation(() => ok({ sysMsgTitle: '安全提醒', sysMsgTime: '2026-01-02 10:00:00', userMsgTitle: '到账', userMsgTime: '' }))
  api.getRead.mockImplementation(() => ok({}))
  api.getProfileData.mockImplementation(() => ok({ userName: '林间小鹿' }))
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Runs the page through load and then show, and waits for the mocked replies to settle. Anything
 * that should affect the first load must be arranged before this call.
 */
async function openTab() {
  const page = createTestPage()
  const wrapper = mount(InformationPage, { global: { provide: page.provide, stubs: { AnnouncementPopup: AnnouncementStub } } })
  page.load({})
  page.show()
  await flushPromises()
  // Looks the row up anew on each call, so it reflects the latest render. `get` throws if there is
  // none and takes the first match, so `row('c2c')` is the first conversation.
  const row = (type: string) => wrapper.get(`[data-test="information-row-${type}"]`)
  return { wrapper, page, row }
}

describe('the notice rows and the badge', () => {
  it('fills both notice rows and shows the badge of notices and unmuted conversations', async () => {
    const { row } = await openTab()
    expect(row('system').get('[data-test="information-badge"]').text()).toBe('2')
    expect(row('system').get('[data-test="information-content"]').text()).toBe('安全提醒')
    expect(row('service').get('[data-test="information-badge"]').text()).toBe('1')
    // The overall count of 3 plus the 2 unread messages of the unmuted C2C10001 gives 5, kept as
    // text.
    expect(stack.badges.get(2)).toBe('5')
    expect(openAnnouncement).toHaveBeenCalled()
  })

  it('a failed overall count still updates the rows but leaves the badge as it was', async () => {
    // Only the overall count is refused; the two row counts keep their default replies, which
    // shows that the requests don't depend on each other.
    api.getMsgCount.mockImplementation(() => refused('统计失败'))
    const { row } = await openTab()
    expect(row('system').get('[data-test="information-badge"]').text()).toBe('2')
    expect(row('service').get('[data-test="information-badge"]').text()).toBe('1')
    // The badge manager's own count of the conversations, untouched by the notice counts.
    expect(stack.badges.get(2)).toBe('2')
    expect(ui.toasts.map((toast) => toast.title)).toContain('统计失败')
  })
})

describe('peer names', () => {
  it('an all-digit peer is looked up once and its app name becomes the title; "C2Cabc" asks nothing', async () => {
    // The third id guards the all-digit rule: its peer part '12abc' starts with digits, so a
    // lenient number parse would take it for user 12 and send a second lookup.
    conversations = [conversation('C2C10001'), conversation('C2Cabc'), conversation('C2C12abc')]
    const { wrapper } = await openTab()
    expect(api.getProfileData).toHaveBeenCalledTimes(1)
    // The id is sent as a number, although it is cut from a string.
    expect(api.getProfileData).toHaveBeenCalledWith({ userId: 10001 })
    const titles = wrapper.findAll('[data-test="information-row-c2c"] [data-test="information-title"]').map((title) => title.text())
    expect(titles).toEqual(['林间小鹿', 'IMC2Cabc', 'IMC2C12abc'])
  })

  it('a refused lookup keeps the IM name and is not asked again', async () => {
    api.getProfileData.mockImplementation(() => refused('无'))
    const { wrapper, page } = await openTab()
    // Shows the same mounted page again. The count below covers both shows, so a refused lookup
    // has to be remembered, not just a successful one.
    page.show()
    await flushPromises()
    expect(wrapper.get('[data-test="information-row-c2c"] [data-test="information-title"]').text()).toBe('IMC2C10001')
    expect(api.getProfileData).toHaveBeenCalledTimes(1)
  })
})

describe('mark all read', () => {
  it('marks the unread conversations read and confirms', async () => {
    // The second conversation has nothing unread and must be skipped.
    conversations = [conversation('C2C10001', { unreadCount: 2 }), conversation('C2C10003')]
    const { wrapper } = await openTab()
    await wrapper.get('[data-test="information-all-read"]').trigger('click')
    await flushPromises()
    // Comparing the whole call list also rules out a call for C2C10003.
    expect(im.setMessageRead.mock.calls).toEqual([['C2C10001']])
    expect(ui.loading.shown).toEqual([{ title: '正在标记已读...', mask: true }])
    expect(ui.loading.visible).toBe(false)
    expect(ui.toasts.at(-1)?.title).toBe('全部消息已标记为已读')
  })

  it('a refused getRead still marks the conversations read, and the server\'s text is the last one shown', async () => {
    api.getRead.mockImplementation(() => refused('标记失败'))
    const { wrapper } = await openTab()
    await wrapper.get('[data-test="information-all-read"]').trigger('click')
    await flushPromises()
    expect(im.setMessageRead).toHaveBeenCalledWith('C2C10001')
    // The conversations are marked even though the server refused, but no success toast may follow
    // the refusal, since only the last toast is checked.
    expect(ui.toasts.at(-1)?.title).toBe('标记失败')
  })
})

describe('opening a chat', () => {
  const expired = () => new IMError(70003, 'userSig expired')
  // Columns: the errors `switchConversation` gives in order, whether the chat page opens, and the
  // last toast expected. An undefined toast means toasts are not checked.
  it.each([
    ['a plain switch', [], true, undefined],
    ['an expired signature, then a switch that works', [expired()], true, undefined],
    ['an expired signature, then a second failure', [expired(), new Error('again')], false, '打开会话失败，请重试'],
    ['another failure', [new Error('boom')], false, '打开会话失败'],
  ])('%s', async (_case, failures, opens, toast) => {
    // Each queued error is used up by one call, after which the mock resolves again. With one
    // expired signature, the first switch fails, the sign-in is refreshed and the second switch
    // succeeds.
    for (const failure of failures) im.switchConversation.mockRejectedValueOnce(failure)
    const { row } = await openTab()
    await row('c2c').trigger('click')
    await flushPromises()
    // Only an IMError as the first failure leads to a refresh and one retry, so two switches in
    // all. A plain Error gives no refresh and a single switch.
    const repairs = failures[0] instanceof IMError ? 1 : 0
    expect(signIn.autoRefreshIMLogin).toHaveBeenCalledTimes(repairs)
    expect(im.switchConversation).toHaveBeenCalledTimes(1 + repairs)
    const opened = stack.calls.filter((call) => call.method === 'navigateTo').map((call) => call.args[0])
    expect(opened).toEqual(opens ? ['/pageSocialContact/Tim/chat/index?conversationID=C2C10001'] : [])
    if (toast) expect(ui.toasts.at(-1)?.title).toBe(toast)
  })

  it.each([['system', 1], ['service', 2]])('the %s row opens its notice list', async (type, kind) => {
    const { row } = await openTab()
    await row(type).trigger('click')
    expect(stack.calls.at(-1)).toEqual({ method: 'navigateTo', args: [`/pages/index/informationOneDetail?type=${kind}`] })
  })
})

describe('the pin map', () => {
  it('a pin made in the menu is stored and shows "置顶"', async () => {
    // Fake timers have to be in place before the press, or its delay would run on the real clock
    // and the advances below would not reach it.
    vi.useFakeTimers()
    const { wrapper, row } = await openTab()
    // No pointerup follows, so the press counts as held.
    await row('c2c').trigger('pointerdown', { pointerType: 'mouse', clientX: 50, clientY: 100 })
    await vi.advanceTimersByTimeAsync(500)
    // Past the menu's guard against the press that opened it.
    await vi.advanceTimersByTimeAsync(400)
    await wrapper.get('[data-test="actions-menu-item-ispinned"]').trigger('click')
    await flushPromises()
    // `restoreAllMocks` in `afterEach` does not undo fake timers, so the test switches back
    // itself.
    vi.useRealTimers()
    expect(JSON.parse(storage.get('pinned_conversation_ids') ?? '{}')).toEqual({ C2C10001: true })
    // The fake's `pinConversation` changes nothing, so the mark has to come from the page's own
    // pin map.
    expect(row('c2c').find('[data-test="information-pinned"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="actions-menu"]').exists()).toBe(false)
  })

  it('a long press on a notice row opens no menu', async () => {
    const { wrapper, row } = await openTab()
    vi.useFakeTimers()
    await row('system').trigger('pointerdown', { pointerType: 'mouse', clientX: 50, clientY: 100 })
    // 600 ms is longer than the 500 ms that opens the menu on a conversation row, so a missing
    // menu is not just a press that was too short.
    vi.advanceTimersByTime(600)
    vi.useRealTimers()
    await flushPromises()
    expect(wrapper.find('[data-test="actions-menu"]').exists()).toBe(false)
  })
})
