/*
 * Takes group-buy and flash-sale orders through the whole path on a test server: `ReadyOrder`
 * makes a draft, `SubmitOrder` turns it into an order, and `PayProductOrder` pays it from the
 * wallet. Tests watch the answers as well as the store behind them, where groups, stock, balances
 * and part states change. Time limits are reached by moving the activity clock through a sandbox
 * operation. Moves, products and groups are named by ids from the starting data, so changing that
 * data affects many expectations.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { testServer, type FormFields, type TestServer } from '../testing'
import { TEST_USERS } from '../core/users'
import { activitiesSlot, unitesSlot } from '../data/activities'
import { addressesSlot } from '../data/addresses'
import { OPEN_DRAFTS, orderBookSlot } from '../data/orders'

let srv: TestServer
let shopper: string
let friend: string
const post = (op: string, fields?: FormFields) => srv.post(op, fields)
/**
 * Reads the stored user, not a copy from an answer, so tests can set a balance and see what a
 * payment or refund did to it.
 */
const user = (id: number) => srv.accounts().users.find((u) => u.id === id)!

beforeEach(async () => {
  srv = await testServer()
  shopper = await srv.tokenOf(TEST_USERS.shopper)
  friend = await srv.tokenOf(TEST_USERS.friend)
  // Gives user 2, the friend, an address cloned from the first stored one, and below it the money
  // to pay. `buy` relies on id 90.
  addressesSlot(srv.store)().push({ ...addressesSlot(srv.store)()[0], id: 90, userId: 2, isDefault: true })
  user(2).balance = 1000
})

/** Draft, order and wallet payment in one go; answers the last step's envelope and the order id. */
async function buy(token: string, fields: FormFields) {
  // `fields` is spread last, so a caller can replace the defaults, for example with `specId: 131`
  // for a product that needs a specification.
  const ready = await post('ReadyOrder', { token, count: 1, specId: 0, ...fields })
  // A refused draft ends the purchase here; the refusal is handed back with order id 0, so the
  // caller can check its message.
  if (ready.code !== 0) return { answer: ready, orderId: 0 }
  // Knows two addresses: 1 for the shopper and 90 for any other token. A third buyer needs an
  // address of their own and has to go through the steps by hand.
  const { orderId } = await post('SubmitOrder', { token, mainId: ready.mainId, addressId: token === shopper ? 1 : 90 })
  return { answer: await post('PayProductOrder', { token, orderId, platform: 1, payMethod: 3 }), orderId: orderId as number }
}
/**
 * The state of the order's first part. In these tests it is 2 for a paid share whose group is
 * still filling, 3 once the group is full or for a purchase without a group, and 7 after the group
 * failed.
 */
const partState = (orderId: number) => orderBookSlot(srv.store)().orders.find((o) => o.orderId === orderId)!.parts[0].state
/**
 * The same activity and product in two forms: `openGroup` starts a new group and so sends no
 * `uniteId`, while `join` names an existing one.
 */
const openGroup = { type: 4, moveId: 202, productId: 4, isOneBuy: false, isOpen: true, uniteId: '' }
const join = (uniteId: number) => ({ type: 4, moveId: 202, productId: 4, isOneBuy: false, isOpen: false, uniteId })

describe('activity lists', () => {
  it('lists the running activities in a stable order, pages them and leaves out a sale not started', async () => {
    const groups = (await post('UniteProductList', { key: '', pageIndex: 1, pageSize: 10 })).data
    expect(groups.map((g: any) => g.moveId)).toEqual([201, 202, 203, 204, 205])
    expect(groups[0]).toMatchObject({ productName: '云南高山红富士苹果', price: 29.9, oldPrice: 39.9, uniteCount: 126 })
    const sales = (await post('KillProductList', { key: '', pageIndex: 1, pageSize: 10 })).data.map((s: any) => s.moveId)
    expect(sales).toEqual([301, 302, 303, 304, 305])
    // Five sales in pages of three: the second page holds the remaining two.
    const page2 = (await post('KillProductList', { key: '', pageIndex: 2, pageSize: 3 })).data.map((s: any) => s.moveId)
    expect(page2).toEqual([304, 305])
  })

  it('leaves out activities once the clock has passed their end', async () => {
    await post('/api/sandbox/activityClock', { seconds: 6 * 3600 })
    // Six hours on, sale 301 has ended and 306 has begun. It appears between 302 and 303, so the
    // list is not simply in id order.
    expect((await post('KillProductList', { pageIndex: 1, pageSize: 10 })).data.map((s: any) => s.moveId)).toEqual([302, 306, 303, 304, 305])
  })
})

describe('details', () => {
  it('answers the group-buy detail with both prices and its open groups only', async () => {
    const d = (await post('UniteProductDetail', { moveId: 202 })).data
    expect(d).toMatchObject({ moveId: 202, productId: 4, price: 239, onePrice: 299, number: 3, isSpec: false })
    expect(d).not.toHaveProperty('saleCount')
    const open = (await post('UniteList', { moveId: 202 })).data
    // Group 3 has two of its three members and comes before group 1, which has one.
    expect(open.map((u: any) => [u.uniteId, u.okNumber, u.number])).toEqual([[3, 2, 3], [1, 1, 3]])
    // Seconds left, a little under an hour. The bound leaves room for the time the test itself
    // takes.
    expect(open[0].time).toBeGreaterThan(3400)
    expect((await post('UniteList', { moveId: 201 })).data.map((u: any) => u.uniteId)).toEqual([2])
  })

  it('tells a member from anybody else by the token alone, and marks the leader', async () => {
    const mine = (await post('UniteDetail', { uniteId: 1, token: shopper })).data
    expect(mine).toMatchObject({ isMy: true, state: 1, number: 3, okNumber: 1, productName: '真无线蓝牙耳机 主动降噪', price: 239 })
    expect(mine.userList).toEqual([{ img: user(1).avatar, isMain: true }])
    // The detail stays readable for somebody outside the group and, on the next line, without any
    // token; only `isMy` differs from the member's answer.
    expect((await post('UniteDetail', { uniteId: 1, token: friend })).data.isMy).toBe(false)
    expect((await post('UniteDetail', { uniteId: 1 })).data.isMy).toBe(false)
    expect((await post('UniteDetail', { uniteId: 999 })).code).toBe(-1)
  })

  it('answers the flash-sale detail with the seconds to its end', async () => {
    const d = (await post('KillProductDetail', { moveId: 301 })).data
    expect(d).toMatchObject({ moveId: 301, productId: 5, price: 99, oldPrice: 129 })
    // Five hours are 18000 seconds; a minute is allowed for the time between start and request.
    expect(d.time).toBeGreaterThan(5 * 3600 - 60)
  })
})

describe('fields from outside', () => {
  it.each([
    ['UniteDetail', { uniteId: 'abc' }], ['UniteList', { moveId: 'x' }], ['UniteProductDetail', { moveId: '-1' }],
    ['KillProductDetail', { moveId: '1e9' }], ['UniteProductList', { pageIndex: 'a', pageSize: 10 }],
  ])('%s refuses %j rather than failing', async (op, fields) => {
    const answer = await post(op, fields)
    // Malformed ids must come back as an ordinary refusal with a message, not as a crash of the
    // handler.
    expect(answer.code).toBe(-1)
    expect(typeof answer.msg === 'string' && answer.msg.length > 0).toBe(true)
  })
})

describe('group-buy orders', () => {
  it('opens a group that nobody sees until the leader paid, then fills it and ships every member', async () => {
    const leader = await buy(shopper, { ...openGroup })
    expect(leader.answer.code).toBe(0)
    expect(partState(leader.orderId)).toBe(2)
    // Reads the id from the store, relying on a new group being added at the end of the list.
    const uniteId = unitesSlot(srv.store)().at(-1)!.uniteId
    expect((await post('UniteDetail', { uniteId, token: shopper })).data).toMatchObject({ okNumber: 1, isMy: true })

    const second = await buy(friend, join(uniteId))
    expect(partState(second.orderId)).toBe(2)
    // The third member signs in through the sandbox and is set up here, since `beforeEach`
    // prepares just the shopper and the friend.
    const third = await post('/api/sandbox/session', { phone: TEST_USERS.needsWechat })
    addressesSlot(srv.store)().push({ ...addressesSlot(srv.store)()[0], id: 91, userId: 3, isDefault: true })
    user(3).balance = 500
    const ready = await post('ReadyOrder', { token: third.token, count: 1, specId: 0, ...join(uniteId) })
    const { orderId } = await post('SubmitOrder', { token: third.token, mainId: ready.mainId, addressId: 91 })
    expect((await post('PayProductOrder', { token: third.token, orderId, platform: 1, payMethod: 3 })).code).toBe(0)

    // The third payment fills the group, and that moves all three orders from 2 to 3, including
    // the two paid earlier.
    expect([leader.orderId, second.orderId, orderId].map(partState)).toEqual([3, 3, 3])
    expect((await post('UniteDetail', { uniteId })).data).toMatchObject({ state: 2, okNumber: 3 })
    // A full group is no longer offered for joining, though its detail can still be read.
    expect((await post('UniteList', { moveId: 202 })).data.map((u: any) => u.uniteId)).not.toContain(uniteId)
  })

  it('prices a single purchase at the single price and a group share at the group price', async () => {
    const one = await post('ReadyOrder', { token: shopper, ...openGroup, isOneBuy: true, count: 1, specId: 0 })
    const group = await post('ReadyOrder', { token: shopper, ...openGroup, count: 1, specId: 0 })
    const drafts = orderBookSlot(srv.store)().drafts
    // The price is fixed in the draft's line: 299 for buying alone and 239 for a share, the same
    // two prices that the activity's detail shows.
    expect([one.mainId, group.mainId].map((id) => drafts.find((d) => d.id === id)!.lines[0].price)).toEqual([299, 239])
    const single = await buy(shopper, { ...openGroup, isOneBuy: true })
    // A single purchase waits for nobody, so payment takes it straight to 3.
    expect(partState(single.orderId)).toBe(3)
  })

  it.each([
    ['a group the user is already in', () => post('ReadyOrder', { token: shopper, count: 1, specId: 0, ...join(1) }), '您已在该团中，请邀请好友参团'],
    ['a group of another activity', () => post('ReadyOrder', { token: friend, count: 1, specId: 0, ...join(2) }), '拼团不存在'],
    ['a group that does not exist', () => post('ReadyOrder', { token: friend, count: 1, specId: 0, ...join(77) }), '拼团不存在'],
    ['another product than the activity\'s', () => post('ReadyOrder', { token: friend, count: 1, specId: 0, ...openGroup, productId: 5 }), '商品与活动不符'],
  ])('refuses %s', async (_, ask, msg) => {
    expect(await ask()).toEqual({ code: -1, msg })
  })

  it('refuses to join a group that has filled or whose time ran out', async () => {
    const fill = { type: 4, moveId: 201, productId: 6, isOneBuy: false, isOpen: false, uniteId: 2 }
    // The shopper takes the last place in group 2, so the next draft for it is refused as full.
    expect((await buy(shopper, { ...fill, specId: 131 })).answer.code).toBe(0)
    expect(await post('ReadyOrder', { token: shopper, count: 1, specId: 131, ...fill })).toEqual({ code: -1, msg: '该团已满员，请参加其他拼团' })
    // An hour is enough to end group 3, which had slightly less than that left.
    await post('/api/sandbox/activityClock', { seconds: 3600 })
    expect(await post('ReadyOrder', { token: shopper, count: 1, specId: 0, ...join(3) })).toEqual({ code: -1, msg: '该团已结束，请参加其他拼团' })
  })

  it('refuses the payment of a seat the group no longer has', async () => {
    const ready = await post('ReadyOrder', { token: friend, count: 1, specId: 0, type: 4, moveId: 201, productId: 6, specId2: 0, isOneBuy: false, isOpen: false, uniteId: 2 })
    // Product 6 is sold by specification, so `specId` 0 is refused before a draft exists.
    expect(ready).toEqual({ code: -1, msg: '请选择商品规格' })
    const r = await post('ReadyOrder', { token: shopper, count: 1, specId: 131, type: 4, moveId: 201, productId: 6, isOneBuy: false, isOpen: false, uniteId: 2 })
    // The order is submitted while the place is still free. Submitting does not hold it, so the
    // payment has to look at the group again.
    const { orderId } = await post('SubmitOrder', { token: shopper, mainId: r.mainId, addressId: 1 })
    // The seat goes to somebody else first.
    unitesSlot(srv.store)().find((u) => u.uniteId === 2)!.members.push({ userId: 4, orderId: 0 })
    const before = user(1).balance
    expect(await post('PayProductOrder', { token: shopper, orderId, platform: 1, payMethod: 3 })).toEqual({ code: -1, msg: '该团已满员，请参加其他拼团' })
    // The refused payment must leave the wallet untouched.
    expect(user(1).balance).toBe(before)
  })

  it('fails a group not filled by its end and refunds its paid members', async () => {
    // Taken before the friend pays, so that the refund can be checked to the exact amount.
    const before = user(2).balance
    const friendJoin = await buy(friend, join(1))
    expect(user(2).balance).toBeLessThan(before)
    await post('/api/sandbox/activityClock', { seconds: 21 * 3600 })
    expect(partState(friendJoin.orderId)).toBe(7)
    // Order 503 was not made here but comes from the starting data; it has to fail along with the
    // friend's.
    expect(partState(503)).toBe(7)
    expect(user(2).balance).toBe(before)
    // The refund must be the first entry in the friend's money list, as well as being back in the
    // balance.
    expect((await post('MyMoneyList', { token: friend, type: 5 })).data[0]).toMatchObject({ title: '拼团失败退款' })
    expect((await post('UniteDetail', { uniteId: 1 })).data).toMatchObject({ state: 3, time: 0 })
    expect((await post('ReadyOrder', { token: shopper, count: 1, specId: 0, ...join(3) })).msg).toBe('该团已结束，请参加其他拼团')
  })
})

describe('opening groups in a loop', () => {
  it('keeps the groups of live drafts and of submitted orders only', async () => {
    // State 0 picks the groups whose leader has not paid. The group paid for first has left that
    // state and is not counted.
    const opened = () => unitesSlot(srv.store)().filter((u) => u.leaderId === 1 && u.state === 0)
    const leader = await buy(shopper, { ...openGroup })
    expect(leader.answer.code).toBe(0)
    const unpaid = await post('ReadyOrder', { token: shopper, count: 1, specId: 0, ...openGroup })
    const { orderId } = await post('SubmitOrder', { token: shopper, mainId: unpaid.mainId, addressId: 1 })
    // Twice as many drafts as a user may keep, so the older half is dropped and its groups must go
    // too.
    for (let i = 0; i < OPEN_DRAFTS * 2; i++) expect((await post('ReadyOrder', { token: shopper, count: 1, specId: 0, ...openGroup })).code).toBe(0)
    // Every live draft and the submitted one each hold their group; none of the dropped drafts' remain.
    expect(opened()).toHaveLength(OPEN_DRAFTS + 1)
    // Shows that the submitted order's group outlived the clearing of drafts: the order can still
    // be paid.
    expect((await post('PayProductOrder', { token: shopper, orderId, platform: 1, payMethod: 3 })).code).toBe(0)
  })
})

describe('flash-sale orders', () => {
  it('sells at the sale price, takes the piece on payment and keeps to the limit', async () => {
    const first = await buy(shopper, { type: 3, moveId: 301, productId: 5 })
    expect(first.answer.code).toBe(0)
    expect(partState(first.orderId)).toBe(3)
    expect(orderBookSlot(srv.store)().orders.find((o) => o.orderId === first.orderId)!.parts[0].lines[0].price).toBe(99)
    // `flashSales[0]` is sale 301; its stock is down by one to 2 after the payment.
    expect(activitiesSlot(srv.store)().flashSales[0].count).toBe(2)
    expect((await post('ReadyOrder', { token: shopper, type: 3, moveId: 301, productId: 5, specId: 0, count: 1 })).msg).toBe('每人限购1件')
  })

  it('keeps to the limit when orders made side by side are paid one after another', async () => {
    const ready = () => post('ReadyOrder', { token: shopper, type: 3, moveId: 301, productId: 5, specId: 0, count: 1 })
    // Both drafts are made before anything is paid, so neither counts against the limit of one.
    // That is why the limit has to be checked again at payment.
    const [a, b] = [await ready(), await ready()]
    const first = await post('SubmitOrder', { token: shopper, mainId: a.mainId, addressId: 1 })
    const second = await post('SubmitOrder', { token: shopper, mainId: b.mainId, addressId: 1 })
    const balance = user(1).balance
    expect((await post('PayProductOrder', { token: shopper, orderId: first.orderId, platform: 1, payMethod: 3 })).code).toBe(0)
    const paidOnce = user(1).balance
    expect(await post('PayProductOrder', { token: shopper, orderId: second.orderId, platform: 1, payMethod: 3 })).toEqual({ code: -1, msg: '每人限购1件' })
    expect(user(1).balance).toBe(paidOnce)
    expect(paidOnce).toBeLessThan(balance)
    // The stock fell once: the refused second payment took neither money nor a piece.
    expect(activitiesSlot(srv.store)().flashSales[0].count).toBe(2)
  })

  it.each([
    ['before its start', 306, 0, '秒杀尚未开始'],
    ['after its end', 301, 6 * 3600, '秒杀已结束'],
    ['beyond its stock', 305, 0, '秒杀库存不足，最多可购买5件'],
  ])('refuses a sale %s', async (_, moveId, seconds, msg) => {
    // The rows with 0 seconds run on the unmoved clock.
    if (seconds) await post('/api/sandbox/activityClock', { seconds })
    const s = activitiesSlot(srv.store)().flashSales.find((x) => x.moveId === moveId)!
    // Sale 305 can sell five pieces, so six are asked for; the other rows ask for one, so that it
    // is the time and not the amount that is refused.
    expect(await post('ReadyOrder', { token: shopper, type: 3, moveId, productId: s.productId, specId: 0, count: moveId === 305 ? 6 : 1 })).toEqual({ code: -1, msg })
  })

  it('needs a signed-in user to prepare an order', async () => {
    expect((await post('ReadyOrder', { type: 3, moveId: 301, productId: 5, specId: 0, count: 1 })).code).toBe(-2)
  })
})
