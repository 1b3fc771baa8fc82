// The new-message sound: one player for the run, created on first use; at most one sound per
// 800 ms, none while the app is in the background, and a short vibration when the sound fails.
import { createAudioPlayer, setGlobalAudioOptions, vibrateShort, type AudioPlayer } from '@/platform/audio'

export const MESSAGE_SOUND_SRC = '/static/audio/messages.wav'
export const MESSAGE_SOUND_INTERVAL_MS = 800
/** A sound that is still playing is stopped and started again after this pause. */
export const MESSAGE_SOUND_RESTART_MS = 30

let player: AudioPlayer | null = null
let playing = false
let foreground = true
let audioOptionsSet = false
let lastAcceptedPlay = 0
let restartTimer: ReturnType<typeof setTimeout> | undefined

function vibrateInstead(): void {
  try {
    if (!vibrateShort()) console.log('新消息提示音不可用，设备也不支持振动')
  } catch (error) {
    console.warn('新消息振动失败:', error)
  }
}

function cancelRestart(): void {
  clearTimeout(restartTimer)
  restartTimer = undefined
}

function rewind(current: AudioPlayer): void {
  try {
    current.seek(0)
  } catch (error) {
    console.warn('新消息提示音回到开头失败:', error)
  }
}

function createPlayer(): AudioPlayer {
  if (!audioOptionsSet) {
    audioOptionsSet = true
    setGlobalAudioOptions({ mixWithOther: true, obeyMuteSwitch: false, speakerOn: true })
  }
  const created = createAudioPlayer({ src: MESSAGE_SOUND_SRC, autoplay: false, loop: false, volume: 1, obeyMuteSwitch: false })
  created.on('play', () => { playing = true })
  created.on('pause', () => { playing = false })
  const ended = () => {
    playing = false
    rewind(created)
  }
  created.on('stop', ended)
  created.on('ended', ended)
  created.on('error', (error) => {
    playing = false
    console.error('新消息提示音播放出错:', error)
    vibrateInstead()
  })
  return created
}

/** Creates the player if there is none; null when the platform cannot make one. */
export function initMessageAudio(): AudioPlayer | null {
  if (player) return player
  try {
    player = createPlayer()
  } catch (error) {
    console.error('创建新消息提示音失败:', error)
    player = null
  }
  return player
}

export function preloadMessageAudio(): AudioPlayer | null {
  try {
    return initMessageAudio()
  } catch (error) {
    console.warn('预加载新消息提示音失败:', error)
    return null
  }
}

// A play that the platform refuses later (the browser's play() rejects) is logged and vibrates;
// the answer has been given by then.
function startFromTheTop(current: AudioPlayer): boolean {
  try {
    if (current.src !== MESSAGE_SOUND_SRC) current.src = MESSAGE_SOUND_SRC
    current.seek(0)
    current.play().catch((error: unknown) => {
      playing = false
      console.error('新消息提示音播放失败:', error)
      vibrateInstead()
    })
    return true
  } catch (error) {
    console.error('新消息提示音播放失败:', error)
    vibrateInstead()
    return false
  }
}

/** Plays the sound unless the app is in the background or a sound was accepted less than 800 ms ago. */
export function playMessageNotification({ force = false, allowBackground = false } = {}): boolean {
  try {
    if (!foreground && !allowBackground) return false
    const now = Date.now()
    if (!force && now - lastAcceptedPlay < MESSAGE_SOUND_INTERVAL_MS) return false
    lastAcceptedPlay = now
    const current = initMessageAudio()
    if (!current) {
      vibrateInstead()
      return false
    }
    cancelRestart()
    if (playing) {
      try {
        current.stop()
      } catch (error) {
        console.warn('停止上一个新消息提示音失败:', error)
      }
      restartTimer = setTimeout(() => {
        restartTimer = undefined
        startFromTheTop(current)
      }, MESSAGE_SOUND_RESTART_MS)
      return true
    }
    return startFromTheTop(current)
  } catch (error) {
    console.error('新消息提示音出错:', error)
    vibrateInstead()
    return false
  }
}

/** The app came to the foreground (true) or went to the background (false, which also pauses). */
export function setMessageAudioAppForeground(isForeground = true): void {
  foreground = isForeground
  if (isForeground) return
  cancelRestart()
  pauseMessageNotification()
}

export function stopMessageNotification({ release = false } = {}): void {
  cancelRestart()
  if (!player) return
  try {
    player.stop()
  } catch (error) {
    console.warn('停止新消息提示音失败:', error)
  }
  playing = false
  rewind(player)
  if (release) destroyMessageAudio()
}

export function pauseMessageNotification(): void {
  if (!player) return
  try {
    player.pause()
  } catch (error) {
    console.warn('暂停新消息提示音失败:', error)
  }
  playing = false
}

/** Releases the player and returns every state to its start value. */
export function destroyMessageAudio(): void {
  cancelRestart()
  try {
    player?.destroy()
  } catch (error) {
    console.warn('释放新消息提示音失败:', error)
  }
  player = null
  playing = false
  foreground = true
  audioOptionsSet = false
  lastAcceptedPlay = 0
}

export function getMessageAudioState() {
  return {
    hasPlayer: player !== null,
    playing,
    foreground,
    audioOptionsSet,
    lastAcceptedPlay,
    restartPending: restartTimer !== undefined,
    src: MESSAGE_SOUND_SRC,
  }
}
