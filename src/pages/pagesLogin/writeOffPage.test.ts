import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { ApiReply } from '@/types/api'
import { install as installStack } from '@/platform/router'
import { createFakePageStack, createTestPage, type FakePageStack } from '@/platform/router/fake'
import { install as installStorage } from '@/platform/storage'
import { createFakeStorage } from '@/platform/storage/fake'
import { install as installUi } from '@/platform/ui'
import { createFakeUi } from '@/platform/ui/fake'
import WriteOffPage from './writeOffPage.vue'

const api = vi.hoisted(() => ({ setLogOff: vi.fn<(params?: Record<string, unknown>) => Promise<ApiReply>>() }))
vi.mock('@/api', () => api)
const im = vi.hoisted(() => ({ logoutIM: vi.fn() }))
vi.mock('@/utils/txIMLogin', () => im)

const SIGNED_IN = {
  ToKen: 'tok', UserId: 10002, userInfo: {}, avatar: 'a.png', trelInfo: { id: 10002 }, pinned_conversation_ids: { C2C10001: true },
  privacy_policy_accepted: true, inviteCode: 'LX8K2P',
}

let ui: ReturnType<typeof createFakeUi>
let stack: FakePageStack
let storage: ReturnType<typeof createFakeStorage>

beforeEach(() => {
  vi.useFakeTimers()
  ui = createFakeUi()
  installUi(ui)
  stack = createFakePageStack()
  installStack(stack)
  storage = createFakeStorage(SIGNED_IN)
  installStorage(storage)
  api.setLogOff.mockReset().mockResolvedValue({ code: 200, msg: '注销成功', data: undefined })
  im.logoutIM.mockClear()
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function confirmDeletion() {
  const page = createTestPage()
  const wrapper = mount(WriteOffPage, { global: { provide: page.provide, stubs: { teleport: true } } })
  page.load({})
  page.show()
  await wrapper.find('[data-test="write-off-confirm"]').trigger('click')
  await flushPromises()
  await wrapper.find('[data-test="base-modal-confirm"]').trigger('click')
  await flushPromises()
  return wrapper
}

describe('deleting the account', () => {
  it('lists the three conditions', async () => {
    const page = createTestPage()
    const wrapper = mount(WriteOffPage, { global: { provide: page.provide, stubs: { teleport: true } } })
    expect(wrapper.findAll('[data-test="write-off-condition"]').map((row) => row.find('p').text()))
      .toEqual(['账号处于安全状态', '账号财产已结清', '账号未涉及任何权属或使用纠纷'])
  })

  it('asks the server for the stored user, clears the phone as a logout does, toasts once and leaves 1000 ms later', async () => {
    await confirmDeletion()
    expect(api.setLogOff).toHaveBeenCalledWith({ id: '10002', loginState: '2' })
    for (const key of ['ToKen', 'UserId', 'userInfo', 'avatar', 'trelInfo', 'pinned_conversation_ids']) expect(storage.get(key), key).toBeUndefined()
    expect(storage.get('inviteCode')).toBe('LX8K2P')
    expect(im.logoutIM).toHaveBeenCalledTimes(1)
    expect(ui.toasts).toEqual([{ title: '注销成功', icon: 'success' }])
    vi.advanceTimersByTime(999)
    expect(stack.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(stack.calls).toEqual([{ method: 'redirectTo', args: ['/pages/pagesLogin/Newpassword'] }])
  })

  it('after the deletion the dialog closes and no second request goes out until the page leaves', async () => {
    const wrapper = await confirmDeletion()
    expect(wrapper.find('[data-test="write-off"]').classes()).not.toContain('write-off--locked')
    vi.advanceTimersByTime(1000)
    await wrapper.find('[data-test="write-off-confirm"]').trigger('click')
    await flushPromises()
    await wrapper.find('[data-test="base-modal-confirm"]').trigger('click')
    await flushPromises()
    expect(api.setLogOff).toHaveBeenCalledTimes(1)
  })

  it('a slow reply keeps the guard past the dialog\'s 1000 ms lock; a refusal releases it', async () => {
    let answer: (reply: ApiReply) => void = () => {}
    api.setLogOff.mockImplementation(() => new Promise((resolve) => { answer = resolve }))
    const wrapper = await confirmDeletion()
    vi.advanceTimersByTime(1500)
    await wrapper.find('[data-test="base-modal-confirm"]').trigger('click')
    expect(api.setLogOff).toHaveBeenCalledTimes(1)
    answer({ code: 500, msg: '服务器繁忙', data: undefined })
    await flushPromises()
    vi.advanceTimersByTime(1000)
    await wrapper.find('[data-test="base-modal-confirm"]').trigger('click')
    expect(api.setLogOff).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a refusal', () => Promise.resolve({ code: 403, msg: '无权操作其他用户的账号', data: undefined }), ['无权操作其他用户的账号']],
    ['a failed request', () => Promise.reject(new Error('offline')), []],
  ])('after %s nothing is removed and the dialog stays open', async (_case, reply, toasts) => {
    api.setLogOff.mockImplementation(reply)
    const wrapper = await confirmDeletion()
    expect(ui.toasts.map((toast) => toast.title)).toEqual(toasts)
    expect(storage.get('ToKen')).toBe('tok')
    expect(im.logoutIM).not.toHaveBeenCalled()
    expect(wrapper.find('[data-test="write-off"]').classes()).toContain('write-off--locked')
    vi.advanceTimersByTime(2000)
    expect(stack.calls).toEqual([])
  })
})
