/*
 * Checks the order in which app and page handlers run as the document is hidden and shown. A fake
 * visibility source drives the changes, and handlers write to one shared log, so a single
 * comparison covers the whole order. The lifecycle module keeps its source and running app between
 * tests, so each test installs its own source before starting an app.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { createPageStack, onPageHide, onPageShow, PageStackOutlet } from '@/platform/router'
import { createFakeHistory } from '@/platform/router/fake'
import { createFakeVisibility } from './fake'
import { getApp, install, startApp } from './index'

function recordingApp(log: string[]) {
  return {
    imReady: false,
    onLaunch: () => log.push('app launch'),
    onShow: () => log.push('app show'),
    onHide: () => log.push('app hide'),
  }
}

describe('app lifecycle', () => {
  it('launches once, shows right after, and follows the document into the background and back', () => {
    const log: string[] = []
    const visibility = createFakeVisibility()
    install(visibility)
    // Passing setTopPageVisible puts the page steps in the log without a real page stack.
    const app = startApp(recordingApp(log), { setTopPageVisible: (visible) => log.push(`page ${visible ? 'show' : 'hide'}`) })
    expect(getApp()).toBe(app)
    visibility.set(false)
    // The fake notifies listeners even when the value is unchanged, so the repeated calls test
    // that duplicates are dropped: four calls give two changes.
    visibility.set(false)
    visibility.set(true)
    visibility.set(true)
    expect(log).toEqual(['app launch', 'app show', 'page hide', 'app hide', 'app show', 'page show'])
  })

  it('keeps going when a handler throws', () => {
    const visibility = createFakeVisibility()
    install(visibility)
    const log: string[] = []
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The launch handler throws, yet the show handler must still run, with the error logged once.
    startApp({ onLaunch: () => { throw new Error('capture switch refused') }, onShow: () => log.push('show') }, { setTopPageVisible: () => {} })
    expect(log).toEqual(['show'])
    expect(logged).toHaveBeenCalledTimes(1)
    logged.mockRestore()
  })

  it('hides the top page of the page stack before the app, and shows it after the app', async () => {
    const log: string[] = []
    const stack = createPageStack({
      pages: [{ path: 'p/a', title: '', nav: 'own' }],
      tabBar: { color: '', selectedColor: '', list: [] },
      loadPage: async () => defineComponent({
        setup() {
          onPageShow(() => log.push('page show'))
          onPageHide(() => log.push('page hide'))
          return () => h('div')
        },
      }),
      entryPage: '/p/a',
      outsideLinkRoutes: [],
    }, createFakeHistory())
    const visibility = createFakeVisibility()
    install(visibility)
    // No setTopPageVisible is given, so the router's own function reaches the mounted stack. The
    // page loads after the app has started, which is why its first show is third in the log.
    startApp(recordingApp(log))
    const wrapper = mount(PageStackOutlet, { props: { stack } })
    await stack.startFromLocation()
    visibility.set(false)
    visibility.set(true)
    expect(log).toEqual(['app launch', 'app show', 'page show', 'page hide', 'app hide', 'app show', 'page show'])
    wrapper.unmount()
  })
})
