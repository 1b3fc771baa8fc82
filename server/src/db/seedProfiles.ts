// The member's filled-in profile, approved, so the editor and the profile pages have something to show.
import type { Store } from './store'

const MEMBER_ID = 10002

export function seedProfiles(store: Store, since: number): void {
  if (!store.users.byId(MEMBER_ID)) return
  store.profiles.save({
    user_id: MEMBER_ID, birthday: '1998-05-20', hometown: '浙江省,杭州市', signature_text: '<p>喜欢海边的晚风</p>',
    emotional_status: 0, qualification: 4, profession: '产品经理', height_cm: 178, weight_kg: 68, tag: '[1,2,3]',
    private_chat_status: 0, pending_user_name: null, pending_avatar: null, pending_signature: null, updated_at: since,
  })
  for (const photo of ['/static/avatar/rank-1.png', '/static/avatar/rank-2.png']) {
    store.profiles.addPhoto({ user_id: MEMBER_ID, photo_url: photo, audit_status: 1, created_at: since })
  }
}

/** The blogger of the circle under review accepts no private chats, so the card shows the lock. */
const CLOSED_CHAT_BLOGGER_ID = 10006

export function seedClosedChatProfile(store: Store, since: number): void {
  if (!store.users.byId(CLOSED_CHAT_BLOGGER_ID)) return
  store.profiles.save({
    user_id: CLOSED_CHAT_BLOGGER_ID, birthday: '', hometown: '', signature_text: '', emotional_status: null,
    qualification: null, profession: '', height_cm: null, weight_kg: null, tag: '[]', private_chat_status: 1,
    pending_user_name: null, pending_avatar: null, pending_signature: null, updated_at: since,
  })
}
