/*
 * Pins the shared helpers' count format, share address and toasts. Toasts are read back from a
 * fake UI installed afresh before each test, so every list starts empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { install as installUi } from '@/platform/ui'
import { createFakeUi } from '@/platform/ui/fake'
import { fail, utils } from './utils'

/**
 * `getShareDomain` reads `BASE_URL` at each call, so a test can change it on this shared object.
 */
const config = vi.hoisted(() => ({ BASE_URL: '', SHARE_SITE_URL: 'https://share.zel.example' }))
vi.mock('@/appConfig', () => config)

let ui: ReturnType<typeof createFakeUi>

beforeEach(() => {
  ui = createFakeUi()
  installUi(ui)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => { vi.restoreAllMocks() })

describe('formatCount', () => {
  // 19999 gives floor(19.999) / 10 = 1.9, where rounding would show 2万. Empty text and null
  // convert to 0; undefined, other text and Infinity are not finite and fall back to 0.
  it.each([
    [9999, '9999'],
    [10000, '1万'],
    [12345, '1.2万'],
    ['12345', '1.2万'],
    [19999, '1.9万'],
    [234567, '23.4万'],
    [12.5, '12.5'],
    ['', '0'],
    [null, '0'],
    [undefined, '0'],
    ['很多', '0'],
    ['Infinity', '0'],
  ])('formatCount(%j) is %s', (count, text) => {
    expect(utils.formatCount(count)).toBe(text)
  })
})

describe('getShareDomain', () => {
  // Only an exact "/api" ending is cut, so a trailing slash leaves the address whole.
  it.each([
    ['http://localhost:8787/api', 'http://localhost:8787'],
    ['https://zel.example/api/', 'https://zel.example/api/'],
    ['https://zel.example', 'https://zel.example'],
    ['', 'https://share.zel.example'],
  ])('with the base URL %j it is %s', (baseUrl, domain) => {
    config.BASE_URL = baseUrl
    expect(utils.getShareDomain()).toBe(domain)
  })
})

describe('file picker failures', () => {
  // The text is taken from `errMsg` or an Error's `message`; containing "User cancelled" is what
  // makes it a cancel.
  it.each([
    [{ errMsg: 'chooseImage:fail User cancelled' }],
    [new Error('User cancelled')],
  ])('a cancelled pick (%o) shows no toast', (failure) => {
    fail(failure)
    expect(ui.toasts).toEqual([])
  })

  it.each([[{ errMsg: 'chooseImage:fail no permission' }], [new Error('read failed')], ['boom']])(
    'any other failure (%o) shows "文件选择失败" for 2000 ms',
    (failure) => {
      utils.handleFilePickerFail(failure)
      expect(ui.toasts).toEqual([{ title: '文件选择失败', icon: 'none', duration: 2000 }])
    },
  )
})

describe('alert', () => {
  it('shows a toast without icon unless one is given', () => {
    utils.alert('请求失败')
    utils.alert('已保存', 'success')
    expect(ui.toasts).toEqual([{ title: '请求失败', icon: 'none' }, { title: '已保存', icon: 'success' }])
  })
})
