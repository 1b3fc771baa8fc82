import { boundedText } from '../input'
import { ok } from '../reply'
import { requestTranscoding } from '../services/uploads'
import { issueUploadCredentials } from '../storage/credentials'
import type { RouteHandlers } from './types'

const MAX_URL_LENGTH = 2048

export const fileRoutes: RouteHandlers = {
  // Short-lived upload credentials for the acting user; the app signs each upload with them.
  getStsToken: ({ store, secrets, actingUser }) =>
    ok(issueUploadCredentials(store, secrets.storageSecretAccessKey, actingUser().id)),

  // Transcoding of an uploaded video, for the acting user.
  videoTranscoding: ({ store, query, actingUser }) => {
    const user = actingUser()
    const url = boundedText(query.ossVideoUrl, { max: MAX_URL_LENGTH, required: 'ossVideoUrl 无效' }, 'ossVideoUrl 无效')
    requestTranscoding(store, user.id, url)
    return ok()
  },
}
