import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, onMounted, ref, type Component } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeHistory, type FakeHistory } from './fake'
import {
  onBackPress, onPageHide, onPageLoad, onPageReady, onPageScroll, onPageShow, onPageUnload, onReachBottom,
} from './pageContext'
import PageStackOutlet from './PageStackOutlet.vue'
import { createStackController, type PageStackController } from './stack'
import type { PageRecord, TabBarConfig } from './types'

const pages: PageRecord[] = [
  { path: 't/home', title: 'Home', nav: 'own' },
  { path: 't/mine', title: 'Mine', nav: 'own' },
  { path: 'p/a', title: 'A', nav: 'own' },
  { path: 'p/b', title: 'B', nav: 'platform', navColor: '#EBEBEB' },
  { path: 'p/c', title: 'C', nav: 'own' },
  { path: 'p/guard', title: 'Guard', nav: 'own' },
  { path: 'p/broken', title: 'Broken', nav: 'own' },
  { path: 'p/popup', title: '', nav: 'none', transparent: true },
]
const tabBar: TabBarConfig = {
  color: '#999',
  selectedColor: '#151419',
  list: [
    { pagePath: 't/home', text: 'Home', iconPath: '/static/h.png', selectedIconPath: '/static/h_s.png' },
    { pagePath: 't/mine', text: 'Mine', iconPath: '/static/m.png', selectedIconPath: '/static/m_s.png' },
  ],
}

let log: string[] = []
/** Whether the guard page consumes back presses (its "viewer" is open). */
let guardViewerOpen = false

function recordingPage(name: string): Component {
  return defineComponent({
    name: `Page-${name}`,
    setup(_, { expose }) {
      const count = ref(0)
      expose({ count })
      onPageLoad((query) => log.push(`${name} load ${JSON.stringify(query)}`))
      onPageShow(() => log.push(`${name} show`))
      onPageReady(() => log.push(`${name} ready`))
      onPageHide(() => log.push(`${name} hide`))
      onPageUnload(() => log.push(`${name} unload`))
      onMounted(() => log.push(`${name} mounted`))
      if (name === 'guard') {
        onBackPress(() => {
          log.push(`guard back press ${guardViewerOpen ? 'consumed' : 'passed'}`)
          if (!guardViewerOpen) return false
          guardViewerOpen = false
          return true
        })
      }
      onPageScroll(({ scrollTop }) => log.push(`${name} scroll ${scrollTop}`))
      onReachBottom(() => log.push(`${name} reach bottom`))
      return () => h('div', { 'data-test': `page-${name}` }, `count ${count.value}`)
    },
  })
}

function loadPage(route: string): Promise<Component> {
  if (route === 'p/broken') return Promise.reject(new Error('chunk failed'))
  return Promise.resolve(recordingPage(route.split('/')[1]))
}

interface Harness {
  stack: PageStackController
  history: FakeHistory
  wrapper: VueWrapper
  routes: () => string[]
}

let mounted: VueWrapper | undefined
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  guardViewerOpen = false
})

/** Starts at `location`, opens `then` in order, and clears the log. */
async function start(location = '/p/a', then: Array<(stack: PageStackController) => Promise<void>> = []): Promise<Harness> {
  log = []
  const history = createFakeHistory(location)
  const stack = createStackController({ pages, tabBar, loadPage, entryPage: '/p/a', outsideLinkRoutes: ['/p/a', '/p/c'] }, history)
  const wrapper = mount(PageStackOutlet, { props: { stack } })
  mounted = wrapper
  await stack.startFromLocation()
  for (const step of then) await step(stack)
  log.length = 0
  history.log.length = 0
  return { stack, history, wrapper, routes: () => stack.getCurrentPages().map((entry) => entry.route) }
}

const open = (url: string) => (stack: PageStackController) => stack.navigateTo(url)
const tab = (url: string) => (stack: PageStackController) => stack.switchTab(url)

describe('start', () => {
  it.each([
    ['/p/c?id=7', 'p/c', 'c load {"id":"7"}', 'start /p/c?id=7'],
    ['/p/a?inviteCode=X1', 'p/a', 'a load {"inviteCode":"X1"}', 'start /p/a?inviteCode=X1'],
    ['/p/b?id=7', 'p/a', 'a load {}', 'start /p/a'],
    ['/', 'p/a', 'a load {}', 'start /p/a'],
    ['/nowhere', 'p/a', 'a load {}', 'start /p/a'],
  ])('a start at %s opens %s', async (location, route, load, written) => {
    log = []
    const history = createFakeHistory(location)
    const stack = createStackController({ pages, tabBar, loadPage, entryPage: '/p/a', outsideLinkRoutes: ['/p/a', '/p/c'] }, history)
    mounted = mount(PageStackOutlet, { props: { stack } })
    await stack.startFromLocation()
    expect(stack.getCurrentPages().map((entry) => entry.route)).toEqual([route])
    expect(log[0]).toBe(load)
    expect(history.log).toEqual([written])
  })

  it('runs load and the first show before the page mounts, and ready after it', async () => {
    log = []
    const stack = createStackController({ pages, tabBar, loadPage, entryPage: '/p/a', outsideLinkRoutes: [] }, createFakeHistory())
    mounted = mount(PageStackOutlet, { props: { stack } })
    await stack.startFromLocation()
    expect(log).toEqual(['a load {}', 'a show', 'a mounted', 'a ready'])
  })
})

describe('lifecycle order', () => {
  it('open hides the top page and loads, shows and readies the new one', async () => {
    const { stack, history, routes, wrapper } = await start()
    await stack.navigateTo('/p/b?id=5')
    expect(log).toEqual(['a hide', 'b load {"id":"5"}', 'b show', 'b mounted', 'b ready'])
    expect(history.log).toEqual(['push /p/b?id=5'])
    expect(routes()).toEqual(['p/a', 'p/b'])
    // The covered page stays mounted, hidden.
    const covered = wrapper.get('[data-page-route="p/a"]')
    expect(covered.classes()).toContain('page-host--hidden')
    expect(wrapper.get('[data-page-route="p/b"]').attributes('data-page-top')).toBe('true')
  })

  it.each([
    [1, ['p/a', 'p/b', 'p/c'], ['c unload', 'b show'], 'back 1 /p/b', ['p/a', 'p/b']],
    [2, ['p/a', 'p/b', 'p/c'], ['c unload', 'b unload', 'a show'], 'back 2 /p/a', ['p/a']],
    [5, ['p/a', 'p/b'], ['b unload', 'a show'], 'back 1 /p/a', ['p/a']],
    [0, ['p/a', 'p/b'], ['b unload', 'a show'], 'back 1 /p/a', ['p/a']],
  ])('back by %i from %j unloads the top pages and shows the one below', async (delta, opened, order, written, left) => {
    const { stack, history, routes, wrapper } = await start('/p/a', opened.slice(1).map((route) => open(`/${route}`)))
    await stack.navigateBack(delta)
    expect(log).toEqual(order)
    expect(history.log).toEqual([written])
    expect(routes()).toEqual(left)
    await nextTick()
    expect(wrapper.findAll('[data-page-route]').map((host) => host.attributes('data-page-route'))).toEqual(left)
  })

  it('going back from the only page does nothing', async () => {
    const { stack, history, routes } = await start()
    await stack.navigateBack()
    expect(log).toEqual([])
    expect(history.log).toEqual([])
    expect(routes()).toEqual(['p/a'])
  })

  it('redirect from a normal page unloads it and opens the new one in its place', async () => {
    const { stack, history, routes } = await start('/p/a', [open('/p/b')])
    await stack.redirectTo('/p/c')
    expect(log).toEqual(['b unload', 'c load {}', 'c show', 'c mounted', 'c ready'])
    expect(history.log).toEqual(['replace /p/c'])
    expect(routes()).toEqual(['p/a', 'p/c'])
  })

  it('redirect from a tab page only hides it, so a later switch back shows it without a new load', async () => {
    const { stack, history, routes, wrapper } = await start('/p/a', [tab('/t/home')])
    await stack.redirectTo('/p/c')
    expect(log).toEqual(['home hide', 'c load {}', 'c show', 'c mounted', 'c ready'])
    expect(history.log).toEqual(['replace /p/c'])
    expect(routes()).toEqual(['p/c'])
    expect(wrapper.find('[data-page-route="t/home"]').exists()).toBe(true)

    log.length = 0
    await stack.switchTab('/t/home')
    expect(log).toEqual(['c unload', 'home show'])
  })

  it('relaunch unloads every page, tab pages included, and opens a fresh tab page', async () => {
    const { stack, history, routes } = await start('/p/a', [tab('/t/home'), tab('/t/mine'), open('/p/b')])
    await stack.reLaunch('/t/home')
    expect(log).toEqual(['b unload', 'mine unload', 'home unload', 'home load {}', 'home show', 'home mounted', 'home ready'])
    expect(history.log).toEqual(['replace /t/home'])
    expect(routes()).toEqual(['t/home'])
  })

  it('switch tab loads a tab on its first visit and only shows it on a revisit', async () => {
    const { stack, history, routes } = await start()
    await stack.switchTab('/t/home')
    expect(log).toEqual(['a unload', 'home load {}', 'home show', 'home mounted', 'home ready'])

    await stack.navigateTo('/p/b')
    log.length = 0
    // The covered tab page is hidden already; only the opened page leaves.
    await stack.switchTab('/t/mine')
    expect(log).toEqual(['b unload', 'mine load {}', 'mine show', 'mine mounted', 'mine ready'])

    log.length = 0
    await stack.switchTab('/t/home')
    expect(log).toEqual(['mine hide', 'home show'])
    expect(routes()).toEqual(['t/home'])
    expect(history.log).toEqual(['replace /t/home', 'push /p/b', 'replace /t/mine', 'replace /t/home'])
  })

  it('switching to the tab already on top does nothing', async () => {
    const { stack, history } = await start('/p/a', [tab('/t/home')])
    await stack.switchTab('/t/home')
    expect(log).toEqual([])
    expect(history.log).toEqual([])
  })

  it('runs calls one at a time in call order', async () => {
    const { stack, history, routes } = await start()
    const first = stack.navigateTo('/p/b')
    const second = stack.navigateTo('/p/c')
    const third = stack.navigateBack()
    await Promise.all([first, second, third])
    expect(log).toEqual([
      'a hide', 'b load {}', 'b show', 'b mounted', 'b ready',
      'b hide', 'c load {}', 'c show', 'c mounted', 'c ready',
      'c unload', 'b show',
    ])
    expect(history.log).toEqual(['push /p/b', 'push /p/c', 'back 1 /p/b'])
    expect(routes()).toEqual(['p/a', 'p/b'])
  })
})

describe('refusals', () => {
  it.each([
    ['navigateTo', '/t/home', /tabBar/],
    ['redirectTo', '/t/mine?x=1', /tabBar/],
    ['switchTab', '/p/b', /tabBar/],
    ['navigateTo', '/p/nope', /not found/],
    ['redirectTo', '/nope', /not found/],
    ['reLaunch', '/nope', /not found/],
    ['switchTab', '/t/nope', /not found/],
  ] as const)('%s(%s) is refused and changes nothing', async (method, url, message) => {
    const { stack, history, routes } = await start()
    await expect(stack[method](url)).rejects.toThrow(message)
    expect(log).toEqual([])
    expect(history.log).toEqual([])
    expect(routes()).toEqual(['p/a'])
  })

  it('a page whose chunk fails to load shows the page error and the call rejects', async () => {
    const { stack, routes, wrapper } = await start()
    await expect(stack.navigateTo('/p/broken')).rejects.toThrow(/failed to load/)
    expect(routes()).toEqual(['p/a', 'p/broken'])
    await nextTick()
    expect(wrapper.get('[data-test="page-error"]').text()).toContain('页面加载失败')
    await wrapper.get('[data-test="page-error-back"]').trigger('click')
    await vi.waitFor(() => expect(routes()).toEqual(['p/a']))
  })
})

describe('query options', () => {
  it('reach the page decoded once, a broken escape kept as it came', async () => {
    const { stack } = await start()
    await stack.navigateTo('/p/b?name=%E5%BC%A0%E4%B8%89&rate=100%&raw=%25E5&flag')
    expect(log).toContain('b load {"name":"张三","rate":"100%","raw":"%E5","flag":""}')
    expect(stack.getCurrentPages()[1].options).toEqual({ name: '张三', rate: '100%', raw: '%E5', flag: '' })
  })
})

describe('stack entries', () => {
  it('give a handle to the exposed state of the page below', async () => {
    const { stack, wrapper } = await start('/p/a', [open('/p/b')])
    const [below, topEntry] = stack.getCurrentPages()
    expect(topEntry.record.title).toBe('B')
    below.exposed.count = 7
    expect(below.exposed.count).toBe(7)
    await stack.navigateBack()
    await nextTick()
    expect(wrapper.get('[data-test="page-a"]').text()).toBe('count 7')
  })
})

describe('back press', () => {
  it('a consuming handler keeps the page and puts the history entry back', async () => {
    guardViewerOpen = true
    const { history, routes } = await start('/p/a', [open('/p/guard')])
    await history.pressBack()
    expect(log).toEqual(['guard back press consumed'])
    expect(history.log).toEqual(['restore /p/guard'])
    expect(routes()).toEqual(['p/a', 'p/guard'])

    log.length = 0
    history.log.length = 0
    await history.pressBack()
    expect(log).toEqual(['guard back press passed', 'guard unload', 'a show'])
    expect(history.log).toEqual(['settle /p/a 1'])
    expect(routes()).toEqual(['p/a'])
  })

  it('on the only page leaves everything where it was', async () => {
    const { history, routes } = await start()
    await history.pressBack()
    expect(log).toEqual([])
    expect(history.log).toEqual(['restore /p/a'])
    expect(routes()).toEqual(['p/a'])
  })

  it('the navigation bar back arrow is a back press that goes back in history', async () => {
    const { wrapper, history, routes } = await start('/p/a', [open('/p/b')])
    expect(wrapper.get('[data-test="nav-title"]').text()).toBe('B')
    await wrapper.get('[data-test="nav-back"]').trigger('click')
    await vi.waitFor(() => expect(routes()).toEqual(['p/a']))
    expect(history.log).toEqual(['back 1 /p/a'])
  })
})

describe('global page hooks', () => {
  it('hear every show and hide after the page itself, until removed', async () => {
    const { stack } = await start()
    const remove = stack.addGlobalPageHook({
      onShow: (entry) => log.push(`hook show ${entry.route}`),
      onHide: (entry) => log.push(`hook hide ${entry.route}`),
    })
    await stack.navigateTo('/p/b')
    await stack.navigateBack()
    expect(log).toEqual([
      'a hide', 'hook hide p/a', 'b load {}', 'b show', 'hook show p/b', 'b mounted', 'b ready',
      'b unload', 'a show', 'hook show p/a',
    ])
    remove()
    log.length = 0
    await stack.navigateTo('/p/c')
    expect(log.filter((line) => line.startsWith('hook'))).toEqual([])
  })
})

describe('app background', () => {
  it('hides the top page and shows it again on return', async () => {
    const { stack } = await start('/p/a', [open('/p/b')])
    stack.setAppVisible(false)
    stack.setAppVisible(false)
    stack.setAppVisible(true)
    expect(log).toEqual(['b hide', 'b show'])
  })
})

describe('outlet', () => {
  it('shows the tab bar only while a tab page is on top, with badges per tab', async () => {
    const { stack, wrapper, routes } = await start()
    expect(wrapper.find('[data-test="tab-bar"]').exists()).toBe(false)
    await stack.switchTab('/t/home')
    await nextTick()
    expect(wrapper.get('[data-test="tab-0"]').attributes('data-selected')).toBe('true')

    stack.setTabBarBadge(1, '3')
    await nextTick()
    expect(wrapper.get('[data-test="tab-badge-1"]').text()).toBe('3')
    stack.removeTabBarBadge(1)
    await nextTick()
    expect(wrapper.find('[data-test="tab-badge-1"]').exists()).toBe(false)

    await wrapper.get('[data-test="tab-1"]').trigger('click')
    await vi.waitFor(() => expect(routes()).toEqual(['t/mine']))

    await stack.navigateTo('/p/a')
    await nextTick()
    expect(wrapper.find('[data-test="tab-bar"]').exists()).toBe(false)
  })

  it('draws the platform navigation bar only for platform pages, with the title a page sets', async () => {
    const { stack, wrapper } = await start()
    expect(wrapper.find('[data-test="nav-bar"]').exists()).toBe(false)
    await stack.navigateTo('/p/b')
    stack.setNavigationBarTitle('新标题')
    await nextTick()
    const bar = wrapper.get('[data-page-route="p/b"] [data-test="nav-bar"]')
    expect(bar.get('[data-test="nav-title"]').text()).toBe('新标题')
    expect(bar.attributes('style')).toContain('background')
  })

  it('keeps the page under a transparent page drawn', async () => {
    const { stack, wrapper } = await start()
    await stack.navigateTo('/p/popup')
    await nextTick()
    expect(wrapper.get('[data-page-route="p/a"]').classes()).not.toContain('page-host--hidden')
  })

  it('tells the page about scrolling and reaching the bottom once per arrival', async () => {
    const { wrapper } = await start()
    const box = wrapper.get('[data-page-route="p/a"] .page-host__scroll')
    const element = box.element as HTMLElement
    Object.defineProperty(element, 'clientHeight', { value: 600 })
    Object.defineProperty(element, 'scrollHeight', { value: 2000 })
    for (const top of [100, 1360, 1400, 200, 1400]) {
      element.scrollTop = top
      await box.trigger('scroll')
    }
    expect(log).toEqual([
      'a scroll 100', 'a scroll 1360', 'a reach bottom', 'a scroll 1400', 'a scroll 200', 'a scroll 1400', 'a reach bottom',
    ])
  })
})
