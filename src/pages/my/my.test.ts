/*
 * Opens the my page in an in-memory mall and checks what it displays, where its actions lead and
 * when it asks the service for the record again. openMy does the shared setup: it signs in, stores
 * a parent id, sets the answer for 'my', switches to the tab and waits until the load has settled.
 * The tests then swap that answer, call actions or host events, settle again and compare the state
 * or the number of posts to 'my'. A new answer is set before the step that sends the request it is
 * meant for.
 */
import { describe, expect, it } from 'vitest'
import { createTestMall, settle, TEST_BASE } from '../../testing/harness'
import { deferred } from '../../platform/memory'
import type { HttpAnswer } from '../../platform/ports'
import { Keys } from '../../core/keys'
import my, { ENTRIES, ORDER_CELLS } from './my'

const ROUTE = 'pages/my/my'
/**
 * The overrides are spread last, so record({ name: '' }) changes the name and keeps the rest. The
 * counters 2, 0, 1, 0 cover both a visible badge and an empty one.
 */
const record = (over: object = {}) => ({
  img: '/seed/avatar/1.svg', name: '测试用户', phone: '13800138000', money: 888.8, integral: 2600, couponCount: 3,
  count1: 2, count2: 0, count3: 1, count4: 0, rate: '9.5折', endTime: '2026-12-31', isVip: true, isWx: false, ...over,
})

/**
 * The stored parent id gives the sign-out test a second key whose removal it can observe. The page
 * is taken from the host's tabs rather than from mall.top, because a load refused with code -2
 * leaves the login page on top. loads is a function so that it counts the posts at the moment it
 * is called.
 */
async function openMy(answer: object | null = { code: 0, msg: '', data: record() }) {
  const mall = createTestMall({ [ROUTE]: my })
  mall.signIn()
  mall.mem.platform.store.set(Keys.parentId, 'P1')
  if (answer) mall.mem.answer('my', answer)
  await mall.nav.switchtab('/' + ROUTE)
  await settle()
  const page = mall.host.tabs.get(ROUTE)!
  return { mall, page, state: page.model.state, actions: page.model.actions, loads: () => mall.mem.postsTo('my').length }
}

describe('my page: what it shows', () => {
  // Code -1 ends in the failure callback, which writes no field of the record, so the initial
  // values remain and isload stays false.
  it('shows the defaults before the first answer, whatever arrives late', async () => {
    const { state, actions } = await openMy({ code: -1, msg: '系统繁忙' })
    expect([state.name, state.img, state.phone, state.money, state.couponCount, state.integral]).toEqual(['登录/注册', '', '', 0, 0, 0])
    expect([1, 2, 3, 4].map((i) => actions.badge(state[`count${i}` as 'count1']))).toEqual(['', '', '', ''])
    expect([actions.vipLine(), actions.vipButton()]).toEqual(['会员专属福利、保障、服务', '立即开通'])
    expect([state.isload, state.failed]).toEqual([false, true])
  })

  it('copies the record, shows badges only above 0 and words the membership both ways', async () => {
    const { state, actions, mall } = await openMy()
    expect(state).toMatchObject({ name: '测试用户', phone: '13800138000', money: 888.8, integral: 2600, couponCount: 3, isload: true })
    expect(actions.avatar()).toBe(TEST_BASE + '/seed/avatar/1.svg')
    // The refund cell has '' as its badge key, so the check on c.badge keeps it from being looked
    // up in the state; the other four turn 2, 0, 1, 0 into '2', '', '1', ''.
    expect(ORDER_CELLS.map((c) => (c.badge ? actions.badge(state[c.badge]) : ''))).toEqual(['2', '', '1', '', ''])
    expect([actions.vipLine(), actions.vipButton()]).toEqual(['当前折扣 9.5折｜2026-12-31到期', '立即续费'])
    // Covers the other branches: an absolute picture address comes back unprefixed, a counter of
    // 'x' becomes 0, and isVip false selects the offer even though rate and endTime are still
    // filled.
    mall.mem.answer('my', { code: 0, msg: '', data: record({ name: '', isVip: false, img: 'https://cdn.test/a.png', count1: 'x' }) })
    actions.loadData()
    await settle()
    expect([actions.nameText(), actions.vipLine(), actions.vipButton(), actions.avatar(), state.count1])
      .toEqual(['去设置', '会员专属福利、保障、服务', '立即开通', 'https://cdn.test/a.png', 0])
  })

  it('keeps the newest answer when two loads cross', async () => {
    const { mall, state, actions } = await openMy()
    const first = deferred<HttpAnswer>()
    let n = 0
    // n counts the requests from here on: the first waits on the deferred answer while the second
    // is answered straight away with the new name.
    mall.mem.answer('my', () => (++n === 1 ? first.promise : { code: 0, msg: '', data: record({ name: '新的' }) }))
    actions.loadData()
    actions.loadData()
    await settle()
    // The older request is answered last. Its latest() is false by then, so the handler returns
    // before it touches the state; without that check the name would end as '旧的'.
    first.resolve({ status: 200, body: JSON.stringify({ code: 0, msg: '', data: record({ name: '旧的' }) }) })
    await settle()
    expect(state.name).toBe('新的')
  })
})

describe('my page: navigation', () => {
  // The rows from ENTRIES follow the list by themselves when an entry is added; the five below
  // have their routes written inside the page's actions and must be kept in step by hand.
  it.each<[string, string]>([
    ...ENTRIES.map((e): [string, string] => [e.action, e.route]),
    ['usermanage', '/pages/user_manage/user_manage'],
    ['qiandao', '/pages/qiandao_everyday/qiandao_everyday'],
    ['points_shop', '/pages/points_shop/points_shop'],
    ['member', '/pages/my_member/my_member'],
    ['myorder', '/pages/my_order/my_order'],
  ])('%s opens %s', async (action, route) => {
    const { mall, actions } = await openMy()
    ;(actions as unknown as Record<string, () => void>)[action]()
    await settle()
    expect('/' + mall.top.route).toBe(route.split('?')[0])
    expect(mall.top.query).toEqual({})
  })

  // These are the type values of ORDER_CELLS in their display order. The type travels in the
  // route's query, so 1 arrives as the string '1'.
  it.each([1, 3, 4, 9, 6])('the order state cell %i passes its type', async (type) => {
    const { mall, actions } = await openMy()
    actions.orderlist(type)
    await settle()
    expect([mall.top.route, mall.top.query]).toEqual(['pages/my_order/my_order', { type: String(type) }])
  })
})

describe('my page: reloading and signing out', () => {
  it('reloads on every show after the first load, not on the first show', async () => {
    const { mall, loads } = await openMy()
    // The first show comes while isload is still false and therefore sends nothing, which leaves
    // the one request of the load hook. Returning to the tab finds isload true and sends the
    // second.
    expect(loads()).toBe(1)
    await mall.nav.switchtab('/pages/index/index')
    await mall.nav.switchtab('/' + ROUTE)
    await settle()
    expect(loads()).toBe(2)
  })

  it('signs out removing both keys, does not reload until a sign-in, and loads once for it', async () => {
    const { mall, state, actions, loads } = await openMy()
    actions.exit()
    await settle()
    expect(mall.mem.platform.store.get(Keys.token)).toBeUndefined()
    expect(mall.mem.platform.store.get(Keys.parentId)).toBeUndefined()
    expect(mall.top.route).toBe('pages/AppLogin/AppLogin')
    // Backing out of the login page without signing in: the old values stay, nothing reloads.
    mall.nav.back()
    await settle()
    // exit set isload to false, so the show on the way back skips the load, and nothing cleared
    // the old name.
    expect([loads(), state.name, state.isload]).toEqual([1, '测试用户', false])
    mall.signIn('T2')
    mall.mem.answer('my', { code: 0, msg: '', data: record({ name: '第二个用户' }) })
    mall.bus.emit('isload', {})
    await settle()
    expect([loads(), state.name]).toEqual([2, '第二个用户'])
    // Both the load hook and exit have subscribed by now, yet the first event brought one request
    // (1 + 1 = 2) and a repeated event brings none.
    mall.bus.emit('isload', {})
    await settle()
    expect(loads()).toBe(2)
  })

  it('a first load refused for want of a sign-in comes in after the sign-in', async () => {
    const { mall, state, loads } = await openMy({ code: -2, msg: '请登录' })
    expect(mall.top.route).toBe('pages/AppLogin/AppLogin')
    mall.mem.answer('my', { code: 0, msg: '', data: record() })
    mall.bus.emit('isload', {})
    await settle()
    // Two posts: the refused one and the one the event triggered.
    expect([loads(), state.name]).toEqual([2, '测试用户'])
  })

  it.each([
    ['an answer', { code: 0, msg: '', data: record() }],
    ['a refusal', { code: -1, msg: '系统繁忙' }],
    ['a lost connection', 'offline'],
  ])('pull-down reloads and stops its indicator after %s', async (_, answer) => {
    const { mall, page, loads } = await openMy()
    // The answer is replaced after the first load has settled, so the row's outcome applies to the
    // pull-down alone.
    mall.mem.answer('my', () => answer)
    mall.host.pullDownRefresh(page)
    expect(page.refreshing).toBe(true)
    await settle()
    expect([loads(), page.refreshing]).toEqual([2, false])
  })
})
