import type { Database } from 'better-sqlite3'
import type { CircleRow } from './circles'

/** What a creator changes on her circle; prices she does not set, the contact id and the owner stay. */
export type CircleEdit = Pick<CircleRow, 'id' | 'cover_url' | 'dynamic_title' | 'personal_profile' | 'my_announcement'
  | 'my_announcement_album' | 'type_id' | 'entry_price_fen' | 'picture_price_fen' | 'audit_status'>

export function circleContentQueries(db: Database) {
  const update = db.prepare<[CircleEdit]>(
    `UPDATE circles SET cover_url = @cover_url, dynamic_title = @dynamic_title, personal_profile = @personal_profile,
     my_announcement = @my_announcement, my_announcement_album = @my_announcement_album, type_id = @type_id,
     entry_price_fen = @entry_price_fen, picture_price_fen = @picture_price_fen, audit_status = @audit_status
     WHERE id = @id`,
  )
  const deletePhoto = db.prepare<[number]>('DELETE FROM circle_album_photos WHERE id = ?')
  const setPhotoSort = db.prepare<[number, number]>('UPDATE circle_album_photos SET sort = ? WHERE id = ?')
  const clearUse = db.prepare<{ media: string }, { n: number }>(
    `SELECT (SELECT COUNT(*) FROM circles WHERE cover_url = @media OR my_announcement_album = @media)
      + (SELECT COUNT(*) FROM circle_album_photos WHERE url = @media)
      + (SELECT COUNT(*) FROM dynamic_media WHERE picture_url = @media OR video_url = @media) AS n`,
  )

  return {
    update: (edit: CircleEdit): void => { update.run(edit) },
    deletePhoto: (id: number): void => { deletePhoto.run(id) },
    setPhotoSort: (id: number, sort: number): void => { setPhotoSort.run(sort, id) },
    /** Whether the stored media address is shown clear anywhere: a cover, an album photo, a dynamic's picture or video. */
    isClearMedia: (media: string): boolean => (clearUse.get({ media })?.n ?? 0) > 0,
  }
}
