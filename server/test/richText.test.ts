/*
 * Pins how rich text is cleaned before it is stored and how passwords are hashed. Fixed pairs of
 * input and output show what `sanitizeRichText` drops and keeps, and a shared list of hostile
 * cases is judged by `activeMarkup`, which reports what is still active in the result. That list
 * must come back empty, so further cases prove that the check does find something in raw input.
 */
import { JSDOM } from 'jsdom'
import { describe, expect, it } from 'vitest'
import { activeMarkup, HOSTILE_HTML_CASES } from '../../contract/hostileHtml'
import { hashPassword, verifyPassword } from '../src/services/password'
import { sanitizeRichText } from '../src/services/richText'

describe('stored rich text', () => {
  // Scripts and styles go together with their content, while a link goes and its text stays.
  // Addresses have to be judged after decoding: `jav&#x09;ascript&colon;` becomes `javascript:`
  // with a tab inside, and browsers ignore that tab.
  it.each([
    ['a script with its content', '<p>好</p><script>alert(1)</script>', '<p>好</p>'],
    ['an unclosed script to the end', '<p>好</p><script>alert(1)', '<p>好</p>'],
    ['event attributes', '<img src="/static/a.png" onerror="alert(1)">', '<img src="/static/a.png">'],
    ['a javascript address', '<img src="javascript:alert(1)" alt="x">', '<img alt="x">'],
    ['an address hidden by entities and blanks', '<img src="jav&#x09;ascript&colon;alert(1)">', '<img>'],
    ['an address with a numeric reference without semicolon', '<img src="&#106avascript:alert(1)">', '<img>'],
    ['an svg image address in data', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img>'],
    ['styles and their content', '<style>p{}</style><p style="position:fixed">x</p>', '<p>x</p>'],
    ['links, keeping their text', '<p><a href="https://e.com">看这里</a></p>', '<p>看这里</p>'],
    ['frames and forms', '<iframe src="https://e.com"></iframe><form><input></form>文', '文'],
    ['comments and doctypes', '<!DOCTYPE html><!-- x --><p>1</p>', '<p>1</p>'],
    ['a stray less-than sign', '1 < 2 <3', '1 &lt; 2 &lt;3'],
    ['an attribute that hides a tag', '<p title="a"><b>x</b></p>', '<p title="a"><b>x</b></p>'],
    ['a quote breaking out of an attribute', `<p title='a" onclick="x'>y</p>`, '<p title="a&quot; onclick=&quot;x">y</p>'],
    ['upper-case tags', '<P CLASS="a">x</P><SCRIPT>1</SCRIPT>', '<p class="a">x</p>'],
    // Read as a browser reads it: "<script" is an attribute name of the paragraph.
    ['a tag that opens inside another', '<p <script>alert(1)</script>', '<p>alert(1)</p>'],
  ])('drops %s', (_case, html, clean) => {
    expect(sanitizeRichText(html)).toBe(clean)
  })

  it('keeps the formatting of an agreement text as it stands', () => {
    const html = '<h3>标题</h3><p class="m">正文<strong>加粗</strong></p><ol><li>一</li></ol><table><tbody><tr><td colspan="2">格</td></tr></tbody></table><br><img src="https://cdn.example.com/a.png" alt="图">'
    // Allowed markup must come back character for character, down to `<br>` without a slash.
    expect(sanitizeRichText(html)).toBe(html)
  })

  it('parses hostile input in linear time', () => {
    const started = performance.now()
    // Neither input ever closes a tag. A parser that searched to the end again from every sign
    // would take about five billion steps for the 100,000 signs of the second one.
    sanitizeRichText('<p a="'.repeat(20000))
    sanitizeRichText('<'.repeat(100000))
    expect(performance.now() - started).toBeLessThan(2000)
  })

  // Values that are no strings must not be turned into text such as "null" or "42".
  it.each([undefined, null, 42])('turns %o into an empty text', (value) => {
    expect(sanitizeRichText(value)).toBe('')
  })
})

describe('hostile markup stored as rich text', () => {
  const { document } = new JSDOM('').window

  it.each(HOSTILE_HTML_CASES)('%s: %s comes out inert and stable', (_family, html) => {
    const clean = sanitizeRichText(html)
    expect(activeMarkup(clean, document)).toEqual([])
    // A second pass changing anything would mean the stored text parses differently when read back.
    expect(sanitizeRichText(clean)).toBe(clean)
  })

  // The third row expects the address with its tab already decoded, which shows that the check
  // looks at parsed attributes and not at the raw text.
  it.each([
    ['<img src=x onerror=alert(1)>', ['img src="x"', 'img onerror']],
    ['<svg onload=alert(1)>', ['<svg>', 'svg onload']],
    ['<img src="java&#x09;script:alert(1)">', ['img src="java\tscript:alert(1)"']],
  ])('the inertness check finds what %s carries', (html, found) => {
    expect(activeMarkup(html, document)).toEqual(found)
  })
})

describe('passwords', () => {
  it('are salted: the same password hashes differently and verifies against both', async () => {
    const first = await hashPassword('zel123456')
    const second = await hashPassword('zel123456')
    expect(first).not.toBe(second)
    expect(first).not.toContain('zel123456')
    // Both hashes must verify although they differ, so each stored value has to carry its own
    // salt.
    expect([await verifyPassword('zel123456', first), await verifyPassword('zel123456', second)]).toEqual([true, true])
    expect(await verifyPassword('zel12345', first)).toBe(false)
  })

  // The third value equals the password itself and must not pass by plain comparison. The last one
  // has a cost of 99999999, which is no power of two as scrypt requires, so verifying has to
  // answer false and not throw.
  it.each([null, '', 'zel123456', 'scrypt$16384$8$1$$', 'scrypt$99999999$8$1$c2FsdA$aGFzaA'])('a stored value %o verifies nothing', async (stored) => {
    expect(await verifyPassword('zel123456', stored)).toBe(false)
  })
})
