// The browser's sounds: one <audio> element per player. A page has no mute switch, earpiece or
// audio session, so the global options and the mute-switch option do nothing here.
import type { AudioPlayer, AudioPlayerEvent, AudioPlayerOptions, AudioService, GlobalAudioOptions } from './types'

const SHORT_VIBRATION_MS = 15

function createWebPlayer(options: AudioPlayerOptions): AudioPlayer {
  const element = new Audio()
  element.preload = 'auto'
  element.autoplay = options.autoplay
  element.loop = options.loop
  element.volume = options.volume
  let source = options.src
  element.src = source
  const stopHandlers: Array<() => void> = []
  return {
    get src() {
      return source
    },
    set src(value: string) {
      source = value
      element.src = value
    },
    play: () => element.play(),
    pause: () => element.pause(),
    stop() {
      element.pause()
      element.currentTime = 0
      for (const handler of [...stopHandlers]) handler()
    },
    seek(position) {
      element.currentTime = position
    },
    destroy() {
      element.pause()
      element.removeAttribute('src')
      element.load()
    },
    on(event: AudioPlayerEvent, handler: (error?: unknown) => void) {
      if (event === 'stop') stopHandlers.push(() => handler())
      else if (event === 'error') element.addEventListener('error', () => handler(element.error))
      else element.addEventListener(event, () => handler())
    },
  }
}

export const webAudio = {
  setGlobalOptions(_options: GlobalAudioOptions): void {},
  createPlayer: createWebPlayer,
  vibrateShort(): boolean {
    const { navigator } = window
    return typeof navigator.vibrate === 'function' && navigator.vibrate(SHORT_VIBRATION_MS)
  },
} satisfies AudioService
