// Playing voice messages: one at a time, a second tap on the playing one stops it. A voice message
// counts as played from its first play, for as long as the app runs.
import { reactive, ref } from 'vue'
import { createAudioPlayer, type AudioPlayer } from '@/platform/audio'

const played = reactive(new Set<string>())
/** The ID of the voice message playing now; "" for none. */
export const playingVoiceID = ref('')
let player: AudioPlayer | undefined

export function isAudioPlayed(messageID: string): boolean {
  return played.has(messageID)
}

export function stopVoice(): void {
  const current = player
  player = undefined
  playingVoiceID.value = ''
  if (current) {
    current.stop()
    current.destroy()
  }
}

export function toggleVoice(messageID: string, url: string): void {
  if (playingVoiceID.value === messageID) {
    stopVoice()
    return
  }
  stopVoice()
  if (!url) return
  const created = createAudioPlayer({ src: url, autoplay: false, loop: false, volume: 1, obeyMuteSwitch: false })
  player = created
  played.add(messageID)
  playingVoiceID.value = messageID
  const finish = () => { if (player === created) stopVoice() }
  created.on('ended', finish)
  created.on('error', (error) => {
    console.warn('[chat] the voice message did not play:', error)
    finish()
  })
  created.play().catch((error: unknown) => {
    console.warn('[chat] the voice message did not play:', error)
    finish()
  })
}
