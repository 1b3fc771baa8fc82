// A small page table on the real page stack, for the browser test of navigation and history.
import { createApp, type Component } from 'vue'
import { createPageStack, PageStackOutlet, startFromLocation, type PageRecord, type TabBarConfig } from '@/platform/router'

const views = import.meta.glob<{ default: Component }>('./views/*.vue')

const routes: Record<string, string> = {
  'tabs/home': './views/Home.vue',
  'tabs/mine': './views/Mine.vue',
  'pages/counter': './views/Counter.vue',
  'pages/second': './views/Second.vue',
  'pages/guard': './views/Guard.vue',
}

const pages: PageRecord[] = [
  { path: 'tabs/home', title: '首页', nav: 'own' },
  { path: 'tabs/mine', title: '我的', nav: 'own' },
  { path: 'pages/counter', title: '计数', nav: 'platform', navColor: '#EBEBEB' },
  { path: 'pages/second', title: '第二页', nav: 'own' },
  { path: 'pages/guard', title: '查看', nav: 'own' },
]

const tabBar: TabBarConfig = {
  color: '#8A8A8F',
  selectedColor: '#151419',
  list: [
    { pagePath: 'tabs/home', text: '首页', iconPath: '/static/tab/bar1.png', selectedIconPath: '/static/tab/bar1_s.png' },
    { pagePath: 'tabs/mine', text: '我的', iconPath: '/static/tab/bar4.png', selectedIconPath: '/static/tab/bar4_s.png' },
  ],
}

createPageStack({
  pages,
  tabBar,
  async loadPage(route) {
    const load = views[routes[route]]
    if (!load) throw new Error(`no view for ${route}`)
    return (await load()).default
  },
  entryPage: '/tabs/home',
  outsideLinkRoutes: ['/pages/second'],
})
createApp(PageStackOutlet).mount('#app')
startFromLocation().catch((error: unknown) => console.error(error))
