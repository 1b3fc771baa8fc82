// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { extractTags, noticeDetailHtml, noticeEntries } from './noticeHtml'

const tags = (html: string) => extractTags(html).map((entry) => entry.tag)

describe('a system message\'s elements', () => {
  it.each([
    ['a paragraph, a line break and an empty paragraph', '<p>Hello</p><br/><p></p>', ['<p>Hello</p>', '<br>', '<p>']],
    ['the outer tag\'s attributes are dropped', '<p style="color:red" class="x">A</p>', ['<p>A</p>']],
    ['text between elements is dropped', 'x<p>A</p> y <b>B</b>z', ['<p>A</p>', '<b>B</b>']],
    ['a picture paragraph without a source is left out', '<p><img alt="x"></p><p><img src=""></p>', []],
    ['a picture paragraph with a source stays whole', '<p><img src="/a.png" width="10"></p>', ['<p><img src="/a.png" width="10"></p>']],
    ['an element over two lines is not one entry; the one-line elements inside it are', '<div><p>A</p>\n<p>B</p></div>', ['<p>A</p>', '<p>B</p>']],
    ['names match without regard to case', '<P>A</p>', ['<P>A</P>']],
  ])('%s', (_case, html, expected) => {
    expect(tags(html)).toEqual(expected)
  })

  it('each entry is made safe after it is rebuilt: handlers and script addresses go', () => {
    const entries = noticeEntries('<p><img src="/a.png" onerror="alert(1)"></p><p><img src="javascript:alert(1)"></p><p>ok<script>alert(1)</script></p>')
    const html = entries.map((entry) => entry.tag).join('')
    expect(html).not.toMatch(/onerror|javascript:|<script/i)
    expect(html).toContain('<img src="/a.png">')
  })

  it('a body that is not text gives no entries', () => {
    expect(noticeEntries(undefined)).toEqual([])
  })
})

describe('the detail\'s pictures', () => {
  it('get the width limit as their first attribute, and their own style goes', () => {
    expect(noticeDetailHtml('<p><img style="width:2000px" src="/a.png"></p><IMG src="/b.png">')).toBe(
      '<p><img style="max-width:100%;height:auto;display:block;" src="/a.png"></p><img style="max-width:100%;height:auto;display:block;" src="/b.png">',
    )
  })

  it('lose handlers before the style goes in', () => {
    expect(noticeDetailHtml('<img src="/a.png" onload="x()">')).toBe('<img style="max-width:100%;height:auto;display:block;" src="/a.png">')
  })
})
