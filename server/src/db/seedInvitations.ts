// The member's invitation programme: twelve people who signed up with the member's code (two of
// them on the day the seed runs, so "今日邀请" shows something), and the rewards the member earned
// from their recharges and income. Records only: no balance moves here.
import { DAY_MS } from '../time'
import type { NewInvitationReward } from './invitations'
import type { Store } from './store'

const MEMBER = 10002

interface SeedInvitee {
  id: number
  name: string
  sex: '男' | '女'
  daysAgo: number
  /** Rewards in fen: from the invitee's recharges, from its income. */
  rechargeFen: readonly number[]
  incomeFen: readonly number[]
}

// Drawn avatars under /static/avatar/invitees/.
const INVITEES: readonly SeedInvitee[] = [
  { id: 10301, name: '橙子不酸', sex: '女', daysAgo: 0, rechargeFen: [680], incomeFen: [] },
  { id: 10302, name: '阿木木', sex: '男', daysAgo: 0, rechargeFen: [], incomeFen: [] },
  { id: 10303, name: '青柠气泡', sex: '女', daysAgo: 1, rechargeFen: [1280, 300], incomeFen: [455] },
  { id: 10304, name: '大白兔', sex: '女', daysAgo: 2, rechargeFen: [3280], incomeFen: [1200, 34] },
  { id: 10305, name: '江边钓鱼人', sex: '男', daysAgo: 3, rechargeFen: [600], incomeFen: [] },
  { id: 10306, name: '奶盖多一点', sex: '女', daysAgo: 5, rechargeFen: [], incomeFen: [250] },
  { id: 10307, name: '风吹麦浪', sex: '男', daysAgo: 6, rechargeFen: [6480], incomeFen: [1888] },
  { id: 10308, name: '糯米团子', sex: '女', daysAgo: 8, rechargeFen: [300], incomeFen: [] },
  { id: 10309, name: '晚安小熊', sex: '女', daysAgo: 10, rechargeFen: [1280], incomeFen: [99] },
  { id: 10310, name: '老街旧巷', sex: '男', daysAgo: 13, rechargeFen: [], incomeFen: [] },
  { id: 10311, name: '芒果布丁', sex: '女', daysAgo: 17, rechargeFen: [680, 680], incomeFen: [320] },
  { id: 10312, name: '远方的信', sex: '男', daysAgo: 21, rechargeFen: [12800], incomeFen: [5000] },
]

export const SEED_INVITEE_IDS: readonly number[] = INVITEES.map((invitee) => invitee.id)

export function seedInvitations(store: Store, now: number): void {
  const member = store.users.byId(MEMBER)
  if (!member) return
  INVITEES.forEach((invitee, index) => {
    const phone = `1380000${String(invitee.id).slice(-4)}`
    // A developer may have registered one of the demo numbers meanwhile: that invitee stays out.
    if (store.users.byId(invitee.id) || store.accounts.byPhone(phone)) return
    // Seconds apart, so the newest-first order is the table's order.
    const createdAt = now - invitee.daysAgo * DAY_MS - index * 1000
    store.users.insert({
      id: invitee.id, phone, nick_name: invitee.name, avatar: `/static/avatar/invitees/${invitee.id}.png`, sex: invitee.sex,
      role: 0, invitation_code: `I${invitee.id}`, inviter_code: member.invitation_code, password_hash: null, real_name: '',
      id_number_masked: '', real_person_verified: 0, created_at: createdAt, sharing_ratio: 0,
    })
    const rewards: NewInvitationReward[] = [
      ...invitee.rechargeFen.map((amount) => ({ kind: 1 as const, amount })),
      ...invitee.incomeFen.map((amount) => ({ kind: 2 as const, amount })),
    ].map(({ kind, amount }) => ({ inviter_id: MEMBER, invitee_id: invitee.id, kind, amount_fen: amount, created_at: createdAt }))
    for (const reward of rewards) store.invitations.insertReward(reward)
  })
}
