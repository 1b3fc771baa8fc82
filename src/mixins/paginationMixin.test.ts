import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createTestPage } from '@/platform/router/fake'
import { install as installUi } from '@/platform/ui'
import { createFakeUi } from '@/platform/ui/fake'
import type { ApiReply, PageReply } from '@/types/api'
import { paginationMixin, type Pagination, type PaginationPage } from './paginationMixin'

interface Row { id: number }

let ui: ReturnType<typeof createFakeUi>
const toastTitles = () => ui.toasts.map((toast) => toast.title)

/** Mounts a page using the mixin, with a loader written the way pages write theirs. */
function mountListPage(api: (params: Record<string, unknown>) => Promise<ApiReply<PageReply<Row>>>, hooks: PaginationPage = {}) {
  const testPage = createTestPage()
  let list: Pagination<Row> | undefined
  async function getDataList(): Promise<void> {
    if (!list) return
    const data = await list.handleApiRequest(api, { pageNum: list.page.value, pageSize: list.rows.value })
    if (data) {
      list.handlePagination(data.total)
      list.dataList.value = [...list.dataList.value, ...data.records]
    } else {
      list.pageConfig.loading = false
      list.pageConfig.error = true
    }
  }
  mount(defineComponent({
    setup() {
      list = paginationMixin<Row>({ getDataList, ...hooks })
      return () => h('div')
    },
  }), { global: { provide: testPage.provide } })
  if (!list) throw new Error('the page did not set up')
  return { list, testPage }
}

/** A server holding `total` rows with ids from 1. */
function pagedApi(total: number) {
  return vi.fn(async (params: Record<string, unknown>): Promise<ApiReply<PageReply<Row>>> => {
    const pageNum = Number(params.pageNum)
    const size = Number(params.pageSize)
    const records = Array.from({ length: Math.max(0, Math.min(size, total - (pageNum - 1) * size)) }, (_, i) => ({ id: (pageNum - 1) * size + i + 1 }))
    return { code: 200, msg: '', data: { total, records } }
  })
}

function replyAfter<T>(ms: number, reply: ApiReply<T>) {
  return () => new Promise<ApiReply<T>>((resolve) => { setTimeout(() => resolve(reply), ms) })
}

beforeEach(() => {
  vi.useFakeTimers()
  ui = createFakeUi()
  installUi(ui)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('paged loading', () => {
  it.each([
    [25, [1, 2, 3], 25],
    [20, [1, 2], 20],
    [0, [1], 0],
  ])('total %i: the loads ask for pages %j and end with "nomore"', async (total, asked, rows) => {
    const api = pagedApi(total)
    const { list, testPage } = mountListPage(api)
    await list.reload()
    for (let i = 0; i < 5; i += 1) {
      testPage.reachBottom()
      await vi.runAllTimersAsync()
    }
    expect(api.mock.calls.map(([params]) => params.pageNum)).toEqual(asked)
    expect(list.status.value).toBe('nomore')
    expect(list.pageConfig.finished).toBe(true)
    expect(list.isload.value).toBe(false)
    expect(list.dataList.value).toHaveLength(rows)
  })

  it('a reach-bottom while a load runs starts no second load', async () => {
    const api = vi.fn(replyAfter(500, { code: 200, msg: '', data: { total: 30, records: [{ id: 1 }] } }))
    const { list, testPage } = mountListPage(api)
    testPage.reachBottom()
    testPage.reachBottom()
    await vi.runAllTimersAsync()
    expect(api).toHaveBeenCalledOnce()
    expect(list.status.value).toBe('loadmore')
    expect(list.page.value).toBe(2)
  })

  it('reload drops the reply of a load that started before it', async () => {
    const api = vi.fn()
      .mockImplementationOnce(replyAfter(800, { code: 200, msg: '', data: { total: 30, records: [{ id: 101 }, { id: 102 }] } }))
      .mockImplementationOnce(replyAfter(100, { code: 200, msg: '', data: { total: 30, records: [{ id: 1 }, { id: 2 }] } }))
    const { list, testPage } = mountListPage(api)
    testPage.reachBottom()
    await vi.advanceTimersByTimeAsync(50)
    const reloading = list.reload()
    await vi.runAllTimersAsync()
    await reloading
    expect(list.dataList.value).toEqual([{ id: 1 }, { id: 2 }])
    expect(list.page.value).toBe(2)
    expect(list.pageConfig).toEqual({ loading: false, finished: false, refreshing: false, error: false })
    testPage.reachBottom()
    expect(list.pageConfig.loading).toBe(true)
  })

  it('a load started before a reload answers null by its time-out, silently, and cannot unlock the new list', async () => {
    const api = vi.fn()
      .mockImplementationOnce(() => new Promise(() => {}))
      .mockImplementationOnce(replyAfter(100, { code: 200, msg: '', data: { total: 30, records: [{ id: 1 }] } }))
      .mockImplementationOnce(() => new Promise(() => {}))
    const { list, testPage } = mountListPage(api)
    testPage.reachBottom()
    const reloading = list.reload()
    await vi.advanceTimersByTimeAsync(100)
    await reloading
    testPage.reachBottom()
    expect(list.pageConfig.loading).toBe(true)
    // At 5000 ms the first load's loader gets null and clears `loading`, marks `error`; the
    // page-2 load started at 100 ms is still running.
    await vi.advanceTimersByTimeAsync(4950)
    expect(toastTitles()).toEqual([])
    expect(list.dataList.value).toEqual([{ id: 1 }])
    expect(list.pageConfig).toMatchObject({ loading: true, error: false })
    testPage.reachBottom()
    expect(api).toHaveBeenCalledTimes(3)
  })

  it('a superseded call settles with null instead of hanging', async () => {
    const { list } = mountListPage(pagedApi(0))
    const superseded = list.handleApiRequest(replyAfter(200, { code: 200, msg: '', data: 'old' }))
    list.resetPagination()
    await vi.advanceTimersByTimeAsync(200)
    await expect(superseded).resolves.toBeNull()
  })

  it('a loader that throws marks the error and ends the load; nothing is shown', async () => {
    const { list, testPage } = mountListPage(pagedApi(0), { getDataList: () => { throw new Error('bad page') } })
    testPage.reachBottom()
    await vi.runAllTimersAsync()
    expect(list.pageConfig).toMatchObject({ loading: false, error: true })
    expect(ui.toasts).toEqual([])
  })

  it('onRefresh starts over at page 1 and ends refreshing', async () => {
    const api = pagedApi(25)
    const { list } = mountListPage(api)
    await list.reload()
    await list.loadNextPage()
    await list.onRefresh()
    expect(api.mock.calls.map(([params]) => params.pageNum)).toEqual([1, 2, 1])
    expect(list.dataList.value.map((row) => row.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(list.pageConfig.refreshing).toBe(false)
  })
})

describe('handleApiRequest', () => {
  async function timeline(api: () => Promise<ApiReply<unknown>>, until: number) {
    const { list } = mountListPage(pagedApi(0))
    const overlay: number[] = []
    let answer: unknown = 'pending'
    void list.handleApiRequest(api).then((data) => { answer = data })
    for (let t = 0; t <= until; t += 50) {
      if (list.showLoad.value) overlay.push(t)
      await vi.advanceTimersByTimeAsync(50)
    }
    return { overlay, answer: () => answer, list }
  }

  it('a reply at 999 ms shows no overlay', async () => {
    const { overlay, answer } = await timeline(replyAfter(999, { code: 200, msg: '', data: 'ok' }), 2000)
    expect(overlay).toEqual([])
    expect(answer()).toBe('ok')
  })

  it('a reply at 4000 ms shows the overlay from 1000 ms to 4000 ms', async () => {
    const { overlay } = await timeline(replyAfter(4000, { code: 200, msg: '', data: 'ok' }), 5000)
    expect(overlay[0]).toBe(1000)
    expect(overlay.at(-1)).toBe(3950)
  })

  it('a reply 100 ms after the overlay appeared keeps it up 200 ms more, and answers after it', async () => {
    const { overlay } = await timeline(replyAfter(1100, { code: 200, msg: '', data: 'ok' }), 2000)
    expect([overlay[0], overlay.at(-1)]).toEqual([1000, 1250])
  })

  it('no reply: overlay from 1000 ms until the time-out at 5000 ms, then "请求超时，请检查网络连接"', async () => {
    const { overlay, answer } = await timeline(() => new Promise(() => {}), 6000)
    expect([overlay[0], overlay.at(-1)]).toEqual([1000, 4950])
    expect(answer()).toBeNull()
    expect(toastTitles()).toEqual(['请求超时，请检查网络连接'])
  })

  it('while showLoad holds the page shows the loading overlay "加载中"; a tap on it hides it', async () => {
    const { list } = mountListPage(pagedApi(0))
    void list.handleApiRequest(() => new Promise<ApiReply<unknown>>(() => {}))
    await vi.advanceTimersByTimeAsync(1000)
    expect(ui.loading).toMatchObject({ visible: true, shown: [{ title: '加载中' }] })
    ui.loading.shown[0]?.hideOnTap?.()
    expect(list.showLoad.value).toBe(false)
    expect(ui.loading.visible).toBe(false)
  })

  it('the overlay delay and minimum follow the page\'s settings', async () => {
    const { list } = mountListPage(pagedApi(0))
    list.setLoadingConfig({ showDelay: 10 })
    expect(list.loadingConfig).toEqual({ showDelay: 10, minShowTime: 300 })
    list.setLoadingMinShowTime(500)
    void list.handleApiRequest(replyAfter(20, { code: 200, msg: '', data: 1 }))
    await vi.advanceTimersByTimeAsync(10)
    expect(list.showLoad.value).toBe(true)
    await vi.advanceTimersByTimeAsync(499)
    expect(list.showLoad.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(list.showLoad.value).toBe(false)
  })

  it.each([
    ['a code that is the text "200"', () => Promise.resolve({ code: '200', msg: '', data: 1 } as unknown as ApiReply<number>), '请求失败'],
    ['another code, with its msg', () => Promise.resolve({ code: 500, msg: '服务器繁忙', data: 1 }), '服务器繁忙'],
    ['another code without msg', () => Promise.resolve({ code: 401, msg: '', data: 1 }), '请求失败'],
    ['a rejected call', () => Promise.reject(new Error('offline')), '网络请求失败'],
  ])('%s answers null and shows "%s"', async (_case, api, text) => {
    const { list } = mountListPage(pagedApi(0))
    const answer = list.handleApiRequest(api)
    await vi.runAllTimersAsync()
    expect(await answer).toBeNull()
    expect(toastTitles()).toEqual([text])
  })
})
