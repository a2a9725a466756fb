/*
 * Checks the product page of the points shop: when an exchange is open, which goods are exchanged
 * at once and which go through the order page, and what follows success or refusal. Each case
 * changes a few fields of one product, opens the page and calls submit_order with the type and id
 * from the state. The posted requests and the route stack then tell what happened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestMall, settle } from '../../testing/harness'
import { deferred } from '../../platform/memory'
import pointsShop from '../points_shop/points_shop'
import detailPage from './points_shop_detail'

afterEach(() => vi.useRealTimers())

/**
 * By default the balance equals the price, 800 each, which is just enough for an exchange.
 */
const product = (extra: object = {}) => ({ id: 3, name: '5元现金红包', img: '/seed/p/integ-3.svg', price: 800, oldPrice: 5, count: 902, type: 3, detail: '<p>到账</p>', integral: 800, ...extra })

async function setup(answer: object | (() => Promise<object>) = { code: 0, msg: '', data: product() }) {
  const mall = createTestMall({ 'pages/points_shop/points_shop': pointsShop, 'pages/points_shop_detail/points_shop_detail': detailPage })
  mall.signIn()
  mall.mem.answer('IntegProductDetail', answer)
  await mall.launch()
  const page = await mall.open('/pages/points_shop_detail/points_shop_detail?id=3')
  return { mall, s: page.model.state, a: page.model.actions }
}

describe('points product', () => {
  it('reads "积分不足" until the record arrives', async () => {
    const held = deferred<object>()
    const { s } = await setup(() => held.promise)
    // Balance and price are both 0 here, and 0 reaches 0. Only the check for a loaded record keeps
    // the exchange closed.
    expect([s.integral, s.price, s.canExchange]).toEqual([0, 0, false])
    held.resolve({ code: 0, msg: '', data: product() })
    await settle()
    expect(s.canExchange).toBe(true)
  })

  // The three balances lie one below, at and one above the price, so a change from >= to > would
  // fail on 800.
  it.each([[799, false], [800, true], [801, true]])('with %i points for a price of 800 the exchange is open: %s', async (integral, open) => {
    const { mall, s, a } = await setup({ code: 0, msg: '', data: product({ integral }) })
    expect(s.canExchange).toBe(open)
    // The action is called even when the exchange is closed, to show that it checks for itself and
    // does not rely on a disabled button.
    a.submit_order(s.type, s.id)
    await settle()
    expect(mall.mem.postsTo('SubmitIntegOrder')).toHaveLength(open ? 1 : 0)
  })

  it('opens the points order page for a delivered good and sends nothing', async () => {
    // Type 1 is the delivered kind, which needs an address first; the order page receives the id 8
    // and sends the exchange itself.
    const { mall, s, a } = await setup({ code: 0, msg: '', data: product({ type: 1, id: 8 }) })
    a.submit_order(s.type, s.id)
    await settle()
    expect(mall.routes().at(-1)).toBe('pages/points_read_order/points_read_order')
    expect(mall.top.query).toEqual({ id: '8' })
    expect(mall.mem.postsTo('SubmitIntegOrder')).toHaveLength(0)
  })

  it.each([2, 3, 4])('exchanges kind %i at once with one item, once for a double tap, and lands on the records the answer names', async (type) => {
    vi.useFakeTimers()
    const { mall, s, a } = await setup({ code: 0, msg: '', data: product({ type }) })
    const answer = deferred<object>()
    mall.mem.answer('SubmitIntegOrder', () => answer.promise)
    a.submit_order(s.type, s.id)
    a.submit_order(s.type, s.id)
    answer.resolve({ code: 0, msg: '兑换成功', data: { id: 9100, state: 3 } })
    await settle()
    // The third tap comes after the success but before the redirect, and must not send a second
    // exchange either.
    a.submit_order(s.type, s.id)
    // The count sent is 1 although the record's count is 902, and addressId is 0 because these
    // kinds have no address.
    expect(mall.mem.postsTo('SubmitIntegOrder').map((p) => p.fields)).toEqual([{ id: '3', addressId: '0', count: '1', token: 'test-token' }])
    expect(mall.mem.lastToast()).toBe('兑换成功')
    vi.advanceTimersByTime(1500)
    await settle()
    expect(mall.routes()).toEqual(['pages/index/index', 'pages/duihuan_record/duihuan_record'])
    // The type comes from the state in the answer, 3 for all three kinds, and not from the kind of
    // the good.
    expect(mall.top.query).toEqual({ type: '3' })
  })

  it('keeps the page and its button after a refusal', async () => {
    const { mall, s, a } = await setup()
    mall.mem.answer('SubmitIntegOrder', { code: -1, msg: '积分不足' })
    a.submit_order(s.type, s.id)
    await settle()
    expect([mall.mem.lastToast(), s.exchanging, s.canExchange, mall.routes().at(-1)]).toEqual(['积分不足', false, true, 'pages/points_shop_detail/points_shop_detail'])
  })

  it('redirects no other page when the user left within 1.5 s', async () => {
    vi.useFakeTimers()
    const { mall, s, a } = await setup()
    mall.mem.answer('SubmitIntegOrder', { code: 0, msg: '', data: { state: 3 } })
    a.submit_order(s.type, s.id)
    await settle()
    // The page closes while the redirect is still waiting. Moving the clock by 2000 ms passes the
    // 1500 ms mark, and the stack must still hold just the index page.
    mall.nav.back()
    vi.advanceTimersByTime(2000)
    await settle()
    expect(mall.routes()).toEqual(['pages/index/index'])
  })
})
