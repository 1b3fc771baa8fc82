import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { ApiReply } from '@/types/api'
import { install as installDevice } from '@/platform/device'
import { createFakeDevice } from '@/platform/device/fake'
import { install as installStack } from '@/platform/router'
import { createFakePageStack, createTestPage, type FakePageStack } from '@/platform/router/fake'
import { pages, tabBar } from '@/pages'
import ServiceListPage from './serviceList.vue'

type ApiMock = (params?: Record<string, unknown>) => Promise<ApiReply>
const api = vi.hoisted(() => ({ getService: vi.fn<ApiMock>() }))
vi.mock('@/api', () => api)

const CONTACTS: Record<string, { title: string, remark: string, text: string }> = {
  在线客服: { title: '在线客服', remark: '', text: '/pagesUser/set/aboutPage' },
  在线客服3: { title: '在线客服3', remark: '网页', text: 'https://example.com/service' },
}

let stack: FakePageStack
let device: ReturnType<typeof createFakeDevice>

beforeEach(() => {
  stack = createFakePageStack({ pages, tabBar })
  installStack(stack)
  device = createFakeDevice()
  installDevice(device)
  api.getService.mockReset()
  api.getService.mockImplementation((params) => {
    const contact = CONTACTS[String(params?.title)]
    return Promise.resolve({ code: 200, msg: '', data: contact ? [contact] : [] })
  })
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
})

async function openList() {
  const page = createTestPage()
  const wrapper = mount(ServiceListPage, { global: { provide: page.provide } })
  page.load({})
  page.show()
  await flushPromises()
  const rows = () => wrapper.findAll('[data-test="service-row"]')
  return { wrapper, page, rows }
}

describe('the contact list', () => {
  it('asks the ten titles in turn and lists the two known ones in that order', async () => {
    const { rows } = await openList()
    expect(api.getService.mock.calls.map(([params]) => params?.title)).toEqual(['在线客服', ...Array.from({ length: 9 }, (_, n) => `在线客服${n + 1}`)])
    expect(rows().map((row) => row.get('[data-test="service-row-title"]').text())).toEqual(['在线客服', '在线客服3'])
    expect(rows()[0].get('[data-test="service-row-remark"]').text()).toBe('（）')
  })

  it('a list with rows is not asked again on the next show', async () => {
    const { page } = await openList()
    page.show()
    await flushPromises()
    expect(api.getService).toHaveBeenCalledTimes(10)
  })

  it('a failed first request ends the load with no rows; the next show starts again', async () => {
    api.getService.mockRejectedValueOnce(new Error('网络异常'))
    const { page, rows } = await openList()
    expect(rows()).toHaveLength(0)
    expect(api.getService).toHaveBeenCalledTimes(1)
    page.show()
    await flushPromises()
    expect(rows()).toHaveLength(2)
  })
})

describe('opening a contact', () => {
  it('an https address opens outside and the page stays', async () => {
    const { rows } = await openList()
    await rows()[1].trigger('click')
    expect(device.openedUrls).toEqual(['https://example.com/service'])
    expect(stack.calls.filter((call) => call.method === 'navigateTo')).toEqual([])
  })

  it('an app route opens as a page', async () => {
    const { rows } = await openList()
    await rows()[0].trigger('click')
    expect(stack.calls.at(-1)).toEqual({ method: 'navigateTo', args: ['/pagesUser/set/aboutPage'] })
  })

  it.each([['/pages/unknown/route'], ['javascript:alert(1)'], ['ftp://example.com']])('%s is neither a route nor a web address: the user stays', async (text) => {
    CONTACTS.在线客服 = { title: '在线客服', remark: '', text }
    const { rows } = await openList()
    await rows()[0].trigger('click')
    expect(device.openedUrls).toEqual([])
    expect(stack.calls.filter((call) => call.method === 'navigateTo')).toEqual([])
    CONTACTS.在线客服 = { title: '在线客服', remark: '', text: '/pagesUser/set/aboutPage' }
  })
})
