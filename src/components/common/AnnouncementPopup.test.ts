import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { install as installHttp } from '@/platform/http'
import { createFakeTransport, type FakeAnswer, type FakeTransport } from '@/platform/http/fake'
import { Overlay } from 'vant'
import AnnouncementPopup from './AnnouncementPopup.vue'
import { noticeLineSegments, noticeUrl, pickNotice } from './maintenanceNotice'

const config = vi.hoisted(() => ({ link: 'http://notice.test/maintenance/notice.json' }))
vi.mock('@/appConfig', () => ({
  get maintenanceNoticeLink() { return config.link },
}))

let transport: FakeTransport

function answer(reply: FakeAnswer | (() => never)): void {
  transport.answer(typeof reply === 'function' ? reply : () => reply)
}

beforeEach(() => {
  transport = createFakeTransport()
  installHttp(transport)
  config.link = 'http://notice.test/maintenance/notice.json'
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
})

function mountPopup() {
  const wrapper = mount(AnnouncementPopup, { global: { stubs: { teleport: true } } })
  return { wrapper, handle: wrapper.vm }
}

describe('reading the document', () => {
  it.each([
    [true, true], [1, true], [' TRUE ', true], ['1', true],
    ['yes', false], [2, false], [false, false], ['0', false], [undefined, false],
  ])('force %o is in force: %s', (force, inForce) => {
    expect(pickNotice({ force }).force).toBe(inForce)
  })

  it('keeps the non-blank lines as text and defaults the title', () => {
    expect(pickNotice({ force: 1, noticeTextList: ['第一行', null, '  ', 42, undefined, '末行'] })).toEqual({
      force: true, title: '公告', lines: ['第一行', '42', '末行'],
    })
  })

  it.each([
    ['a list', ['x']],
    ['a text', 'not a list'],
    ['null', null],
  ])('a document that is %s reads as a notice not in force', (_case, document) => {
    expect(pickNotice(document)).toEqual({ force: false, title: '公告', lines: [] })
  })

  it.each([
    ['http://a.test/n.json', 'http://a.test/n.json?_t=1700000000000'],
    ['http://a.test/n.json?v=2', 'http://a.test/n.json?v=2&_t=1700000000000'],
  ])('the address %s is read as %s', (link, url) => {
    expect(noticeUrl(link, 1700000000000)).toBe(url)
  })

  it.each([
    ['**重要**：今晚维护', [{ text: '重要', bold: true }, { text: '：今晚维护', bold: false }]],
    ['*单* 星号', [{ text: '*单* 星号', bold: false }]],
    ['**a**和**b**', [{ text: 'a', bold: true }, { text: '和', bold: false }, { text: 'b', bold: true }]],
    ['****', [{ text: '****', bold: false }]],
  ])('the line %s is formatted as %o', (line, segments) => {
    expect(noticeLineSegments(line)).toEqual(segments)
  })
})

describe('the popup', () => {
  it('shows a notice in force and leaves only through its footer button', async () => {
    answer({ json: { force: true, noticeTitle: '系统维护', noticeTextList: ['**今晚**停机'] } })
    const { wrapper, handle } = mountPopup()
    await expect(handle.open()).resolves.toBe(true)
    await flushPromises()
    const notice = { force: true, title: '系统维护', lines: ['**今晚**停机'] }
    expect(wrapper.emitted('open')).toEqual([[notice]])
    expect(wrapper.find('[data-test="announcement-title"]').text()).toBe('系统维护')
    expect(wrapper.find('[data-test="announcement-line"] b').text()).toBe('今晚')
    expect(wrapper.find('[data-test="announcement-close"]').exists()).toBe(false)

    await wrapper.findComponent(Overlay).trigger('click')
    handle.close()
    expect(wrapper.emitted('close')).toBeUndefined()
    await wrapper.find('[data-test="announcement-confirm"]').trigger('click')
    expect(wrapper.emitted('close')).toEqual([[]])
  })

  it('reads the configured address with a time stamp and none of the app headers', async () => {
    config.link = 'http://notice.test/n.json?v=3'
    answer({ json: { force: false } })
    const { handle } = mountPopup()
    await handle.open()
    expect(transport.requests).toHaveLength(1)
    expect(transport.requests[0].method).toBe('GET')
    expect(transport.requests[0].url).toMatch(/^http:\/\/notice\.test\/n\.json\?v=3&_t=\d+$/)
    expect(transport.requests[0].headers).toEqual({})
  })

  it('skips a notice not in force', async () => {
    answer({ json: { force: 'no', noticeTextList: ['x'] } })
    const { wrapper, handle } = mountPopup()
    await expect(handle.open()).resolves.toBe(false)
    expect(wrapper.emitted('skip')).toEqual([[{ force: false, title: '公告', lines: ['x'] }]])
    expect(wrapper.emitted('open')).toBeUndefined()
  })

  it('hides a shown notice once the document no longer has it in force', async () => {
    answer({ json: { force: true } })
    const { wrapper, handle } = mountPopup()
    await handle.open()
    answer({ json: { force: false } })
    await handle.open()
    expect(wrapper.emitted('close')).toEqual([[]])
  })

  it.each([
    ['an HTML error page', { status: 502, text: '<html><body>Bad Gateway</body></html>' }],
    ['broken JSON', { text: '{"force": tru' }],
  ])('reports %s as an error and shows nothing', async (_case, reply) => {
    answer(reply)
    const { wrapper, handle } = mountPopup()
    await expect(handle.open()).resolves.toBe(false)
    expect(wrapper.emitted('error')).toHaveLength(1)
    expect(wrapper.emitted('skip')).toHaveLength(1)
    expect(console.error).toHaveBeenCalledWith('获取维护公告失败:', expect.anything())
  })

  it('reports an unreachable document as an error', async () => {
    answer(() => { throw new Error('offline') })
    const { wrapper, handle } = mountPopup()
    await expect(handle.open()).resolves.toBe(false)
    expect(wrapper.emitted('error')).toHaveLength(1)
  })

  it('shows markup characters as typed and "暂无公告内容" without lines', async () => {
    answer({ json: { force: 1, noticeTextList: ['<img src=x onerror=alert(1)> & "q"'] } })
    const { wrapper, handle } = mountPopup()
    await handle.open()
    await flushPromises()
    const line = wrapper.find('[data-test="announcement-line"]')
    expect(line.text()).toBe('<img src=x onerror=alert(1)> & "q"')
    expect(line.find('img').exists()).toBe(false)

    answer({ json: { force: 1, noticeTextList: [] } })
    await handle.open()
    await flushPromises()
    expect(wrapper.find('[data-test="announcement-empty"]').text()).toBe('暂无公告内容')
  })
})
