import { expect, it } from 'vitest'
import { stripPTag } from './stripPTag'

it.each([
  ['<p>欢迎</p><P class="x">来到</P>', '欢迎来到'],
  ['第一行<br>第二行<BR/>第三行', '第一行 第二行 第三行'],
  ['<p> <strong>加粗</strong>\n\n  文字 </p>', '加粗 文字'],
  ['<p>A&amp;B&nbsp;C</p>', 'A&amp;B&nbsp;C'],
  ['<p><br></p>', ''],
  ['', ''],
  [undefined, ''],
])('stripPTag(%o) is %o', (html, text) => {
  expect(stripPTag(html)).toBe(text)
})
