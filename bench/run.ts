// npm run bench: builds the app (with the bench entry) and the floor page, serves both from the
// local server in test mode on a free loopback port, measures them in headless Chromium at phone
// size with the CPU slowed down, loads the server, and prints one table of medians. The budgets
// are reported, not enforced: the exit code is 0 unless the benchmark itself fails.
import type { Browser } from 'playwright-core'
import { tabBar } from '../src/pages'
import { launchChromium } from '../e2e/support/browser'
import { ReplyCode } from '../server/src/reply'
import { startTestServer, type TestServer } from '../server/src/testing'
import { BENCH_DIST, buildBench } from './build'
import {
  CPU_SLOWDOWN, MEMORY_CYCLES, WARM_UP_CYCLES, measureColdStart, measurePageMemory, measureTabSwitch,
  type ColdStart, type Login, type PageMemory, type TabSwitches,
} from './browserRuns'
import { formatTable, kB, MB, ms, NONE, percent, times, type Row } from './report'
import { LOAD_SETTINGS, measureEndpoint, type LoadSummary } from './serverLoad'
import { FLOOR_PATH, MEASURED_PAGE, MEASURED_PAGE_CHUNK } from './settings'
import { median } from './stats'

// The start-up times scatter with the machine's load: enough starts that one slow stretch moves the median little.
const COLD_START_RUNS = 15
/**
 * Each run is a fresh browser context that yields one first-visit and one visited figure for a
 * single tab. With the uncounted round, every tab costs (5 + 1) × 2 = 12 contexts, so raising this
 * lengthens the bench by the number of tabs.
 */
const TAB_SWITCH_RUNS = 5
const MEMORY_RUNS = 3

/**
 * The limits behind the Met column; changing one changes only what is reported. Byte limits are
 * decimal, matching kB() which divides by 1000, so 120_000 prints as 120.0 kB. The OverFloor
 * values multiply the floor page's median: a floor first draw of 500 ms allows the app 500 × 1.6 =
 * 800 ms. heapGrowth is a fraction, so 0.1 prints as +10.0 %.
 */
const BUDGET = {
  firstPageGzipBytes: 120_000,
  firstPageTransferredBytes: 80_000,
  requestsBeforeFirstPage: 8,
  fcpOverFloor: 1.2,
  firstDrawOverFloor: 1.6,
  visitedShowMs: 50,
  heapGrowth: 0.1,
  dictP99Ms: 20,
  /** The dictionary's p99 while wrong passwords flood the login, over its p99 alone. */
  dictP99UnderLoginLoad: 3,
}

const DICT_PATH = '/api/api/dict/getDict?_t=1&key=payment_type'
/**
 * Requested with the member's token in a header, unlike the dictionary path, which is loaded
 * without one.
 */
const PAGED_LIST_PATH = '/api/api/dynamics/findOpenDynamicsList?pageNum=1&pageSize=6'
/**
 * Goes out as a POST, because the load client picks that method whenever a body is given.
 */
const LOGIN_PATH = '/api/api/zelUser/loginOrRegister'
// The demo blogger has a password, so every request costs a full hash before its refusal.
const WRONG_PASSWORD = { loginPhone: '13800000001', password: 'not-the-password' }

type Target = 'app' | 'floor'
/**
 * The order of measuring within each round, and also the order of the file lists under the table.
 */
const TARGETS: readonly Target[] = ['app', 'floor']

/**
 * Goes to stderr so that stdout holds just the report and can be redirected to a file.
 */
function progress(text: string): void {
  process.stderr.write(`bench: ${text}\n`)
}

/**
 * Runs `measure` for the app and the floor page in turn, `runs` times, after one round that is not
 * counted: the first requests meet a server whose code is not compiled yet.
 */
async function alternate<T>(runs: number, label: string, measure: (target: Target) => Promise<T>): Promise<Record<Target, T[]>> {
  const results: Record<Target, T[]> = { app: [], floor: [] }
  progress(`${label}: warm-up`)
  // The results are dropped here. Each call is awaited before the next, here and in the counted
  // rounds, so the two targets never compete for the CPU.
  for (const target of TARGETS) await measure(target)
  for (let run = 1; run <= runs; run++) {
    progress(`${label}: ${run}/${runs}`)
    // App and floor take turns rather than running in two blocks, so a machine that slows down
    // midway affects both sides of the ratio. With runs = 3 each target is measured four times and
    // three results are kept, in the order they were taken.
    for (const target of TARGETS) results[target].push(await measure(target))
  }
  return results
}

const sum = (values: readonly number[]): number => values.reduce((total, value) => total + value, 0)
/**
 * The figure is picked from each run before the median is taken, so two medians in the same row
 * may come from different runs. Ratios in the table are therefore a median over a median, not the
 * median of per-run ratios.
 */
const medianOf = <T>(results: readonly T[], pick: (result: T) => number): number => median(results.map(pick))
/**
 * Counts the files fetched after the first draw as well, since the list is read once the network
 * has gone quiet.
 */
const firstPageBytes = (run: ColdStart): number => sum(run.files.map((file) => file.gzipBytes))
const transferredBytes = (run: ColdStart): number => sum(run.files.map((file) => file.transferredBytes))
/**
 * Looks at the last path segment only: /assets/pkg-a-1f.js matches, while /pkg-a/main.js does not,
 * because no slash may follow the prefix.
 */
const isSubPackage = (path: string): boolean => /\/pkg-[^/]*$/.test(path)

/**
 * Takes the app's memory runs too, because the sub-package row needs both sides: what a cold start
 * loads and what the first opening of the measured page adds.
 */
function coldStartRows(runs: Record<Target, ColdStart[]>, memory: PageMemory[]): Row[] {
  const bytes = { app: medianOf(runs.app, firstPageBytes), floor: medianOf(runs.floor, firstPageBytes) }
  const sent = { app: medianOf(runs.app, transferredBytes), floor: medianOf(runs.floor, transferredBytes) }
  const requests = (target: Target): number => medianOf(runs[target], (run) => run.requestsBeforeDraw.length)
  const fileCount = (target: Target): number => medianOf(runs[target], (run) => run.files.length)
  const fcp = { app: medianOf(runs.app, (run) => run.fcpMs), floor: medianOf(runs.floor, (run) => run.fcpMs) }
  const draw = { app: medianOf(runs.app, (run) => run.firstDrawMs), floor: medianOf(runs.floor, (run) => run.firstDrawMs) }
  // The start-up times scatter widely from run to run, so their range goes beside the median.
  const withRange = (target: Target, pick: (run: ColdStart) => number): string => {
    // For runs of 412, 450 and 530 ms this gives "450 ms (412–530)".
    const values = runs[target].map(pick)
    return `${ms(median(values))} (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`
  }
  // A union over all counted starts, not a median: a sub-package chunk that turns up in a single
  // start is enough to miss the budget.
  const onFirstPage = [...new Set(runs.app.flatMap((run) => run.files.map((file) => file.url)).filter(isSubPackage))]
  const onFirstOpen = [...new Set(memory.flatMap((run) => run.filesOnFirstOpen).filter(isSubPackage))]
  // The slash and the hyphen pin the whole chunk name, so a longer name that merely starts the
  // same way does not match. The row is met only if this chunk arrives on opening; otherwise a
  // cold start without sub-packages would pass even when the page's chunk was never seen to load.
  const measuredChunkOnOpen = onFirstOpen.some((path) => path.includes(`/${MEASURED_PAGE_CHUNK}-`))
  const chunkName = (path: string): string => path.slice(path.lastIndexOf('/') + 1)
  return [
    {
      measure: 'First page: JS+CSS, gzip',
      ratio: times(bytes.app, bytes.floor),
      app: `${kB(bytes.app)} (${fileCount('app')} files)`,
      floor: `${kB(bytes.floor)} (${fileCount('floor')} files)`,
      budget: `≤ ${kB(BUDGET.firstPageGzipBytes)}`,
      met: bytes.app <= BUDGET.firstPageGzipBytes,
    },
    {
      measure: 'First page: JS+CSS, transferred',
      ratio: times(sent.app, sent.floor),
      app: `${kB(sent.app)} (${encodings(runs.app)})`,
      floor: `${kB(sent.floor)} (${encodings(runs.floor)})`,
      budget: `≤ ${kB(BUDGET.firstPageTransferredBytes)}`,
      met: sent.app <= BUDGET.firstPageTransferredBytes,
    },
    {
      measure: 'JS+CSS requests before the first page',
      ratio: times(requests('app'), requests('floor')),
      app: String(requests('app')),
      floor: String(requests('floor')),
      budget: `≤ ${BUDGET.requestsBeforeFirstPage}`,
      met: requests('app') <= BUDGET.requestsBeforeFirstPage,
    },
    {
      measure: 'First page: sub-package chunks',
      ratio: NONE,
      app: `${onFirstPage.length === 0 ? 'none' : onFirstPage.map(chunkName).join(', ')}; ${MEASURED_PAGE.split('?')[0]} loads ${onFirstOpen.length === 0 ? 'none' : onFirstOpen.map(chunkName).join(', ')}`,
      floor: NONE,
      budget: 'none until first opened',
      met: onFirstPage.length === 0 && measuredChunkOnOpen,
    },
    {
      measure: 'First contentful paint',
      ratio: times(fcp.app, fcp.floor),
      app: withRange('app', (run) => run.fcpMs),
      floor: withRange('floor', (run) => run.fcpMs),
      budget: `≤ ${BUDGET.fcpOverFloor} × floor`,
      met: fcp.app <= BUDGET.fcpOverFloor * fcp.floor,
    },
    {
      measure: 'First frame with the first page',
      ratio: times(draw.app, draw.floor),
      app: withRange('app', (run) => run.firstDrawMs),
      floor: withRange('floor', (run) => run.firstDrawMs),
      budget: `≤ ${BUDGET.firstDrawOverFloor} × floor`,
      met: draw.app <= BUDGET.firstDrawOverFloor * draw.floor,
    },
  ]
}

/** How the files came: each Content-Encoding with its count, "none" for files sent as they stand. */
function encodings(runs: readonly ColdStart[]): string {
  // Reads the first counted start only, while the byte figure beside it is a median over all of
  // them. Seven gzip files and one sent plain give "7 gzip, 1 none", in the order the encodings
  // first appear.
  const counts = new Map<string, number>()
  for (const file of runs[0]?.files ?? []) counts.set(file.encoding || 'none', (counts.get(file.encoding || 'none') ?? 0) + 1)
  return [...counts].map(([encoding, count]) => `${count} ${encoding}`).join(', ')
}

/** The first counted start's files, each with its size as sent, the requests before the first draw marked. */
function requestList(target: Target, runs: readonly ColdStart[]): string {
  const run = runs[0]
  if (!run) return `${target}: none`
  // Both lists hold bare pathnames, without origin or query, which is what lets a file be matched
  // to its request below.
  const early = new Set(run.requestsBeforeDraw)
  const lines = run.files.map((file) => `  ${early.has(file.url) ? '*' : ' '} ${file.url}  ${kB(file.transferredBytes)}${file.encoding ? ` ${file.encoding}` : ''}`)
  return [`${target} (* = requested before the first page showed):`, ...lines].join('\n')
}

/**
 * The runs are indexed by target, then by tab in tab bar order, then by run.
 */
function tabSwitchRows(runs: Record<Target, TabSwitches[][]>): Row[] {
  const rows: Row[] = []
  // Visited tabs come first; they are the ones with a budget. First visits leave met undefined,
  // which the table prints as a dash.
  for (const visit of ['visited', 'firstVisit'] as const) {
    tabBar.list.forEach((item, index) => {
      const show = (target: Target): number => medianOf(runs[target][index], (run) => run[visit].showMs)
      const frame = (target: Target): number => medianOf(runs[target][index], (run) => run[visit].frameMs)
      const showMs = show('app')
      rows.push({
        measure: `Tab ${index} ${item.text}, ${visit === 'visited' ? 'visited' : 'first visit'}: show / frame`,
        ratio: `${times(showMs, show('floor'))} / ${times(frame('app'), frame('floor'))}`,
        app: `${ms(showMs)} / ${ms(frame('app'))}`,
        floor: `${ms(show('floor'))} / ${ms(frame('floor'))}`,
        budget: visit === 'visited' ? `show ≤ ${BUDGET.visitedShowMs} ms` : NONE,
        met: visit === 'visited' ? showMs <= BUDGET.visitedShowMs : undefined,
      })
    })
  }
  return rows
}

function memoryRows(runs: Record<Target, PageMemory[]>): Row[] {
  const before = (target: Target): number => medianOf(runs[target], (run) => run.heapBeforeBytes)
  // Growth is worked out within each run before the median, so a run that starts with a larger
  // heap is compared with itself. A heap going from 10.0 to 10.6 MB gives 0.06, printed as +6.0 %;
  // a shrinking heap gives a negative figure and meets the budget.
  const growth = (target: Target): number => medianOf(runs[target], (run) => run.heapAfterBytes / run.heapBeforeBytes - 1)
  return [
    {
      measure: 'JS heap before',
      ratio: times(before('app'), before('floor')),
      app: MB(before('app')),
      floor: MB(before('floor')),
      budget: NONE,
    },
    {
      measure: `JS heap after ${MEMORY_CYCLES} open-and-back`,
      ratio: NONE,
      app: percent(growth('app')),
      floor: percent(growth('floor')),
      budget: `≤ ${percent(BUDGET.heapGrowth)}`,
      met: growth('app') <= BUDGET.heapGrowth,
    },
  ]
}

/**
 * An undefined load means the endpoint was skipped, and its row carries no verdict. With a budget,
 * a single failed request also misses it: the load client keeps failures out of its latencies, so
 * p99 alone would not show them.
 */
function serverRow(name: string, load: LoadSummary | undefined, p99BudgetMs?: number): Row {
  if (!load) return { measure: `Server ${name}`, ratio: NONE, app: 'not served yet', floor: NONE, budget: NONE }
  const failures = load.failures > 0 ? `, ${load.failures} failed` : ''
  return {
    measure: `Server ${name}: median / p99, req/s`,
    ratio: NONE,
    app: `${ms(load.medianMs)} / ${ms(load.p99Ms)}, ${Math.round(load.perSecond)}/s (${load.requests} requests${failures})`,
    floor: NONE,
    budget: p99BudgetMs === undefined ? NONE : `p99 < ${p99BudgetMs} ms`,
    met: p99BudgetMs === undefined ? undefined : load.p99Ms < p99BudgetMs && load.failures === 0,
  }
}

/**
 * The dictionary must be loaded alone first, since its p99 then is the baseline for the last row.
 * The steps before the login load run one after another so that none disturbs the next.
 */
async function measureServer(server: TestServer): Promise<Row[]> {
  progress(`server getDict, ${LOAD_SETTINGS.connections} connections`)
  const dict = await measureEndpoint(`${server.url}${DICT_PATH}`)
  const headers = { token: server.tokens.member }
  // One request decides whether the list is worth loading. If the fetch fails or the reply is not
  // JSON, the error ends the whole benchmark.
  const probe: unknown = await fetch(`${server.url}${PAGED_LIST_PATH}`, { headers }).then((reply) => reply.json())
  // Only the notServed code counts as absent; any other reply, even an error code, goes on to the
  // load.
  const served = !(typeof probe === 'object' && probe !== null && 'code' in probe && probe.code === ReplyCode.notServed)
  if (served) progress('server findOpenDynamicsList')
  const list = served ? await measureEndpoint(`${server.url}${PAGED_LIST_PATH}`, { headers }) : undefined
  progress('server login with wrong passwords, and getDict beside it')
  // Started together so that the two loads overlap, which is the point of the second figure. For
  // the login the refusal is the expected answer: the load client counts a reply as good when the
  // HTTP status is 200 and the code in the body equals expectCode, so a wrong password that is
  // refused is not a failure.
  const [login, dictBeside] = await Promise.all([
    measureEndpoint(`${server.url}${LOGIN_PATH}`, { body: WRONG_PASSWORD, expectCode: ReplyCode.badRequest }),
    measureEndpoint(`${server.url}${DICT_PATH}`),
  ])
  // Relative to this run's own baseline: 6 ms alone allows 18 ms beside the login load. The last
  // row replaces the budget and verdict of serverRow with this limit.
  const besideBudgetMs = BUDGET.dictP99UnderLoginLoad * dict.p99Ms
  return [
    serverRow('getDict', dict, BUDGET.dictP99Ms),
    serverRow('paged list (findOpenDynamicsList)', list),
    serverRow('login, wrong passwords', login),
    {
      ...serverRow('getDict during the wrong-password load', dictBeside),
      budget: `p99 ≤ ${BUDGET.dictP99UnderLoginLoad} × alone (${ms(besideBudgetMs)})`,
      met: dictBeside.p99Ms <= besideBudgetMs && dictBeside.failures === 0,
    },
  ]
}

interface PageFigures {
  rows: Row[]
  /** The files of one cold start of each target, as the table's footnote. */
  requestLists: string[]
}

async function measurePages(browser: Browser, origin: string, login: Login): Promise<PageFigures> {
  // The floor path is joined as it stands, so it has to begin and end with a slash.
  const url: Record<Target, string> = { app: `${origin}/`, floor: `${origin}${FLOOR_PATH}index.html` }
  const coldStart = await alternate(COLD_START_RUNS, 'cold start', (target) => measureColdStart(browser, url[target]))
  // The app's tab count drives the floor page too, which has four tabs. With a longer tab bar the
  // floor runs would wait for a tab that never shows and time out.
  const tabCount = tabBar.list.length
  const tabs: Record<Target, TabSwitches[][]> = { app: tabBar.list.map(() => []), floor: tabBar.list.map(() => []) }
  for (let index = 0; index < tabCount; index++) {
    const perTab = await alternate(TAB_SWITCH_RUNS, `tab ${index}`, (target) => measureTabSwitch(browser, url[target], login, index, tabCount))
    for (const target of TARGETS) tabs[target][index] = perTab[target]
  }
  // Both targets are measured for the heap rows, but only the app's runs feed the sub-package row.
  const memory = await alternate(MEMORY_RUNS, 'page memory', (target) => measurePageMemory(browser, url[target], login))
  return {
    rows: [...coldStartRows(coldStart, memory.app), ...tabSwitchRows(tabs), ...memoryRows(memory)],
    requestLists: TARGETS.map((target) => requestList(target, coldStart[target])),
  }
}

async function main(): Promise<void> {
  const started = performance.now()
  progress('building the app and the floor page')
  await buildBench()
  // Comes after the build, whose output folder it serves, and stays up until the outer finally,
  // since the browser runs and the load runs both use it.
  const server = await startTestServer({ distDir: BENCH_DIST })
  try {
    const browser = await launchChromium()
    let version = ''
    // Has no starting value: if the page runs throw, the error leaves this function once the
    // browser is closed, so the table code is never reached without it.
    let pages: PageFigures
    try {
      version = browser.version()
      // "localhost", as the app is opened: its storage buckets live at <bucket>.localhost.
      const login = { token: server.tokens.member, userId: server.userIds.member }
      // The login is kept in localStorage, which belongs to one origin, so app and floor are both
      // opened under this host name. The load runs keep the numeric address.
      pages = await measurePages(browser, server.url.replace('127.0.0.1', 'localhost'), login)
    } finally {
      await browser.close()
    }
    // With the browser closed, so that it takes no CPU from the server.
    const serverRows = await measureServer(server)
    // Nothing is printed to stdout until every measurement is done, so a failed benchmark leaves
    // no partial table.
    console.log([
      `Benchmark ${new Date().toISOString()}`,
      `Browser: Chromium ${version}, 375x812, CPU slowed ${CPU_SLOWDOWN}x, a fresh context for every start.`,
      `Medians of ${COLD_START_RUNS} cold starts, ${TAB_SWITCH_RUNS} starts per tab and ${MEMORY_RUNS} memory runs, each `
        + `after one uncounted round; heap "before" is after ${WARM_UP_CYCLES} warm-up cycles, garbage collected.`,
      `Server: ${LOAD_SETTINGS.connections} keep-alive connections for ${LOAD_SETTINGS.durationMs / 1000} s `
        + `(at most ${LOAD_SETTINGS.maxRequests} requests) after a ${LOAD_SETTINGS.warmUpMs} ms warm-up, loopback; `
        + 'the wrong-password load and the getDict load beside it run at the same time, each with its own connections.',
      'Cold start: ms from navigation, median (fastest–slowest run); the app is not logged in, the tabs and memory runs are.',
      'First page bytes: gzip as computed from the bodies, and as the server sent them (Content-Encoding chosen by the browser\'s Accept-Encoding).',
      'Tab switch: ms from the tap to the tab page\'s show handler / to the next animation frame.',
    ].join('\n'))
    console.log('')
    console.log(formatTable([...pages.rows, ...serverRows]))
    console.log('')
    console.log(['First page files of one cold start, as transferred:', ...pages.requestLists].join('\n'))
    progress(`done in ${((performance.now() - started) / 1000).toFixed(0)} s`)
  } finally {
    await server.close()
  }
}

main().catch((error: unknown) => {
  console.error('bench failed:', error)
  // Sets the code instead of calling process.exit, so the error message can still be written out
  // before Node ends by itself.
  process.exitCode = 1
})
