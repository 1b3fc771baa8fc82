import type { Database } from 'better-sqlite3'

/** One stored one-to-one message; the pair of users is kept lower id first. */
export interface ImMessageRow {
  id: number
  user_low: number
  user_high: number
  /** Rises by one per message of the pair. */
  sequence: number
  sender_id: number
  receiver_id: number
  /** The sender's nick and avatar when the message was stored. */
  nick: string
  avatar: string
  created_at: number
  kind: string
  /** The payload as JSON text. */
  payload: string
  /** Lower-case text that search matches: a text's words or a file's name. */
  search_text: string
  cloud_custom_data: string
  need_read_receipt: 0 | 1
  is_revoked: 0 | 1
  /** A merged record's entries as JSON text. */
  merged_entries: string | null
}

export type NewImMessage = Omit<ImMessageRow, 'id' | 'sequence' | 'is_revoked'>

/** One user's view of its conversation with one peer. */
export interface ImViewRow {
  user_id: number
  peer_id: number
  listed: 0 | 1
  unread_count: number
  is_pinned: 0 | 1
  is_muted: 0 | 1
  draft_text: string
  /** Messages up to this sequence were cleared by deleting the conversation. */
  cleared_through: number
  /** The user has read the peer's messages up to this sequence. */
  read_sequence: number
}

/** A file of a media message; its bytes are on disk under its id (files stored before that: in the database). */
export interface ImFileRow {
  id: string
  owner_id: number
  file_name: string
  mime_type: string
  size: number
  created_at: number
}

const NO_VIEW = { listed: 0, unread_count: 0, is_pinned: 0, is_muted: 0, draft_text: '', cleared_through: 0, read_sequence: 0 } as const

export const pairOf = (a: number, b: number): [low: number, high: number] => (a < b ? [a, b] : [b, a])

const HIDDEN_FOR_USER = 'EXISTS (SELECT 1 FROM im_hidden_messages h WHERE h.user_id = @user AND h.message_id = m.id)'

// Texts and file names a user sees and that are not revoked, newest first. The two halves walk
// the sender and the receiver index; a user never sends to itself, so no row is in both.
const SEARCH_CONDITIONS = `m.is_revoked = 0 AND m.kind IN ('text', 'file') AND instr(m.search_text, @keyword) > 0
  AND m.sequence > COALESCE((SELECT v.cleared_through FROM im_views v WHERE v.user_id = @user
    AND v.peer_id = CASE WHEN m.sender_id = @user THEN m.receiver_id ELSE m.sender_id END), 0)
  AND NOT ${HIDDEN_FOR_USER}`
export const IM_SEARCH_SQL = `SELECT * FROM (
    SELECT m.* FROM im_messages m WHERE m.sender_id = @user AND (@peer IS NULL OR m.receiver_id = @peer) AND ${SEARCH_CONDITIONS}
    UNION ALL
    SELECT m.* FROM im_messages m WHERE m.receiver_id = @user AND (@peer IS NULL OR m.sender_id = @peer) AND ${SEARCH_CONDITIONS}
  ) ORDER BY created_at DESC, sequence DESC LIMIT @limit OFFSET @offset`

export function imQueries(db: Database) {
  const lastSequence = db.prepare<[number, number], { n: number }>(
    'SELECT COALESCE(MAX(sequence), 0) AS n FROM im_messages WHERE user_low = ? AND user_high = ?',
  )
  const insertMessage = db.prepare<[NewImMessage & { sequence: number }]>(`INSERT INTO im_messages (user_low, user_high, sequence,
      sender_id, receiver_id, nick, avatar, created_at, kind, payload, search_text, cloud_custom_data, need_read_receipt, merged_entries)
    VALUES (@user_low, @user_high, @sequence, @sender_id, @receiver_id, @nick, @avatar, @created_at, @kind, @payload, @search_text,
      @cloud_custom_data, @need_read_receipt, @merged_entries)`)
  const messageById = db.prepare<[number], ImMessageRow>('SELECT * FROM im_messages WHERE id = ?')
  const revoke = db.prepare<[number]>('UPDATE im_messages SET is_revoked = 1 WHERE id = ?')

  const ensureView = db.prepare<[number, number]>('INSERT INTO im_views (user_id, peer_id) VALUES (?, ?) ON CONFLICT DO NOTHING')
  const view = db.prepare<[number, number], ImViewRow>('SELECT * FROM im_views WHERE user_id = ? AND peer_id = ?')
  const countUnread = db.prepare<[number, number]>(
    'UPDATE im_views SET listed = 1, unread_count = unread_count + 1 WHERE user_id = ? AND peer_id = ?',
  )
  const list = db.prepare<[number, number]>('UPDATE im_views SET listed = 1 WHERE user_id = ? AND peer_id = ?')
  const markRead = db.prepare<[number, number, number]>(
    'UPDATE im_views SET unread_count = 0, read_sequence = ? WHERE user_id = ? AND peer_id = ?',
  )
  const setPinned = db.prepare<[number, number, number]>('UPDATE im_views SET is_pinned = ? WHERE user_id = ? AND peer_id = ?')
  const setMuted = db.prepare<[number, number, number]>('UPDATE im_views SET is_muted = ? WHERE user_id = ? AND peer_id = ?')
  const setDraft = db.prepare<[string, number, number]>('UPDATE im_views SET draft_text = ? WHERE user_id = ? AND peer_id = ?')
  const clearView = db.prepare<[number, number, number]>(`UPDATE im_views SET listed = 0, unread_count = 0, draft_text = '',
      is_pinned = 0, cleared_through = ? WHERE user_id = ? AND peer_id = ?`)
  const listedPeers = db.prepare<[number], { peer_id: number }>('SELECT peer_id FROM im_views WHERE user_id = ? AND listed = 1')

  const hide = db.prepare<[number, number]>('INSERT OR IGNORE INTO im_hidden_messages (user_id, message_id) VALUES (?, ?)')
  const hidden = db.prepare<[number, number], { n: number }>('SELECT 1 AS n FROM im_hidden_messages WHERE user_id = ? AND message_id = ?')

  // The messages one user still sees with one peer, newest first, below a sequence.
  const visiblePage = db.prepare<[{ low: number; high: number; user: number; after: number; before: number; limit: number }], ImMessageRow>(
    `SELECT m.* FROM im_messages m
     WHERE m.user_low = @low AND m.user_high = @high AND m.sequence > @after AND m.sequence < @before AND NOT ${HIDDEN_FOR_USER}
     ORDER BY m.sequence DESC LIMIT @limit`,
  )

  const search = db.prepare<[{ user: number; peer: number | null; keyword: string; limit: number; offset: number }], ImMessageRow>(IM_SEARCH_SQL)

  const insertFile = db.prepare<[ImFileRow]>(`INSERT INTO im_files (id, owner_id, file_name, mime_type, size, data, created_at)
    VALUES (@id, @owner_id, @file_name, @mime_type, @size, X'', @created_at)`)
  const fileById = db.prepare<[string], ImFileRow & { legacy: 0 | 1 }>(
    'SELECT id, owner_id, file_name, mime_type, size, created_at, length(data) > 0 AS legacy FROM im_files WHERE id = ?',
  )
  const legacyData = db.prepare<[string], { data: Buffer }>('SELECT data FROM im_files WHERE id = ?')

  // The live login session that an IM signature names.
  const liveSession = db.prepare<[number, string, number], { n: number }>(
    'SELECT 1 AS n FROM sessions WHERE user_id = ? AND substr(token_hash, 1, 16) = ? AND expires_at > ?',
  )

  return {
    /** Stores a message with the pair's next sequence; answers the stored row. */
    insertMessage: db.transaction((message: NewImMessage): ImMessageRow => {
      const sequence = (lastSequence.get(message.user_low, message.user_high)?.n ?? 0) + 1
      const id = Number(insertMessage.run({ ...message, sequence }).lastInsertRowid)
      const row = messageById.get(id)
      if (!row) throw new Error('the stored message is gone')
      return row
    }),
    messageById: (id: number): ImMessageRow | undefined => messageById.get(id),
    revoke(id: number): void {
      revoke.run(id)
    },
    lastSequence: (userA: number, userB: number): number => lastSequence.get(...pairOf(userA, userB))?.n ?? 0,

    /** The user's view of the peer; a view never written reads as the defaults. */
    view: (userId: number, peerId: number): ImViewRow => view.get(userId, peerId) ?? { user_id: userId, peer_id: peerId, ...NO_VIEW },
    /** The receiver's view lists the conversation with one more unread, the sender's lists it. */
    recordDelivery: db.transaction((senderId: number, receiverId: number): void => {
      ensureView.run(receiverId, senderId)
      ensureView.run(senderId, receiverId)
      countUnread.run(receiverId, senderId)
      list.run(senderId, receiverId)
    }),
    markRead(userId: number, peerId: number, readSequence: number): void {
      ensureView.run(userId, peerId)
      markRead.run(readSequence, userId, peerId)
    },
    setPinned(userId: number, peerId: number, pinned: boolean): void {
      ensureView.run(userId, peerId)
      setPinned.run(pinned ? 1 : 0, userId, peerId)
    },
    setMuted(userId: number, peerId: number, muted: boolean): void {
      ensureView.run(userId, peerId)
      setMuted.run(muted ? 1 : 0, userId, peerId)
    },
    setDraft(userId: number, peerId: number, draftText: string): void {
      ensureView.run(userId, peerId)
      setDraft.run(draftText, userId, peerId)
    },
    clearView(userId: number, peerId: number, clearedThrough: number): void {
      ensureView.run(userId, peerId)
      clearView.run(clearedThrough, userId, peerId)
    },
    listedPeers: (userId: number): number[] => listedPeers.all(userId).map((row) => row.peer_id),

    hide(userId: number, messageId: number): void {
      hide.run(userId, messageId)
    },
    isHidden: (userId: number, messageId: number): boolean => hidden.get(userId, messageId) !== undefined,
    /** Up to `limit` messages the user sees with the peer, newest first, with a sequence below `before`. */
    visiblePage(userId: number, peerId: number, before: number, limit: number): ImMessageRow[] {
      const [low, high] = pairOf(userId, peerId)
      const after = view.get(userId, peerId)?.cleared_through ?? 0
      return visiblePage.all({ low, high, user: userId, after, before, limit })
    },
    search: (userId: number, peerId: number | null, keyword: string, limit: number, offset: number): ImMessageRow[] =>
      search.all({ user: userId, peer: peerId, keyword, limit, offset }),

    insertFile(file: ImFileRow): void {
      insertFile.run(file)
    },
    fileById: (id: string): (ImFileRow & { legacy: 0 | 1 }) | undefined => fileById.get(id),
    /** The bytes of a file stored in the database before files moved to disk (bounded by the old upload limit). */
    legacyFileData: (id: string): Buffer | undefined => legacyData.get(id)?.data,

    /** A session of the user whose token hash begins with `sessionRef` has not expired at `now`. */
    hasLiveSession: (userId: number, sessionRef: string, now: number): boolean => liveSession.get(userId, sessionRef, now) !== undefined,
  }
}

export type ImQueries = ReturnType<typeof imQueries>
