// Service-supplied markup passes through here before it is shown, every time.
import DOMPurify from 'dompurify'

let hooked = false

/** Inline style a merchant may use to format a description: colours, fonts, alignment, spacing, borders, sizes. */
const STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'opacity',
  'font', 'font-size', 'font-weight', 'font-style', 'font-family', 'font-variant',
  'text-align', 'text-decoration', 'text-decoration-line', 'text-decoration-color', 'text-indent', 'text-transform',
  'line-height', 'letter-spacing', 'word-spacing', 'vertical-align', 'white-space', 'word-break', 'overflow-wrap',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'border', 'border-top', 'border-right', 'border-bottom', 'border-left', 'border-width', 'border-style', 'border-color',
  'border-radius', 'border-collapse', 'border-spacing',
  'width', 'height', 'max-width', 'max-height',
])

// Anything that loads, runs, escapes the declaration or reaches outside the box is dropped whole.
const UNSAFE_VALUE = /url\s*\(|expression|javascript:|image-set|@|\\|\/\*|[<>{}]|\b(var|env|attr)\s*\(/i
// A negative length (a margin or indent) pulls content out over what is around the box.
const NEGATIVE = /(^|[\s(,])-\s*\.?\d/

/** Font sizes stay readable inside the box: at most this many px (or 3 em). */
const MAX_FONT_PX = 48

function fontSizeFits(value: string): boolean {
  const m = /^(\d+(?:\.\d+)?)(px|pt|em|rem|%)$/i.exec(value)
  if (!m) return /^(x{0,2}-?small|medium|x{0,3}-?large|smaller|larger|inherit)$/i.test(value)
  const n = Number(m[1])
  switch (m[2].toLowerCase()) {
    case 'px': return n <= MAX_FONT_PX
    case 'pt': return n <= MAX_FONT_PX * 0.75
    case '%': return n <= 300
    default: return n <= 3
  }
}

/** The declarations of a style attribute that are harmless formatting; '' when none is. */
export function cleanStyle(style: string): string {
  const out: string[] = []
  for (const decl of style.split(';')) {
    const colon = decl.indexOf(':')
    if (colon < 0) continue
    const prop = decl.slice(0, colon).trim().toLowerCase()
    const value = decl.slice(colon + 1).trim().replace(/\s*!\s*important$/i, '')
    if (!STYLE_PROPERTIES.has(prop) || value === '' || UNSAFE_VALUE.test(value) || NEGATIVE.test(value)) continue
    if ((prop === 'font-size' || prop === 'font') && !fontSizeFits(prop === 'font' ? (value.match(/\d+(?:\.\d+)?(?:px|pt|em|rem|%)/i)?.[0] ?? 'medium') : value)) continue
    out.push(`${prop}: ${value}`)
  }
  return out.join('; ')
}

function hook(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return
    const style = cleanStyle(data.attrValue)
    if (style === '') data.keepAttr = false
    else data.attrValue = style
  })
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    for (const attr of ['href', 'src', 'poster', 'xlink:href']) {
      const v = node.getAttribute?.(attr)
      if (v !== null && v !== undefined && !/^(https?:|\/(?!\/)|#)/i.test(v.trim())) node.removeAttribute(attr)
    }
    if (node.tagName === 'A') {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

/**
 * Markup safe to show: no scripts, frames, forms, styles that load things or event handlers;
 * links and pictures only http(s) or paths of the service. `base` is put before relative picture paths.
 * `class` and `id` go, so service markup cannot borrow the application's own looks (a mask, a sheet);
 * inline style keeps only harmless formatting, never a position.
 */
export function sanitizeHtml(html: unknown, base = ''): string {
  if (typeof html !== 'string' || html === '') return ''
  hook()
  const clean = DOMPurify.sanitize(html, {
    FORBID_TAGS: ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base', 'svg', 'math', 'dialog', 'template'],
    FORBID_ATTR: ['class', 'id', 'name', 'srcset', 'action', 'formaction', 'popover', 'tabindex', 'accesskey'],
    ALLOW_DATA_ATTR: false,
  })
  if (!base) return clean
  return clean.replace(/(<img\b[^>]*?\ssrc=")(\/(?!\/)[^"]*)"/gi, (_, pre: string, path: string) => `${pre}${base}${path}"`)
}
