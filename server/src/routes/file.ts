import { ok, ReplyCode, ReplyError } from '../reply'
import { issueUploadCredentials } from '../storage/credentials'
import type { RouteHandlers } from './types'

const MAX_URL_LENGTH = 2048

export const fileRoutes: RouteHandlers = {
  // Short-lived upload credentials for the acting user; the app signs each upload with them.
  getStsToken: ({ store, secrets, actingUser }) =>
    ok(issueUploadCredentials(store, secrets.storageSecretAccessKey, actingUser().id)),

  // Transcoding is simulated: the request is recorded for the acting user and nothing else runs.
  videoTranscoding: ({ store, query, actingUser }) => {
    const user = actingUser()
    const url = query.ossVideoUrl ?? ''
    if (url === '' || url.length > MAX_URL_LENGTH) throw new ReplyError(ReplyCode.badRequest, 'ossVideoUrl 无效')
    store.uploads.insertTranscoding(user.id, url, Date.now())
    return ok()
  },
}
