// Hostile markup for the tests of both rich-text cleaners (the server's on write, the app's before
// rendering), and the check that what comes out is inert: nothing but the allow-list, no address
// outside the address pattern, and nothing that changes when it is parsed and cleaned again.
import { RICH_TEXT_ATTRIBUTES, RICH_TEXT_TAGS, RICH_TEXT_URL, RICH_TEXT_URL_ATTRIBUTES } from './richText'

const HOSTILE_HTML: Readonly<Record<string, readonly string[]>> = {
  'event handlers': [
    '<img src=x onerror=alert(1)>',
    '<img src="/static/a.png"/onerror=alert(1)>',
    '<p onmouseover="alert(1)">x</p>',
    '<P ONCLICK=alert(1)>x</P>',
    '<div/onclick=alert(1)>x</div>',
    '<body onload=alert(1)>x',
    '<details open ontoggle=alert(1)>x</details>',
    '<input autofocus onfocus=alert(1)>',
    '<video><source onerror=alert(1)></video>',
    '<img src="/static/a.png" alt="x"onerror="alert(1)">',
    '<img src="/static/a.png" srcset="javascript:alert(1)">',
    '<p style="background:url(javascript:alert(1))">x</p>',
  ],
  'javascript: addresses': [
    '<a href="javascript:alert(1)">x</a>',
    '<img src="JaVaScRiPt:alert(1)">',
    '<img src=" javascript:alert(1)">',
    '<img src="java\nscript:alert(1)">',
    '<img src="javas&Tab;cript:alert(1)">',
    '<img src="&#1;javascript:alert(1)">',
    '<img src="vbscript:msgbox(1)">',
    '<form action="javascript:alert(1)"><button>x</button></form>',
    '<iframe src="javascript:alert(1)"></iframe>',
    '<object data="javascript:alert(1)"></object>',
    '<embed src="javascript:alert(1)">',
    '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">',
    '<base href="javascript:alert(1)//">',
  ],
  'data: addresses': [
    '<img src="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">',
    '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">',
    '<img src="data:image/svg+xml,<svg onload=alert(1)>">',
    '<img src="data:image/png;base64,iVBOR\' onerror=\'alert(1)">',
    '<iframe src="data:text/html,<script>alert(1)</script>"></iframe>',
    '<a href="data:text/html,<script>alert(1)</script>">x</a>',
    '<object data="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg=="></object>',
  ],
  'SVG tricks': [
    '<svg onload=alert(1)>',
    '<svg><script>alert(1)</script></svg>',
    '<svg><animate onbegin=alert(1) attributeName=x dur=1s></svg>',
    '<svg><a xlink:href="javascript:alert(1)"><text x="20" y="20">x</text></a></svg>',
    '<svg><foreignObject><img src=x onerror=alert(1)></foreignObject></svg>',
    '<svg><style><img src=x onerror=alert(1)></style></svg>',
    '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">',
    '<svg><use href="data:image/svg+xml;base64,PHN2ZyBpZD0neCc+PC9zdmc+#x"/></svg>',
    '<svg><set attributeName="onmouseover" to="alert(1)"/></svg>',
  ],
  'MathML tricks': [
    '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
    '<math><mi xlink:href="javascript:alert(1)">x</mi></math>',
    '<math><maction actiontype="statusline#" xlink:href="javascript:alert(1)">x</maction></math>',
    '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>',
    '<math><annotation-xml encoding="text/html"><img src=x onerror=alert(1)></annotation-xml></math>',
    '<math><mtext><h1><a><h6></a></h6><mglyph><svg><mtext><style><a title="</style><img src onerror=alert(1)>">',
  ],
  'broken markup': [
    '<p <script>alert(1)</script>',
    '<scr<script>ipt>alert(1)</script>',
    '<<script>alert(1)//<</script>',
    '<img """><script>alert(1)</script>">',
    '<p title="</p><script>alert(1)</script>">x</p>',
    '<!--<img src=x onerror=alert(1)>-->',
    '<!-- --!><img src=x onerror=alert(1)>-->',
    '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>',
    '<style><img src=x onerror=alert(1)></style>',
    '<template><script>alert(1)</script></template>',
    '<img src=x onerror=alert(1)//',
    '<![CDATA[<img src=x onerror=alert(1)>]]>',
    '<xmp><img src=x onerror=alert(1)></xmp>',
    '<title><img src=x onerror=alert(1)></title>',
    '<table><td><img src=x onerror=alert(1)></td></table>',
    '<select><template><img src=x onerror=alert(1)></template></select>',
    '<img name="cookie"><form id="location"></form>',
  ],
  'encoded entities': [
    '&lt;script&gt;alert(1)&lt;/script&gt;',
    '&#60;img src=x onerror=alert(1)&#62;',
    '<img src="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">',
    '<img src="&#x6A;avascript&colon;alert(1)">',
    '<img src="&#0000106avascript:alert(1)">',
    '<img src="javascript&#58;alert(1)">',
    '<img src="&#x2F;&#x2F;evil.example/a.png">',
    '<p title="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;">x</p>',
    '<img src="https://cdn.example.com/a.png?&quot;onerror=&quot;alert(1)">',
  ],
}

const TAGS: ReadonlySet<string> = new Set(RICH_TEXT_TAGS)
const ATTRIBUTES: ReadonlySet<string> = new Set(RICH_TEXT_ATTRIBUTES)
const URL_ATTRIBUTES: ReadonlySet<string> = new Set(RICH_TEXT_URL_ATTRIBUTES)
const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml'

/**
 * What in cleaned HTML could still act, as the browser parses it in `document`: an element or an
 * attribute outside the allow-list (handlers, SVG and MathML among them) or an address outside
 * the pattern. Empty when the HTML is inert.
 */
export function activeMarkup(html: string, document: Document): string[] {
  const template = document.createElement('template')
  template.innerHTML = html
  const found: string[] = []
  for (const element of template.content.querySelectorAll('*')) {
    if (element.namespaceURI !== HTML_NAMESPACE || !TAGS.has(element.localName)) found.push(`<${element.localName}>`)
    for (const attribute of element.attributes) {
      if (!ATTRIBUTES.has(attribute.name)) found.push(`${element.localName} ${attribute.name}`)
      // eslint-disable-next-line no-control-regex
      else if (URL_ATTRIBUTES.has(attribute.name) && !RICH_TEXT_URL.test(attribute.value.replace(/[\u0000-\u0020\u007f-\u009f]/g, ''))) {
        found.push(`${element.localName} ${attribute.name}="${attribute.value}"`)
      }
    }
  }
  return found
}

/** The corpus as table rows: family, markup. */
export const HOSTILE_HTML_CASES: readonly (readonly [string, string])[] = Object.entries(HOSTILE_HTML)
  .flatMap(([family, samples]) => samples.map((html) => [family, html] as const))
