// The state of one message search: the keyword it was started with, the results found so far and
// the cursor of the next page. A new search starts over; pages of a search it replaced are dropped.
import { ref, shallowRef } from 'vue'
import type { Message, SearchOptions, SearchResult } from '@/platform/im'

export type SearchLoadState = 'idle' | 'loading' | 'done' | 'error'

export const SEARCH_PAGE_SIZE = 20
/** The longest keyword the relay accepts. */
export const MAX_KEYWORD_LENGTH = 100

export function useMessageSearch(searchMessages: (options: SearchOptions) => Promise<SearchResult>) {
  /** The trimmed keyword of the results shown; "" before the first search. */
  const searchedKeyword = ref('')
  const results = shallowRef<Message[]>([])
  const loadState = ref<SearchLoadState>('idle')
  const hasMore = ref(false)
  let nextCursor = ''
  let generation = 0

  async function loadPage(cursor: string): Promise<void> {
    const own = generation
    loadState.value = 'loading'
    try {
      const page = await searchMessages({ keyword: searchedKeyword.value, cursor: cursor || undefined, count: SEARCH_PAGE_SIZE })
      if (own !== generation) return
      // Offsets page the results: a message stored between two pages shifts one already shown into the next.
      const shown = new Set(results.value.map((message) => message.ID))
      results.value = [...results.value, ...page.messages.filter((message) => !shown.has(message.ID))]
      nextCursor = page.nextCursor
      hasMore.value = page.nextCursor !== ''
      loadState.value = 'done'
    } catch (error) {
      if (own !== generation) return
      console.error('搜索消息失败:', error)
      loadState.value = 'error'
    }
  }

  /** Starts over with `keyword`; an empty one (after trimming) clears the results and asks nothing. */
  function search(keyword: string): Promise<void> {
    generation += 1
    searchedKeyword.value = keyword.trim().slice(0, MAX_KEYWORD_LENGTH)
    results.value = []
    nextCursor = ''
    hasMore.value = false
    if (!searchedKeyword.value) {
      loadState.value = 'idle'
      return Promise.resolve()
    }
    return loadPage('')
  }

  /** The next page of the current search, once at a time. */
  function loadMore(): Promise<void> {
    if (!hasMore.value || loadState.value === 'loading') return Promise.resolve()
    return loadPage(nextCursor)
  }

  return { searchedKeyword, results, loadState, hasMore, search, loadMore }
}
