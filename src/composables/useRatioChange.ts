// Sending a share from the ratio dialog: one request at a time; success closes the dialog, a
// refusal keeps it open with the server's reason, a transport failure closes it.
import { ref } from 'vue'
import type RatioDialog from '@/components/channel/RatioDialog.vue'
import { showToast } from '@/platform/ui'
import type { ApiReply } from '@/types/api'
import { inFlightGuard } from '@/utils/inFlight'

export function useRatioChange(request: (value: number) => Promise<ApiReply>, saved: (value: number) => void) {
  const dialog = ref<InstanceType<typeof RatioDialog>>()
  const send = inFlightGuard(async (value: number) => {
    try {
      const reply = await request(value)
      if (reply.code === 200) {
        showToast('修改成功')
        saved(value)
        dialog.value?.close()
      } else if (reply.msg) {
        showToast(reply.msg)
      }
    } catch (error) {
      showToast((error instanceof Error && error.message) || '请求失败')
      dialog.value?.close()
    }
  })
  return { dialog, send }
}
