// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createTestMall, settle } from '../testing/harness'
import { syncHistory } from './history'

/**
 * Sends only the event: neither the address nor the browser's own entries move. The handler
 * compares `depth` with the stack length, so with two pages open popTo(1) asks for 2 - 1 = 1 step
 * back.
 */
const popTo = (depth: number) => window.dispatchEvent(new PopStateEvent('popstate', { state: { depth } }))

/**
 * Resolves to a mall with the history keeping running. The order matters: `syncHistory` reads the
 * address once as it is called, so `typed` has to be in place after the launch and before that
 * call.
 */
async function started(launched: string, typed?: string) {
  history.replaceState(null, '', '#' + launched)
  const mall = createTestMall()
  await mall.launch({}, launched)
  // What the shopper typed while the first page was on its way.
  if (typed) history.replaceState(null, '', '#' + typed)
  syncHistory(mall.host, launched)
  await settle()
  return mall
}

describe('the browser shell', () => {
  it('an address typed while the client starts opens on top of the first page instead of being overwritten', async () => {
    // The typed target differs from the launched one, so the page is pushed at once and the
    // watcher only writes state into the entry the address already has.
    const mall = await started('/pages/index/index', '/pages/good_detail/good_detail?id=12')
    expect(mall.routes()).toEqual(['pages/index/index', 'pages/good_detail/good_detail'])
    expect(location.hash).toBe('#/pages/good_detail/good_detail?id=12')
  })

  it('an address typed while the client starts opens once, though the browser reports it after the start has seen it', async () => {
    history.replaceState(null, '', '#/pages/index/index')
    const mall = createTestMall()
    await mall.launch({}, '/pages/index/index')
    history.replaceState(null, '', '#/pages/good_detail/good_detail?id=12')
    // Starts opening the typed page within the call and remembers its hash until the page has
    // opened. The hashchange sent next finds the same hash and returns; without that the product
    // page could be on the stack twice.
    syncHistory(mall.host, '/pages/index/index')
    // The browser's report of the typed address, queued before the start looked, dispatched after.
    window.dispatchEvent(new HashChangeEvent('hashchange'))
    await settle()
    expect(mall.routes()).toEqual(['pages/index/index', 'pages/good_detail/good_detail'])
    expect(location.hash).toBe('#/pages/good_detail/good_detail?id=12')
    // Back to the first page's entry, which was made before the client could give it a state: an
    // open sheet closes first, as on any other entry.
    let closed = 0
    // Registered under the top page's id, the id the popstate handler passes to `closeTop`.
    mall.host.layers.open(() => closed++, mall.top.id)
    // The address has to change before the event: a popstate with null state is ignored unless the
    // address is the first page's or bare.
    history.replaceState(null, '', '#/pages/index/index')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    // Closing the sheet has already pushed the product page's address back, so this report matches
    // the top page and opens nothing.
    window.dispatchEvent(new HashChangeEvent('hashchange'))
    await settle()
    expect([closed, mall.routes()]).toEqual([1, ['pages/index/index', 'pages/good_detail/good_detail']])
    // Set again because the closed sheet restored the product page's address. With no layer left,
    // the null state counts as depth 1 and the page itself goes back.
    history.replaceState(null, '', '#/pages/index/index')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await settle()
    expect(mall.routes()).toEqual(['pages/index/index'])
  })

  it('opened at the bare address with a page typed before the start was over, back comes to the first page', async () => {
    history.replaceState(null, '', location.pathname)
    const mall = createTestMall()
    await mall.launch({}, '/pages/index/index')
    // Adds an entry over the bare one and fires no event, so the page can only be opened by the
    // `syncHistory` call below.
    history.pushState(null, '', '#/pages/good_detail/good_detail?id=12')
    syncHistory(mall.host, '/pages/index/index')
    await settle()
    expect(mall.routes()).toEqual(['pages/index/index', 'pages/good_detail/good_detail'])
    // Back to the bare address: an open sheet closes first, then the page.
    let closed = 0
    mall.host.layers.open(() => closed++)
    // An empty hash names no page and so never equals the first page's address; the handler
    // accepts it by a separate check.
    history.replaceState(null, '', location.pathname)
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await settle()
    expect([closed, mall.routes().length]).toEqual([1, 2])
    history.replaceState(null, '', location.pathname)
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await settle()
    expect(mall.routes()).toEqual(['pages/index/index'])
  })

  it('without a newer address the first page keeps the address it started with', async () => {
    const mall = await started('/pages/good_detail/good_detail?id=3')
    expect(mall.routes()).toEqual(['pages/good_detail/good_detail'])
    expect(location.hash).toBe('#/pages/good_detail/good_detail?id=3')
  })

  it('a page opened over the first before the history keeping began has its own entry, and back from it stays in the client', async () => {
    history.replaceState(null, '', '#/pages/index/index')
    const mall = createTestMall()
    await mall.launch({}, '/pages/index/index')
    // The login page a first answer of -2 opens while the history module is still on its way.
    await mall.open('/pages/good_detail/good_detail?id=1')
    // Counted after the second page opened, so the difference is what `syncHistory` adds: the
    // first page's entry is replaced (0) and the second's pushed (1).
    const entries = history.length
    syncHistory(mall.host, '/pages/index/index')
    await settle()
    expect([history.length - entries, location.hash, history.state]).toEqual([1, '#/pages/good_detail/good_detail?id=1', { depth: 2 }])
    mall.host.back()
    // Here the stack shrinks first and the watcher then calls history.go(-1), which finishes later
    // with a real popstate. That event is counted as the client's own, so it only rewrites the
    // state to depth 1 and takes no second page off.
    await new Promise((done) => window.addEventListener('popstate', done, { once: true }))
    await settle()
    expect([mall.routes(), location.hash, history.state]).toEqual([['pages/index/index'], '#/pages/index/index', { depth: 1 }])
  })

  it('the back key closes an open sheet first, then the dialog under it, and only then the page', async () => {
    const mall = await started('/pages/index/index')
    await mall.open('/pages/good_detail/good_detail?id=1')
    const closed: string[] = []
    const top = mall.top.id
    mall.host.layers.open(() => closed.push('dialog'), top)
    mall.host.layers.open(() => closed.push('sheet'), top)
    // The depth stays 1 on all three presses: each closed layer keeps both pages and pushes the
    // entry for depth 2 again.
    popTo(1)
    await settle()
    expect([closed, mall.routes().length]).toEqual([['sheet'], 2])
    popTo(1)
    await settle()
    expect([closed, mall.routes().length]).toEqual([['sheet', 'dialog'], 2])
    popTo(1)
    await settle()
    expect(mall.routes()).toEqual(['pages/index/index'])
  })

  it('a mask the component library drew without registering is tapped, as closing it by hand would', async () => {
    const mall = await started('/pages/index/index')
    await mall.open('/pages/good_detail/good_detail?id=1')
    const mask = document.createElement('div')
    mask.className = 'van-overlay'
    // jsdom lays nothing out: a drawn mask is one that has boxes.
    mask.getClientRects = () => [{}] as unknown as DOMRectList
    let taps = 0
    // The mask must go when tapped, or the second press would find it again and the page would
    // stay open.
    mask.addEventListener('click', () => { taps++; mask.remove() })
    document.body.append(mask)
    // No layer is registered, so `closeTop` has nothing to close and the handler falls through to
    // tapping the newest visible mask.
    popTo(1)
    await settle()
    expect([taps, mall.routes().length]).toEqual([1, 2])
    popTo(1)
    await settle()
    expect(mall.routes()).toEqual(['pages/index/index'])
  })
})
