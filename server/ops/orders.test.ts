/*
 * Takes orders through their life on a test server: listing under tabs, detail, cancelling,
 * shipping, receipt, and payment by the buyer or a friend. An order holds one or more merchant
 * parts, each with its own id and state, and the list and detail tests check which parts are
 * shown. Tests act through posted operations and then look into the order book, the catalogue and
 * the coupons for side effects. A new server with a fixed time is made before each test, because
 * the tests change seeded orders.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { testServer, type FormFields, type TestServer } from '../testing'
import { TEST_USERS } from '../core/users'
import { catalogSlot } from '../data/catalog'
import { userCouponsSlot } from '../data/coupons'
import { markPaid, orderBookSlot } from '../data/orders'

let srv: TestServer

const post = (op: string, fields?: FormFields) => srv.post(op, fields)
const tokenOf = (phone: string) => srv.tokenOf(phone)

let shopper: string
let friend: string
/**
 * The book is fetched on each call because beforeEach replaces srv. order below returns the stored
 * object, so tests can alter an order as well as inspect it.
 */
const book = () => orderBookSlot(srv.store)()
const order = (id: number) => book().orders.find((o) => o.orderId === id)!
const list = async (type: number, token = shopper, pageIndex = 1) =>
  (await post('ProductOrderList', { token, type, pageIndex, pageSize: 10 })).data as any[]
/**
 * Flattens rows into order id, part id and state, so one comparison covers which parts are shown,
 * their states and their sequence.
 */
const partsOf = (rows: any[]) => rows.flatMap((o) => o.businessList.map((p: any) => [o.orderId, p.bOrderId, p.state]))

// Seeded orders of the shopper used below.
const UNPAID = 501 // one merchant, 0.4 in all
const UNPAID_TWO = 502 // two merchants
const SHIPPED = 506 // part 606 in state 4
const MIXED = 512 // part 612 in state 3, part 662 in state 4
const FRIENDS = 590 // the friend's own unpaid order

/** Orders goods now and submits the draft; answers the new order's id. */
async function submit(goods: { productId: number; specId?: number; count: number }, token = shopper): Promise<number> {
  // goods is spread last, so a specId given by the caller replaces the default 0. Type 2 drafts
  // the goods named here, while type 1, used further down, drafts cart lines by carIds.
  const { mainId } = await post('ReadyOrder', { token, type: 2, specId: 0, ...goods })
  const answer = await post('SubmitOrder', { token, mainId, addressId: 1 })
  // Passing the message to expect makes a failed submission show the server's reason.
  expect(answer.code, answer.msg).toBe(0)
  return answer.orderId
}

beforeEach(async () => {
  // The time stands still, so orders submitted within one test share the same second. The check on
  // newest first for random ids depends on that.
  srv = await testServer({ now: () => new Date('2026-06-01T10:00:00') })
  shopper = await tokenOf(TEST_USERS.shopper)
  friend = await tokenOf(TEST_USERS.friend)
})

describe('order list', () => {
  // Tabs are not states: 9 and 5 both show state 5, 6 gathers states 6, 7 and 8, and 7 shows
  // nothing here. Order 512 appears under tabs 3 and 4 with a different part each time, since its
  // parts are in different states.
  it.each([
    [1, [[501, 601, 1], [502, 602, 1], [502, 652, 1]]],
    [2, [[503, 603, 2]]],
    [3, [[504, 604, 3], [505, 605, 3], [512, 612, 3]]],
    [4, [[506, 606, 4], [507, 607, 4], [512, 662, 4]]],
    [9, [[508, 608, 5]]],
    [5, [[508, 608, 5]]],
    [6, [[509, 609, 6], [510, 610, 7], [511, 611, 8]]],
    [7, []],
  ])('tab %i shows only the merchant parts in its states, newest first', async (tab, parts) => {
    expect(partsOf(await list(tab))).toEqual(parts)
  })

  it('shows every order of the shopper under "全部", page by page, and none of another user', async () => {
    // Tab 0 is the one labelled "全部". Thirteen orders fill a page of ten and leave three, and
    // joined together they must run from 501 to 513 without a gap or repeat.
    const first = await list(0)
    const second = await list(0, shopper, 2)
    expect(first).toHaveLength(10)
    expect([...first, ...second].map((o) => o.orderId)).toEqual([501, 502, 503, 504, 505, 506, 507, 508, 509, 510, 511, 512, 513])
    expect(partsOf(await list(0, friend))).toEqual([[590, 690, 1]])
  })

  it('gives an unpaid order its total, and each part its state text and cash-on-delivery flag', async () => {
    const [unpaid] = await list(1)
    expect(unpaid).toMatchObject({ orderId: 501, orderState: false, orderMoney: 0.4 })
    // A cash-on-delivery part waits for shipment under the same tab as parts paid online;
    // isOnlinePay tells them apart.
    const cod = (await list(3)).find((o) => o.orderId === 505).businessList[0]
    expect(cod).toMatchObject({ stateName: '待发货', isOnlinePay: false, businessName: '简居家居' })
    expect(cod.productList[0]).toMatchObject({ productName: '记忆棉护颈枕', count: 1, price: 99, isComment: false })
  })
})

describe('order detail', () => {
  it('answers an unpaid order by its order id, whole, without payment rows', async () => {
    // An unpaid order is asked for by its order id and comes with both merchant parts. Once paid,
    // a part id is used instead, as in the next test.
    const { code, data } = await post('OrderDetail', { token: shopper, id: UNPAID_TWO })
    expect(code).toBe(0)
    expect(data.businessList.map((p: any) => p.bOrderId)).toEqual([602, 652])
    expect(data).toMatchObject({ orderId: 502, orderState: false, payMethod: '', payTime: '', userMoney: 888.8 })
    expect(data.address).toEqual({ name: '张三', phone: '13800138000', address: expect.stringContaining('上海市') })
    expect(data.businessList[0].productList[0].productId).toBe(16)
  })

  it('answers a paid order by a part id with that part and its own amounts', async () => {
    const { data } = await post('OrderDetail', { token: shopper, id: 662 })
    expect(data.businessList.map((p: any) => p.bOrderId)).toEqual([662])
    // The amounts are those of part 662: sumMoney 49.9 plus runMoney 8 gives orderMoney 57.9. Part
    // 612 of the same order adds nothing to them.
    expect(data).toMatchObject({ orderId: MIXED, orderState: true, payMethod: '微信支付', sumMoney: 49.9, runMoney: 8, orderMoney: 57.9 })
    expect(data.payTime).not.toBe('')
  })

  // The three cases share one answer, so a caller cannot learn from it whether somebody else's
  // order exists.
  it.each([
    ['another user\'s order id', FRIENDS],
    ['another user\'s part id', 690],
    ['an unknown id', 999],
  ])('refuses %s', async (_, id) => {
    expect(await post('OrderDetail', { token: shopper, id })).toEqual({ code: -1, msg: '订单不存在' })
  })
})

describe('cancelling', () => {
  it('cancels a submitted order, puts the stock it took back and frees its coupon', async () => {
    const cable = catalogSlot(srv.store)().products.find((p) => p.id === 18)!
    const stockBefore = cable.stock
    const orderId = await submit({ productId: 18, count: 2 })
    expect(cable.stock).toBe(stockBefore - 2)
    const coupon = userCouponsSlot(srv.store)()[0]
    // submit passes no coupon, so one is tied to the order by hand. Cancelling has to find it
    // through usedBy and set that back to 0.
    coupon.usedBy = orderId
    expect(await post('CancelProductOrder', { token: shopper, orderId })).toMatchObject({ code: 0, msg: '订单已取消' })
    expect(cable.stock).toBe(stockBefore)
    expect(coupon.usedBy).toBe(0)
    expect(order(orderId).cancelled).toBe(true)
    // A cancelled order also leaves the unpaid tab, where the two seeded orders remain.
    expect((await list(1)).map((o) => o.orderId)).toEqual([UNPAID, UNPAID_TWO])
    // Cancelling twice changes nothing more.
    expect(await post('CancelProductOrder', { token: shopper, orderId })).toEqual({ code: -1, msg: '订单已取消' })
    expect(cable.stock).toBe(stockBefore)
  })

  it('puts stock back on the specification that was bought', async () => {
    const o = order(UNPAID)
    // A seeded order has taken no stock, so the flag is set by hand; without it, cancelling would
    // put nothing back.
    o.stockHeld = true
    // The order line is replaced by a copy that names specification 102 of product 1, so the 3
    // pieces must return to that combination's stock.
    o.parts[0].lines[0] = { ...o.parts[0].lines[0], productId: 1, specId: 102, count: 3 }
    const combo = catalogSlot(srv.store)().products[0].combos.find((c) => c.id === 102)!
    const before = combo.stock
    await post('CancelProductOrder', { token: shopper, orderId: UNPAID })
    expect(combo.stock).toBe(before + 3)
  })

  it.each([
    ['a paid order', MIXED, '订单已支付，不能取消'],
    ['another user\'s order', FRIENDS, '订单不存在'],
  ])('refuses %s and changes nothing', async (_, orderId, msg) => {
    // The order is turned into text before the call because order returns the live object;
    // comparing that object with itself afterwards would prove nothing.
    const before = JSON.stringify(order(orderId))
    expect(await post('CancelProductOrder', { token: shopper, orderId })).toEqual({ code: -1, msg })
    expect(JSON.stringify(order(orderId))).toBe(before)
  })

  it('refuses an order paid meanwhile', async () => {
    // Marks the stored order paid directly, as a payment that arrives while the buyer still sees
    // it as unpaid.
    markPaid(order(UNPAID), 3, 1, new Date())
    expect((await post('CancelProductOrder', { token: shopper, orderId: UNPAID })).msg).toBe('订单已支付，不能取消')
  })
})

describe('receipt and shipping', () => {
  it('confirms receipt of a shipped part only, which then waits for review', async () => {
    // Part 612 is in state 3, so it has not been shipped yet. The friend on the next line is told
    // that the order does not exist, not that it belongs to somebody else.
    expect(await post('OkProductOrder', { token: shopper, bOrderId: 612 })).toEqual({ code: -1, msg: '该订单还未发货，不能确认收货' })
    expect(await post('OkProductOrder', { token: friend, bOrderId: 606 })).toEqual({ code: -1, msg: '订单不存在' })
    expect(await post('OkProductOrder', { token: shopper, bOrderId: 606 })).toMatchObject({ code: 0, msg: '确认收货成功' })
    expect(order(SHIPPED).parts[0].state).toBe(5)
    // Receipt moved part 606 from state 4 to 5, so order 506 joins 508 under the review tab.
    expect((await list(9)).map((o) => o.orderId)).toEqual([SHIPPED, 508])
  })

  it('the sandbox ships a part awaiting shipment, once', async () => {
    // Part 601 belongs to an unpaid order and is in state 1; shipping needs state 3.
    expect((await post('/api/sandbox/ship', { bOrderId: 601 })).msg).toBe('该订单不是待发货状态')
    expect((await post('/api/sandbox/ship', { bOrderId: 612 })).code).toBe(0)
    expect(order(MIXED).parts[0]).toMatchObject({ state: 4, expressName: '顺丰速运' })
    // The first call moved the part to state 4, so the repeat is refused.
    expect((await post('/api/sandbox/ship', { bOrderId: 612 })).code).toBe(-1)
    expect(partsOf(await list(4)).filter(([id]) => id === MIXED)).toEqual([[MIXED, 612, 4], [MIXED, 662, 4]])
  })
})

describe('pay-for-me', () => {
  it('shows the buyer their own order, and the friend only once the buyer asked', async () => {
    // This has to come before the buyer's call. The buyer opening their own order is what admits
    // the friend, who succeeds with the same id at the end of the test.
    expect(await post('AgentPayOrder', { token: friend, id: UNPAID })).toEqual({ code: -1, msg: '订单不存在' })
    const mine = (await post('AgentPayOrder', { token: shopper, id: UNPAID })).data
    expect(mine).toMatchObject({ id: UNPAID, isMyOrder: true, state: false, money: 0.4, name: '张三', phone: '13800138000', userMoney: 888.8 })
    expect(mine.productList.map((p: any) => p.productId)).toEqual([18, 19])
    expect(mine.shareObj).toMatchObject({ title: '我在Torvane上挑了样好东西，请您帮我付款吧', path: `/pages/wx_repay/wx_repay?parentId=5001&id=${UNPAID}` })
    const theirs = (await post('AgentPayOrder', { token: friend, id: UNPAID })).data
    // userMoney is the balance of whoever asks: 50 for the friend here, 888.8 for the shopper
    // above.
    expect(theirs).toMatchObject({ id: UNPAID, isMyOrder: false, state: false, userMoney: 50 })
  })

  it('tells both sides once the order is paid', async () => {
    await post('AgentPayOrder', { token: shopper, id: UNPAID })
    markPaid(order(UNPAID), 3, 2, new Date())
    for (const token of [shopper, friend]) expect((await post('AgentPayOrder', { token, id: UNPAID })).data.state).toBe(true)
  })

  it('a friend pays from the wallet once asked', async () => {
    await post('AgentPayOrder', { token: shopper, id: UNPAID })
    // Method 3 pays from the wallet of the user who sends the request, so the order records user 2
    // as the payer although user 1 owns it.
    expect(await post('PayProductOrder', { token: friend, orderId: UNPAID, platform: 2, payMethod: 3 })).toMatchObject({ code: 0, type: 1 })
    expect(order(UNPAID)).toMatchObject({ payMethod: 3, paidBy: 2 })
    expect((await list(3)).map((o) => o.orderId)).toContain(UNPAID)
  })

  it('stops answering the receiver\'s phone once the order is paid', async () => {
    await post('AgentPayOrder', { token: shopper, id: UNPAID })
    // Reading the number before payment shows that it was there, so the empty phone afterwards is
    // due to the payment.
    expect((await post('AgentPayOrder', { token: friend, id: UNPAID })).data.phone).toBe('13800138000')
    await post('PayProductOrder', { token: friend, orderId: UNPAID, platform: 2, payMethod: 3 })
    for (const token of [friend, shopper]) expect((await post('AgentPayOrder', { token, id: UNPAID })).data).toMatchObject({ state: true, phone: '' })
  })

  it('gives new orders random ids, so walking ids near one finds nothing', async () => {
    const ids = [await submit({ productId: 18, count: 1 }), await submit({ productId: 19, count: 1 })]
    // The ids must be large yet still whole numbers that JavaScript holds exactly, or a lookup by
    // id could miss its order.
    expect(ids.every((id) => Number.isSafeInteger(id) && id > 1e14)).toBe(true)
    // Ids from a plain counter would lie 1 apart and fail here.
    expect(Math.abs(ids[1] - ids[0])).toBeGreaterThan(1000)
    const part = order(ids[0]).parts[0].bOrderId
    expect(part).toBeGreaterThan(1e14)
    // Asked for help, so any stranger could open the order by its id; but not its neighbours'.
    await post('AgentPayOrder', { token: shopper, id: ids[0] })
    expect((await post('AgentPayOrder', { token: friend, id: ids[0] })).code).toBe(0)
    // Tries the 100 ids within 50 on either side. The order in the middle is already open to the
    // friend, so a refusal means that no order was found under the neighbouring id.
    for (let d = 1; d <= 50; d++) {
      for (const id of [ids[0] + d, ids[0] - d]) expect((await post('AgentPayOrder', { token: friend, id })).msg).toBe('订单不存在')
    }
    // Newest first still holds for orders of the same second.
    expect((await list(1)).slice(0, 2).map((o) => o.orderId)).toEqual([ids[1], ids[0]])
  })

  it('refuses a paid order to a friend who was never asked, and a cancelled order to anyone', async () => {
    expect((await post('AgentPayOrder', { token: friend, id: SHIPPED })).msg).toBe('订单不存在')
    await post('CancelProductOrder', { token: shopper, orderId: UNPAID })
    // Cancelling closes the page even to the buyer, who could open it while the order was unpaid.
    expect((await post('AgentPayOrder', { token: shopper, id: UNPAID })).msg).toBe('订单已取消')
  })
})

describe('state kept sound across odd sequences', () => {
  const stockOf = (productId: number) => catalogSlot(srv.store)().products.find((p) => p.id === productId)!.stock
  const cartLine = async (carId: number) =>
    ((await post('carList', { token: shopper })).data as any[]).flatMap((g) => g.productList).find((l) => l.carId === carId)

  // Each row carries its scenario as a function, which the last line of the table runs. beforeEach
  // gives each one a new server, so the scenarios do not affect one another.
  it.each([
    ['cancelling a seeded unpaid order leaves stock it never took', async () => {
      const before = [stockOf(18), stockOf(19)]
      expect((await post('CancelProductOrder', { token: shopper, orderId: UNPAID })).code).toBe(0)
      expect([stockOf(18), stockOf(19)]).toEqual(before)
    }],
    ['pieces added to a cart line after its draft stay in the cart', async () => {
      // Seeded cart line 1: product 17, 2 pieces.
      const { mainId } = await post('ReadyOrder', { token: shopper, type: 1, carIds: '1' })
      // The answered 8 is more than the 2 + 5 pieces of this line, so it counts more than this
      // line alone.
      expect((await post('addCar', { token: shopper, productId: 17, specId: 0, count: 5 })).count).toBe(8)
      expect((await post('SubmitOrder', { token: shopper, mainId, addressId: 1 })).code).toBe(0)
      // The line had grown to 7 pieces, but the draft was made for 2, so submitting takes off 2
      // and leaves 5. Deleting the whole line would lose the pieces added later.
      expect(await cartLine(1)).toMatchObject({ productId: 17, count: 5 })
      expect(order((await list(1))[0].orderId).parts[0].lines[0].count).toBe(2)
    }],
    ['a cash-on-delivery order confirmed with the wallet is recorded as paid on delivery', async () => {
      const { mainId } = await post('ReadyOrder', { token: shopper, type: 2, productId: 4, specId: 0, count: 1 })
      // The payment choice belongs to a merchant group within the draft, so the group id is read
      // from the draft and the choice changed before the order is submitted.
      const groupId = (await post('LoadLookOrder', { token: shopper, mainId })).data.list[0].groupId
      await post('UpdateLookOrder', { token: shopper, groupId, field: 'isOnlinePay', value: false })
      const { orderId } = await post('SubmitOrder', { token: shopper, mainId, addressId: 1 })
      // The request names the wallet, but the answer is type 2 and not the type 1 of a wallet
      // payment, and the order keeps method 0 with no payer.
      expect(await post('PayProductOrder', { token: shopper, orderId, platform: 2, payMethod: 3 })).toMatchObject({ code: 0, type: 2 })
      expect(order(orderId)).toMatchObject({ payMethod: 0, paidBy: 0 })
      const { data } = await post('OrderDetail', { token: shopper, id: orderId })
      // The order counts as settled for display while payTime stays empty, since no money has been
      // taken yet; the unchanged balance below confirms it.
      expect(data).toMatchObject({ payMethod: '货到付款', payTime: '', orderState: true })
      expect(srv.accounts().users[0].balance).toBe(888.8)
    }],
  ])('%s', async (_, run) => run())
})
