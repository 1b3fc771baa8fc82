// Message bodies as clients and the server's send path hand them in: each kind's payload is
// rebuilt from its known fields with their types checked, so what is stored and delivered to the
// peer has the shape its client reads. Addresses must be web addresses or site paths.
import {
  IM_ERROR_CODE,
  MAX_CONTENT_LENGTH,
  type ImageInfo,
  type MessageContent,
  type MessageKind,
} from '../../../src/platform/im/protocol'

export type RefusalCode = Exclude<(typeof IM_ERROR_CODE)[keyof typeof IM_ERROR_CODE], string>

/** A request the relay refuses with an IM error code. */
export class Refusal extends Error {
  constructor(readonly code: RefusalCode) {
    super(`refused with ${code}`)
  }
}

const MAX_FIELD_LENGTH = 2048

type Fields = Record<string, unknown>

function record(value: unknown): Fields {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Refusal(IM_ERROR_CODE.badRequest)
  return value as Fields
}

function text(fields: Fields, name: string, { optional = false, max = MAX_FIELD_LENGTH } = {}): string {
  const value = fields[name]
  if (value === undefined && optional) return ''
  if (typeof value !== 'string') throw new Refusal(IM_ERROR_CODE.badRequest)
  if (value.length > max) throw new Refusal(max === MAX_CONTENT_LENGTH ? IM_ERROR_CODE.contentTooLong : IM_ERROR_CODE.badRequest)
  return value
}

function address(fields: Fields, name: string): string {
  const value = text(fields, name)
  if (value !== '' && !/^https?:\/\//i.test(value) && !(value.startsWith('/') && !value.startsWith('//'))) {
    throw new Refusal(IM_ERROR_CODE.badRequest)
  }
  return value
}

function number(fields: Fields, name: string, { optional = false } = {}): number {
  const value = fields[name]
  if (value === undefined && optional) return 0
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Refusal(IM_ERROR_CODE.badRequest)
  return value
}

function imageInfo(value: unknown): ImageInfo {
  const fields = record(value)
  return { url: address(fields, 'url'), width: number(fields, 'width'), height: number(fields, 'height'), size: number(fields, 'size') }
}

function checkTotal(...parts: string[]): void {
  if (parts.reduce((sum, part) => sum + part.length, 0) > MAX_CONTENT_LENGTH) throw new Refusal(IM_ERROR_CODE.contentTooLong)
}

/** The body rebuilt from `value`, when it is one of the `allowed` kinds; 9003 or 8001 otherwise. */
export function checkedContent(value: unknown, allowed: readonly MessageKind[]): MessageContent {
  const content = record(value)
  const type = content.type
  if (typeof type !== 'string' || !(allowed as readonly string[]).includes(type)) throw new Refusal(IM_ERROR_CODE.badRequest)
  const p = record(content.payload)
  switch (type as MessageKind) {
    case 'text': {
      const at = p.atUserList
      if (at !== undefined && !(Array.isArray(at) && at.every((id) => typeof id === 'string' && id.length <= 32))) {
        throw new Refusal(IM_ERROR_CODE.badRequest)
      }
      const payload = { text: text(p, 'text', { max: MAX_CONTENT_LENGTH }) }
      return { type: 'text', payload: at === undefined ? payload : { ...payload, atUserList: at as string[] } }
    }
    case 'image': {
      const list = p.imageInfoArray
      if (!Array.isArray(list) || list.length > 3) throw new Refusal(IM_ERROR_CODE.badRequest)
      return { type: 'image', payload: { imageFormat: number(p, 'imageFormat'), imageInfoArray: list.map(imageInfo) } }
    }
    case 'video':
      return {
        type: 'video',
        payload: {
          remoteVideoUrl: address(p, 'remoteVideoUrl'),
          videoFormat: text(p, 'videoFormat', { max: 16 }),
          second: number(p, 'second'),
          size: number(p, 'size'),
          thumbUrl: address(p, 'thumbUrl'),
          thumbWidth: number(p, 'thumbWidth'),
          thumbHeight: number(p, 'thumbHeight'),
          thumbSize: number(p, 'thumbSize'),
        },
      }
    case 'voice':
      return { type: 'voice', payload: { url: address(p, 'url'), second: number(p, 'second'), size: number(p, 'size') } }
    case 'file':
      return { type: 'file', payload: { fileUrl: address(p, 'fileUrl'), fileName: text(p, 'fileName', { max: 255 }), fileSize: number(p, 'fileSize') } }
    case 'custom': {
      const data = text(p, 'data', { max: MAX_CONTENT_LENGTH })
      const description = text(p, 'description', { optional: true, max: MAX_CONTENT_LENGTH })
      const extension = text(p, 'extension', { optional: true, max: MAX_CONTENT_LENGTH })
      checkTotal(data, description, extension)
      return { type: 'custom', payload: { data, description, extension } }
    }
    case 'emoji':
      return { type: 'emoji', payload: { index: number(p, 'index'), data: text(p, 'data') } }
    case 'location':
      return { type: 'location', payload: { description: text(p, 'description'), longitude: number(p, 'longitude'), latitude: number(p, 'latitude') } }
    case 'groupTip':
      return { type: 'groupTip', payload: { operationType: number(p, 'operationType'), text: text(p, 'text') } }
    case 'merged':
      // A merged record is made only by the relay from messages the user sees.
      throw new Refusal(IM_ERROR_CODE.badRequest)
  }
}

/** Free text that travels with a message. */
export function checkedCloudCustomData(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') throw new Refusal(IM_ERROR_CODE.badRequest)
  if (value.length > MAX_CONTENT_LENGTH) throw new Refusal(IM_ERROR_CODE.contentTooLong)
  return value
}
