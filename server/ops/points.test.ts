/*
 * Drives the points shop through a test server, posting operations by name and checking both the
 * answers and the store behind them. Each test starts on a new server with a fixed clock, so end
 * dates can be stated exactly and no exchange carries over to the next test. The expected figures
 * are worked out from the seeded state: the shopper holds 2600 points and three exchanges, the
 * friend 100 points and no address. The groups go from viewing goods, through exchanging each kind
 * and the refusals, to the records, their receipt and sandbox shipping.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { testServer, type FormFields, type TestServer } from '../testing'
import { TEST_USERS, type User } from '../core/users'
import { userCouponsSlot } from '../data/coupons'
import { integOrdersSlot } from '../data/points'
import { walletSlot } from '../data/wallet'

let srv: TestServer
let shopper: string
let friend: string

/**
 * Reads `srv` when called, so it reaches the server of the running test.
 */
const post = (op: string, fields?: FormFields) => srv.post(op, fields)
/**
 * Goes from token to user id to the account in the server, so a call after a request sees the new
 * points and balance.
 */
const userOf = (token: string): User => srv.accounts().users.find((u) => u.id === srv.accounts().tokens.get(token))!
/**
 * `extra` is spread last and can override any field, the token included. The default addressId 0
 * means that no address was chosen. The default token is read at call time, after beforeEach has
 * set it.
 */
const exchange = (id: number, token = shopper, extra: FormFields = {}) => post('SubmitIntegOrder', { token, id, count: 1, addressId: 0, ...extra })

// Seeded goods: 1 cup (kind 1, 1200), 2 coupon (500), 3 money 5 yuan (800), 4 membership 30 days (1200), 5 towels (kind 1, 600, freight 8), 8 stand (kind 1, 100).
const CUP = 1, COUPON = 2, MONEY = 3, CARD = 4, STAND = 8
// Seeded exchanges of the shopper: 9001 awaiting shipment, 9002 awaiting receipt, 9003 completed coupon.

beforeEach(async () => {
  // The time has no zone and is therefore local, matching the local date parts from which the shop
  // works out its end dates.
  srv = await testServer({ now: () => new Date('2026-06-01T10:00:00') })
  shopper = await srv.tokenOf(TEST_USERS.shopper)
  friend = await srv.tokenOf(TEST_USERS.friend)
})

describe('points goods', () => {
  it('pages the goods with the user\'s points', async () => {
    const first = (await post('IntegProductList', { token: shopper, pageIndex: 1, pageSize: 10 })).data
    const second = (await post('IntegProductList', { token: shopper, pageIndex: 2, pageSize: 10 })).data
    expect(first.integral).toBe(2600)
    // Twelve goods in pages of ten leave two for the second page.
    expect([first.list.length, second.list.length]).toEqual([10, 2])
    // The count here is how often the good has been exchanged, not a stock figure.
    expect(first.list[0]).toEqual({ id: 1, img: expect.any(String), name: '不锈钢保温杯 500ml', price: 1200, count: 326, oldPrice: 89 })
    // Without a token the list is refused, though the goods are the same for everybody.
    expect((await post('IntegProductList', { pageIndex: 1, pageSize: 10 })).code).toBe(-2)
  })

  it('answers a product with its kind, its markup and the user\'s points', async () => {
    const { data } = await post('IntegProductDetail', { token: friend, id: MONEY })
    // The friend's 100 points show that `integral` belongs to whoever asks.
    expect(data).toMatchObject({ id: MONEY, type: 3, price: 800, integral: 100, detail: expect.stringContaining('<p>') })
    expect((await post('IntegProductDetail', { token: friend, id: 999 })).msg).toBe('商品不存在')
  })

  it('prepares the order view of a delivered good with the default address, and of no other kind', async () => {
    const { data } = await post('LookIntegOrder', { token: shopper, id: CUP })
    expect(data).toMatchObject({ id: CUP, count: 1, price: 1200, money: 1200, runMoney: 0, address: { id: 1, name: '张三', isDefault: true, detail: expect.stringContaining('世纪大道') } })
    // Having no address is answered with null and not refused, so the view still opens.
    expect((await post('LookIntegOrder', { token: friend, id: CUP })).data.address).toBeNull()
    expect((await post('LookIntegOrder', { token: shopper, id: COUPON })).code).not.toBe(0)
  })

  it('keeps the freight of a good sent at the buyer\'s charge on its view and its exchange', async () => {
    expect((await post('LookIntegOrder', { token: shopper, id: 5 })).data.runMoney).toBe(8)
    const answer = await exchange(5, shopper, { addressId: 1 })
    expect(answer.code, answer.msg).toBe(0)
    // Freight stays apart from the price: 600 points are charged and the 8 is recorded beside
    // them.
    expect((await post('IntegOrderDetail', { token: shopper, id: answer.data.id })).data).toMatchObject({ runMoney: 8, money: 600 })
  })
})

describe('exchanges', () => {
  it('sends a delivered good to the user\'s own address, taking its points once', async () => {
    // Address 2 is not the default one, so the name checked below proves that the chosen address
    // was used.
    const answer = await exchange(CUP, shopper, { addressId: 2 })
    expect(answer.code, answer.msg).toBe(0)
    expect(answer.data.state).toBe(1)
    // One cup costs 1200, and 2600 - 1200 = 1400.
    expect(userOf(shopper).points).toBe(1400)
    const detail = (await post('IntegOrderDetail', { token: shopper, id: answer.data.id })).data
    expect(detail).toMatchObject({ type: 1, state: 1, stateName: '待发货', money: 1200, address: { name: '李四', address: expect.stringContaining('文三路') } })
  })

  // The extra fields are functions because the table is built before beforeEach runs, when
  // `friend` is still undefined. An empty message means that only the failing code is checked.
  // Three cups cost 3600, more than the 2600 held.
  it.each<[string, () => FormFields, string]>([
    ['no address', () => ({ addressId: 0 }), '请选择收货地址'],
    ['another user\'s address', () => ({ addressId: 1, token: friend }), '收货地址不存在'],
    ['a count of 0', () => ({ addressId: 1, count: 0 }), ''],
    ['more points than held', () => ({ addressId: 1, count: 3 }), '积分不足'],
  ])('refuses a delivered good with %s and takes nothing', async (_, extra, msg) => {
    const f = extra()
    const token = (f.token as string) ?? shopper
    const before = userOf(token).points
    const answer = await exchange(CUP, token, f)
    expect(answer.code).not.toBe(0)
    if (msg) expect(answer.msg).toBe(msg)
    expect(userOf(token).points).toBe(before)
    // The three seeded exchanges are still the only ones, so a refusal leaves no record behind.
    expect(integOrdersSlot(srv.store)().length).toBe(3)
  })

  it('lets exactly the price be spent, and never goes below 0', async () => {
    expect(userOf(friend).points).toBe(100)
    // The address is checked before the points, so this message comes first even though the friend
    // could pay exactly.
    expect((await exchange(STAND, friend, { addressId: 0 })).msg).toBe('请选择收货地址')
    await post('saveAddress', { token: friend, name: '王五', phone: '13700000000', area: '北京市 朝阳区', detail: '建国路1号', isDefault: true, latitude: 0, longitude: 0 })
    // The new address has an id the test cannot know, so it is read back through the order view,
    // where it now appears as the default.
    const addressId = (await post('LookIntegOrder', { token: friend, id: STAND })).data.address?.id
    expect(addressId).toBeGreaterThan(0)
    expect((await exchange(STAND, friend, { addressId })).code).toBe(0)
    expect(userOf(friend).points).toBe(0)
    expect((await exchange(STAND, friend, { addressId })).msg).toBe('积分不足')
    expect(userOf(friend).points).toBe(0)
  })

  it('puts a coupon into my coupons at once and completes the exchange', async () => {
    const answer = await exchange(COUPON)
    expect(answer.data.state).toBe(3)
    // 2600 - 500 = 2100.
    expect(userOf(shopper).points).toBe(2100)
    const mine = userCouponsSlot(srv.store)().filter((c) => c.userId === userOf(shopper).id)
    // The first day counts, so 30 days from 1 June end on 30 June and not on 1 July.
    expect(mine.at(-1)).toMatchObject({ title: '积分兑换券', money: 10, minMoney: 0, endTime: '2026-06-30', usedBy: 0 })
    const listed = (await post('myCouponList', { token: shopper, pageIndex: 1, pageSize: 10, type: 1, key: '' })).data
    // Searches the answer as text, which keeps this check independent of the list's shape.
    expect(JSON.stringify(listed)).toContain('积分兑换券')
    const detail = (await post('IntegOrderDetail', { token: shopper, id: answer.data.id })).data
    expect(detail.coupon).toEqual({ title: '积分兑换券', money: 10, sum: 0, time: '2026-06-01至2026-06-30' })
  })

  it('credits money to the wallet with a ledger line', async () => {
    const answer = await exchange(MONEY)
    expect(answer.data.state).toBe(3)
    // The balance rises by 5 yuan to 893.8, and the points fall by 800 to 1800.
    expect([userOf(shopper).balance, userOf(shopper).points]).toEqual([893.8, 1800])
    // The ledger counts in cents, so 5 yuan appear as 500.
    expect(walletSlot(srv.store)().movements.at(-1)).toMatchObject({ userId: 1, kind: 2, title: '积分兑换到账', cents: 500 })
    expect((await post('IntegOrderDetail', { token: shopper, id: answer.data.id })).data).toMatchObject({ type: 3, rewardMoney: 5 })
  })

  it('starts a membership, and extends it on a second card', async () => {
    await exchange(CARD)
    expect(userOf(shopper)).toMatchObject({ isVip: true, vipEnd: '2026-06-30', points: 1400 })
    const second = await exchange(CARD)
    // The second card adds its 30 days to the running end, 30 June, and not to today. Points go
    // 2600, 1400, 200, which is too few for a third card.
    expect(userOf(shopper)).toMatchObject({ vipEnd: '2026-07-30', points: 200 })
    expect((await post('IntegOrderDetail', { token: shopper, id: second.data.id })).data).toMatchObject({ type: 4, days: 30, rate: 9.5 })
    expect((await post('my', { token: shopper })).data.isVip).toBe(true)
    expect((await exchange(CARD)).msg).toBe('积分不足')
  })

  it('takes one of a direct exchange only', async () => {
    // Two coupons would cost 1000, which the shopper can afford, so it is the count that is
    // refused.
    expect((await exchange(COUPON, shopper, { count: 2 })).code).not.toBe(0)
    expect(userOf(shopper).points).toBe(2600)
  })
})

describe('exchange records', () => {
  // Reduces the records to pairs of id and state, so that a comparison covers both order and
  // filter.
  const list = async (type: number, token = shopper) =>
    ((await post('IntegOrderList', { token, type, pageIndex: 1, pageSize: 10 })).data as any[]).map((o) => [o.id, o.state])

  // Type 0 lists every state. Equal times would put the higher id first, so 9001 leading shows
  // that it has the latest creation time.
  it.each([[0, [[9001, 1], [9002, 2], [9003, 3]]], [1, [[9001, 1]]], [2, [[9002, 2]]], [3, [[9003, 3]]]])('lists state %i, newest first', async (type, rows) => {
    expect(await list(type)).toEqual(rows)
  })

  it('puts a new exchange first', async () => {
    const { data } = await exchange(COUPON)
    expect((await list(0))[0]).toEqual([data.id, 3])
  })

  it('shows no exchange to another user', async () => {
    expect(await list(0, friend)).toEqual([])
    // Each lookup answers as if the exchange did not exist, and does not say that it belongs to
    // someone else.
    expect((await post('IntegOrderDetail', { token: friend, id: 9002 })).msg).toBe('兑换记录不存在')
    expect((await post('OkIntegOrder', { token: friend, id: 9002 })).msg).toBe('兑换记录不存在')
    expect((await post('GetIntegExpressList', { token: friend, id: 9002 })).msg).toBe('订单不存在')
  })

  it('confirms the receipt of a shipped exchange once, and of no other', async () => {
    expect((await post('OkIntegOrder', { token: shopper, id: 9001 })).msg).toBe('该兑换还未发货')
    expect((await post('OkIntegOrder', { token: shopper, id: 9002 })).code).toBe(0)
    // The first confirmation moved 9002 to state 3, so the repeat gets a different message from
    // the unshipped 9001.
    expect((await post('OkIntegOrder', { token: shopper, id: 9002 })).msg).toBe('该兑换已确认收货')
    expect(await list(3)).toEqual([[9002, 3], [9003, 3]])
  })

  it('ships a delivered exchange in the sandbox, with a track for its owner', async () => {
    expect((await post('GetIntegExpressList', { token: shopper, id: 9001 })).msg).toBe('该订单还未发货')
    expect((await post('/api/sandbox/integShip', { id: 9001 })).code).toBe(0)
    // A second shipping fails because 9001 has left state 1; 9003 fails as a completed coupon with
    // nothing to send.
    expect((await post('/api/sandbox/integShip', { id: 9001 })).code).not.toBe(0)
    expect((await post('/api/sandbox/integShip', { id: 9003 })).code).not.toBe(0)
    const { data } = await post('GetIntegExpressList', { token: shopper, id: 9001 })
    expect(data.express).toMatchObject({ typename: '顺丰速运', deliverystatus: 1 })
    expect(data.address).toMatchObject({ name: '张三', detail: expect.stringContaining('世纪大道') })
    expect(await list(2)).toEqual([[9001, 2], [9002, 2]])
  })
})
