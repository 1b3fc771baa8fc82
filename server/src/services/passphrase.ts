// Binding a user to a blogger by passphrase: the blogger whose profile the user opened from the
// search. A user is bound once; the first blogger stays.
import type { Store } from '../db/store'
import type { UserRow } from '../db/users'
import { ReplyCode, ReplyError } from '../reply'

export function bindPassphrase(store: Store, viewer: UserRow, bloggerId: number, now = Date.now()): void {
  if (!store.users.byId(bloggerId)) throw new ReplyError(ReplyCode.notFound, '用户不存在')
  if (bloggerId === viewer.id) throw new ReplyError(ReplyCode.badRequest, '不能绑定自己')
  if (store.passphraseBindings.bindOnce(viewer.id, bloggerId, now)) return
  // A repeat for the same blogger is no change; another blogger would replace the first binding.
  if (store.passphraseBindings.bloggerOf(viewer.id) !== bloggerId) throw new ReplyError(ReplyCode.badRequest, '已绑定其他达人')
}
