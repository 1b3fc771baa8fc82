// The hot-circle side of the home tab: the type chips, the strip, the paged hot list through the
// page's pagination mixin, and the smart check that reloads the list only when page 1 changed.
import { ref } from 'vue'
import type { CircleRecord } from '@contract/circle'
import { getCirclesList as fetchCircles, getDict, getRecommend } from '@/api'
import type { Pagination } from '@/mixins/paginationMixin'
import { DEVICE_CONFIG, getDeviceType, type DeviceType } from '@/utils/ossUpload'
import {
  compareDataChanges, emptyHotCache, extractCompareData, HOT_PAGE_SIZE, preprocessAlbums, type CirclePage, type HotDataCache, type HotEntry,
} from './hotCircles'

export interface TypeChip {
  id: string
  name: string
}

// The tab lists every type under one chip; the dictionary's own types are not shown here.
const ALL_CHIP: TypeChip = { id: '5', name: '全部' }
const HOT_TAB = 1

/**
 * The paging state belongs to the caller's pagination object and is changed in place here. The
 * active tab comes as a function so that it is read afresh at each use, also after an await.
 */
export function useHotCircles(pagination: Pagination<HotEntry>, activeTab: () => number) {
  const { page, pageConfig, dataList: hotDataList, handleApiRequest, handlePagination } = pagination
  const recommendList = ref<CircleRecord[]>([])
  const tagsList = ref<TypeChip[]>([])
  const typeIndex = ref(0)
  // The compare copy of the last page 1. It is a plain variable because it is not returned for
  // display.
  let lastHotDataCache: HotDataCache = emptyHotCache()
  const deviceType = ref<DeviceType>('HIGH_END')
  const ossParams = ref<string>(DEVICE_CONFIG.HIGH_END.params)

  // Affects only entries loaded afterwards; those already in the list keep the addresses they were
  // built with.
  function chooseDeviceClass(): void {
    deviceType.value = getDeviceType()
    ossParams.value = DEVICE_CONFIG[deviceType.value].params
  }

  async function getTypeList(): Promise<void> {
    try {
      const reply = await getDict({ key: 'circle_type' })
      // Another code leaves the list empty, so ensureChips asks again before the next load. The
      // chip is copied so that the constant is not shared with reactive state.
      tagsList.value = reply.code === 200 ? [{ ...ALL_CHIP }] : []
    } catch {
      // After a failure the list still gets one chip, with an empty id, so ensureChips does not
      // ask again on its own.
      tagsList.value = [{ id: '', name: ALL_CHIP.name }]
    }
  }

  /** Rejects on a transport failure; another code keeps the strip. */
  async function getRecommendList(): Promise<void> {
    const reply = await getRecommend()
    // A 200 reply without data empties the strip.
    if (reply.code === 200) recommendList.value = reply.data ?? []
  }

  function selectedTypeId(): string {
    return tagsList.value[typeIndex.value]?.id ?? ''
  }

  // Must finish before a list request is built, since the request's typeId is read from the chips.
  async function ensureChips(): Promise<void> {
    if (tagsList.value.length > 0) return
    console.warn('标签列表未初始化，尝试获取标签列表')
    await getTypeList()
  }

  function cacheOf(data: CirclePage): HotDataCache {
    return { total: data.total ?? 0, firstPageData: extractCompareData(data, activeTab()), cacheTime: Date.now() }
  }

  /** Loads page `page` of the hot list. */
  async function getCirclesList(): Promise<void> {
    try {
      await ensureChips()
      // Kept in a constant because page.value can change during the request, for instance when
      // smartDataCheck sets it to 1. The reply is then applied as the page it was requested for.
      const requested = page.value
      const data = await handleApiRequest(fetchCircles, { pageNum: requested, pageSize: HOT_PAGE_SIZE, typeId: selectedTypeId() })
      // Without data the rows already loaded stay; only the flags change.
      if (!data) {
        pageConfig.loading = false
        pageConfig.error = true
        return
      }
      const entries = (data.records ?? []).map((record): HotEntry => ({ ...record, optimizedAlbums: preprocessAlbums(record.albums, ossParams.value) }))
      // Page 1 replaces the list and renews the compare copy, while later pages are appended and
      // leave that copy alone.
      if (requested === 1) {
        hotDataList.value = entries
        lastHotDataCache = cacheOf(data)
      } else {
        hotDataList.value.push(...entries)
      }
      handlePagination(data.total ?? 0)
    } catch (error) {
      console.error('getCirclesList 加载失败:', error)
      pageConfig.loading = false
      pageConfig.error = true
    }
  }

  async function getFirstPageDataForCompare(): Promise<CirclePage | null> {
    try {
      await ensureChips()
      // Tested after the chips have loaded, so a switch to another tab during that wait is noticed
      // and no request is sent.
      if (activeTab() !== HOT_TAB) return null
      return await handleApiRequest(fetchCircles, { pageNum: 1, pageSize: HOT_PAGE_SIZE, typeId: selectedTypeId() })
    } catch (error) {
      console.error('获取第一页数据失败:', error)
      // To smartDataCheck, null means there is nothing to compare, so a failed check leaves the
      // list as it is.
      return null
    }
  }

  // Requests page 1 once to compare it and, only on a difference, again through getCirclesList to
  // load it.
  async function smartDataCheck(): Promise<void> {
    const fresh = await getFirstPageDataForCompare()
    if (!fresh) return
    if (!compareDataChanges(lastHotDataCache, fresh, activeTab())) return
    hotDataList.value = []
    // Must come before getCirclesList, which reads page.value: left at 3, it would load page 3 and
    // append it to the emptied list.
    page.value = 1
    await getCirclesList()
    lastHotDataCache = cacheOf(fresh)
  }

  return {
    recommendList, tagsList, typeIndex, hotDataList, deviceType, ossParams,
    chooseDeviceClass, getTypeList, getRecommendList, getCirclesList, smartDataCheck,
  }
}
