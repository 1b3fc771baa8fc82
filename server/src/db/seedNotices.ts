// Demo notices for every seed user, of both kinds, some unread and one system message with a
// picture, and a short chat between the blogger and the member, so the messages tab has rows.
import { addNotice } from '../services/notices'
import { pairOf } from './im'
import type { NoticeKind } from './notices'
import type { Store } from './store'

const HOUR_MS = 60 * 60 * 1000
const CREATOR = 10001
const MEMBER = 10002

interface DemoNotice {
  kind: NoticeKind
  title: string
  body: string
  read: boolean
  hoursAfter: number
}

const NOTICES: readonly DemoNotice[] = [
  {
    kind: 'system', title: '欢迎来到Zel', read: true, hoursAfter: 1,
    body: '<p>欢迎加入Zel，在这里找到志同道合的圈子。</p><p>请遵守平台用户文明规范。</p>',
  },
  {
    kind: 'system', title: '圈子功能上线', read: false, hoursAfter: 30,
    body: '<p>圈子功能已上线，快去创建属于你的圈子吧！</p><p><img src="/static/information/notice-banner.png" alt="圈子"></p><p>更多玩法敬请期待。</p>',
  },
  {
    kind: 'system', title: '安全提醒', read: false, hoursAfter: 50,
    body: '<p>请勿向陌生人透露验证码和密码。</p><p>平台不会以任何理由索要你的密码。</p>',
  },
  { kind: 'service', title: '实名认证提醒', body: '完成实名认证后即可提现收益。', read: true, hoursAfter: 2 },
  { kind: 'service', title: '充值到账通知', body: '你充值的Zel果已到账，请在钱包中查看。', read: false, hoursAfter: 40 },
]

const CHAT: ReadonlyArray<[from: number, to: number, text: string, hoursAfter: number]> = [
  [MEMBER, CREATOR, '你好，想了解一下你的圈子', 20],
  [CREATOR, MEMBER, '欢迎！圈子里每周都会更新内容', 21],
  [CREATOR, MEMBER, '有问题随时问我', 21.5],
]

export function seedNotices(store: Store, userIds: readonly number[], since: number): void {
  for (const id of userIds) {
    const user = store.users.byId(id)
    if (!user) continue
    for (const notice of NOTICES) {
      addNotice(store, {
        user_id: user.id, kind: notice.kind, title: notice.title, body: notice.body,
        is_read: notice.read ? 1 : 0, created_at: since + notice.hoursAfter * HOUR_MS,
      })
    }
  }
}

export function seedChat(store: Store, since: number): void {
  // A seed user may have deleted the account in a developer's database.
  if (!store.users.byId(CREATOR) || !store.users.byId(MEMBER)) return
  for (const [from, to, text, hours] of CHAT) {
    const sender = store.users.byId(from)
    if (!sender) return
    const [low, high] = pairOf(from, to)
    store.im.insertMessage({
      user_low: low, user_high: high, sender_id: from, receiver_id: to, nick: sender.nick_name, avatar: sender.avatar,
      created_at: since + hours * HOUR_MS, kind: 'text', payload: JSON.stringify({ text }), search_text: text.toLowerCase(),
      cloud_custom_data: '', need_read_receipt: 0, merged_entries: null,
    })
    store.im.recordDelivery(from, to)
  }
}
