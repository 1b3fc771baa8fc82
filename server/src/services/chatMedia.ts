// The JSON content of a chat picture or video as the app sends it to the send endpoint, read key
// by key into the relay's payload. Every address in it must be an object of this server's storage,
// so a sender cannot make the peer's phone load from anywhere else.
import type { ImagePayload, MessageContent, VideoPayload } from '../../../src/platform/im/protocol'
import { ReplyCode, ReplyError } from '../reply'
import type { ObjectSource } from './faceMatch'
import { isStoredObject } from '../storage/storedObject'

const INVALID_CONTENT = '消息内容无效'
const MAX_URL_LENGTH = 2048

type Fields = Record<string, unknown>

function invalid(): never {
  throw new ReplyError(ReplyCode.badRequest, INVALID_CONTENT)
}

function record(value: unknown): Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? value as Fields : invalid()
}

function count(fields: Fields, key: string): number {
  const value = fields[key] ?? 0
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.round(value) : invalid()
}

function url(fields: Fields, key: string, optional = false): string {
  const value = fields[key] ?? ''
  if (typeof value !== 'string' || value.length > MAX_URL_LENGTH || (value === '' && !optional)) invalid()
  return value
}

function shortText(fields: Fields, key: string, fallback: string): string {
  const value = fields[key] ?? fallback
  return typeof value === 'string' && /^[a-z0-9]{0,8}$/i.test(value) ? value.toLowerCase() : invalid()
}

function imagePayload(content: Fields): ImagePayload {
  const infos = content.ImageInfoArray
  if (!Array.isArray(infos) || infos.length !== 1) invalid()
  const info = record(infos[0])
  return {
    imageFormat: count(content, 'ImageFormat'),
    imageInfoArray: [{ url: url(info, 'URL'), width: count(info, 'Width'), height: count(info, 'Height'), size: count(info, 'Size') }],
  }
}

function videoPayload(content: Fields): VideoPayload {
  const videoUrl = url(content, 'remoteVideoUrl', true) || url(content, 'VideoUrl')
  const thumbUrl = url(content, 'thumbUrl', true) || url(content, 'ThumbUrl', true)
  return {
    remoteVideoUrl: videoUrl,
    videoFormat: shortText(content, 'VideoFormat', 'mp4') || 'mp4',
    second: count(content, 'VideoSecond'),
    size: count(content, 'VideoSize'),
    thumbUrl,
    thumbWidth: count(content, 'ThumbWidth'),
    thumbHeight: count(content, 'ThumbHeight'),
    thumbSize: thumbUrl === '' ? 0 : count(content, 'ThumbSize'),
  }
}

function addressesOf(content: MessageContent): string[] {
  if (content.type === 'image') return content.payload.imageInfoArray.map((info) => info.url)
  if (content.type === 'video') return [content.payload.remoteVideoUrl, content.payload.thumbUrl].filter((address) => address !== '')
  return []
}

/** The relay content of an image or video `msgContent`; refused when malformed or pointing outside this server's storage. */
export async function chatMediaContent(type: 'image' | 'video', msgContent: unknown, source: ObjectSource | undefined): Promise<MessageContent> {
  let parsed: unknown
  try {
    parsed = JSON.parse(typeof msgContent === 'string' ? msgContent : '')
  } catch {
    invalid()
  }
  const fields = record(parsed)
  const content: MessageContent = type === 'image'
    ? { type: 'image', payload: imagePayload(fields) }
    : { type: 'video', payload: videoPayload(fields) }
  const stored = await Promise.all(addressesOf(content).map((address) => isStoredObject(address, source)))
  if (!stored.every(Boolean)) throw new ReplyError(ReplyCode.badRequest, '媒体文件无效，请重新上传')
  return content
}
