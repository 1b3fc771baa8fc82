import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Popup } from 'vant'
import BaseModal from '@/components/common/BaseModal.vue'
import type { ApiReply } from '@/types/api'
import { api, mockApiModule } from '@/testing/apiFake'
import { circleRecord, userRecord } from '@/testing/factories'
import { usePageHarness } from '@/testing/pageHarness'
import type { UserRole } from '@/types/user'
import CirclePage from './circle.vue'

vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))

const harness = usePageHarness({ stored: { UserId: 10002, ToKen: 'tok' } })

const TYPES = [{ dictLabel: '摄影', dictValue: '2', dictSort: 1 }, { dictLabel: '户外', dictValue: '6', dictSort: 2 }]

function joined(count: number, fields: Record<string, unknown> = {}) {
  return Array.from({ length: count }, (_, n) => circleRecord({ id: 100 + n, userName: `圈主${n}`, dynamicTitle: `圈子${n}`, url: '', ...fields }))
}

/** Answers getCircleVip from `rows` by page, as the server nests it. */
function serveJoined(rows: ReturnType<typeof joined>) {
  api.getCircleVip.mockImplementation(async (params) => {
    const pageNum = Number(params?.pageNum)
    const pageSize = Number(params?.pageSize)
    return { code: 200, msg: '', data: { data: { total: rows.length, records: rows.slice((pageNum - 1) * pageSize, pageNum * pageSize) } } }
  })
}

interface Setup {
  mayCreate?: boolean
  role?: UserRole
  created?: Record<string, unknown>
  rows?: ReturnType<typeof joined>
  counts?: number
}

function arrange({ mayCreate = false, role = 0, created, rows = [], counts = 0 }: Setup) {
  api.isCreateCircle.mockResolvedValue({ code: mayCreate ? 200 : 500, msg: '不可创建', data: undefined })
  api.getDict.mockResolvedValue({ code: 200, msg: '', data: TYPES })
  api.getcircleMyCreated.mockResolvedValue({ code: 200, msg: '', data: created })
  api.getMsgCount.mockResolvedValue({ code: 200, msg: '', data: { counts } })
  api.postGetuserinfo.mockResolvedValue({ code: 200, msg: '', data: userRecord({ role }) })
  serveJoined(rows)
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

async function openCircles(setup: Setup) {
  arrange(setup)
  const mounted = await harness.mountPage(CirclePage)
  const joinedNames = () => mounted.wrapper.findAll('[data-test="joined-circle"]').map((row) => row.find('.my-circles__name').text())
  const opened = () => harness.stack.calls.filter((call) => call.method === 'navigateTo' || call.method === 'switchTab').map((call) => call.args[0])
  const reachBottom = async () => {
    mounted.page.reachBottom()
    await flushPromises()
  }
  const tapTab = async (index: number) => {
    await mounted.wrapper.findAll('[data-test="circle-tab"]')[index].trigger('click')
    await flushPromises()
  }
  const dialogOpen = () => mounted.wrapper.findComponent(BaseModal).findComponent(Popup).props('show') === true
  return { ...mounted, joinedNames, opened, reachBottom, tapTab, dialogOpen }
}

describe('the joined list', () => {
  it('30 joined circles load as 12, 12 and 6 rows; a third bottom reach asks for nothing', async () => {
    const { joinedNames, reachBottom } = await openCircles({ rows: joined(30) })
    expect(joinedNames()).toHaveLength(12)
    await reachBottom()
    expect(joinedNames()).toHaveLength(24)
    await reachBottom()
    expect(joinedNames()).toEqual(joined(30).map((row) => row.userName))
    await reachBottom()
    expect(api.getCircleVip.mock.calls.map(([params]) => params?.pageNum)).toEqual([1, 2, 3])
  })

  it('two bottom reaches before the reply ask for the next page once', async () => {
    const { reachBottom, page, joinedNames } = await openCircles({ rows: joined(30) })
    let answer: (reply: ApiReply) => void = () => {}
    api.getCircleVip.mockImplementationOnce(() => new Promise((resolve) => { answer = resolve }))
    page.reachBottom()
    page.reachBottom()
    await flushPromises()
    expect(api.getCircleVip).toHaveBeenCalledTimes(2)
    answer({ code: 200, msg: '', data: { data: { total: 30, records: joined(12) } } })
    await flushPromises()
    expect(joinedNames()).toHaveLength(24)
    await reachBottom()
    expect(api.getCircleVip).toHaveBeenCalledTimes(3)
  })

  it('"全部" sends no typeId; another tab sends its dictionary value, and the selected tab is kept across shows', async () => {
    const { tapTab, wrapper, page } = await openCircles({})
    expect(wrapper.findAll('[data-test="circle-tab"]').map((tab) => tab.text())).toEqual(['全部', '摄影', '户外'])
    expect(api.getCircleVip.mock.calls[0][0]).not.toHaveProperty('typeId')
    await tapTab(2)
    await tapTab(2)
    page.show()
    await flushPromises()
    expect(api.getCircleVip.mock.calls.map(([params]) => params?.typeId)).toEqual([undefined, '6', '6'])
  })

  it('a reply to a tab left before it answered never fills the tab now selected', async () => {
    const { tapTab, joinedNames } = await openCircles({})
    let lateAnswer: (reply: ApiReply) => void = () => {}
    api.getCircleVip.mockImplementationOnce(() => new Promise((resolve) => { lateAnswer = resolve }))
    await tapTab(1)
    serveJoined(joined(2, { userName: '户外圈主' }))
    await tapTab(2)
    lateAnswer({ code: 200, msg: '', data: { data: { total: 1, records: joined(1, { userName: '摄影圈主' }) } } })
    await flushPromises()
    await new Promise((resolve) => { setTimeout(resolve, 0) })
    expect(joinedNames()).toEqual(['户外圈主', '户外圈主'])
  })

  it('a taken-down circle is shaded; a tapped row opens its card', async () => {
    const rows = [...joined(1), ...joined(1, { id: 200, criclesStatus: 1 })]
    const { wrapper, opened } = await openCircles({ rows })
    const shown = wrapper.findAll('[data-test="joined-circle"]')
    expect(shown.map((row) => row.find('[data-test="joined-circle-taken-down"]').exists())).toEqual([false, true])
    await shown[1].trigger('click')
    expect(opened()).toEqual(['/pagesCircle/index?id=200'])
  })

  it('a tab list answered with another code asks for no joined list on that show', async () => {
    arrange({})
    api.getDict.mockResolvedValue({ code: 500, msg: '', data: undefined })
    await harness.mountPage(CirclePage)
    expect(api.getCircleVip).not.toHaveBeenCalled()
    expect(api.getcircleMyCreated).toHaveBeenCalledTimes(1)
  })

  it('no joined circle: "你暂未加入任何圈子", and "去加入" switches to the home tab', async () => {
    const { find, tap, opened } = await openCircles({})
    expect(find('joined-empty').text()).toContain('你暂未加入任何圈子')
    await tap('go-join')
    expect(opened()).toEqual(['/pages/index/index'])
    expect(harness.stack.calls.at(-1)?.method).toBe('switchTab')
  })
})

describe('the created circle', () => {
  it.each([
    [0, true, false],
    [1, false, true],
  ])('auditStatus %i: review mark %s, edit icon %s', async (auditStatus, mark, edit) => {
    const { find } = await openCircles({ created: circleRecord({ id: 7, auditStatus }) })
    expect(find('created-circle-review').exists()).toBe(mark)
    expect(find('created-circle-edit').exists()).toBe(edit)
  })

  it('the edit icon opens the editor with id and type 2, not the card; the card opens the circle card', async () => {
    const { tap, opened } = await openCircles({ created: circleRecord({ id: 7, auditStatus: 1 }) })
    await tap('created-circle-edit')
    await tap('created-circle')
    expect(opened()).toEqual(['/pagesCircle/addCircle?id=7&type=2', '/pagesCircle/index?id=7'])
  })

  it.each([
    [true, '你的圈子暂未创建', true],
    [false, '暂无圈子数据', false],
  ])('without a circle, may create %s: "%s"', async (mayCreate, text, button) => {
    const { find } = await openCircles({ mayCreate })
    expect(find('created-empty').text()).toContain(text)
    expect(find('create-circle').exists()).toBe(button)
  })
})

describe('the create action', () => {
  it.each([
    ['may create', { mayCreate: true, role: 1 }, [], ['/pagesCircle/addCircle?type=1'], false],
    ['a channel partner', { role: 2 }, ['你已是渠道，不可再认证达人创建圈子'], [], false],
    ['an ordinary user', { role: 0 }, [], [], true],
  ] as const)('%s tapping the empty list\'s picture', async (_who, setup, toasts, routes, dialog) => {
    const { tap, opened, dialogOpen } = await openCircles(setup)
    await tap('joined-empty-picture')
    expect(harness.toasts()).toEqual(toasts)
    expect(opened()).toEqual(routes)
    expect(dialogOpen()).toBe(dialog)
  })

  it('the talent dialog\'s "去认证" closes it and opens the blogger application; "再想想" only closes', async () => {
    const { tap, opened, dialogOpen, find } = await openCircles({ role: 0 })
    await tap('joined-empty-picture')
    expect(find('talent-text').text()).toBe('您还未成为达人，请先认证达人')
    await tap('base-modal-cancel')
    expect(dialogOpen()).toBe(false)
    await tap('joined-empty-picture')
    await tap('base-modal-confirm')
    expect(dialogOpen()).toBe(false)
    expect(opened()).toEqual(['/pagesChannel/blogger/applyAccommodationPage'])
  })
})

describe('the header and the badge', () => {
  it.each([
    [150, '150'],
    [3, '3'],
  ])('a notice count of %i shows %s on the messages tab', async (counts, text) => {
    await openCircles({ counts })
    expect(harness.stack.badges.get(2)).toBe(text)
  })

  it('a notice count of 0 removes the badge', async () => {
    harness.stack.setTabBarBadge(2, '5')
    await openCircles({ counts: 0 })
    expect(harness.stack.badges.has(2)).toBe(false)
  })

  it('the search icon opens the search of joined circles', async () => {
    const { tap, opened } = await openCircles({})
    await tap('my-circles-search')
    expect(opened()).toEqual(['/pagesCircle/searchPage?type=my'])
  })
})
