// A paged list for a page: its state, a guarded server call with a time-out and a delayed loading
// overlay, and the load-more and refresh logic around the page's own loader `getDataList`.
import { onScopeDispose, reactive, ref, watch, type Ref } from 'vue'
import { onReachBottom } from '@/platform/router'
import { hideLoading, showLoading } from '@/platform/ui'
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
  // A superseded call answers null, and its page's loader reacts as to any null: it clears
  // `loading` and marks `error`. Those writes belong to the old list, so while such an answer is
  // being taken in, the page's writes of the two flags are held back; the mixin's own go through.
  const flags = { loading: false, error: false }
  let holdPageFlagWrites = false
  const pageConfig = reactive<PageConfig>({
    get loading() { return flags.loading },
    set loading(value) { if (!holdPageFlagWrites) flags.loading = value },
    finished: false,
    refreshing: false,
    get error() { return flags.error },
    set error(value) { if (!holdPageFlagWrites) flags.error = value },
  })
  function setOwnFlags(values: Partial<PageConfig>): void {
    const held = holdPageFlagWrites
    holdPageFlagWrites = false
    Object.assign(pageConfig, values)
    holdPageFlagWrites = held
  }
  /** Answers a superseded call: null, with the page's reaction to it kept off the current list. */
  function answerSuperseded(): Promise<null> {
    holdPageFlagWrites = true
    // The caller's reaction runs in the microtasks after this answer; a task runs after them all.
    setTimeout(() => { holdPageFlagWrites = false }, 0)
    return Promise.resolve(null)
  }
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

    // The list has started over since this call began: its rows are dropped, and nothing is shown.
    if (startedIn !== generation) return answerSuperseded()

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
    // The old list's load no longer counts, so it must not hold the flag.
    setOwnFlags({ loading: false })
  }

  async function loadNextPage(): Promise<void> {
    if (pageConfig.loading || pageConfig.finished) return
    setOwnFlags({ loading: true, error: false })
    const startedIn = generation
    try {
      await runGetDataList()
    } catch {
      if (startedIn === generation) setOwnFlags({ error: true })
    } finally {
      if (startedIn === generation) setOwnFlags({ loading: false })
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
    setOwnFlags({ loading: false, finished: false, refreshing: false, error: false })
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

  // The one loading overlay of every list page, drawn while `showLoad` holds; a tap hides it.
  watch(showLoad, (visible) => {
    if (visible) showLoading({ title: '加载中', hideOnTap: () => { showLoad.value = false } })
    else hideLoading()
  }, { flush: 'sync' })
  onScopeDispose(() => {
    if (showLoad.value) hideLoading()
  })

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
