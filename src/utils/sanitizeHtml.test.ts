// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { activeMarkup, HOSTILE_HTML_CASES } from '@contract/hostileHtml'
import { sanitizeHtml } from './sanitizeHtml'

describe('rich text for display', () => {
  it.each([
    ['a script', '<p>好</p><script>alert(1)</script>', '<p>好</p>'],
    ['an onerror attribute', '<img src="/static/a.png" onerror="alert(1)">', '<img src="/static/a.png">'],
    ['a javascript address', '<img src="javascript:alert(1)">', '<img>'],
    ['inline styles', '<p style="position:fixed;inset:0">x</p>', '<p>x</p>'],
    ['links, keeping their text', '<a href="https://e.com">看这里</a>', '看这里'],
    ['frames', '<iframe src="https://e.com"></iframe>文', '文'],
    ['an svg with a script', '<svg><script>alert(1)</script></svg>字', '字'],
    ['an svg image address in data', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img>'],
  ])('drops %s', (_case, html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean)
  })

  it('keeps the tags of an agreement text', () => {
    const html = '<h3>标题</h3><p class="m">正文<strong>加粗</strong></p><ol><li>一</li></ol><table><tbody><tr><td colspan="2">格</td></tr></tbody></table>'
    expect(sanitizeHtml(html)).toBe(html)
  })

  it.each([undefined, null, 42, ''])('turns %o into an empty text', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })

  it.each(HOSTILE_HTML_CASES)('%s: %s comes out inert and stable', (_family, html) => {
    const clean = sanitizeHtml(html)
    expect(activeMarkup(clean, document)).toEqual([])
    expect(sanitizeHtml(clean)).toBe(clean)
  })
})
