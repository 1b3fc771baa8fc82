// Lets a page run one callback whenever it shows again. Pages register it when mounted, so the
// first show (which comes before the mount) runs nothing.
import { ref } from 'vue'
import { onPageShow } from '@/platform/router'

export function pageVisibleMixin() {
  let _pageVisibleCallback: (() => void) | undefined
  const _isInitialized = ref(false)

  onPageShow(() => {
    _pageVisibleCallback?.()
  })

  function registerPageVisible(callback: () => void): void {
    _pageVisibleCallback = callback
    _isInitialized.value = true
  }

  return { registerPageVisible, _isInitialized }
}
