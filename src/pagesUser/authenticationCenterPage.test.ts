/*
 * Mounts the authentication centre page on faked endpoints and checks its four row buttons, the
 * toasts and the pages that taps open. `serve` turns a small state object into the replies of the
 * role status and user info endpoints; `openCentre` mounts the page and returns readers over rows,
 * toasts and navigations. State has to be served before mounting, because the page queries while
 * it opens. A test that changes the state later must trigger another show and flush promises
 * before reading labels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api, mockApiModule } from '@/testing/apiFake'
import { usePageHarness } from '@/testing/pageHarness'
import { flushPromises } from '@vue/test-utils'
import CentrePage from './authenticationCenterPage.vue'

// Vitest hoists this call above the imports, so the page is already bound to the faked endpoints
// when it loads.
vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))

const BLOGGER_PAGE = '/pagesChannel/blogger/applyAccommodationPage'
const CHANNEL_PAGE = '/pagesChannel/applyChannelPage'

interface State {
  blogger?: number
  channel?: number
  idNumber?: string
  myselfVerification?: number
}


/**
 * One mock answers both role queries and tells them apart by `roleType`: 0 reads `blogger`,
 * another value reads `channel`. A role left out of the state is answered with `data: undefined`,
 * not with a status code.
 */
function serve(state: State): void {
  api.userRoleStatus.mockImplementation(async (params) => {
    const statusCode = params?.roleType === 0 ? state.blogger : state.channel
    return { code: 200, msg: '', data: statusCode === undefined ? undefined : { statusCode } }
  })
  api.postGetuserinfo.mockResolvedValue({
    code: 200, msg: '', data: { id: 10002, idNumber: state.idNumber ?? '', myselfVerification: state.myselfVerification ?? 0 },
  })
}

const harness = usePageHarness({ stored: { ToKen: 'tok', UserId: 10002 } })

beforeEach(() => {
  api.userRoleStatus.mockReset()
  api.postGetuserinfo.mockReset()
  // Must follow the resets, which would otherwise drop the implementations it installs. The empty
  // state means no applications, no identity number and `myselfVerification` 0.
  serve({})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
})

async function openCentre() {
  const { wrapper, page } = await harness.mountPage(CentrePage)
  const button = (key: string) => wrapper.find(`[data-test="auth-row-${key}"] [data-test="auth-row-button"]`)
  // The order of the keys fixes the order of the expected label arrays, so index 3 is the `name`
  // row.
  const labels = () => ['blogger', 'channel', 'person', 'name'].map((key) => button(key).text())
  const tap = async (key: string) => {
    await button(key).trigger('click')
    await flushPromises()
  }
  const toasts = () => harness.ui.toasts.map((toast) => toast.title)
  const opened = () => harness.stack.calls.filter((call) => call.method === 'navigateTo').map((call) => call.args[0])
  return { page, labels, tap, toasts, opened }
}

describe('the rows', () => {
  // Only the approved codes change a role's label: 103 and 104 for the blogger, 203 for the
  // channel. Codes 101 and 201 are still under review and keep "去认证".
  it.each([
    ['nothing done', {}, ['去认证', '去认证', '去认证', '去认证']],
    ['a blogger approved without a circle', { blogger: 103 }, ['已认证', '去认证', '去认证', '去认证']],
    ['a blogger with a circle', { blogger: 104 }, ['已认证', '去认证', '去认证', '去认证']],
    ['applications under review', { blogger: 101, channel: 201 }, ['去认证', '去认证', '去认证', '去认证']],
    ['an approved channel partner', { channel: 203 }, ['去认证', '已认证', '去认证', '去认证']],
    ['an identity number but no real-person check', { idNumber: '1101**********002X', myselfVerification: 0 }, ['去认证', '去认证', '去认证', '已认证']],
    ['both checks passed', { idNumber: '1101**********002X', myselfVerification: 1 }, ['去认证', '去认证', '已认证', '已认证']],
  ])('%s: %o shows %o', async (_case, state, labels) => {
    serve(state)
    const centre = await openCentre()
    expect(centre.labels()).toEqual(labels)
  })

  it('asks both roles and the record with the stored user id', async () => {
    await openCentre()
    // The id is stored as a number but expected as a string, and the role queries are compared in
    // call order.
    expect(api.userRoleStatus.mock.calls.map(([params]) => params)).toEqual([{ userId: '10002', roleType: 0 }, { userId: '10002', roleType: 1 }])
    expect(api.postGetuserinfo).toHaveBeenCalledWith({ userId: '10002' })
  })

  it('reads the states again on every show', async () => {
    const centre = await openCentre()
    serve({ idNumber: '1101**********002X' })
    centre.page.show()
    await flushPromises()
    expect(centre.labels()[3]).toBe('已认证')
  })

  it('a failed query leaves its rows; the others still apply', async () => {
    serve({ idNumber: '1101**********002X', myselfVerification: 1 })
    // Replaces the role replies that `serve` installed, so both role queries fail while the user
    // info query still answers.
    api.userRoleStatus.mockRejectedValue(new Error('offline'))
    const centre = await openCentre()
    expect(centre.labels()).toEqual(['去认证', '去认证', '已认证', '已认证'])
    expect(console.debug).toHaveBeenCalledWith('查询达人认证状态失败：', expect.any(Error))
  })
})

describe('one role at most', () => {
  it.each([
    ['a channel application under review', 201],
    ['an approved channel partner', 203],
  ])('with %s (%i), "达人认证" is refused', async (_case, channel) => {
    serve({ channel })
    const centre = await openCentre()
    await centre.tap('blogger')
    expect(centre.toasts()).toEqual(['申请渠道后请勿再申请达人'])
    expect(centre.opened()).toEqual([])
  })

  // The refusal works across roles only: status 101 blocks the channel row, yet the blogger's own
  // row stays open.
  it('with a blogger application under review, "渠道认证" is refused and "达人认证" opens its form again', async () => {
    serve({ blogger: 101 })
    const centre = await openCentre()
    await centre.tap('channel')
    expect(centre.toasts()).toEqual(['申请达人后请勿再申请渠道'])
    await centre.tap('blogger')
    expect(centre.opened()).toEqual([BLOGGER_PAGE])
  })

  it('without applications each row opens its page', async () => {
    const centre = await openCentre()
    for (const key of ['blogger', 'channel', 'person', 'name']) await centre.tap(key)
    expect(centre.opened()).toEqual([BLOGGER_PAGE, CHANNEL_PAGE, '/pagesUser/realPersonVerification', '/pagesUser/set/autonymPage?autonymFlag=false'])
  })

  it('with every row done no tap leads anywhere', async () => {
    // The empty toast list also shows that a finished row stays silent: it does not answer with
    // the one-role refusal, although both roles are set here.
    serve({ blogger: 104, channel: 203, idNumber: '1101**********002X', myselfVerification: 1 })
    const centre = await openCentre()
    for (const key of ['blogger', 'channel', 'person', 'name']) await centre.tap(key)
    expect(centre.opened()).toEqual([])
    expect(centre.toasts()).toEqual([])
  })
})
