import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Swipe } from 'vant'
import { install as installClipboard } from '@/platform/clipboard'
import { createFakeClipboard } from '@/platform/clipboard/fake'
import { install as installIM, type IMClient } from '@/platform/im'
import { fakeEntry } from '@/platform/router/fake'
import { api, mockApiModule } from '@/testing/apiFake'
import { SIGNED_IN, usePageHarness } from '@/testing/pageHarness'
import type { ApiReply } from '@/types/api'
import MyProfile from './myProfile.vue'

vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))
const signIn = vi.hoisted(() => ({ checkIMLoginStatus: vi.fn(() => true), autoLoginIM: vi.fn(async () => true) }))
vi.mock('@/utils/txIMLogin', async (importOriginal) => ({ ...await importOriginal<object>(), ...signIn }))

const OWN_ID = 10002
const OTHER_ID = 10101
const harness = usePageHarness({ stored: { ...SIGNED_IN } })
const im = { switchConversation: vi.fn(async (_id: string) => {}) }
let clipboard: ReturnType<typeof createFakeClipboard>

const reply = (fields: Record<string, unknown>) => Promise.resolve(fields as unknown as ApiReply)
const record = (fields: Record<string, unknown> = {}) => ({
  userId: OTHER_ID, userName: '小雨', userIcon: 'avatar.png', sex: '女', myselfVerification: 1, isReal: 0, tag: '[]',
  albumPhotos: ['a1.png', 'a2.png'], privateChatStatus: 0, signatureText: '', criclesId: '', dynamicTitle: '', ...fields,
})

/** The shown user's record; the own record answers for the stored id. */
function profiles(shown: Record<string, unknown>, own: Record<string, unknown> = {}) {
  api.getProfileData.mockImplementation((params) => {
    if (String(params?.userId) === String(OWN_ID)) return reply({ code: 200, msg: '', data: record({ userId: OWN_ID, divGreet: '', ...own }) })
    return reply('code' in shown ? shown : { code: 200, msg: '', data: record(shown) })
  })
}

const navigations = () => harness.stack.calls.filter((call) => call.method === 'navigateTo').map((call) => call.args[0])

beforeEach(() => {
  for (const mock of Object.values(api)) mock.mockReset()
  installIM(im as unknown as IMClient)
  im.switchConversation.mockClear()
  clipboard = createFakeClipboard()
  installClipboard(clipboard)
  profiles({})
  api.gethasGreeted.mockImplementation(() => reply({ code: 200, msg: '', data: false }))
  api.statusFollows.mockImplementation(() => Promise.resolve(false as unknown as ApiReply))
  api.getDict.mockImplementation(() => reply({ code: 200, msg: '', data: [] }))
  api.txMessageSend.mockImplementation(() => reply({ code: 200, msg: '', success: true }))
  api.bindingPassphrase.mockImplementation(() => reply({ code: 200, msg: '' }))
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

async function openProfile(query: Record<string, string> = { userid: String(OTHER_ID) }, below?: string) {
  if (below) harness.stack.pages = [fakeEntry(below), fakeEntry(`/pageSocialContact/myProfile?userid=${query.userid ?? ''}`)]
  const opened = await harness.mountPage(MyProfile, query)
  await flushPromises()
  return opened
}

describe('whose profile', () => {
  it('another user\'s: follow button, report icon, the greet picture and the circle; the records of both read', async () => {
    const page = await openProfile()
    expect(page.find('profile-follow').text()).toBe('关注')
    expect(page.find('profile-report').exists()).toBe(true)
    expect(page.find('profile-greet').exists()).toBe(true)
    expect(page.find('profile-circle').exists()).toBe(true)
    expect(page.find('profile-edit').exists()).toBe(false)
    expect(api.getProfileData.mock.calls.map(([params]) => params?.userId)).toEqual([OTHER_ID, '10002'])
    expect(api.gethasGreeted).toHaveBeenCalledWith({ userA: '10002', userB: String(OTHER_ID) })
    expect(api.statusFollows).toHaveBeenCalledWith({ userId: '10002', followingId: OTHER_ID })
  })

  it('one\'s own: no follow or report, "编辑资料" opens the editor, and no binding even with wordCd=1 below the search', async () => {
    profiles({ userId: OWN_ID })
    const page = await openProfile({ userid: String(OWN_ID), wordCd: '1' }, '/pagesCircle/searchPage?type=all')
    expect(page.find('profile-follow').exists()).toBe(false)
    expect(page.find('profile-report').exists()).toBe(false)
    expect(page.find('profile-greet').exists()).toBe(false)
    expect(page.find('profile-chat').exists()).toBe(false)
    expect(page.find('profile-edit').text()).toBe('编辑资料')
    expect(api.bindingPassphrase).not.toHaveBeenCalled()
    await page.tap('profile-edit')
    expect(navigations()).toEqual(['/pagesUser/editInformationPage'])
  })

  it('without a userid fetches nothing and stays empty', async () => {
    const page = await openProfile({})
    expect(api.getProfileData).not.toHaveBeenCalled()
    expect(api.gethasGreeted).not.toHaveBeenCalled()
    expect(page.find('profile-name').text()).toBe('')
  })

  it('an answer with another code keeps the page as it was, still reads the own record, and says nothing', async () => {
    profiles({ code: 500, msg: '系统繁忙' })
    const page = await openProfile()
    expect(api.getProfileData).toHaveBeenCalledTimes(2)
    expect(api.gethasGreeted).not.toHaveBeenCalled()
    expect(harness.toasts()).toEqual([])
    // Until a record arrives the controls are another user's, with the chat picture.
    expect(page.find('profile-follow').exists()).toBe(true)
    expect(page.find('profile-chat').exists()).toBe(true)
  })

  it('reads everything again on the next show', async () => {
    const page = await openProfile()
    profiles({ userName: '小雨改名了' })
    page.page.show()
    await flushPromises()
    expect(page.find('profile-name').text()).toBe('小雨改名了')
  })
})

describe('the passphrase binding', () => {
  it.each([
    ['wordCd=1 below the search page', true, { wordCd: '1' }, '/pagesCircle/searchPage?type=all'],
    ['wordCd=1 below the home tab, as a crafted link would open it', false, { wordCd: '1' }, '/pages/index/index'],
    ['wordCd=1 as the only page', false, { wordCd: '1' }, undefined],
    ['no wordCd below the search page', false, {}, '/pagesCircle/searchPage?type=all'],
  ])('%s: binding sent: %s', async (_case, sent, extra, below) => {
    await openProfile({ userid: String(OTHER_ID), ...extra }, below)
    if (sent) expect(api.bindingPassphrase).toHaveBeenCalledWith({ currentUserId: '10002', bloggerUserId: String(OTHER_ID) })
    else expect(api.bindingPassphrase).not.toHaveBeenCalled()
  })

  it('is sent once per opening, not on later shows', async () => {
    const page = await openProfile({ userid: String(OTHER_ID), wordCd: '1' }, '/pagesCircle/searchPage?type=all')
    page.page.show()
    await flushPromises()
    expect(api.bindingPassphrase).toHaveBeenCalledTimes(1)
  })
})

describe('what the profile shows', () => {
  it('shows the tags of the record in dictionary order, 7 and 3 of 3, 5, 7 as 3 then 7', async () => {
    profiles({ tag: '[7,3]' })
    api.getDict.mockImplementation(() => reply({ code: 200, msg: '', data: [
      { dictLabel: '三', dictValue: '3' }, { dictLabel: '五', dictValue: '5' }, { dictLabel: '七', dictValue: '7' },
    ] }))
    const page = await openProfile()
    expect(api.getDict).toHaveBeenCalledWith({ key: 'user_social_tag' })
    expect(page.wrapper.findAll('[data-test="profile-tag"]').map((chip) => chip.text())).toEqual(['三', '七'])
  })

  it.each([
    ['an empty tag', ''],
    ['a tag that is no JSON array', '7,3'],
  ])('%s gives no chips', async (_case, tag) => {
    profiles({ tag })
    api.getDict.mockImplementation(() => reply({ code: 200, msg: '', data: [{ dictLabel: '七', dictValue: '7' }] }))
    const page = await openProfile()
    expect(page.wrapper.findAll('[data-test="profile-tag"]')).toHaveLength(0)
  })

  it('the signature shows as one line of text, its entities as they stand; an empty one says so', async () => {
    profiles({ signatureText: '<p>你好<br><img src=x onerror=alert(1)>&lt;b&gt;</p>' })
    const page = await openProfile()
    expect(page.find('profile-signature').text()).toBe('你好 &lt;b&gt;')
    expect(page.find('profile-signature').find('img').exists()).toBe(false)
    profiles({ signatureText: '<p></p>' })
    page.page.show()
    await flushPromises()
    expect(page.find('profile-signature').text()).toBe('暂未设置个性签名')
  })

  it('the carousel moves on every 3000 ms in 300 ms, looping, with dots for more than one picture', async () => {
    const page = await openProfile()
    const swipe = page.wrapper.findComponent(Swipe)
    expect(swipe.props()).toMatchObject({ autoplay: 3000, duration: 300, loop: true, showIndicators: true })
    expect(page.wrapper.findAll('[data-test="profile-banner-picture"]').map((img) => img.attributes('src'))).toEqual(['avatar.png', 'a1.png', 'a2.png'])
    profiles({ albumPhotos: [] })
    page.page.show()
    await flushPromises()
    expect(page.wrapper.findComponent(Swipe).props('showIndicators')).toBe(false)
  })

  it('badges: the sex icon, the real-person badge for 1 and the real-name badge only for 1', async () => {
    const page = await openProfile()
    expect(page.find('profile-sex').attributes('src')).toBe('/static/pagesUser/icon_girlN.png')
    expect(page.find('profile-immortal').exists()).toBe(true)
    expect(page.find('profile-autonym').exists()).toBe(false)
  })
})

describe('greeting and chatting', () => {
  it('a sent greeting turns the greet picture into the chat picture, which opens the chat', async () => {
    profiles({}, { divGreet: '<p>嗨</p>' })
    const page = await openProfile()
    await page.tap('profile-greet')
    expect(api.txMessageSend).toHaveBeenCalledWith(expect.objectContaining({ toUserId: String(OTHER_ID), msgContent: '嗨' }))
    expect(harness.toasts()).toEqual(['已发送打招呼消息'])
    expect(page.find('profile-greet').exists()).toBe(false)
    await page.tap('profile-chat')
    expect(im.switchConversation).toHaveBeenCalledWith(`C2C${OTHER_ID}`)
    expect(navigations()).toEqual([`/pageSocialContact/Tim/chat/index?conversationID=C2C${OTHER_ID}`])
  })

  it('a user who closed private chat is not greeted and the greet picture stays', async () => {
    profiles({ privateChatStatus: 1 })
    const page = await openProfile()
    await page.tap('profile-greet')
    expect(api.txMessageSend).not.toHaveBeenCalled()
    expect(harness.toasts()).toEqual(['该用户暂未开启私聊'])
    expect(page.find('profile-greet').exists()).toBe(true)
  })

  it('a greet state answered with another code shows the chat picture and the message', async () => {
    api.gethasGreeted.mockImplementation(() => reply({ code: 500, msg: '查询失败' }))
    const page = await openProfile()
    expect(page.find('profile-chat').exists()).toBe(true)
    expect(harness.toasts()).toEqual(['查询失败'])
  })
})

describe('the other actions', () => {
  it('following shows the server\'s text and reads the state again; a second tap unfollows', async () => {
    api.addFollow.mockImplementation(() => reply({ code: 200, msg: '关注成功' }))
    api.cancelFollow.mockImplementation(() => reply({ code: 200, msg: '已取消关注' }))
    const page = await openProfile()
    api.statusFollows.mockImplementation(() => Promise.resolve(true as unknown as ApiReply))
    await page.tap('profile-follow')
    expect(api.addFollow).toHaveBeenCalledWith({ userId: '10002', followingId: OTHER_ID })
    expect(page.find('profile-follow').text()).toBe('已关注')
    api.statusFollows.mockImplementation(() => Promise.resolve(false as unknown as ApiReply))
    await page.tap('profile-follow')
    expect(api.cancelFollow).toHaveBeenCalledWith({ userId: '10002', followingId: OTHER_ID })
    expect(page.find('profile-follow').text()).toBe('关注')
    expect(harness.toasts()).toEqual(['关注成功', '已取消关注'])
  })

  it.each([
    ['no circle', '', '/static/pageSocialContact/icon_qkqzH.png', [], ['对方暂无圈子']],
    ['a circle', 3, '/static/pageSocialContact/icon_qkqz.png', ['/pagesCircle/index?id=3'], []],
  ])('the circle button with %s', async (_case, criclesId, icon, opened, toasts) => {
    profiles({ criclesId })
    const page = await openProfile()
    expect(page.find('profile-circle-icon').attributes('src')).toBe(icon)
    await page.tap('profile-circle')
    expect(navigations()).toEqual(opened)
    expect(harness.toasts()).toEqual(toasts)
  })

  it.each([
    [false, '已复制到剪贴板', String(OTHER_ID)],
    [true, '复制失败', undefined],
  ])('copying the id (clipboard refuses: %s) says "%s"', async (refuse, toast, copied) => {
    clipboard.refuse = refuse
    const page = await openProfile()
    await page.tap('profile-copy')
    expect(clipboard.text).toBe(copied)
    expect(harness.toasts()).toEqual([toast])
  })

  it('the report opens the report page for the profile\'s user', async () => {
    const page = await openProfile()
    await page.tap('profile-report')
    expect(navigations()).toEqual([`/pagesCircle/reportAbuseCircle?reportingExpertId=${OTHER_ID}`])
  })

  it('sharing copies a link naming the user, encoded', async () => {
    profiles({ userId: 'a&b' })
    const page = await openProfile({ userid: 'a&b' })
    await page.tap('profile-share')
    await page.tap('invite-share-copy')
    expect(clipboard.text).toMatch(/\/pageSocialContact\/myProfile\?userid=a%26b&isShared=1$/)
  })
})
