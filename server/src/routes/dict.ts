import { ok } from '../reply'
import { dictEntries } from '../services/dict'
import type { RouteHandlers } from './types'

export const dictRoutes: RouteHandlers = {
  // Read at app start before any login; the `_t` parameter only defeats caches.
  getDict: ({ store, query }) => ok(dictEntries(store, query.key ?? '')),
}
