// Liking (1) and bookmarking (2) a dynamic, wherever a dynamic offers them: the toasts, and the
// fields a change flips on the dynamic shown.
import type { DynamicRecord } from '@contract/circle'

export type BookmarkKind = 1 | 2

export const BOOKMARK_TEXTS: Readonly<Record<BookmarkKind, { added: string, cancelled: string, verb: string }>> = {
  1: { added: '点赞成功', cancelled: '已取消点赞', verb: '点赞' },
  2: { added: '收藏成功', cancelled: '已取消收藏', verb: '收藏' },
}

type Bookmarked = Pick<DynamicRecord, 'isLike' | 'likeCount' | 'isCollect' | 'collectCount'>

/** Whether the dynamic carries the like (1) or the bookmark (2) now. */
export function isBookmarked(dynamic: Bookmarked, type: BookmarkKind): boolean {
  return (type === 1 ? dynamic.isLike : dynamic.isCollect) === true
}

/** The fields to set once the like or bookmark is `on`: the flag, and its count one up or down (never below 0). */
export function bookmarkPatch(dynamic: Bookmarked, type: BookmarkKind, on: boolean): Bookmarked {
  const count = Number((type === 1 ? dynamic.likeCount : dynamic.collectCount) ?? 0) || 0
  const counted = on ? count + 1 : Math.max(0, count - 1)
  return type === 1 ? { isLike: on, likeCount: counted } : { isCollect: on, collectCount: counted }
}
