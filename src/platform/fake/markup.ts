// Well-known hostile markup, and what would count as active in what a sanitiser let through.

/** Script tags, handlers, script addresses, SVG and MathML tricks, frames, forms, meta refreshes, CSS expressions, mutation forms. */
export const HOSTILE_MARKUP = [
  '<script>alert(1)</script>',
  '<SCRIPT SRC=//x.test/x.js></SCRIPT>',
  '<img src=x onerror=alert(1)>',
  '<IMG SRC="x" ONERROR="alert(1)">',
  '<img src="x" onload=alert(1)>',
  '<svg onload=alert(1)>',
  '<svg><script>alert(1)</script></svg>',
  '<svg><animate onbegin=alert(1) attributeName=x dur=1s>',
  '<svg><a xlink:href="javascript:alert(1)"><text x="20" y="20">x</text></a></svg>',
  '<svg><use href="data:image/svg+xml;base64,PHN2ZyBpZD0neCcgb25sb2FkPSdhbGVydCgxKScvPg==#x"/></svg>',
  '<math><mi xlink:href="javascript:alert(1)">x</mi></math>',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
  '<math><mtext><h1><a><h6></a></h6><mglyph><svg><mtext><style><a title="</style><img src onerror=alert(1)>"></style></h1>',
  '<a href="javascript:alert(1)">x</a>',
  '<a href="JaVaScRiPt:alert(1)">x</a>',
  '<a href=" javascript:alert(1)">x</a>',
  '<a href="java&#x09;script:alert(1)">x</a>',
  '<a href="&#106;avascript:alert(1)">x</a>',
  '<a href="vbscript:msgbox(1)">x</a>',
  '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>',
  '<img src="data:image/svg+xml,<svg onload=alert(1)>">',
  '<iframe src="javascript:alert(1)"></iframe>',
  '<iframe srcdoc="<script>alert(1)</script>"></iframe>',
  '<object data="javascript:alert(1)"></object>',
  '<embed src="javascript:alert(1)">',
  '<form action="javascript:alert(1)"><button>go</button></form>',
  '<form><input type="submit" formaction="javascript:alert(1)"></form>',
  '<button formaction="javascript:alert(1)">x</button>',
  '<input onfocus=alert(1) autofocus>',
  '<select onchange=alert(1)><option>x</option></select>',
  '<textarea onfocus=alert(1) autofocus>x</textarea>',
  '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">',
  '<meta http-equiv="set-cookie" content="a=b">',
  '<link rel="stylesheet" href="javascript:alert(1)">',
  '<base href="javascript:alert(1)//">',
  '<div style="background:url(javascript:alert(1))">x</div>',
  '<div style="width: expression(alert(1))">x</div>',
  '<p style="behavior: url(x.htc)">x</p>',
  '<style>@import "javascript:alert(1)";</style>',
  '<style>*{background:url("javascript:alert(1)")}</style>',
  '<body onload=alert(1)>',
  '<details open ontoggle=alert(1)>',
  '<video><source onerror=alert(1)></video>',
  '<audio src=x onerror=alert(1)>',
  '<marquee onstart=alert(1)>',
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
  '<template><script>alert(1)</script></template>',
  '<p id="</p><script>alert(1)</script>">',
  '<img src="x` `<script>alert(1)</script>"` `>',
  '<a href="#" onclick="alert(1)">x</a>',
  '<div data-bind="value: alert(1)">x</div>',
  '<img srcset="javascript:alert(1) 1x">',
  '<table background="javascript:alert(1)"><tr><td>x</td></tr></table>',
  '<x onclick=alert(1)>x</x>',
  '<<script>script>alert(1)<</script>/script>',
  '<scr<script>ipt>alert(1)</scr</script>ipt>',
  '<!--<img src="--><img src=x onerror=alert(1)//">',
  '<![CDATA[<img src=x onerror=alert(1)>]]>',
  '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>',
  '<a href="https://x.test" target="_top" ping="https://x.test/p">x</a>',
]

/**
 * Reported by mere presence, whatever the attributes. Names must be lower case, since activeParts
 * lowers the tag before looking it up. Tags not listed, such as img, a and details, are judged by
 * their attributes alone.
 */
const ACTIVE_TAGS = [
  'script',
  'iframe',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'meta',
  'link',
  'base',
  'style',
  'svg',
  'math',
  'template',
  'noscript',
  'video',
  'audio',
  'source',
  'frame',
  'frameset',
]
/**
 * Expects a value already lowered and stripped of whitespace, hence no i flag. The anchor limits
 * it to the scheme: the word javascript later in a web address does not match. A g flag would make
 * test() remember its position between calls.
 */
const ACTIVE_ADDRESS = /^(javascript|vbscript|data):/

/** Tags, attributes and addresses under `root` that could run something. */
export function activeParts(root: Element): string[] {
  const found: string[] = []
  // Visits the descendants of `root`, not `root` itself. The content of a template element is a
  // separate fragment that this query does not enter, so the template tag has to be in
  // ACTIVE_TAGS.
  for (const element of root.querySelectorAll('*')) {
    const tag = element.tagName.toLowerCase()
    // Does not end the check of this element: an input with onfocus adds both its tag and
    // 'onfocus'.
    if (ACTIVE_TAGS.includes(tag)) found.push(`<${tag}>`)
    for (const attribute of element.attributes) {
      const name = attribute.name.toLowerCase()
      // Browsers skip control characters inside a URL scheme, so the check skips them too.
      // eslint-disable-next-line no-control-regex
      const value = attribute.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase()
      // These names count whatever their value, so a harmless style is reported too. A srcset can
      // list several addresses, and the anchored pattern would see just the first. The data-
      // prefix catches binding attributes such as data-bind.
      if (
        name.startsWith('on') ||
        name === 'style' ||
        name === 'srcset' ||
        name === 'ping' ||
        name === 'background' ||
        name.startsWith('data-')
      ) {
        // The address test below still runs, so a table whose background is a javascript address
        // adds 'background' and then 'background=javascript:alert(1)'.
        found.push(name)
      }
      // A picture's data address is shown as a picture: scripts inside it never run.
      const picture = tag === 'img' && name === 'src' && value.startsWith('data:image/')
      // Tested on any attribute, not just href and src. The exception needs an img, its src and an
      // image type together: a data:image address in a link is reported, and so is a
      // data:text/html one in an img. The value shown is the normalised one: a scheme split by a
      // tab appears as 'href=javascript:alert(1)'.
      if (ACTIVE_ADDRESS.test(value) && !picture) found.push(`${name}=${value}`)
    }
  }
  // In document order with repeats kept. Empty means that none of these checks matched; attributes
  // outside them, such as target with a plain value, are not reported.
  return found
}
