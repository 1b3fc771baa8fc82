// A picture or video of the chat: uploaded to the app's storage, described as JSON and sent through
// the server's send endpoint, which prices it like a text and checks its addresses. Each send is a
// task in `uploadTasks`; a failed one can be retried, always to the conversation it was made in.
import type { ImSendRequest } from '@contract/chat'
import { txMessageSend } from '@/api'
import { getChatStore, type Conversation } from '@/platform/im'
import { fetchBlob, imageInfo, videoInfo } from '@/platform/media'
import { uploadOriginChat } from '@/utils/ossUpload'
import { BALANCE_REFUSAL, MODERATION_REFUSAL, refusalOf } from '../../utils/sendMessage'
import { IMAGE_FORMAT_BY_EXTENSION, OTHER_IMAGE_FORMAT, VIDEO_SNAPSHOT_QUERY } from './constants'
import { createUploadTask, findUploadTask, resetUploadTask, setUploadTaskStatus, updateUploadProgress } from './utils'

type MediaType = 'image' | 'video'

const FAILED_TEXT: Readonly<Record<MediaType, string>> = { image: '图片发送失败', video: '视频发送失败' }
const FIRST_PROGRESS = 0.01

let lastUUID = 0
function freshUUID(): string {
  lastUUID += 1
  return `${Date.now().toString(36)}-${lastUUID}-${Math.random().toString(36).slice(2, 8)}`
}

function extensionOfUrl(url: string): string {
  const path = url.split(/[?#]/)[0] ?? ''
  const name = path.slice(path.lastIndexOf('/') + 1)
  return name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : ''
}

export function imageFormatOf(url: string): number {
  return IMAGE_FORMAT_BY_EXTENSION[extensionOfUrl(url)] ?? OTHER_IMAGE_FORMAT
}

async function imageMsgContent(file: Blob, url: string): Promise<string> {
  let size: { width: number, height: number }
  try {
    size = await imageInfo(file)
  } catch {
    throw new Error('获取图片信息失败')
  }
  return JSON.stringify({
    UUID: freshUUID(),
    ImageFormat: imageFormatOf(url),
    ImageInfoArray: [{ Type: 1, Size: file.size, Width: size.width, Height: size.height, URL: url }],
  })
}

/** The video's snapshot uploaded as its thumbnail; a failure is logged and leaves what was learnt. */
async function videoThumbnail(url: string): Promise<{ url: string, size: number, width: number, height: number }> {
  const thumb = { url: '', size: 0, width: 0, height: 0 }
  let data: Blob | undefined
  try {
    data = await fetchBlob(url + VIDEO_SNAPSHOT_QUERY)
    const measured = await imageInfo(data)
    thumb.width = measured.width
    thumb.height = measured.height
  } catch (error) {
    console.warn('[chat] no video snapshot:', error)
  }
  if (!data) return thumb
  try {
    thumb.url = (await uploadOriginChat(data, 'image', 1)).url
    thumb.size = data.size
  } catch (error) {
    console.warn('[chat] the video snapshot did not upload:', error)
  }
  return thumb
}

/** The video's length in seconds from its metadata; 0 when it cannot be read. */
async function videoSeconds(file: Blob): Promise<number> {
  try {
    return (await videoInfo(file)).duration
  } catch (error) {
    console.warn('[chat] no video length:', error)
    return 0
  }
}

export async function videoMsgContent(file: Blob, url: string): Promise<string> {
  const [durationSeconds, thumb] = await Promise.all([videoSeconds(file), videoThumbnail(url)])
  const hasThumb = thumb.url !== ''
  return JSON.stringify({
    remoteVideoUrl: url,
    VideoUrl: url,
    VideoUUID: freshUUID(),
    VideoSize: file.size,
    VideoSecond: Math.round(durationSeconds),
    VideoFormat: extensionOfUrl(url) || 'mp4',
    VideoDownloadFlag: 2,
    thumbUrl: thumb.url,
    ThumbUrl: thumb.url,
    ThumbUUID: hasThumb ? freshUUID() : '',
    ThumbSize: hasThumb ? thumb.size : 0,
    ThumbWidth: thumb.width,
    ThumbHeight: thumb.height,
    ThumbFormat: 'JPG',
    ThumbDownloadFlag: hasThumb ? 2 : 0,
  })
}

async function uploadAndSend(id: string, type: MediaType, file: Blob, conversationID: string, peer: string): Promise<void> {
  try {
    // The uploader reports no progress today; a task shows its first 1% until it ends.
    const { url } = await uploadOriginChat(file, type, 1, {
      onProgress: (progress: number) => { updateUploadProgress(id, progress, Math.round(progress * file.size), file.size) },
    })
    const msgContent = type === 'image' ? await imageMsgContent(file, url) : await videoMsgContent(file, url)
    // The user cancelled while the file was uploading: nothing is sent, nothing is charged.
    if (findUploadTask(id)?.status !== 'uploading') return
    const request: ImSendRequest = {
      conversationID,
      msgContent,
      toUserId: peer,
      fromUserId: getChatStore().getData('USER', 'userProfile').userID,
      msgType: type,
      syncOtherMachine: 1,
    }
    const refusal = refusalOf(await txMessageSend(request))
    if (refusal === undefined) {
      setUploadTaskStatus(id, 'success')
    } else if (refusal.includes(BALANCE_REFUSAL)) {
      getChatStore().update('CUSTOM', 'balanceInsufficient', true)
      setUploadTaskStatus(id, 'cancelled')
    } else if (refusal.includes(MODERATION_REFUSAL)) {
      getChatStore().update('CUSTOM', 'contentViolation', true)
      setUploadTaskStatus(id, 'cancelled')
    } else {
      setUploadTaskStatus(id, 'error', refusal)
    }
  } catch (error) {
    setUploadTaskStatus(id, 'error', (error instanceof Error && error.message) || FAILED_TEXT[type])
  }
}

function peerOf(conversationID: string): string {
  return conversationID.replace(/^C2C/, '')
}

async function sendMedia(type: MediaType, conversation: Conversation | undefined, file: Blob | undefined): Promise<void> {
  if (!file || !conversation) return
  const id = createUploadTask(file, type, conversation.conversationID)
  updateUploadProgress(id, FIRST_PROGRESS, 0, file.size)
  await uploadAndSend(id, type, file, conversation.conversationID, conversation.userProfile.userID || peerOf(conversation.conversationID))
}

/** Uploads and sends one picture; resolves when its task has ended, never rejects. */
export const sendImageMessage = (conversation: Conversation | undefined, file: Blob | undefined) => sendMedia('image', conversation, file)
export const sendVideoMessage = (conversation: Conversation | undefined, file: Blob | undefined) => sendMedia('video', conversation, file)

/** Sends a failed task again, to the conversation it was started in. */
export async function retryUpload(id: string): Promise<void> {
  const task = findUploadTask(id)
  if (!task || typeof task.file === 'string' || !resetUploadTask(id)) return
  await uploadAndSend(id, task.type, task.file, task.conversationID, peerOf(task.conversationID))
}
