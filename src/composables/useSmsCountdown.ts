// The wait between two SMS codes: a second code for the same form only after the countdown ends.
import { computed, getCurrentInstance, onBeforeUnmount, ref } from 'vue'

export const SMS_COUNTDOWN_SECONDS = 60

export function useSmsCountdown(seconds = SMS_COUNTDOWN_SECONDS) {
  /** Seconds left; 0 when no countdown runs. */
  const remaining = ref(0)
  const counting = computed(() => remaining.value > 0)
  let ticker: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (ticker !== undefined) clearInterval(ticker)
    ticker = undefined
    remaining.value = 0
  }

  /** Starts a full countdown, also over one that is running. */
  function start(): void {
    stop()
    remaining.value = seconds
    ticker = setInterval(() => {
      remaining.value -= 1
      if (remaining.value <= 0) stop()
    }, 1000)
  }

  // A page that goes leaves no ticker behind.
  if (getCurrentInstance()) onBeforeUnmount(stop)
  return { remaining, counting, start, stop }
}
