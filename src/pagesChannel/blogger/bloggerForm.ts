// The blogger application form's rules: the video's size, the checks before sending, the body.
import type { BloggerApplication } from '@contract/roleApplication'

/** Screenshots: images only, at most this many, each at most 50 MiB. */
export const MAX_SCREENSHOTS = 9
export const MAX_SCREENSHOT_BYTES = 52428800

/** A video above 50 MiB is refused before its upload. */
export function videoTooLarge(bytes: number): boolean {
  return bytes / 1048576 > 50
}

/** The first missing piece, in the order the form asks for them; nothing when it may be sent. */
export function missingPiece(videoUrl: string, weChatNum: string): string | undefined {
  if (!videoUrl) return '请上传认证视频'
  if (!weChatNum) return '请填写微信号'
  return undefined
}

/** The contact goes as typed; the screenshots only when there are some. */
export function applicationBody(userId: string, weChatNum: string, videoUrl: string, screenshots: readonly string[]): BloggerApplication {
  const body: BloggerApplication = { userId, weChatNum, videoUrl }
  if (screenshots.length > 0) body.authenticationUrl = screenshots.join(',')
  return body
}
