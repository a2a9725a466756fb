/*
 * Tests the core pieces, from the event bus, toast, launch query and page table to the navigation
 * guard, page host and open layers. The small pieces are built directly, while most navigation
 * tests go through a test mall and read its routes, guard and host. Hook order is proved by pages
 * that write each call into a shared log, which is emptied between steps so that each check sees
 * one navigation. The page code test builds a bare `PageHost` instead, so that it can count and
 * fail the loads itself.
 */
import { describe, expect, it, vi, afterEach } from 'vitest'
import { createLayerStack } from './layers'
import { createBus } from './bus'
import { createMsg } from './toast'
import { onLaunch } from './keys'
import { pageTable, parseTarget, TAB_ICONS, tabBar } from './pageTable'
import { readFileSync } from 'node:fs'
import { createMemoryPlatform } from '../platform/memory'
import { createTestMall, settle } from '../testing/harness'
import { definePage } from '../common/page'
import { PageHost } from './host'

// Some tests switch to fake timers; left on, they would stall later tests that wait on real ones.
afterEach(() => vi.useRealTimers())

describe('page bus', () => {
  it('runs every handler subscribed at emit time, in order, even after one unsubscribed the event', () => {
    const bus = createBus()
    const seen: string[] = []
    // The first handler removes the whole event while it is being emitted. The second still runs
    // because `emit` walks a copy of the list taken before the first call.
    bus.subscribe('address', (p) => { seen.push('a:' + p); bus.unsubscribe('address') })
    bus.subscribe('address', (p) => seen.push('b:' + p))
    bus.emit('address', 1)
    expect(seen).toEqual(['a:1', 'b:1'])
    bus.emit('address', 2)
    expect(seen).toEqual(['a:1', 'b:1'])
    expect(bus.count('address')).toBe(0)
  })

  it('a handler subscribed during an emit waits for the next one', () => {
    const bus = createBus()
    const seen: number[] = []
    bus.subscribe('yhq', () => bus.subscribe('yhq', (p) => seen.push(p as number)))
    bus.emit('yhq', 1)
    expect(seen).toEqual([])
    // The outer handler runs again here and subscribes one more inner handler, which also has to
    // wait; so 2 is seen once, not twice.
    bus.emit('yhq', 2)
    expect(seen).toEqual([2])
  })

  it('closing a page removes the subscriptions of its events made by other pages too', async () => {
    const listener = definePage((ctx) => ({
      state: {}, actions: {},
      hooks: { load: () => ctx.bus.subscribe('address', () => {}) },
    }))
    const mall = createTestMall({ 'pages/write_order/write_order': listener })
    await mall.open('/pages/my_order/my_order')
    // This handler belongs to no page, yet it goes too: closing a page unsubscribes its events by
    // name, which drops the whole list.
    mall.bus.subscribe('address', () => {})
    await mall.open('/pages/write_order/write_order')
    expect(mall.bus.count('address')).toBe(2)
    mall.nav.back()
    expect(mall.bus.count('address')).toBe(0)
  })
})

describe('msg', () => {
  it('shows nothing for an empty text and hides whatever shows when its duration ends', () => {
    vi.useFakeTimers()
    const mem = createMemoryPlatform()
    const msg = createMsg(mem.platform.ui)
    msg('')
    msg(undefined)
    expect(mem.calls.toasts).toEqual([])
    msg('第一条')
    expect(mem.calls.toasts[0]).toEqual({ title: '第一条', icon: 'none', mask: false, duration: 1800 })
    vi.advanceTimersByTime(1000)
    // Shown at 1000 ms, so by its own duration it would stay until 2800 ms. The first toast's
    // timer ends at 1800 ms.
    msg('第二条')
    expect(mem.toastShowing).toBe('第二条')
    vi.advanceTimersByTime(800)
    // The first toast's time is up: it takes the second one with it.
    expect(mem.toastShowing).toBeNull()
  })
})

describe('launch', () => {
  it.each([
    [{}, 0],
    [{ parentId: '' }, 0],
    [{ parentId: '0' }, 0],
    [{ parentId: '35' }, '35'],
  ])('stores invitId for launch query %j', (query, stored) => {
    const mem = createMemoryPlatform()
    // An older value is there beforehand, so the cases that expect 0 prove it is overwritten and
    // not merely absent.
    mem.platform.store.set('invitId', 'old')
    onLaunch(query, mem.platform.store)
    expect(mem.platform.store.get('invitId')).toBe(stored)
  })
})

describe('page table', () => {
  it('has 63 routes with four tabs that leave the application', () => {
    expect(pageTable).toHaveLength(63)
    // As many distinct routes as entries, so no route stands in the table twice.
    expect(new Set(pageTable.map((p) => p.route)).size).toBe(63)
    expect(pageTable.filter((p) => p.isTabBar).map((p) => p.route)).toEqual([
      'pages/index/index', 'pages/sort/sort', 'pages/my/my', 'pages/shopcart/shopcart',
    ])
    // The double negation makes a missing flag equal to false, so a page is a tab exactly when
    // back on it leaves the application.
    expect(pageTable.every((p) => !!p.isTabBar === !!p.isQuit)).toBe(true)
  })

  it('has one picture of tab icons: both states of every tab, 96 px squares one below the other', () => {
    const png = readFileSync(new URL(`../../public/${TAB_ICONS}`, import.meta.url))
    // A PNG keeps its width at byte 16 and its height at byte 20, both big-endian. Two states for
    // each of four tabs make 96 × 2 × 4 = 768 px.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([96, 96 * 2 * tabBar.list.length])
  })

  it('keeps query values as they are', () => {
    // Nothing is percent-decoded: a page that needs the plain address has to decode it itself.
    // `order` keeps the names as the route gave them.
    expect(parseTarget('/pages/web_url/web_url?url=https%3A%2F%2Fa.b%3Fx%3D1&title=A')).toEqual({
      route: 'pages/web_url/web_url', query: { url: 'https%3A%2F%2Fa.b%3Fx%3D1', title: 'A' }, order: ['url', 'title'],
    })
  })
})

describe('guarded navigation', () => {
  it('two quick To calls open one page', async () => {
    const mall = createTestMall()
    await mall.launch()
    const first = mall.nav.To('/pages/notice/notice')
    const second = mall.nav.To('/pages/notice/notice')
    // The dropped call returns undefined at once instead of a promise, so callers cannot count on
    // having something to wait for.
    expect(second).toBeUndefined()
    await first
    expect(mall.routes()).toEqual(['pages/index/index', 'pages/notice/notice'])
    // `isClick` reads the other way round from a lock: true means the guard is free, false that it
    // is held.
    expect(mall.guard.isClick).toBe(true)
  })

  it('a failed navigation releases the guard and the next one works', async () => {
    const mall = createTestMall()
    await mall.launch()
    // The host throws for an unknown route, but the guarded call still resolves, so the failure
    // shows only in the routes staying as they were.
    await mall.nav.To('/pages/nowhere/nowhere')
    expect(mall.guard.isClick).toBe(true)
    await mall.nav.To('/pages/my/my') // a tab page cannot be pushed
    expect(mall.guard.isClick).toBe(true)
    await mall.nav.To('/pages/notice/notice')
    expect(mall.routes()).toEqual(['pages/index/index', 'pages/notice/notice'])
  })

  it('an action that throws still releases the guard', () => {
    const mall = createTestMall()
    // The action throws before it could call its release function, and the error does not reach
    // the caller.
    mall.nav.Click(() => { throw new Error('broken action') })
    expect(mall.guard.isClick).toBe(true)
  })

  it('Click drops actions while the guard is held and runs again after release', async () => {
    const mall = createTestMall()
    const runs: Array<() => void> = []
    // The action keeps its release function instead of calling it, so the guard stays held after
    // `Click` returns, until `runs[0]()` below.
    mall.nav.Click((release) => runs.push(release))
    mall.nav.Click((release) => runs.push(release))
    // `To` and `Click` share one guard, so a held action also blocks navigation.
    expect(mall.nav.To('/pages/notice/notice')).toBeUndefined()
    mall.nav.Click()
    expect(runs).toHaveLength(1)
    runs[0]()
    mall.nav.Click((release) => runs.push(release))
    expect(runs).toHaveLength(2)
  })
})

describe('page host', () => {
  // Shared by the tests of this block, so each test that reads it clears it first.
  const log: string[] = []
  const traced = (name: string) => definePage((ctx) => ({
    state: {}, actions: {},
    hooks: {
      load: (q) => log.push(`${name}.load(${JSON.stringify(q)})`),
      show: () => log.push(`${name}.show`),
      ready: () => log.push(`${name}.ready`),
      hide: () => log.push(`${name}.hide`),
      unload: () => log.push(`${name}.unload`),
      pullDownRefresh: () => { log.push(`${name}.pull`); ctx.stopPullDownRefresh() },
    },
  }))
  const pages = {
    'pages/index/index': traced('index'),
    'pages/sort/sort': traced('sort'),
    'pages/notice/notice': traced('notice'),
    'pages/good_detail/good_detail': traced('good'),
    'pages/write_order/write_order': traced('order'),
  }

  it('calls hooks in the documented order for push, replace, back, tab switch and relaunch', async () => {
    log.length = 0
    const mall = createTestMall(pages)
    await mall.launch()
    // `splice(0)` returns the entries and empties the log in one go, leaving the next check with
    // the next navigation's hooks alone.
    expect(log.splice(0)).toEqual(['index.load({})', 'index.show', 'index.ready'])
    await mall.nav.To('/pages/good_detail/good_detail?id=12')
    // The new page loads before the covered one hides.
    expect(log.splice(0)).toEqual(['good.load({"id":"12"})', 'index.hide', 'good.show', 'good.ready'])
    await mall.nav.redirect('/pages/write_order/write_order?mainId=3')
    // Here the old page unloads first. index gets no hook, since it stays covered throughout.
    expect(log.splice(0)).toEqual(['good.unload', 'order.load({"mainId":"3"})', 'order.show', 'order.ready'])
    mall.nav.back()
    expect(log.splice(0)).toEqual(['order.unload', 'index.show'])
    await mall.nav.To('/pages/notice/notice')
    log.length = 0
    await mall.nav.switchtab('/pages/sort/sort')
    // index was hidden when notice covered it: no second hide.
    expect(log.splice(0)).toEqual(['notice.unload', 'sort.load({})', 'sort.show', 'sort.ready'])
    await mall.nav.switchtab('/pages/index/index')
    // sort was alone on the stack, so it is hidden now. index is still alive, so it is shown
    // without a second load or ready.
    expect(log.splice(0)).toEqual(['sort.hide', 'index.show'])
    // Both tabs stay alive although only index is on the stack.
    expect(mall.host.tabs.size).toBe(2)
    await mall.nav.relaunch('/pages/notice/notice')
    // Pages on the stack close first, then tabs that are off it: index, then sort.
    expect(log.splice(0)).toEqual(['index.unload', 'sort.unload', 'notice.load({})', 'notice.show', 'notice.ready'])
    expect(mall.routes()).toEqual(['pages/notice/notice'])
  })

  it('runs pull-down refresh only where the page table turns it on', async () => {
    log.length = 0
    const mall = createTestMall(pages)
    await mall.launch()
    mall.host.pullDownRefresh(mall.top)
    expect(log).toContain('index.pull')
    // The host sets `refreshing` before calling the hook, and the hook's own `stopPullDownRefresh`
    // clears it again.
    expect(mall.top.refreshing).toBe(false)
    await mall.open('/pages/write_order/write_order')
    log.length = 0
    // This page has the hook as well; it is the table entry without pull-down that makes the host
    // return before calling it.
    mall.host.pullDownRefresh(mall.top)
    expect(log).toEqual([])
  })

  it('stops the timers a page owns when it closes', async () => {
    vi.useFakeTimers()
    let ticks = 0
    const ticking = definePage((ctx) => ({
      state: {}, actions: {},
      hooks: { load: () => { ctx.timers.setInterval(() => ticks++, 1000) } },
    }))
    const mall = createTestMall({ 'pages/miaosha_detail/miaosha_detail': ticking })
    await mall.launch()
    await mall.nav.To('/pages/miaosha_detail/miaosha_detail')
    await settle()
    vi.advanceTimersByTime(3000)
    expect(ticks).toBe(3)
    mall.nav.back()
    vi.advanceTimersByTime(3000)
    expect(ticks).toBe(3)
  })
})

describe('page code', () => {
  it('is fetched once per page, each opening still gets a page of its own, and a failed fetch is tried again', async () => {
    const fetched: string[] = []
    let failNext = true
    let setups = 0
    const host = new PageHost<unknown>({
      bus: createBus(),
      createContext: () => ({}),
      load: async (route) => {
        // Logged before the failure below, so a failed fetch counts as well.
        fetched.push(route)
        if (route === 'pages/notice/notice' && failNext) {
          failNext = false
          throw new Error('offline')
        }
        // Each setup gives a new state object, which lets the test tell two openings of one route
        // apart.
        return { definition: { setup: () => ({ state: { n: ++setups }, hooks: {}, actions: {} }) } }
      },
    })
    await host.relaunch('/pages/my_order/my_order')
    await host.push('/pages/good_detail/good_detail?id=1')
    const first = host.top!
    host.back()
    // The definition kept from the first opening is used again, but setup runs anew, so state and
    // query are this opening's own.
    await host.push('/pages/good_detail/good_detail?id=2')
    expect(host.top).not.toBe(first)
    expect(host.top!.model.state).not.toBe(first.model.state)
    expect(host.top!.query).toEqual({ id: '2' })
    // The load fails before anything is kept or put on the stack, so the push below fetches again.
    // That is why notice stands twice in the list and good_detail once.
    await expect(host.push('/pages/notice/notice')).rejects.toThrow('offline')
    await host.push('/pages/notice/notice')
    expect(host.top!.route).toBe('pages/notice/notice')
    expect(fetched).toEqual(['pages/my_order/my_order', 'pages/good_detail/good_detail', 'pages/notice/notice', 'pages/notice/notice'])
  })
})

describe('open layers', () => {
  it('close newest first, only for the page on top or the whole application, and unregister once gone', () => {
    const stack = createLayerStack()
    const closed: string[] = []
    // Opened without a page id, so it belongs to the whole application and can be closed from
    // whichever page is on top.
    stack.open(() => closed.push('app'))
    const dropSheet = stack.open(() => closed.push('sheet of 2'), 2)
    stack.open(() => closed.push('popup of 1'), 1)
    // The popup of page 1 is the newest layer but is passed over, since page 2 is asking.
    expect(stack.closeTop(2)).toBe(true)
    expect(closed).toEqual(['sheet of 2'])
    // The sheet has already been closed; dropping it now must not take another layer with it, and
    // the next close still finds the application's.
    dropSheet()
    expect(stack.closeTop(2)).toBe(true)
    expect(closed).toEqual(['sheet of 2', 'app'])
    // Nothing is left for page 2 to close, and the one remaining layer is the popup of page 1.
    expect([stack.closeTop(2), stack.depth]).toEqual([false, 1])
  })
})
