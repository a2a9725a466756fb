/*
 * Drives the phone's back button, opened links and event wiring against a test mall whose stack,
 * layers and store can be read back. A press or link goes in through `pressBack`, `openAppLink` or
 * an event emitted on the fake plugins, and the outcome is read from `mall.routes()`, the stored
 * `invitId` and the recorded plugin calls. Cases launch the mall first, since the home page that
 * launch opens is the bottom of the stack that later pushes, presses and links act on. Opening a
 * link is not awaited by the code under test, so `settle()` stands between a link and the check of
 * its route.
 */
import { describe, expect, it } from 'vitest'
import { createTestMall, settle } from '../testing/harness'
import { fakePlugins } from '../testing/nativeFakes'
import { definePage } from '../common/page'
import { parseTarget } from '../core/pageTable'
import { openAppLink, pressBack, readAppLink, wirePhone } from './phone'

describe('the Android back button', () => {
  // The stack built before the press, whether a popup is open on the top page, and what the press does.
  it.each([
    ['a popup open on a pushed page closes, the page stays', ['/pages/good_detail/good_detail?id=1'], true, 'layer', ['pages/index/index', 'pages/good_detail/good_detail']],
    ['a pushed page goes back one', ['/pages/good_detail/good_detail?id=1', '/pages/write_order/write_order?mainId=2'], false, 'page', ['pages/index/index', 'pages/good_detail/good_detail']],
    ['a popup on the home tab closes before anything leaves', [], true, 'layer', ['pages/index/index']],
    ['the home tab leaves the app', [], false, 'leave', ['pages/index/index']],
  ])('%s', async (_, pushes, popup, outcome, after) => {
    const mall = createTestMall()
    await mall.launch()
    for (const t of pushes) await mall.open(t)
    let closed = 0
    // The layer is opened under the top page's id because `pressBack` asks `closeTop` for that
    // page's layers only.
    if (popup) mall.host.layers.open(() => closed++, mall.top.id)
    let left = 0
    expect(pressBack(mall.host, () => left++)).toBe(outcome)
    // Read with no settling in between, so going back has to shorten the stack before `pressBack`
    // returns.
    expect(mall.routes()).toEqual(after)
    // An open popup uses up the press: on the home tab it gives closed 1 and left 0, and without
    // one closed 0 and left 1.
    expect([closed, left]).toEqual([popup ? 1 : 0, outcome === 'leave' ? 1 : 0])
  })

  // With one page on the stack `pressBack` does not call `host.back`; it asks the page's
  // `backPress` hook itself, and only a result of exactly `true` keeps the app open.
  it('the one page left of a link leaves too, unless its back-press keeps it; a popup the kit drew closes first', async () => {
    let keep = true
    const mall = createTestMall({ 'pages/user_manage/user_manage': definePage(() => ({ state: {}, hooks: { backPress: () => keep }, actions: {} })) })
    await mall.launch({}, '/pages/user_manage/user_manage')
    let left = 0
    let unlisted = true
    // Answers true once and false from then on, like a popup that is gone after its first close.
    // So press one ends at 'layer' before the hook is asked, press two reaches the hook and gets
    // 'kept', and press three leaves once `keep` is false.
    const kitPopup = () => { const was = unlisted; unlisted = false; return was }
    expect(pressBack(mall.host, () => left++, kitPopup)).toBe('layer')
    expect(pressBack(mall.host, () => left++, kitPopup)).toBe('kept')
    keep = false
    expect(pressBack(mall.host, () => left++, kitPopup)).toBe('leave')
    expect(left).toBe(1)
  })
})

describe('links that open the app', () => {
  // In the app's own scheme `pages` parses as the URL's host, so host and path are joined before
  // the route is matched. A hash route wins over the path and brings its own query.
  // `pages/nowhere/nowhere` has the right shape but is not in the page table, so the target is
  // dropped while the query is still returned.
  it.each([
    ['a page in the app\'s scheme', 'varnelo://pages/good_detail/good_detail?id=12&parentId=35', '/pages/good_detail/good_detail?id=12&parentId=35', '35'],
    ['a page behind a web address\'s hash', 'https://m.example/#/pages/wx_repay/wx_repay?parentId=7&id=3', '/pages/wx_repay/wx_repay?parentId=7&id=3', '7'],
    ['a page as a web address\'s path', 'https://m.example/pages/my_recommend/my_recommend?parentId=9', '/pages/my_recommend/my_recommend?parentId=9', '9'],
    ['a referrer without a page', 'varnelo://open?parentId=35', undefined, '35'],
    ['a route that is not a page of the app', 'varnelo://pages/nowhere/nowhere?parentId=1', undefined, '1'],
    ['no referrer', 'varnelo://pages/sort/sort', '/pages/sort/sort', undefined],
  ])('%s', (_, url, target, parentId) => {
    const link = readAppLink(url)
    expect(link?.target).toBe(target)
    expect(link?.query.parentId).toBe(parentId)
  })

  // Values that are not strings are turned away by the type check; 'not a url' makes the `URL`
  // constructor throw, which is caught.
  it.each([undefined, '', 'not a url', 42])('nothing comes of %j', (url) => {
    expect(readAppLink(url)).toBeUndefined()
  })

  it('a launch link\'s referrer is stored under invitId as the launch query\'s is', async () => {
    const mall = createTestMall()
    const target = readAppLink('varnelo://pages/good_detail/good_detail?id=12&parentId=35')!.target!
    // As the start launches: with the query of the page it opens.
    await mall.launch(parseTarget(target).query, target)
    expect(mall.mem.platform.store.get('invitId')).toBe('35')
    expect(mall.routes()).toEqual(['pages/good_detail/good_detail'])
  })

  // `good_detail` is pushed over the home page, while `shopcart` is a tab, so `switchTab` leaves
  // it alone on the stack. The second link has no `parentId`, so `onLaunch` is skipped and the 8
  // stored by the first stays.
  it('a link opened while the app runs keeps its referrer and opens its page; one without a referrer keeps the stored one', async () => {
    const mall = createTestMall()
    await mall.launch({ parentId: '5' })
    openAppLink(mall.host, mall.mem.platform.store, 'varnelo://pages/good_detail/good_detail?id=1&parentId=8')
    await settle()
    expect(mall.routes()).toEqual(['pages/index/index', 'pages/good_detail/good_detail'])
    expect(mall.mem.platform.store.get('invitId')).toBe('8')
    openAppLink(mall.host, mall.mem.platform.store, 'varnelo://pages/shopcart/shopcart')
    await settle()
    expect(mall.routes()).toEqual(['pages/shopcart/shopcart'])
    expect(mall.mem.platform.store.get('invitId')).toBe('8')
  })
})

describe('the phone\'s events reach the pages', () => {
  it('hides the launch screen, answers the back button and links, and sets the status bar per page', async () => {
    const fake = fakePlugins()
    const mall = createTestMall()
    await mall.launch()
    wirePhone(fake.plugins, mall.host, mall.mem.platform.store)
    await settle()
    expect(fake.callsTo('splash.hide')).toHaveLength(1)
    fake.emit('app:appUrlOpen', { url: 'varnelo://pages/AppLogin/AppLogin' })
    await settle()
    expect(mall.routes()).toEqual(['pages/index/index', 'pages/AppLogin/AppLogin'])
    // `canGoBack` is not read by the handler: the host's stack decides, so this press goes back a
    // page although the event says false.
    fake.emit('app:backButton', { canGoBack: false })
    await settle()
    expect(mall.routes()).toEqual(['pages/index/index'])
    fake.emit('app:backButton', { canGoBack: false })
    expect(fake.callsTo('app.exitApp')).toHaveLength(1)
    // The first LIGHT comes from the watcher's immediate run on the home tab, DARK from AppLogin
    // on top, and the last LIGHT from going back. The watcher reacts after a flush, hence the
    // settling between events.
    expect(fake.callsTo('statusBar.setStyle').map((o) => o.style)).toEqual(['LIGHT', 'DARK', 'LIGHT'])
  })

  it('the launch link that iOS reports again as an opened link opens its page once; the same link later opens again', async () => {
    const fake = fakePlugins('ios')
    const mall = createTestMall()
    const url = 'varnelo://pages/good_detail/good_detail?id=4'
    await mall.launch({}, readAppLink(url)!.target)
    // Passing the url as `launchUrl` arms the echo check. The first matching event within
    // `LAUNCH_ECHO_MS` is swallowed and clears it, so the second event, just as early, pushes the
    // page again.
    wirePhone(fake.plugins, mall.host, mall.mem.platform.store, undefined, url)
    fake.emit('app:appUrlOpen', { url })
    await settle()
    expect(mall.routes()).toEqual(['pages/good_detail/good_detail'])
    fake.emit('app:appUrlOpen', { url })
    await settle()
    expect(mall.routes()).toEqual(['pages/good_detail/good_detail', 'pages/good_detail/good_detail'])
  })
})
