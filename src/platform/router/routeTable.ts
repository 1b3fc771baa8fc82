import type { PageQuery, PageRecord, TabBarConfig } from './types'

export interface PageUrl {
  /** The path with its leading "/". */
  path: string
  /** The path without its leading "/", as the page table writes it. */
  route: string
  options: PageQuery
}

// A broken escape ("%E4%B8", "100%") is kept as it came rather than failing the navigation.
function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Splits "/pagesCircle/index?id=5" into its route and its query options, each decoded once. */
export function parsePageUrl(url: string): PageUrl {
  const queryAt = url.indexOf('?')
  const rawPath = queryAt < 0 ? url : url.slice(0, queryAt)
  const route = rawPath.replace(/^\/+/, '')
  const options: PageQuery = {}
  const search = queryAt < 0 ? '' : url.slice(queryAt + 1)
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decodeOnce(eq < 0 ? pair : pair.slice(0, eq))
    if (key) options[key] = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1))
  }
  return { path: `/${route}`, route, options }
}

export type RouteKind = 'page' | 'tab' | 'any'

export interface RouteTarget extends PageUrl {
  url: string
  record: PageRecord
  isTab: boolean
}

/** Looks routes up in the page table and refuses the ones an operation may not open. */
export function createRouteTable(pages: readonly PageRecord[], tabBar: TabBarConfig) {
  const records = new Map(pages.map((record) => [record.path, record]))
  const tabRoutes = tabBar.list.map((item) => item.pagePath.replace(/^\/+/, ''))

  function resolve(url: string, operation: string, kind: RouteKind): RouteTarget {
    const parsed = parsePageUrl(url)
    const record = records.get(parsed.route)
    if (!record) throw new Error(`${operation}: page "${parsed.path}" is not found`)
    const isTab = tabRoutes.includes(parsed.route)
    if (kind === 'page' && isTab) throw new Error(`${operation}: can not ${operation} a tabBar page "${parsed.path}"`)
    if (kind === 'tab' && !isTab) throw new Error(`${operation}: "${parsed.path}" is not a tabBar page`)
    return { ...parsed, url, record, isTab }
  }

  return {
    resolve,
    tabRoutes,
    hasRoute: (url: string) => records.has(parsePageUrl(url).route),
    isTabRoute: (url: string) => tabRoutes.includes(parsePageUrl(url).route),
  }
}

export type RouteTable = ReturnType<typeof createRouteTable>
