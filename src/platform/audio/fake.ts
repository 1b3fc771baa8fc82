// Players that record what they were asked to do; a test ends a sound with `finish` and can make
// the next play fail.
import type { AudioPlayer, AudioPlayerEvent, AudioPlayerOptions, AudioService, GlobalAudioOptions } from './types'

export interface FakeAudioPlayer extends AudioPlayer {
  readonly options: AudioPlayerOptions
  /** Every call, in order: "play", "pause", "stop", "seek 0", "destroy". */
  readonly calls: string[]
  readonly playing: boolean
  destroyed: boolean
  /** The sound reached its end. */
  finish(): void
  /** The platform reports an error. */
  fail(error: unknown): void
}

export function createFakeAudio(options: { canVibrate?: boolean } = {}) {
  const players: FakeAudioPlayer[] = []
  /** The source of every play request, in order. */
  const plays: string[] = []
  const globalOptions: GlobalAudioOptions[] = []
  let nextPlayError: unknown

  function createPlayer(playerOptions: AudioPlayerOptions): FakeAudioPlayer {
    const handlers = new Map<AudioPlayerEvent, Array<(error?: unknown) => void>>()
    const emit = (event: AudioPlayerEvent, error?: unknown) => {
      for (const handler of handlers.get(event) ?? []) handler(error)
    }
    const calls: string[] = []
    let playing = false
    const player: FakeAudioPlayer = {
      options: playerOptions,
      calls,
      src: playerOptions.src,
      destroyed: false,
      get playing() {
        return playing
      },
      async play() {
        calls.push('play')
        plays.push(player.src)
        if (nextPlayError !== undefined) {
          const error = nextPlayError
          nextPlayError = undefined
          throw error
        }
        playing = true
        emit('play')
      },
      pause() {
        calls.push('pause')
        playing = false
        emit('pause')
      },
      stop() {
        calls.push('stop')
        playing = false
        emit('stop')
      },
      seek(position) {
        calls.push(`seek ${position}`)
      },
      destroy() {
        calls.push('destroy')
        player.destroyed = true
      },
      on(event, handler) {
        handlers.set(event, [...(handlers.get(event) ?? []), handler])
      },
      finish() {
        playing = false
        emit('ended')
      },
      fail(error) {
        playing = false
        emit('error', error)
      },
    }
    players.push(player)
    return player
  }

  const service = {
    setGlobalOptions(value: GlobalAudioOptions): void {
      globalOptions.push(value)
    },
    createPlayer,
    vibrateShort(): boolean {
      if (options.canVibrate === false) return false
      audio.vibrations++
      return true
    },
  } satisfies AudioService
  const audio = Object.assign(service, {
    players,
    plays,
    globalOptions,
    /** How many short vibrations were asked for. */
    vibrations: 0,
    /** The next play request of any player rejects with `error`. */
    refuseNextPlay(error: unknown = new Error('play refused')): void {
      nextPlayError = error
    },
  })
  return audio
}

export type FakeAudio = ReturnType<typeof createFakeAudio>
