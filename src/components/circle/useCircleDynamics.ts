// The circle home's dynamics list: pages of 10 by tab, full reloads that drop the replies of the
// reloads they superseded, the silent refresh after a like, likes and bookmarks with their
// restore on failure, and the owner's pin.
import { ref } from 'vue'
import { addBookmark, cancelBookmark, getDynamicsList, updateDynamicsTop } from '@/api'
import { BOOKMARK_TEXTS, bookmarkPatch, isBookmarked, type BookmarkKind } from '@/components/dynamic/bookmarks'
import { paginationMixin } from '@/mixins/paginationMixin'
import { showToast } from '@/platform/ui'
import { appendPage, mergeCounts, mergeDataList, transformAlbumList, type DynamicRow } from '@/utils/dynamicList'
import { storedUserId } from '@/utils/loginStorage'

export const DYNAMIC_TABS = ['全部', '免费', '付费'] as const

/** The loader overlay shows for a page still loading after this many ms. */
const LOADER_DELAY_MS = 10

const toast = (title: string) => showToast({ title, icon: 'none' })

export function useCircleDynamics(circleId: () => string) {
  const list = paginationMixin<DynamicRow>({ getDataList: () => loadPage(), reload: () => reload() })
  const { page, rows, dataList, pageConfig, handleApiRequest, handlePagination, resetPagination } = list
  list.setLoadingShowDelay(LOADER_DELAY_MS)
  const typeIndex = ref(0)
  const isSwitchingType = ref(false)
  /** Rows whose heart or star call is running, as "id:type". */
  const busy = ref(new Set<string>())
  // Counts full reloads: a reload's replies apply only while it is the latest one.
  let reloads = 0

  function query(pageNum: number) {
    const isPay = typeIndex.value === 1 ? 0 : typeIndex.value === 2 ? 1 : undefined
    return {
      cricleId: circleId(), pageNum, pageSize: rows.value, userId: storedUserId(),
      ...(isPay === undefined ? {} : { isPay: isPay as 0 | 1 }),
    }
  }

  async function reload(): Promise<void> {
    const own = ++reloads
    const current = () => own === reloads
    resetPagination()
    pageConfig.loading = true
    const data = await handleApiRequest(getDynamicsList, query(1))
    if (!current()) return
    if (!data) {
      pageConfig.error = true
      pageConfig.loading = false
      isSwitchingType.value = false
      return
    }
    isSwitchingType.value = false
    dataList.value = mergeDataList(dataList.value, transformAlbumList(data.records ?? []))
    try {
      const counted = await getDynamicsList(query(1))
      if (!current()) return
      if (counted.code === 200) {
        page.value = 1
        handlePagination(counted.data?.total ?? 0)
      }
    } catch (error) {
      console.error('读取动态总数失败', error)
      if (current()) pageConfig.finished = false
    }
    if (current()) pageConfig.loading = false
  }

  async function loadPage(): Promise<void> {
    const own = reloads
    const data = await handleApiRequest(getDynamicsList, query(page.value))
    if (own !== reloads) return
    if (data) {
      handlePagination(data.total)
      dataList.value = appendPage(dataList.value, transformAlbumList(data.records ?? []))
    } else {
      pageConfig.error = true
    }
    isSwitchingType.value = false
  }

  function switchTab(index: number): void {
    if (index === typeIndex.value) return
    typeIndex.value = index
    isSwitchingType.value = true
    void reload()
  }

  async function silentReload(): Promise<void> {
    try {
      const reply = await getDynamicsList(query(1))
      if (reply.code === 200) dataList.value = mergeCounts(dataList.value, transformAlbumList(reply.data?.records ?? []))
    } catch (error) {
      console.error('静默刷新失败', error)
    }
  }

  function patchRow(id: DynamicRow['id'], fields: Partial<DynamicRow>): void {
    dataList.value = dataList.value.map((row) => (String(row.id) === String(id) ? { ...row, ...fields } : row))
  }

  function isBusy(row: DynamicRow, type: BookmarkKind): boolean {
    return busy.value.has(`${row.id}:${type}`)
  }

  function setBusy(key: string, on: boolean): void {
    const next = new Set(busy.value)
    if (on) next.add(key)
    else next.delete(key)
    busy.value = next
  }

  /** The heart (1) or the star (2): flips at once, and goes back when the server does not confirm. */
  async function handleLikeOrCollect(row: DynamicRow, type: BookmarkKind): Promise<void> {
    const key = `${row.id}:${type}`
    // A second tap while the call runs would read the flipped state and send the opposite call.
    if (busy.value.has(key)) return
    // Only this kind's pair goes back on a failure: a change of the other kind may be under way.
    const before = type === 1
      ? { isLike: Boolean(row.isLike), likeCount: Number(row.likeCount ?? 0) }
      : { isCollect: Boolean(row.isCollect), collectCount: Number(row.collectCount ?? 0) }
    const adding = !isBookmarked(row, type)
    patchRow(row.id, bookmarkPatch(row, type, adding))
    setBusy(key, true)
    const body = { userId: storedUserId(), circlesId: row.cricleId ?? circleId(), dynamicsId: row.id, type }
    try {
      const reply = await (adding ? addBookmark(body) : cancelBookmark(body))
      if (reply.code === 200) {
        toast(adding ? BOOKMARK_TEXTS[type].added : BOOKMARK_TEXTS[type].cancelled)
        await silentReload()
      } else {
        patchRow(row.id, before)
        toast(reply.msg || '操作失败')
      }
    } catch {
      patchRow(row.id, before)
      toast('网络异常，请稍后重试')
    } finally {
      setBusy(key, false)
    }
  }

  /** True when the pin question should open; a pinned row only answers that it is pinned. */
  function clickToTop(row: DynamicRow): boolean {
    if (row.pinToTop === 1) {
      toast('当前已是置顶')
      return false
    }
    return true
  }

  /** Pins the dynamic; true when the server did, and the list then reloads. */
  async function confirmStickTop(id: DynamicRow['id']): Promise<boolean> {
    const reply = await updateDynamicsTop({ id, userId: storedUserId(), pinToTop: 1 }).catch(() => undefined)
    if (!reply) return false
    if (reply.code !== 200) {
      toast(reply.msg)
      return false
    }
    toast('置顶成功')
    void reload()
    return true
  }

  return {
    ...list, typeIndex, isSwitchingType, reload, switchTab, silentReload, handleLikeOrCollect, isBusy,
    clickToTop, confirmStickTop,
  }
}
