import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { install } from '@/platform/audio'
import { createFakeAudio, type FakeAudio } from '@/platform/audio/fake'
import {
  MESSAGE_SOUND_SRC,
  destroyMessageAudio,
  initMessageAudio,
  playMessageNotification,
  preloadMessageAudio,
  setMessageAudioAppForeground,
  stopMessageNotification,
} from './messageAudio'

let audio: FakeAudio

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 })
  audio = createFakeAudio()
  install(audio)
  destroyMessageAudio()
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

// The player answers play() asynchronously, like the browser's.
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0)
}

describe('the player', () => {
  it('is made once for the run, with the sound asset and the global options applied once', () => {
    const first = initMessageAudio()
    expect(preloadMessageAudio()).toBe(first)
    expect(initMessageAudio()).toBe(first)
    expect(audio.players).toHaveLength(1)
    expect(audio.players[0].options).toEqual({ src: MESSAGE_SOUND_SRC, autoplay: false, loop: false, volume: 1, obeyMuteSwitch: false })
    expect(audio.globalOptions).toEqual([{ mixWithOther: true, obeyMuteSwitch: false, speakerOn: true }])
  })
})

describe('playing the sound', () => {
  it('two messages 500 ms apart sound once', async () => {
    expect(playMessageNotification()).toBe(true)
    await settle()
    vi.advanceTimersByTime(500)
    expect(playMessageNotification()).toBe(false)
    expect(audio.plays).toEqual([MESSAGE_SOUND_SRC])
  })

  it('a message 900 ms later, while the first sound still plays, stops it and starts again 30 ms later', async () => {
    playMessageNotification()
    await settle()
    vi.advanceTimersByTime(900)
    expect(playMessageNotification()).toBe(true)
    const [player] = audio.players
    expect(player.calls).toEqual(['seek 0', 'play', 'stop', 'seek 0'])
    vi.advanceTimersByTime(29)
    expect(audio.plays).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(audio.plays).toHaveLength(2)
    expect(player.calls.slice(-2)).toEqual(['seek 0', 'play'])
  })

  it('a sound that ended is simply played again after the window', async () => {
    playMessageNotification()
    await settle()
    audio.players[0].finish()
    vi.advanceTimersByTime(800)
    expect(playMessageNotification()).toBe(true)
    expect(audio.plays).toHaveLength(2)
    expect(audio.players[0].calls).not.toContain('stop')
  })

  it('in the background nothing sounds or vibrates, and the 800 ms window is not restarted', () => {
    setMessageAudioAppForeground(false)
    expect(playMessageNotification()).toBe(false)
    expect(playMessageNotification({ force: true })).toBe(false)
    expect(audio.plays).toEqual([])
    expect(audio.vibrations).toBe(0)
    vi.advanceTimersByTime(100)
    setMessageAudioAppForeground(true)
    expect(playMessageNotification()).toBe(true)
  })

  it('force ignores the 800 ms window; allowBackground ignores the background', () => {
    playMessageNotification()
    expect(playMessageNotification({ force: true })).toBe(true)
    setMessageAudioAppForeground(false)
    vi.advanceTimersByTime(800)
    expect(playMessageNotification({ allowBackground: true })).toBe(true)
  })

  it('going to the background cancels a pending restart and pauses', async () => {
    playMessageNotification()
    await settle()
    vi.advanceTimersByTime(900)
    playMessageNotification()
    setMessageAudioAppForeground(false)
    vi.advanceTimersByTime(100)
    expect(audio.plays).toHaveLength(1)
    expect(audio.players[0].calls.at(-1)).toBe('pause')
  })

  it('stop rewinds the player and does nothing before there is one', async () => {
    stopMessageNotification()
    expect(audio.players).toEqual([])
    playMessageNotification()
    await settle()
    stopMessageNotification()
    expect(audio.players[0].calls.slice(-3)).toEqual(['stop', 'seek 0', 'seek 0'])
    stopMessageNotification({ release: true })
    expect(audio.players[0].destroyed).toBe(true)
  })
})

describe('when the sound fails', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })

  it('a refused play vibrates instead', async () => {
    audio.refuseNextPlay()
    expect(playMessageNotification()).toBe(true)
    await settle()
    expect(audio.vibrations).toBe(1)
  })

  it('an error of the player vibrates', () => {
    initMessageAudio()
    audio.players[0].fail(new Error('decode failed'))
    expect(audio.vibrations).toBe(1)
  })

  it('no player at all vibrates and answers false; without vibration it only logs', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const broken = createFakeAudio({ canVibrate: false })
    broken.createPlayer = () => { throw new Error('no audio') }
    install(broken)
    expect(playMessageNotification()).toBe(false)
    expect(log).toHaveBeenCalledWith('新消息提示音不可用，设备也不支持振动')
  })
})
