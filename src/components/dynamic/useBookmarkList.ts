// The signed-in user's liked (1) or bookmarked (2) dynamics: pages of ten, reloaded on every
// show, likes and bookmarks per row, and a row taken off when its own kind is undone.
import { ref } from 'vue'
import { addBookmark, cancelBookmark, findBookmark } from '@/api'
import { paginationMixin } from '@/mixins/paginationMixin'
import { BOOKMARK_TEXTS, bookmarkPatch, isBookmarked, type BookmarkKind } from './bookmarks'
import { showToast } from '@/platform/ui'
import { mergeDataList, transformAlbumList, type DynamicRow } from '@/utils/dynamicList'
import { storedUserId } from '@/utils/loginStorage'

/** An undone like on the likes list (or bookmark on the bookmarks list) leaves the list this much later. */
const REMOVE_DELAY_MS = 1500

const toast = (title: string) => showToast({ title, icon: 'none' })

export function useBookmarkList(listType: () => string) {
  const list = paginationMixin<DynamicRow>({ getDataList: () => loadPage(), reload: () => reload() })
  const { page, rows, dataList, pageConfig, handleApiRequest, handlePagination, resetPagination } = list
  const busy = ref(new Set<string>())
  // A reload's replies apply only while it is the latest one.
  let reloads = 0

  const query = (pageNum: number) => ({ pageNum, pageSize: rows.value, type: listType(), userId: storedUserId() })

  async function reload(): Promise<void> {
    const own = ++reloads
    resetPagination()
    pageConfig.finished = true
    const data = await handleApiRequest(findBookmark, query(1))
    if (own !== reloads) return
    if (!data) {
      pageConfig.error = true
      return
    }
    dataList.value = mergeDataList(dataList.value, transformAlbumList(data.records ?? []))
    handlePagination(data.total)
  }

  async function loadPage(): Promise<void> {
    const own = reloads
    const data = await handleApiRequest(findBookmark, query(page.value))
    if (own !== reloads) return
    if (!data) {
      pageConfig.error = true
      return
    }
    handlePagination(data.total)
    dataList.value = [...dataList.value, ...transformAlbumList(data.records ?? [])]
  }

  function patchRow(id: DynamicRow['id'], fields: Partial<DynamicRow>): void {
    dataList.value = dataList.value.map((row) => (String(row.id) === String(id) ? { ...row, ...fields } : row))
  }

  function setBusy(key: string, on: boolean): void {
    const next = new Set(busy.value)
    if (on) next.add(key)
    else next.delete(key)
    busy.value = next
  }

  async function handleLikeOrCollect(row: DynamicRow, type: BookmarkKind): Promise<void> {
    const key = `${row.id}:${type}`
    if (busy.value.has(key)) return
    const cancelling = isBookmarked(row, type)
    if (!cancelling && Number(row.criclesStatus) === 1) {
      toast(`该圈子已下架,无法${BOOKMARK_TEXTS[type].verb}`)
      return
    }
    setBusy(key, true)
    const body = { userId: storedUserId(), circlesId: row.circlesId ?? '', dynamicsId: row.id, type }
    try {
      const reply = await (cancelling ? cancelBookmark(body) : addBookmark(body))
      if (reply.code !== 200) {
        toast(reply.msg || '操作失败')
        return
      }
      toast(cancelling ? BOOKMARK_TEXTS[type].cancelled : BOOKMARK_TEXTS[type].added)
      const now = dataList.value.find((shown) => String(shown.id) === String(row.id)) ?? row
      patchRow(row.id, bookmarkPatch(now, type, !cancelling))
      if (cancelling && String(type) === listType()) {
        setTimeout(() => {
          dataList.value = dataList.value.filter((shown) => String(shown.id) !== String(row.id))
        }, REMOVE_DELAY_MS)
      }
    } catch {
      toast('网络异常，请稍后重试')
    } finally {
      setBusy(key, false)
    }
  }

  return { ...list, reload, handleLikeOrCollect }
}
