import type { Store } from '../db/store'

/** Transcoding is simulated: the request is recorded for the user and nothing else runs. */
export function requestTranscoding(store: Store, userId: number, ossVideoUrl: string, now = Date.now()): void {
  store.uploads.insertTranscoding(userId, ossVideoUrl, now)
}
