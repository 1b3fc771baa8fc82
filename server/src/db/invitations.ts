// The people who signed up with a user's invitation code, and the rewards the user earned from them.
import type { Database } from 'better-sqlite3'

/** 1: a share of the invitee's recharge, 2: a share of the invitee's income. */
export type RewardKind = 1 | 2

export interface NewInvitationReward {
  inviter_id: number
  invitee_id: number
  kind: RewardKind
  amount_fen: number
  created_at: number
}

export interface InviteeRow {
  id: number
  avatar: string
  nick_name: string
  recharge_fen: number
  income_fen: number
}

export interface InvitationTotals {
  all_people: number
  today_people: number
  recharge_fen: number
  income_fen: number
}

// Rewards count only while the invitee is still bound to the inviter's code.
const REWARD_SUMS = `
  COALESCE(SUM(CASE WHEN r.kind = 1 THEN r.amount_fen END), 0) AS recharge_fen,
  COALESCE(SUM(CASE WHEN r.kind = 2 THEN r.amount_fen END), 0) AS income_fen`

export function invitationQueries(db: Database) {
  const insertReward = db.prepare<[NewInvitationReward]>(
    `INSERT INTO invitation_rewards (inviter_id, invitee_id, kind, amount_fen, created_at)
     VALUES (@inviter_id, @invitee_id, @kind, @amount_fen, @created_at)`,
  )
  const invitees = db.prepare<[{ code: string, inviterId: number, limit: number, offset: number }], InviteeRow>(
    `SELECT u.id, u.avatar, u.nick_name, ${REWARD_SUMS}
     FROM users u LEFT JOIN invitation_rewards r ON r.invitee_id = u.id AND r.inviter_id = @inviterId
     WHERE u.inviter_code = @code
     GROUP BY u.id
     ORDER BY u.created_at DESC, u.id DESC
     LIMIT @limit OFFSET @offset`,
  )
  const people = db.prepare<[{ code: string, since: number }], { all_people: number, today_people: number }>(
    `SELECT COUNT(*) AS all_people, COALESCE(SUM(CASE WHEN created_at >= @since THEN 1 ELSE 0 END), 0) AS today_people
     FROM users WHERE inviter_code = @code`,
  )
  const rewards = db.prepare<[{ code: string, inviterId: number }], { recharge_fen: number, income_fen: number }>(
    `SELECT ${REWARD_SUMS}
     FROM invitation_rewards r JOIN users u ON u.id = r.invitee_id
     WHERE r.inviter_id = @inviterId AND u.inviter_code = @code`,
  )

  return {
    insertReward: (reward: NewInvitationReward): void => { insertReward.run(reward) },
    /** One page of the users bound to `code`, newest first, with what `inviterId` earned from each. */
    invitees: (code: string, inviterId: number, limit: number, offset: number): InviteeRow[] =>
      invitees.all({ code, inviterId, limit, offset }),
    /** The invitees of `code` in all and since `since` (ms), and the rewards `inviterId` earned from them. */
    totals: (code: string, inviterId: number, since: number): InvitationTotals => ({
      ...(people.get({ code, since }) ?? { all_people: 0, today_people: 0 }),
      ...(rewards.get({ code, inviterId }) ?? { recharge_fen: 0, income_fen: 0 }),
    }),
  }
}
