import type { AudioService } from './types'
import { webAudio } from './web'

export type { AudioPlayer, AudioPlayerEvent, AudioPlayerOptions, AudioService, GlobalAudioOptions } from './types'

let current: AudioService = webAudio

export function install(impl: AudioService): void {
  current = impl
}

export const setGlobalAudioOptions: AudioService['setGlobalOptions'] = (options) => current.setGlobalOptions(options)
export const createAudioPlayer: AudioService['createPlayer'] = (options) => current.createPlayer(options)
export const vibrateShort: AudioService['vibrateShort'] = () => current.vibrateShort()
