import { describe, expect, it } from 'vitest'
import { createRouteTable, parsePageUrl } from './routeTable'

describe('parsePageUrl', () => {
  it.each([
    ['/pagesCircle/index?id=5', 'pagesCircle/index', { id: '5' }],
    ['/pages/index/my', 'pages/index/my', {}],
    ['pages/index/my?', 'pages/index/my', {}],
    ['/a?name=%E5%BC%A0%E4%B8%89&empty=&bare', 'a', { name: '张三', empty: '', bare: '' }],
    ['/a?q=%E5%BC%A0%E4', 'a', { q: '%E5%BC%A0%E4' }],
    ['/a?q=50%&ok=%2F', 'a', { q: '50%', ok: '/' }],
    ['/a?twice=%252F', 'a', { twice: '%2F' }],
    ['/a?url=https%3A%2F%2Fx.test%2F%3Fa%3D1', 'a', { url: 'https://x.test/?a=1' }],
    ['/a?k=1&k=2&=x', 'a', { k: '2' }],
    ['/a?eq=a=b', 'a', { eq: 'a=b' }],
  ])('%s has route %s and options %o', (url, route, options) => {
    expect(parsePageUrl(url)).toEqual({ path: `/${route}`, route, options })
  })
})

describe('route table', () => {
  const table = createRouteTable(
    [{ path: 'tab/one', title: '', nav: 'own' }, { path: 'page/two', title: '', nav: 'own' }],
    { color: '', selectedColor: '', list: [{ pagePath: 'tab/one', text: '', iconPath: '', selectedIconPath: '' }] },
  )

  it.each([
    ['/tab/one', true, true],
    ['/page/two?x=1', true, false],
    ['/page/three', false, false],
  ])('%s: known %s, tab %s', (url, known, tab) => {
    expect(table.hasRoute(url)).toBe(known)
    expect(table.isTabRoute(url)).toBe(tab)
  })
})
