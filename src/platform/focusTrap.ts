// Keeps the keyboard focus inside an open modal: it moves in when the modal opens, Tab and
// Shift+Tab cycle through the modal's controls, and it goes back where it was when the modal closes.
import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

/** Controls of `root` the keyboard reaches, in document order; `root` itself is not one of them. */
function focusablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) => element.getClientRects().length > 0)
}

/**
 * `shown` says whether the modal is open; `inside` is any element within its popup (the popup is
 * the closest ".van-popup" around it). A modal covered by a page opened above it (hidden with its
 * page) holds no focus.
 */
export function useFocusTrap(shown: Ref<boolean>, inside: Ref<HTMLElement | undefined>): void {
  let returnTo: HTMLElement | undefined

  const popup = (): HTMLElement | undefined => {
    const element = inside.value?.closest<HTMLElement>('.van-popup') ?? undefined
    return element && element.getClientRects().length > 0 ? element : undefined
  }

  function focusFirst(root: HTMLElement): void {
    ;(focusablesIn(root)[0] ?? root).focus()
  }

  function onFocusIn(event: FocusEvent): void {
    const root = popup()
    if (root && event.target instanceof Node && !root.contains(event.target)) focusFirst(root)
  }

  function onKeyDown(event: KeyboardEvent): void {
    const root = popup()
    if (event.key !== 'Tab' || !root) return
    const controls = focusablesIn(root)
    if (controls.length === 0) {
      event.preventDefault()
      root.focus()
      return
    }
    const first = controls[0]
    const last = controls[controls.length - 1]
    const active = document.activeElement
    const outside = !(active instanceof Node && root.contains(active)) || active === root
    if (event.shiftKey && (active === first || outside)) {
      event.preventDefault()
      last?.focus()
    } else if (!event.shiftKey && (active === last || outside)) {
      event.preventDefault()
      first?.focus()
    }
  }

  function release(): void {
    document.removeEventListener('focusin', onFocusIn, true)
    document.removeEventListener('keydown', onKeyDown, true)
  }

  watch(shown, async (open) => {
    if (open) {
      returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : undefined
      document.addEventListener('focusin', onFocusIn, true)
      document.addEventListener('keydown', onKeyDown, true)
      await nextTick()
      const root = popup()
      if (root) focusFirst(root)
      return
    }
    release()
    if (returnTo?.isConnected) returnTo.focus()
    returnTo = undefined
  })
  onBeforeUnmount(release)
}
