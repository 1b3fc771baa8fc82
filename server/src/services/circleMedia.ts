// Media that creators put in their circles and dynamics. Only objects of this server's first bucket
// are kept, stored as "object:<key>" so their address follows the host the reader comes in on.
// A locked picture is shown only as its blurred copy, which must be an object of its own: one the
// user uploaded, under another key than the clear picture, and shown clear nowhere. The clear
// address, the clear address with a processing suffix or another clear picture are refused, since
// any of them would hand the clear picture to viewers who have not paid.
import { ReplyCode, ReplyError } from '../reply'
import { isSafeKey, keyOfPathname } from '../storage/objects'
import { bucketOfHost } from '../storage/settings'
import type { Store } from '../db/store'
import type { ObjectSource } from './faceMatch'
import { objectMedia } from './circles'

function refuse(message: string): never {
  throw new ReplyError(ReplyCode.badRequest, message)
}

/** Reads stored media for one user's save; keeps the clear keys of that save to check the blurred ones against. */
export class MediaReader {
  private readonly clearKeys = new Set<string>()

  constructor(
    private readonly store: Store,
    private readonly source: ObjectSource | undefined,
    private readonly userId: number,
  ) {}

  private get bucket(): string | undefined {
    return this.source?.buckets[0]
  }

  /** The object key of an address in the first bucket, its query left out; nothing for any other address. */
  keyOf(address: unknown): string | undefined {
    if (typeof address !== 'string' || address === '' || address.length > 2048) return undefined
    let url: URL
    try {
      url = new URL(address)
    } catch {
      return undefined
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
    const bucket = this.source ? bucketOfHost(url.host, this.source.buckets) : undefined
    if (bucket === undefined || bucket !== this.bucket) return undefined
    const key = keyOfPathname(url.pathname)
    return key !== undefined && isSafeKey(key) ? key : undefined
  }

  private async exists(key: string): Promise<boolean> {
    const bucket = this.bucket
    return bucket !== undefined && this.source !== undefined && (await this.source.objects.find(bucket, key)) !== undefined
  }

  /** A picture or video shown clear: any stored object. Answers the stored form. */
  async clear(address: unknown, refusal: string): Promise<string> {
    const key = this.keyOf(address)
    if (key === undefined || !(await this.exists(key))) refuse(refusal)
    this.clearKeys.add(key)
    return objectMedia(key)
  }

  /**
   * The blurred copy of a clear item read before with `clear`: an object this user uploaded under
   * its own key, used as clear media neither in this save nor anywhere stored.
   */
  async blurred(address: unknown, clearStored: string, refusal: string): Promise<string> {
    const key = this.keyOf(address)
    if (key === undefined || objectMedia(key) === clearStored || this.clearKeys.has(key)) refuse(refusal)
    const bucket = this.bucket
    if (bucket === undefined || this.store.uploads.uploaderOf(bucket, key) !== this.userId || !(await this.exists(key))) refuse(refusal)
    const stored = objectMedia(key)
    if (this.store.circleContent.isClearMedia(stored)) refuse(refusal)
    return stored
  }
}
