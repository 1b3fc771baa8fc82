// axe-core on every built page of the page table, each opened through the app's router as the
// member (the login remembers the page, and the entry page's after-login redirect opens it). A
// page still drawn as its placeholder is skipped, so a page is checked as soon as it is built.
import { createRequire } from 'node:module'
import type { AxeResults } from 'axe-core'
import type { Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { ENTRY_PAGE, pages } from '../src/pages'
import { onTop, topPage, type AppUnderTest, startAppUnderTest, relaunchAt } from './support/app'

const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js')
const ENTRY = ENTRY_PAGE.slice(1)

/** The query each route needs to show its content, with ids of the seed data; others open without one. */
const ROUTE_QUERIES: Record<string, string> = {
  'pages/agreement/index': 'type=1',
  'pages/pagesLogin/editpassword': 'type=edit',
  'pagesUser/fansClubPage': 'type=1',
  'pagesCircle/index': 'id=1',
  'pagesCircle/bloggerCirclePage': 'id=1',
  'pagesCircle/reportAbuseCircle': 'id=1',
  'pagesCircle/circleOnePage': 'id=1',
  'pagesCircle/likeAndSaveList': 'type=1',
  'pagesCircle/searchPage': 'type=all',
  'pageSocialContact/myProfile': 'userid=10005',
  'pagesUser/myEarnings/incomeDetailsPage': 'tabbarTitle=1',
  'updatePlugin/upgradePopup': `obj=${encodeURIComponent(JSON.stringify({ version: '1.0.3', content: '修复已知问题', url: '/static/download/zel-circles-1.0.3.apk', forceUpdate: 0 }))}`,
}

/** Pages of an approved channel partner open as one (the applicant, approved before the run); others as the member. */
const CHANNEL_ROUTES: ReadonlySet<string> = new Set([
  'pagesChannel/managementBloggerPage', 'pagesChannel/bloggerDetailePage', 'pagesChannel/chatDetailePage',
  'pagesChannel/withdrawalPage', 'pagesChannel/inviteBloggerPage',
])

/**
 * Pages that send a signed-in user straight on, with where they send them: they never stay on top for
 * the member, so the member lands on the page audited by its own case. No page of the app opens them
 * for a signed-out user.
 */
const SENDS_SIGNED_IN_ON: Record<string, string> = {
  'pages/pagesLogin/index': 'pages/index/index',
}

/** Where the placeholder of a page not built yet says so. */
const PLACEHOLDER = '.page-frame__pending'

interface Finding {
  rule: string
  impact: string
  targets: string[]
}

declare global {
  interface Window {
    axe?: { run(context: Document, options: object): Promise<AxeResults> }
  }
}

/** The serious and critical violations on the page as it stands. */
async function seriousViolations(page: Page): Promise<Finding[]> {
  await page.addScriptTag({ path: AXE_SCRIPT })
  return page.evaluate(async () => {
    const results = await window.axe!.run(document, { resultTypes: ['violations'] })
    return results.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        rule: violation.id,
        impact: violation.impact ?? '',
        // For a contrast failure the colours and the ratio found, so that the message says what to fix.
        targets: violation.nodes.slice(0, 5).map((node) => {
          const data: unknown = node.any[0]?.data
          const colours = data && typeof data === 'object' && 'contrastRatio' in data
            ? ` (${String((data as Record<string, unknown>).fgColor)} on ${String((data as Record<string, unknown>).bgColor)}: ${String(data.contrastRatio)})`
            : ''
          return node.target.join(' ') + colours
        }),
      }))
  })
}

let app: AppUnderTest
beforeAll(async () => {
  app = await startAppUnderTest()
  const post = (path: string, body: unknown, token = '') => fetch(`${app.server.url}${path}`, {
    method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body),
  })
  await post('/api/api/channel/addChannel', { channelName: '追光', contactName: '追光', contactPhone: '13812345678' }, app.server.tokens.applicant)
  await post('/__test/role-application', { user: 'applicant', roleType: 1, approve: true })
})
afterAll(async () => { await app?.close() })
afterEach(async () => { await app.closePhones() })

/** Lets the page finish its requests and draw what they brought. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => new Promise((resolve) => { requestAnimationFrame(() => requestAnimationFrame(resolve)) }))
}

describe('accessibility of the built pages', () => {
  it('the entry page with its consent popup open', async () => {
    const page = await app.open('/')
    await onTop(page, ENTRY, 'privacy-popup').waitFor()
    await settled(page)
    expect(await seriousViolations(page)).toEqual([])
  })

  it('the consent popup keeps the focus inside it until it closes', async () => {
    const page = await app.open('/')
    const popup = onTop(page, ENTRY, 'privacy-popup')
    await popup.waitFor()
    const focusInPopup = () => popup.evaluate((element) => element.contains(document.activeElement))
    await expect.poll(focusInPopup).toBe(true)
    // Forwards past the last control and backwards past the first, the focus stays in the popup.
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key)
      expect(await focusInPopup()).toBe(true)
    }
    await onTop(page, ENTRY, 'privacy-cancel').focus()
    await page.keyboard.press('Enter')
    await popup.waitFor({ state: 'hidden' })
    // Closed, it lets the focus go: Tab reaches the page again.
    await page.keyboard.press('Tab')
    expect(await page.evaluate(() => document.activeElement?.closest('[data-page-top="true"]') !== null)).toBe(true)
  })

  const routes = pages.map((record) => record.path).filter((route) => route !== ENTRY)
  it.each(routes)('%s', async (route) => {
    const page = await app.newPhone()
    const query = ROUTE_QUERIES[route]
    const path = `/${route}${query ? `?${query}` : ''}`
    await relaunchAt(app, page, CHANNEL_ROUTES.has(route) ? 'applicant' : 'member', path)
    const sentOnTo = SENDS_SIGNED_IN_ON[route]
    if (sentOnTo) {
      await topPage(page, sentOnTo).waitFor()
      return
    }
    await topPage(page, route).waitFor()
    await settled(page)
    if (await topPage(page, route).locator(PLACEHOLDER).count() > 0) return
    expect(await seriousViolations(page)).toEqual([])
  })
})
