// Service-supplied markup passes through here before it is shown, every time.
import DOMPurify from 'dompurify'

let hooked = false

function hook(): void {
  if (hooked) return
  hooked = true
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
 */
export function sanitizeHtml(html: unknown, base = ''): string {
  if (typeof html !== 'string' || html === '') return ''
  hook()
  const clean = DOMPurify.sanitize(html, {
    FORBID_TAGS: ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base', 'svg', 'math'],
    FORBID_ATTR: ['style', 'srcset', 'action', 'formaction'],
    ALLOW_DATA_ATTR: false,
  })
  if (!base) return clean
  return clean.replace(/(<img\b[^>]*?\ssrc=")(\/(?!\/)[^"]*)"/gi, (_, pre: string, path: string) => `${pre}${base}${path}"`)
}
