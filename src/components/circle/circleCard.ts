// The circle card's rules, apart from the page: the album tiles, the prices, the contact row and
// the preview list.
import type { FreeAlbumPhoto, PaidAlbumPhoto } from '@/types/circle'

export interface AlbumTile {
  id: number | string
  url: string
  /** A paid photo. */
  needPay: boolean
  /** The viewer may see it clear. */
  isPaid: boolean
}

/** Free photos first, then the paid ones: clear with `url`, masked with only `blurUrl`, left out with neither. */
export function buildShowPhone(freeAlbum: readonly FreeAlbumPhoto[] = [], payAlbum: readonly PaidAlbumPhoto[] = []): AlbumTile[] {
  const tiles: AlbumTile[] = freeAlbum.map((photo) => ({ id: photo.id, url: photo.url, needPay: false, isPaid: false }))
  for (const photo of payAlbum) {
    if (photo.url) tiles.push({ id: photo.id, url: photo.url, needPay: true, isPaid: true })
    else if (photo.blurUrl) tiles.push({ id: photo.id, url: photo.blurUrl, needPay: true, isPaid: false })
  }
  return tiles
}

export function isMasked(tile: AlbumTile): boolean {
  return tile.needPay && !tile.isPaid
}

/** The number a price text starts with, or 0. */
export function priceOf(value: unknown): number {
  const number = Number.parseFloat(String(value ?? ''))
  return Number.isFinite(number) ? number : 0
}

/** A contact id without "*" is plain (bought, or one's own); anything else is still masked. */
function isPlainContact(vx: unknown): vx is string {
  return typeof vx === 'string' && vx !== '' && !vx.includes('*')
}

export type ContactControl = 'none' | 'view' | 'joinFirst' | 'copy'

/** The control beside the contact id on the card. */
export function contactControl(vx: unknown, joined: boolean, isOwner: boolean): ContactControl {
  if (vx === undefined || vx === null || vx === '') return 'none'
  if (!isPlainContact(vx)) return joined ? 'view' : 'joinFirst'
  return joined && !isOwner ? 'copy' : 'none'
}

export interface CardGrid {
  tiles: AlbumTile[]
  /** Tiles beyond the five shown; 0 when there are none. */
  more: number
}

/** The first five tiles for the card's grid; none with fewer than five. */
export function cardGrid(tiles: readonly AlbumTile[]): CardGrid | undefined {
  if (tiles.length < 5) return undefined
  return { tiles: tiles.slice(0, 5), more: tiles.length - 5 }
}

/** The clear tiles' addresses and the tapped tile's place among them; none for a masked tile. */
export function tilePreview(tiles: readonly AlbumTile[], tile: AlbumTile): { urls: string[], index: number } | undefined {
  if (isMasked(tile)) return undefined
  const urls = tiles.filter((each) => !isMasked(each)).map((each) => each.url)
  return { urls, index: Math.max(0, urls.indexOf(tile.url)) }
}

/** The follow button shows for a viewer other than the owner, while the circle is listed. */
export function showsFollow(viewerId: unknown, ownerId: unknown, criclesStatus: unknown): boolean {
  const present = (value: unknown) => value !== undefined && value !== null && value !== ''
  return present(viewerId) && present(ownerId) && String(viewerId) !== String(ownerId) && Number(criclesStatus) === 0
}
