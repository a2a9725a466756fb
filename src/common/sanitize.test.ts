// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { cleanStyle, sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  // Each row pairs markup with its exact output. A link gets target and rel even when its href was
  // removed, and a data: picture loses its src but leaves the bare tag, since only http(s),
  // single-slash paths and # pass the address check.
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
    // The base is added after sanitizing, and only to picture paths that begin with a single
    // slash.
    expect(sanitizeHtml('<img src="/up/a.png">', 'http://s.t')).toBe('<img src="http://s.t/up/a.png">')
    expect(sanitizeHtml(undefined)).toBe('')
    // Anything but a string returns '' before DOMPurify is called.
    expect(sanitizeHtml({ html: 1 })).toBe('')
  })
})

describe('service markup stays in its box', () => {
  // Forbidden attributes vanish while their element stays, and a forbidden dialog leaves its text
  // behind. Styles are filtered one declaration at a time: position, inset and z-index are not
  // listed properties, whereas margin-top is listed but fails on its negative length, so the
  // padding beside it survives.
  it.each([
    ['a fake sheet mask', '<div class="sandbox-sheet-mask" id="pay">请输入支付密码</div>', '<div>请输入支付密码</div>'],
    ['a borrowed overlay with a link', '<div class="van-overlay"><a href="https://evil.test" class="van-button">领取</a></div>', '<div><a href="https://evil.test" target="_blank" rel="noopener noreferrer">领取</a></div>'],
    ['a fixed layer over the screen', '<div style="position:fixed;inset:0;z-index:9999;background-color:#000">x</div>', '<div style="background-color: #000">x</div>'],
    ['a picture behind the text', '<p style="background:url(https://t.test/a.png);color:red">x</p>', '<p style="color: red">x</p>'],
    ['an old expression', '<p style="width:expression(alert(1))">x</p>', '<p>x</p>'],
    ['a margin pulling it out', '<p style="margin-top:-900px;padding:4px">x</p>', '<p style="padding: 4px">x</p>'],
    ['an open dialog and focus tricks', '<dialog open>x</dialog><p name="body" tabindex="1">y</p>', 'x<p>y</p>'],
  ])('%s', (_, dirty, clean) => {
    expect(sanitizeHtml(dirty)).toBe(clean)
  })

  it('keeps a merchant\'s formatting: colours, fonts, alignment, spacing, borders and sizes', () => {
    const styled = '<p style="color:#d0102c;font-size:18px;font-weight:bold;text-align:center;line-height:1.8;'
      + 'margin:8px 0;padding:6px 12px;border:1px solid #eee;border-radius:6px;width:600px;background-color:rgb(255, 240, 240)">新品</p>'
    // The same declarations in the same order, but rewritten: cleanStyle puts one space after each
    // colon, joins with "; " and leaves no final semicolon, so the expected text has to follow
    // that form.
    expect(sanitizeHtml(styled)).toBe('<p style="color: #d0102c; font-size: 18px; font-weight: bold; text-align: center; line-height: 1.8; '
      + 'margin: 8px 0; padding: 6px 12px; border: 1px solid #eee; border-radius: 6px; width: 600px; background-color: rgb(255, 240, 240)">新品</p>')
  })

  // Calls the style filter directly. 400px exceeds the 48 px cap while 2em is within 3, !important
  // is cut off and its value kept, and a backslash drops the declaration whole. In the last row
  // the split at ";" leaves "}body{display" as a property name, which is not listed.
  it.each([
    ['transform: translateY(-100vh); color: blue', 'color: blue'],
    ['font-size: 400px', ''],
    ['font-size: 2em; min-width: 3000px', 'font-size: 2em'],
    ['color: red !important; left: 0; top: 0', 'color: red'],
    ['color: \\72 ed', ''],
    ['font-family: "a"; }body{display:none', 'font-family: "a"'],
  ])('style %j keeps %j', (style, kept) => {
    expect(cleanStyle(style)).toBe(kept)
  })
})
