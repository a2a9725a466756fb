// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, withDirectives } from 'vue'
import { nearTracker } from './nearScreen'

afterEach(() => vi.unstubAllGlobals())

/** An IntersectionObserver whose reports the test makes by hand. */
function fakeObserver() {
  // One record for each observer constructed. `watched` is the very set the instance changes, so a
  // test reads what is being observed at that moment, not a copy from construction time.
  const made: Array<{ options: IntersectionObserverInit; watched: Set<Element>; report: (target: Element, at: { intersecting: boolean; bottom: number }) => void }> = []
  vi.stubGlobal('IntersectionObserver', class {
    watched = new Set<Element>()
    constructor(callback: IntersectionObserverCallback, public options: IntersectionObserverInit) {
      made.push({
        options,
        watched: this.watched,
        // The entry carries just the four fields that the tracker's callback reads, hence the
        // cast. With `rootBounds.top` at 0, a row that is not intersecting counts as passed when
        // its bottom is 0 or less.
        report: (target, at) => callback([{ target, isIntersecting: at.intersecting, boundingClientRect: { bottom: at.bottom }, rootBounds: { top: 0 } } as unknown as IntersectionObserverEntry], this as unknown as IntersectionObserver),
      })
    }
    observe(el: Element) { this.watched.add(el) }
    unobserve(el: Element) { this.watched.delete(el) }
    disconnect() { this.watched.clear() }
  })
  return made
}

/** Three rows inside a page scroller, each marked with its record; what each row is told is drawn as text. */
function mountRows() {
  const rows = [{ n: 1 }, { n: 2 }, { n: 3 }]
  const host = document.createElement('div')
  host.className = 'page-scroll'
  document.body.appendChild(host)
  let tracker!: ReturnType<typeof nearTracker>
  createApp(defineComponent(() => {
    tracker = nearTracker()
    return () => h('div', rows.map((r) => withDirectives(h('p', { 'data-n': r.n }, tracker.isNear(r) ? 'near' : 'far'), [[tracker.vNear, r]])))
  })).mount(host)
  const row = (n: number) => host.querySelector(`[data-n="${n}"]`) as HTMLElement
  return { host, row, text: () => rows.map((r) => row(r.n).textContent) }
}

describe('rows near the visible part of their page', () => {
  it('are near once the page scroller reports them within half its height below, or above it, and for good', async () => {
    const made = fakeObserver()
    const { host, row, text } = mountRows()
    expect(text()).toEqual(['far', 'far', 'far'])
    // Three rows were mounted but one observer exists: the first row's directive creates it and
    // the others join it.
    expect(made).toHaveLength(1)
    expect(made[0].options.root).toBe(host)
    expect(made[0].options.rootMargin).toBe('0px 0px 50% 0px')

    const cases: Array<[string, number, { intersecting: boolean; bottom: number }, string[]]> = [
      ['a row inside the screen or the margin below it', 1, { intersecting: true, bottom: 300 }, ['near', 'far', 'far']],
      ['a row further below', 3, { intersecting: false, bottom: 2400 }, ['near', 'far', 'far']],
      ['a row scrolled past, above the screen', 2, { intersecting: false, bottom: -10 }, ['near', 'near', 'far']],
    ]
    // The cases build on each other, so their order matters. Row 3 at bottom 2400 fails the test
    // 2400 <= 0 and stays far; row 2 at -10 passes it although it does not intersect.
    for (const [, n, at, shown] of cases) {
      made[0].report(row(n), at)
      await nextTick()
      expect(text()).toEqual(shown)
    }
    // Only the row not yet near is still watched; a near row going out of view stays near.
    expect(made[0].watched.size).toBe(1)
    expect(made[0].watched.has(row(3))).toBe(true)
    // The fake can still report a row that is no longer observed. The callback finds its key but
    // skips it, and nothing takes a key out of the near set.
    made[0].report(row(1), { intersecting: false, bottom: 2400 })
    await nextTick()
    expect(text()).toEqual(['near', 'near', 'far'])
  })

  it('are all near at once where the browser has no IntersectionObserver', async () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const { text } = mountRows()
    // The directive's `mounted` runs after the first draw, which still said far; the redraw it
    // causes comes a tick later.
    await nextTick()
    expect(text()).toEqual(['near', 'near', 'near'])
  })
})
