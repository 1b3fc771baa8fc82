/*
 * Reads and writes circles with their album photos, dynamics and media, and the memberships, VIP
 * periods and purchases that tie users to them. One call to circleQueries prepares the statements
 * for a database connection and returns an object of small synchronous methods that bind arguments
 * and unwrap results. Rows keep the column names of the tables, so the interfaces and the SQL have
 * to change together. Membership, VIP and purchases sit in separate tables, and no method checks
 * one against another. No transaction is opened here, so a caller whose writes must stand or fall
 * together has to wrap them itself.
 */
import type { Database } from 'better-sqlite3'
import { containsPattern } from './likePattern'

export interface CircleRow {
  id: number
  owner_id: number
  cover_url: string
  dynamic_title: string
  personal_profile: string
  my_announcement: string
  my_announcement_album: string
  type_id: string | null
  /**
   * In fen, a hundredth of a yuan, so 1990 is 19.90 yuan. Null is a different value from 0, and a
   * plain truthiness test would merge the two.
   */
  entry_price_fen: number | null
  picture_price_fen: number | null
  wechat_price_fen: number | null
  monthly_price_fen: number | null
  quarterly_price_fen: number | null
  annual_price_fen: number | null
  forever_price_fen: number | null
  wechat_number: string
  /** 0 normal, 1 taken down. */
  circles_status: number
  /** 0 under review. */
  audit_status: number
  /** Shown in the home tab's circle list. */
  listed: number
  created_at: number
}

/**
 * With an id the circle is stored under that number; without one the database picks it.
 */
export type NewCircle = Omit<CircleRow, 'id'> & { id?: number }

export interface AlbumPhotoRow {
  id: number
  circle_id: number
  is_paid: number
  url: string
  /**
   * The clear-media check in circleContent.ts matches url for album photos and leaves this column
   * out.
   */
  blur_url: string
  sort: number
}

/**
 * circleHome.ts selects the same columns into this type from its own list, so a new field has to
 * be added there as well as to the statements below.
 */
export interface DynamicRow {
  id: number
  circle_id: number
  content: string
  /**
   * 0 for a free dynamic, 1 for a paid one; SQLite has no boolean type.
   */
  is_pay: number
  price_fen: number | null
  opening_up: number
  remark: number
  /**
   * pinDynamic in circleHome.ts clears the circle's old pin before setting a new one.
   * insertDynamic stores the value it is given and clears nothing.
   */
  pin_to_top: number
  created_at: number
}

export interface DynamicMediaRow {
  id: number
  dynamic_id: number
  picture_url: string
  video_url: string
  blur_url: string
  sort: number
}

/** What narrows a user's joined circles: the type, the circle id, part of the owner's name. */
export interface JoinedCircleFilter {
  /**
   * Null and undefined both mean any type, so this filter cannot ask for circles whose type_id is
   * null.
   */
  typeId?: string | null
  circleId?: number
  ownerName?: string
}

export interface VipRow {
  circle_id: number
  user_id: number
  vip_type: number
  start_at: number
  /** Null for the permanent tier. */
  end_at: number | null
}

/** What one purchase grants: the contact card has item 0. */
export type PurchaseKind = 'contactCard' | 'albumPhoto' | 'dynamic'

/**
 * Leaving a circle deletes these rows along with the membership (leaveCircle in circleHome.ts).
 */
export interface PurchaseRow {
  user_id: number
  circle_id: number
  item_kind: PurchaseKind
  item_id: number
  order_no: string
  created_at: number
}

/**
 * The insert names its columns from this list, so its VALUES must follow the same order. It must
 * also stay a list of bare column names, because the joined query rewrites each word in it.
 */
const CIRCLE_COLUMNS = `id, owner_id, cover_url, dynamic_title, personal_profile, my_announcement, my_announcement_album,
  type_id, entry_price_fen, picture_price_fen, wechat_price_fen, monthly_price_fen, quarterly_price_fen,
  annual_price_fen, forever_price_fen, wechat_number, circles_status, audit_status, listed, created_at`

/**
 * Preparing compiles the SQL at once, so the tables and columns named below must exist before this
 * is called.
 */
export function circleQueries(db: Database) {
  const byId = db.prepare<[number], CircleRow>(`SELECT ${CIRCLE_COLUMNS} FROM circles WHERE id = ?`)
  const byOwner = db.prepare<[number], { id: number }>('SELECT id FROM circles WHERE owner_id = ?')
  const insert = db.prepare<[Omit<NewCircle, 'id'> & { id: number | null }]>(
    `INSERT INTO circles (${CIRCLE_COLUMNS}) VALUES (@id, @owner_id, @cover_url, @dynamic_title, @personal_profile,
     @my_announcement, @my_announcement_album, @type_id, @entry_price_fen, @picture_price_fen, @wechat_price_fen,
     @monthly_price_fen, @quarterly_price_fen, @annual_price_fen, @forever_price_fen, @wechat_number,
     @circles_status, @audit_status, @listed, @created_at)`,
  )
  const setAudit = db.prepare<[number, number]>('UPDATE circles SET audit_status = ? WHERE id = ?')
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM circles')
  // An absent filter field narrows nothing; the newest membership first.
  const JOINED = `FROM circle_members m JOIN circles c ON c.id = m.circle_id JOIN users u ON u.id = c.owner_id
    WHERE m.user_id = @userId
      AND (@typeId IS NULL OR c.type_id = @typeId)
      AND (@circleId IS NULL OR c.id = @circleId)
      AND (@pattern IS NULL OR u.nick_name LIKE @pattern ESCAPE '\\')`
  type JoinedParams = { userId: number, typeId: string | null, circleId: number | null, pattern: string | null }
  // The replace puts the alias before each name: "id, owner_id" becomes "c.id, c.owner_id".
  // Without it "id" would be ambiguous, since circles and users both have that column.
  const joinedPage = db.prepare<[JoinedParams & { limit: number, offset: number }], CircleRow>(
    `SELECT ${CIRCLE_COLUMNS.replace(/(\w+)/g, 'c.$1')} ${JOINED} ORDER BY m.joined_at DESC, c.id DESC LIMIT @limit OFFSET @offset`,
  )
  // Built from the same JOINED text as the page, so the total and the rows follow the same
  // filters.
  const joinedCount = db.prepare<[JoinedParams], { n: number }>(`SELECT COUNT(*) AS n ${JOINED}`)
  // better-sqlite3 throws when a named parameter is missing, so each absent field is bound as an
  // explicit null, which the IS NULL tests then let through.
  function joinedParams(userId: number, filter: JoinedCircleFilter): JoinedParams {
    return {
      userId,
      typeId: filter.typeId ?? null,
      circleId: filter.circleId ?? null,
      pattern: filter.ownerName === undefined ? null : containsPattern(filter.ownerName),
    }
  }
  // The home tab's lists: listed circles that are not taken down, newest first.
  const LISTED = "listed = 1 AND circles_status = 0 AND (@typeId IS NULL OR type_id = @typeId)"
  // The id settles ties between equal creation times, which keeps the order fixed from one page to
  // the next.
  const listedIds = db.prepare<[{ typeId: string | null, limit: number, offset: number }], { id: number }>(
    `SELECT id FROM circles WHERE ${LISTED} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  )
  const listedCount = db.prepare<[{ typeId: string | null }], { n: number }>(`SELECT COUNT(*) AS n FROM circles WHERE ${LISTED}`)

  const photos = db.prepare<[number], AlbumPhotoRow>(
    'SELECT id, circle_id, is_paid, url, blur_url, sort FROM circle_album_photos WHERE circle_id = ? ORDER BY sort, id',
  )
  const photoById = db.prepare<[number], AlbumPhotoRow>(
    'SELECT id, circle_id, is_paid, url, blur_url, sort FROM circle_album_photos WHERE id = ?',
  )
  const insertPhoto = db.prepare<[Omit<AlbumPhotoRow, 'id'>]>(
    'INSERT INTO circle_album_photos (circle_id, is_paid, url, blur_url, sort) VALUES (@circle_id, @is_paid, @url, @blur_url, @sort)',
  )

  const dynamicById = db.prepare<[number], DynamicRow>(
    'SELECT id, circle_id, content, is_pay, price_fen, opening_up, remark, pin_to_top, created_at FROM dynamics WHERE id = ?',
  )
  const dynamicCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM dynamics WHERE circle_id = ?')
  const insertDynamic = db.prepare<[Omit<DynamicRow, 'id'>]>(
    `INSERT INTO dynamics (circle_id, content, is_pay, price_fen, opening_up, remark, pin_to_top, created_at)
     VALUES (@circle_id, @content, @is_pay, @price_fen, @opening_up, @remark, @pin_to_top, @created_at)`,
  )
  const media = db.prepare<[number], DynamicMediaRow>(
    'SELECT id, dynamic_id, picture_url, video_url, blur_url, sort FROM dynamic_media WHERE dynamic_id = ? ORDER BY sort, id',
  )
  const insertMedia = db.prepare<[Omit<DynamicMediaRow, 'id'>]>(
    `INSERT INTO dynamic_media (dynamic_id, picture_url, video_url, blur_url, sort)
     VALUES (@dynamic_id, @picture_url, @video_url, @blur_url, @sort)`,
  )

  const isMember = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM circle_members WHERE circle_id = ? AND user_id = ?',
  )
  const join = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO circle_members (circle_id, user_id, joined_at) VALUES (?, ?, ?)',
  )
  const vip = db.prepare<[number, number], VipRow>(
    'SELECT circle_id, user_id, vip_type, start_at, end_at FROM circle_vips WHERE circle_id = ? AND user_id = ?',
  )
  // A second VIP row for the same user and circle replaces the tier and both times. Nothing is
  // added up: a stored end of 500 followed by a row ending at 900 leaves 900, so a renewal must
  // compute its full period first.
  const putVip = db.prepare<[VipRow]>(
    `INSERT INTO circle_vips (circle_id, user_id, vip_type, start_at, end_at) VALUES (@circle_id, @user_id, @vip_type, @start_at, @end_at)
     ON CONFLICT (circle_id, user_id) DO UPDATE SET vip_type = excluded.vip_type, start_at = excluded.start_at, end_at = excluded.end_at`,
  )
  // The circle is part of the match because contact cards all have item 0. Without it, a card
  // bought in circle 5 would also count as bought in circle 8.
  const purchase = db.prepare<[number, string, number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM circle_purchases WHERE user_id = ? AND item_kind = ? AND item_id = ? AND circle_id = ?',
  )
  const insertPurchase = db.prepare<[PurchaseRow]>(
    `INSERT OR IGNORE INTO circle_purchases (user_id, circle_id, item_kind, item_id, order_no, created_at)
     VALUES (@user_id, @circle_id, @item_kind, @item_id, @order_no, @created_at)`,
  )

  return {
    byId: (id: number): CircleRow | undefined => byId.get(id),
    idOfOwner: (ownerId: number): number | undefined => byOwner.get(ownerId)?.id,
    insert: (row: NewCircle): number => Number(insert.run({ ...row, id: row.id ?? null }).lastInsertRowid),
    // SQLite counts matched rows even when the value stays the same, so false means that no circle
    // has this id.
    setAuditStatus: (id: number, status: number): boolean => setAudit.run(status, id).changes > 0,
    count: (): number => count.get()?.n ?? 0,
    joinedPage: (userId: number, filter: JoinedCircleFilter, limit: number, offset: number): CircleRow[] =>
      joinedPage.all({ ...joinedParams(userId, filter), limit, offset }),
    joinedCount: (userId: number, filter: JoinedCircleFilter): number => joinedCount.get(joinedParams(userId, filter))?.n ?? 0,
    /** Ids of the listed circles, of one type when given. */
    listedIds: (limit: number, offset: number, typeId: string | null = null): number[] =>
      listedIds.all({ typeId, limit, offset }).map((row) => row.id),
    listedCount: (typeId: string | null = null): number => listedCount.get({ typeId })?.n ?? 0,
    // Paid photos come with their clear url as well as the blurred one, so the caller chooses
    // which address a viewer gets.
    photos: (circleId: number): AlbumPhotoRow[] => photos.all(circleId),
    photoById: (id: number): AlbumPhotoRow | undefined => photoById.get(id),
    insertPhoto: (row: Omit<AlbumPhotoRow, 'id'>): number => Number(insertPhoto.run(row).lastInsertRowid),
    dynamicById: (id: number): DynamicRow | undefined => dynamicById.get(id),
    dynamicCount: (circleId: number): number => dynamicCount.get(circleId)?.n ?? 0,
    insertDynamic: (row: Omit<DynamicRow, 'id'>): number => Number(insertDynamic.run(row).lastInsertRowid),
    media: (dynamicId: number): DynamicMediaRow[] => media.all(dynamicId),
    insertMedia: (row: Omit<DynamicMediaRow, 'id'>): void => { insertMedia.run(row) },
    isMember: (circleId: number, userId: number): boolean => (isMember.get(circleId, userId)?.n ?? 0) > 0,
    // False when the insert was ignored, as for an existing membership, which then keeps its first
    // joined_at.
    join: (circleId: number, userId: number, at: number): boolean => join.run(circleId, userId, at).changes > 0,
    // Returns the stored row even after its period has ended; the caller compares end_at with the
    // current time and treats null as permanent.
    vip: (circleId: number, userId: number): VipRow | undefined => vip.get(circleId, userId),
    putVip: (row: VipRow): void => { putVip.run(row) },
    hasPurchase: (userId: number, kind: PurchaseKind, itemId: number, circleId: number): boolean =>
      (purchase.get(userId, kind, itemId, circleId)?.n ?? 0) > 0,
    // False when the row was ignored as a duplicate; the earlier purchase then keeps its own
    // order_no.
    insertPurchase: (row: PurchaseRow): boolean => insertPurchase.run(row).changes > 0,
  }
}
