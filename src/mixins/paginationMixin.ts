// A paged list for a page: its state, a guarded server call with a time-out and a delayed loading
// overlay, and the load-more and refresh logic around the page's own loader `getDataList`.
import { reactive, ref, type Ref } from 'vue'
import { onReachBottom } from '@/platform/router'
import type { ApiReply } from '@/types/api'
import { utils } from '@/utils/utils'
import { wait } from '@/utils/wait'

export type ListStatus = 'loading' | 'loadmore' | 'nomore'

export interface PageConfig {
  /** A load is running. */
  loading: boolean
  /** No more pages. */
  finished: boolean
  refreshing: boolean
  /** The last load failed. */
  error: boolean
}

export interface LoadingConfig {
  /** The overlay shows only for a call still running after this many ms. */
  showDelay: number
  /** Once shown, the overlay stays at least this many ms. */
  minShowTime: number
}

export interface PaginationPage {
  /** Loads the page numbered `page` through `handleApiRequest`, then `handlePagination` and appends the records. */
  getDataList?: () => unknown
  /** The page's own reload; the mixin's otherwise. */
  reload?: () => Promise<void>
}

// Any endpoint of the client table: the mixin passes the page's record through unchanged.
type ApiCallFunction<D> = (params: never) => Promise<ApiReply<D>>

export const DEFAULT_REQUEST_TIMEOUT_MS = 5000

class RequestTimeout extends Error {
  constructor() {
    super('请求超时')
  }
}

export function paginationMixin<T = unknown>(pageHooks: PaginationPage = {}) {
  const page = ref(1)
  const rows = ref(10)
  const dataList = ref([]) as Ref<T[]>
  const isload = ref(false)
  const showLoad = ref(false)
  const status = ref<ListStatus>('loading')
  const pageConfig = reactive<PageConfig>({ loading: false, finished: false, refreshing: false, error: false })
  const loadingConfig = reactive<LoadingConfig>({ showDelay: 1000, minShowTime: 300 })
  // Bumped whenever the list starts over: a reply to a call made before then belongs to the old
  // list and is dropped, so a list never mixes the rows of two loads.
  let generation = 0

  /** The reply's `data` on code 200, else null (after telling the user); never rejects. */
  async function handleApiRequest<D = unknown>(
    apiFunction: ApiCallFunction<D>,
    params: Record<string, unknown> = {},
    timeoutMs = DEFAULT_REQUEST_TIMEOUT_MS,
    minShowTime?: number,
  ): Promise<D | null> {
    const startedIn = generation
    const minimumShow = minShowTime ?? loadingConfig.minShowTime
    let settled = false
    let shownAt: number | undefined
    const overlayTimer = setTimeout(() => {
      if (settled) return
      showLoad.value = true
      shownAt = Date.now()
    }, loadingConfig.showDelay)
    let timeoutTimer: ReturnType<typeof setTimeout> | undefined
    const timeout = new Promise<never>((_resolve, reject) => {
      timeoutTimer = setTimeout(() => reject(new RequestTimeout()), timeoutMs)
    })

    // The request itself is not cancelled: a reply after the time-out is dropped here.
    let outcome: { reply: ApiReply<D> } | { error: unknown }
    try {
      outcome = { reply: await Promise.race([Promise.resolve().then(() => apiFunction(params as never)), timeout]) }
    } catch (error) {
      outcome = { error }
    }
    settled = true
    clearTimeout(overlayTimer)
    clearTimeout(timeoutTimer)
    if (shownAt !== undefined) {
      const remaining = minimumShow - (Date.now() - shownAt)
      if (remaining > 0) await wait(remaining)
      showLoad.value = false
    }

    if (startedIn !== generation) return new Promise<never>(() => {})

    if ('error' in outcome) {
      utils.alert(outcome.error instanceof RequestTimeout ? '请求超时，请检查网络连接' : '网络请求失败')
      return null
    }
    const { reply } = outcome
    if (reply?.code === 200) return reply.data
    utils.alert(reply?.msg || '请求失败')
    return null
  }

  function handlePagination(total: number): void {
    if (page.value * rows.value < total) {
      status.value = 'loadmore'
      page.value += 1
      pageConfig.finished = false
    } else {
      isload.value = false
      status.value = 'nomore'
      pageConfig.finished = true
    }
  }

  async function runGetDataList(): Promise<void> {
    if (!pageHooks.getDataList) {
      console.warn('[分页] 页面没有提供 getDataList')
      return
    }
    await pageHooks.getDataList()
  }

  function startOver(): void {
    generation += 1
    // A load of the old list never finishes (its reply is dropped), so it must not hold the flag.
    pageConfig.loading = false
  }

  async function loadNextPage(): Promise<void> {
    if (pageConfig.loading || pageConfig.finished) return
    pageConfig.loading = true
    pageConfig.error = false
    const startedIn = generation
    try {
      await runGetDataList()
    } catch {
      pageConfig.error = true
    } finally {
      if (startedIn === generation) pageConfig.loading = false
    }
  }

  async function defaultReload(): Promise<void> {
    startOver()
    pageConfig.finished = false
    dataList.value = []
    page.value = 1
    isload.value = true
    await runGetDataList()
  }

  const reload = pageHooks.reload ?? defaultReload

  async function onRefresh(): Promise<void> {
    startOver()
    pageConfig.refreshing = true
    page.value = 1
    dataList.value = []
    isload.value = true
    pageConfig.finished = false
    try {
      await reload()
    } catch (error) {
      console.error('[分页] 刷新失败:', error)
    } finally {
      // The browser has no pull-down animation to stop.
      pageConfig.refreshing = false
    }
  }

  function resetPagination(): void {
    startOver()
    page.value = 1
    dataList.value = []
    isload.value = false
    showLoad.value = false
    status.value = 'loading'
    Object.assign(pageConfig, { loading: false, finished: false, refreshing: false, error: false })
  }

  function setLoadingShowDelay(ms: number): void {
    loadingConfig.showDelay = ms
  }

  function setLoadingMinShowTime(ms: number): void {
    loadingConfig.minShowTime = ms
  }

  function setLoadingConfig(config: Partial<LoadingConfig>): void {
    if (config.showDelay !== undefined) loadingConfig.showDelay = config.showDelay
    if (config.minShowTime !== undefined) loadingConfig.minShowTime = config.minShowTime
  }

  onReachBottom(() => {
    if (!pageConfig.finished) void loadNextPage()
  })

  return {
    page, rows, dataList, isload, showLoad, status, pageConfig, loadingConfig,
    handleApiRequest, handlePagination, loadNextPage, reload, onRefresh, resetPagination,
    setLoadingShowDelay, setLoadingMinShowTime, setLoadingConfig,
  }
}

export type Pagination<T = unknown> = ReturnType<typeof paginationMixin<T>>
