/*
 * Checks the cart page against scripted service answers: selection and totals, quantity changes,
 * deletion, ordering and the rules for reloading. The entry and cart helpers build answers in the
 * service's shape, and openCart signs in and opens the cart as a tab. Selection lives only in the
 * page until an order is sent, so those tests read the state, while the others count posts as
 * well. Counting carList posts is how a reload is proved or ruled out.
 */
import { describe, expect, it } from 'vitest'
import { createTestMall, settle } from '../../testing/harness'
import shopcart from './shopcart'

const ROUTE = 'pages/shopcart/shopcart'
/**
 * productId is ten times carId, so code that mixes up the two ids fails visibly.
 */
const entry = (carId: number, price: number | string, count: number, isSelect = false) => ({
  id: carId, carId, productId: carId * 10, productImg: `/seed/p/${carId}.svg`, productName: `商品${carId}`, specName: '默认', price, count, isSelect,
})
/**
 * Each argument becomes one shop, numbered from 1.
 */
const cart = (...groups: Array<ReturnType<typeof entry>[]>) => ({
  code: 0, msg: '', data: groups.map((productList, i) => ({ id: i + 1, businessId: i + 1, businessName: `店${i + 1}`, productList })),
})

/**
 * The default cart has two shops and lines worth 25, 59.7 and 0.1, the last with its price as
 * text. Together they make 84.8.
 */
async function openCart(answer: object = cart([entry(1, 12.5, 2), entry(2, 19.9, 3)], [entry(3, '0.1', 1)])) {
  const mall = createTestMall({ [ROUTE]: shopcart })
  mall.signIn()
  mall.mem.answer('carList', answer)
  await mall.nav.switchtab('/' + ROUTE)
  await settle()
  // A tab page is kept by the host, so the same instance is still there after switching away and
  // back.
  const page = mall.host.tabs.get(ROUTE)!
  return { mall, page, state: page.model.state, actions: page.model.actions }
}

describe('cart: selection and total', () => {
  it.each([
    ['nothing selected', [], '0', []],
    ['12.5 x 2', [1], '25', [1]],
    ['19.9 x 3', [2], '59.7', [2]],
    ['everything, in cart order', [3, 1, 2], '84.8', [1, 2, 3]],
  ])('%s', async (_, taps, total, ids) => {
    const { state, actions } = await openCart()
    for (const id of taps) actions.select(id)
    expect(actions.totalText()).toBe(total)
    // The ids come out in cart order whatever the order of taps: 3, 1, 2 gives [1, 2, 3].
    expect(state.selectIds).toEqual(ids)
  })

  it('adds 0.1 and 0.2 exactly', async () => {
    // Plain addition would give 0.30000000000000004; 10 and 20 cents give exactly 0.3.
    const { actions } = await openCart(cart([entry(1, 0.1, 1, true), entry(2, 0.2, 1, true)]))
    expect(actions.totalText()).toBe('0.3')
  })

  it('"全选" only selects; unselecting one turns its mark off', async () => {
    const { state, actions } = await openCart()
    actions.select(0)
    expect(actions.allSelected()).toBe(true)
    // A second tap on "全选" must not clear the selection.
    actions.select(0)
    expect(state.selectIds).toEqual([1, 2, 3])
    actions.select(2)
    expect(actions.allSelected()).toBe(false)
    actions.select(0)
    expect(actions.allSelected()).toBe(true)
  })

  it('takes the service\'s selection on every load', async () => {
    const { mall, state, actions } = await openCart(cart([entry(1, 12.5, 2, true), entry(2, 19.9, 3)]))
    expect(state.selectIds).toEqual([1])
    actions.select(2)
    mall.mem.answer('carList', cart([entry(1, 12.5, 2, true), entry(2, 19.9, 3)]))
    await mall.nav.switchtab('/pages/index/index')
    await mall.nav.switchtab('/' + ROUTE)
    await settle()
    expect(state.selectIds).toEqual([1])
    expect(state.allPrice).toBe(25)
  })
})

describe('cart: quantities and deletion', () => {
  it('moves the count only when the service accepts, and minus at 1 still asks', async () => {
    const { mall, state, actions } = await openCart(cart([entry(1, 12.5, 1, true)]))
    mall.mem.answer('UpdateCar', { code: -1, msg: '数量不能少于1' })
    // The page doesn't stop at 1 by itself. It asks, and the refusal leaves the count unchanged.
    actions.add_or_reduce(1, false)
    await settle()
    expect(mall.mem.postsTo('UpdateCar')[0].fields).toMatchObject({ flag: 'false', carId: '1' })
    expect(state.carlist[0].productList[0].count).toBe(1)
    expect(mall.mem.lastToast()).toBe('数量不能少于1')
    mall.mem.answer('UpdateCar', { code: 0, msg: '' })
    // Two accepted taps move the count from 1 to 3, and 12.5 x 3 makes 37.5.
    actions.add_or_reduce(1, true)
    actions.add_or_reduce(1, true)
    await settle()
    expect(state.carlist[0].productList[0].count).toBe(3)
    expect(state.allPrice).toBe(37.5)
  })

  it.each([
    ['cancel', { confirm: false, cancel: true }, 0],
    ['confirm', { confirm: true, cancel: false }, 1],
  ])('delete asks first (%s)', async (_, answer, removes) => {
    const { mall, actions } = await openCart()
    mall.mem.script.modal.push(answer)
    mall.mem.answer('RemoveCar', { code: 0, msg: '' })
    actions.delshopcart(2)
    await settle()
    expect(mall.mem.calls.modals[0]).toMatchObject({ title: '提示', content: '您确认删除吗' })
    expect(mall.mem.postsTo('RemoveCar')).toHaveLength(removes)
    // The first post comes from opening the page; only a confirmed and accepted deletion adds a
    // second.
    expect(mall.mem.postsTo('carList')).toHaveLength(1 + removes)
    if (removes) expect(mall.mem.lastToast()).toBe('删除成功')
  })
})

describe('cart: order and reloads', () => {
  it('"立即购买" sends the selected carIds joined by "," and pushes the order page', async () => {
    const { mall, actions } = await openCart()
    mall.mem.answer('ReadyOrder', { code: 0, msg: '', mainId: 77 })
    // Tapped as 3 then 1, but sent as '1,3', because the ids are collected in cart order.
    actions.select(3)
    actions.select(1)
    actions.write_order()
    await settle()
    expect(mall.mem.postsTo('ReadyOrder')[0].fields).toMatchObject({ type: '1', carIds: '1,3' })
    expect(mall.top.route).toBe('pages/write_order/write_order')
    expect(mall.top.query.mainId).toBe('77')
  })

  it('"立即购买" with nothing selected still asks the service', async () => {
    const { mall, actions } = await openCart()
    mall.mem.answer('ReadyOrder', { code: -1, msg: '请选择商品' })
    actions.write_order()
    await settle()
    // The empty selection is posted as empty text, and it is the service that refuses it.
    expect(mall.mem.postsTo('ReadyOrder')[0].fields.carIds).toBe('')
    expect(mall.routes()).toEqual([ROUTE])
  })

  it('a failed first load does not retry on show; isload fills it once', async () => {
    // Code -2 leads to the login page, so the cart is shown again later without ever having
    // loaded.
    const { mall, state } = await openCart({ code: -2, msg: '' })
    expect(mall.top.route).toBe('pages/AppLogin/AppLogin')
    mall.nav.back()
    await settle()
    // Returning shows the cart, but with no accepted answer so far the show hook sends nothing.
    expect(mall.mem.postsTo('carList')).toHaveLength(1)
    mall.mem.answer('carList', cart([entry(1, 12.5, 2)]))
    mall.bus.emit('isload', {})
    await settle()
    expect(state.carlist).toHaveLength(1)
    // The page drops its subscription on the first 'isload', so the second one below causes no
    // further request.
    expect(mall.bus.count('isload')).toBe(0)
    mall.bus.emit('isload', {})
    await settle()
    expect(mall.mem.postsTo('carList')).toHaveLength(2)
  })

  it('shows of a loaded cart reload it; the empty answer empties it', async () => {
    const { mall, state } = await openCart()
    mall.mem.answer('carList', { code: 0, msg: '', data: [] })
    await mall.nav.switchtab('/pages/index/index')
    await mall.nav.switchtab('/' + ROUTE)
    await settle()
    expect(mall.mem.postsTo('carList')).toHaveLength(2)
    expect(state.carlist).toEqual([])
    // The total is worked out again from the empty list, so no old amount remains.
    expect(state.allPrice).toBe(0)
  })
})
