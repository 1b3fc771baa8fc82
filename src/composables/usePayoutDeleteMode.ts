// The delete mode of the payout-account lists: tick rows, confirm, delete them one after another.
import { ref } from 'vue'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import type { ApiReply } from '@/types/api'
import { inFlightGuard } from '@/utils/inFlight'

export interface DeleteModeOptions {
  /** Deletes one account by id. */
  remove: (id: number) => Promise<ApiReply<unknown>>
  /** The toast when nothing is ticked. */
  nothingSelected: string
  /** Loads the list again. */
  reload: () => Promise<unknown>
  /** Closes the confirmation dialog. */
  closeDialog: () => void
}

export function usePayoutDeleteMode({ remove, nothingSelected, reload, closeDialog }: DeleteModeOptions) {
  const deleteMode = ref(false)
  const selected = ref<number[]>([])

  function toggleDeleteMode(): void {
    deleteMode.value = !deleteMode.value
    if (!deleteMode.value) selected.value = []
  }

  function toggleSelect(id: number): void {
    selected.value = selected.value.includes(id) ? selected.value.filter((one) => one !== id) : [...selected.value, id]
  }

  /** Leaves delete mode once the list has nothing left to delete. */
  function listLoaded(count: number): void {
    if (count > 0) return
    deleteMode.value = false
    selected.value = []
  }

  const confirmDelete = inFlightGuard(async () => {
    if (selected.value.length === 0) {
      showToast(nothingSelected)
      closeDialog()
      return
    }
    showLoading({ title: '正在删除...', mask: true })
    let failed = false
    try {
      for (const id of selected.value) {
        try {
          const reply = await remove(id)
          if (reply.code !== 200) {
            failed = true
            showToast(`删除失败: ${reply.msg || '未知错误'}`)
          }
        } catch {
          failed = true
          showToast('删除过程中出错')
          closeDialog()
        }
      }
      if (!failed) showToast({ title: '全部删除成功', icon: 'success' })
      closeDialog()
      selected.value = []
      await reload()
    } finally {
      hideLoading()
    }
  })

  return { deleteMode, selected, toggleDeleteMode, toggleSelect, listLoaded, confirmDelete }
}
