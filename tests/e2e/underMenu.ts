// Shared by the browser tests (floating.e2e.ts) and the engines' journeys (tests/engines), as the
// source of a plain function that every engine's driver can run in the page.

/**
 * `async function (route, untilGrown, backToTop)`: the controls of the page at `route` whose
 * visible part (clipped by the rows and sliders that hold them) lies under its floating menu with
 * the page at rest, at its top and scrolled to its end (where the room the page leaves lets its
 * last controls clear the menu); in between, content passes under the menu, as in any shopping app.
 * `untilGrown`: first scroll to the end until the page stops growing (a feed pages in as its end is
 * reached). `backToTop`: scroll back to the top afterwards. Each control as its text (or label or
 * class) and the scroll offset it was found at; "no floating menu" when the page has none.
 */
export const UNDER_FLOATING_MENU = String.raw`async function (route, untilGrown, backToTop) {
  var root = document.querySelector('.page-frame[data-route="' + route + '"]')
  var menu = root && root.querySelector('[data-testid="float-menu"]')
  if (!menu) return ['no floating menu']
  var scroller = root.querySelector('.page-scroll')
  var frames = function () { return new Promise(function (done) { requestAnimationFrame(function () { requestAnimationFrame(done) }) }) }
  var found = []
  var height = -1
  for (var i = 0; untilGrown && i < 20 && scroller.scrollHeight !== height; i++) {
    height = scroller.scrollHeight
    scroller.scrollTop = height
    await frames()
    await new Promise(function (done) { setTimeout(done, 300) })
  }
  var ends = [0, scroller.scrollHeight]
  for (var e = 0; e < ends.length; e++) {
    scroller.scrollTop = ends[e]
    await frames()
    var m = menu.getBoundingClientRect()
    root.querySelectorAll('button, a, input, select, textarea, [role="button"], [role="tab"], [tabindex]').forEach(function (el) {
      if (menu.contains(el) || getComputedStyle(el).visibility === 'hidden') return
      var r = el.getBoundingClientRect()
      var box = { left: r.left, right: r.right, top: r.top, bottom: r.bottom }
      for (var p = el.parentElement; p && p !== root; p = p.parentElement) {
        var cs = getComputedStyle(p)
        if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue
        var c = p.getBoundingClientRect()
        box = { left: Math.max(box.left, c.left), right: Math.min(box.right, c.right), top: Math.max(box.top, c.top), bottom: Math.min(box.bottom, c.bottom) }
      }
      if (box.right <= box.left || box.bottom <= box.top) return
      if (box.right > m.left && box.left < m.right && box.bottom > m.top && box.top < m.bottom) {
        var name = (el.textContent || el.getAttribute('aria-label') || el.className || '').trim().slice(0, 24) + ' at scroll ' + ends[e]
        if (found.indexOf(name) < 0) found.push(name)
      }
    })
  }
  if (backToTop) {
    scroller.scrollTop = 0
    await frames()
  }
  return found
}`
