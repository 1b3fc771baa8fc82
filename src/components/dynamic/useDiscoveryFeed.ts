// The discovery feed's list: pages of six, refreshed on each show by how long ago the last
// refresh was, with records already shown since the last first page left out.
import { ref } from 'vue'
import { findOpenDynamicsList } from '@/api'
import { paginationMixin } from '@/mixins/paginationMixin'
import {
  compareDataChanges, determineRefreshType, extractCompareData, toDiscoveryTile,
  type DiscoveryTile, type FeedCache, type RefreshType,
} from './discoveryFeed'

const PAGE_SIZE = 6

export function useDiscoveryFeed(now: () => number = Date.now) {
  const list = paginationMixin<DiscoveryTile>({ getDataList: () => getfindOpenDynamicsList(), reload: () => reload('FULL') })
  const { page, rows, dataList, pageConfig, handleApiRequest, handlePagination, resetPagination } = list
  rows.value = PAGE_SIZE
  const loadedIds = new Set<string>()
  let lastDiscoveryRefreshTime = 0
  let lastDiscoveryDataCache: FeedCache = { total: 0, firstPageData: [] }
  const overlay = ref(false)

  const requestPage = (pageNum: number) => handleApiRequest(findOpenDynamicsList, { pageNum, pageSize: rows.value })

  /** Loads `page`; a refresh that starts over meanwhile makes the guarded request drop this reply. */
  async function getfindOpenDynamicsList(): Promise<void> {
    pageConfig.loading = true
    try {
      const data = await requestPage(page.value)
      if (!data?.records) {
        pageConfig.error = true
        return
      }
      if (page.value === 1) {
        loadedIds.clear()
        dataList.value = []
        lastDiscoveryDataCache = { total: data.total, firstPageData: extractCompareData(data.records) }
      }
      const fresh = data.records.filter((record) => !loadedIds.has(String(record.id)))
      for (const record of fresh) loadedIds.add(String(record.id))
      handlePagination(data.total)
      dataList.value = [...dataList.value, ...fresh.map(toDiscoveryTile)]
      if (dataList.value.length >= data.total) pageConfig.finished = true
    } catch (error) {
      console.error('加载发现列表失败', error)
      pageConfig.error = true
    } finally {
      pageConfig.loading = false
    }
  }

  async function startOver(): Promise<void> {
    resetPagination()
    await getfindOpenDynamicsList()
  }

  /** Reloads page 1 only when it differs from the first page seen last; otherwise nothing moves. */
  async function smartDataCheck(): Promise<void> {
    try {
      const data = await requestPage(1)
      if (!data) return
      const fresh: FeedCache = { total: data.total, firstPageData: extractCompareData(data.records ?? []) }
      if (!compareDataChanges(lastDiscoveryDataCache, fresh)) return
      await startOver()
      lastDiscoveryDataCache = fresh
    } catch (error) {
      console.error('发现列表检查失败', error)
      await startOver()
    }
  }

  async function reload(kind: RefreshType): Promise<void> {
    try {
      if (kind === 'FULL') {
        overlay.value = true
        await startOver()
      } else if (kind === 'REPLACE') {
        await startOver()
      } else {
        await smartDataCheck()
      }
    } finally {
      lastDiscoveryRefreshTime = now()
      overlay.value = false
    }
  }

  /** The refresh of one show. */
  function refreshOnShow(): Promise<void> {
    return reload(determineRefreshType(dataList.value.length, lastDiscoveryRefreshTime, now()))
  }

  return { ...list, overlay, refreshOnShow }
}
