// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it.each([
    ['<p>ok</p><script>alert(1)</script>', '<p>ok</p>'],
    ['<img src="https://a.b/x.png" onerror="alert(1)">', '<img src="https://a.b/x.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a target="_blank" rel="noopener noreferrer">x</a>'],
    ['<a href="https://a.b">x</a>', '<a href="https://a.b" target="_blank" rel="noopener noreferrer">x</a>'],
    ['<iframe src="https://evil"></iframe><b>b</b>', '<b>b</b>'],
    ['<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img>'],
    ['<div style="background:url(javascript:1)">s</div>', '<div>s</div>'],
  ])('%s', (dirty, clean) => {
    expect(sanitizeHtml(dirty)).toBe(clean)
  })

  it('puts the base before relative picture paths and leaves non-text alone', () => {
    expect(sanitizeHtml('<img src="/up/a.png">', 'http://s.t')).toBe('<img src="http://s.t/up/a.png">')
    expect(sanitizeHtml(undefined)).toBe('')
    expect(sanitizeHtml({ html: 1 })).toBe('')
  })
})
