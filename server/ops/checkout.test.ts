/*
 * Takes orders from draft to payment by posting operations to a test server, and compares the
 * answers with the stored orders, stock, coupons and balances. Most drafts are put into the store
 * directly, so a case can name its lines without passing through the cart. A draft has one group
 * per merchant, and coupon, payment way and memo belong to the group; submitting turns the groups
 * into the parts of one order. Paying then either settles at once or hands over a provider's
 * record, which the sandbox provider confirms. Each test starts on a new server with a fixed
 * clock, so seeded amounts such as the balance of 888.8 hold at its start.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { testServer, type FormFields, type TestServer } from '../testing'
import { TEST_USERS } from '../core/users'
import { catalogSlot } from '../data/catalog'
import { claimCoupon, userCouponsSlot } from '../data/coupons'
import { createDraft, OPEN_DRAFTS, orderBookSlot, type DraftLine } from '../data/orders'

let srv: TestServer

const post = (op: string, fields?: FormFields) => srv.post(op, fields)
const tokenOf = (phone: string) => srv.tokenOf(phone)

// Earphones of the self-run shop (299, full reduction 199-20, cash on delivery) and apples of the
// fruit shop (39.9, freight 8 below 99, online payment only).
const EARPHONES: DraftLine = { productId: 4, specId: 0, count: 1, price: 299 }
const APPLES: DraftLine = { productId: 6, specId: 131, count: 1, price: 39.9 }

let shopper: string
let friend: string
/**
 * Type 2 is buying at once, so these drafts have no cart lines behind them. User 1 is the shopper
 * and 2 the friend.
 */
const draftOf = (lines: DraftLine[], userId = 1) => createDraft(srv.store, userId, 2, lines)
/**
 * The default token is evaluated at each call, so it is the one beforeEach has just fetched.
 */
const load = async (mainId: number, token = shopper) => post('LoadLookOrder', { token, mainId })

beforeEach(async () => {
  // The clock is fixed inside the validity of the seeded coupon, 2026-01-01 to 2027-12-31, so the
  // coupon tests don't depend on the day they run.
  srv = await testServer({ now: () => new Date('2026-06-01T10:00:00') })
  shopper = await tokenOf(TEST_USERS.shopper)
  friend = await tokenOf(TEST_USERS.friend)
})

describe('order draft', () => {
  it('prices one group per merchant with freight, full reduction and cash on delivery, and gives the default address', async () => {
    const d = draftOf([EARPHONES, APPLES])
    const { code, data } = await load(d.id)
    expect(code).toBe(0)
    // 299 - 20 = 279 for the earphones and 39.9 + 8 = 47.9 for the apples, together 326.9.
    expect(data.allMoney).toBe(326.9)
    expect(data.userMoney).toBe(888.8)
    expect(data.address).toEqual({ id: 1, name: '张三', detail: '上海市 浦东新区 世纪大道100号 8楼801室', phone: '13800138000', isDefault: true })
    // Compares the whole record, so a field added to or dropped from the answer fails here too.
    expect(data.list[0]).toEqual({
      groupId: d.groups[0].groupId, businessName: '维诺自营旗舰店',
      productList: [{ productId: 4, productImg: '/seed/p/4-1.jpg', productName: '真无线蓝牙耳机 主动降噪', specName: '', price: 299, count: 1 }],
      userCouponId: 0, couponName: '', couponMoney: 0, couponSum: 0, runMoney: 0, cutMoney: -20, fullCut: '满199减20',
      vipMoney: 0, vipDis: '', isGoodsCash: true, isOnlinePay: true, memo: '', sumMoney: 279,
    })
    expect(data.list[1]).toMatchObject({ businessName: '山野果园', runMoney: 8, cutMoney: 0, isGoodsCash: false, sumMoney: 47.9 })
    expect(data.list[1].productList[0].specName).toBe('2.5kg')
  })

  it('takes the membership discount off a member\'s goods', async () => {
    // Set straight on the account, because only the pricing is tested and not how a membership is
    // obtained.
    srv.accounts().users[0].isVip = true
    const { data } = await load(draftOf([EARPHONES]).id)
    // The 5% is taken from the full 299, which is 14.95, and not from the reduced 279: 299 - 20 -
    // 14.95 = 264.05.
    expect(data.list[0]).toMatchObject({ vipMoney: -14.95, vipDis: '会员9.5折', sumMoney: 264.05 })
  })

  it('answers a draft to its owner only, and no address when the user has none', async () => {
    const d = draftOf([EARPHONES])
    expect(await load(d.id, friend)).toEqual({ code: -1, msg: '订单不存在' })
    // The friend has no address yet, and the answer is then an empty object, not null.
    expect((await load(draftOf([EARPHONES], 2).id, friend)).data.address).toEqual({})
  })

  it('applies a change to the named group only and answers its new amounts', async () => {
    const d = draftOf([EARPHONES, APPLES])
    const [g1, g2] = d.groups.map((g) => g.groupId)
    const coupon = await post('UpdateLookOrder', { token: shopper, groupId: g1, field: 'userCouponId', value: 1 })
    // The coupon lowers 279 to 269 and the total to 269 + 47.9 = 316.9. Only the changed group is
    // listed, while the total covers the whole draft.
    expect(coupon.data).toEqual({
      list: [{ groupId: g1, isOnlinePay: true, groupMoney: 269, memo: '', userCouponId: 1, couponName: '自营店铺券', couponMoney: 10, couponSum: 99 }],
      allMoney: 316.9,
    })
    const cash = await post('UpdateLookOrder', { token: shopper, groupId: g1, field: 'isOnlinePay', value: false })
    // A group paid on delivery drops out of the total to pay online, which leaves the apples'
    // 47.9.
    expect(cash.data.allMoney).toBe(47.9)
    const memo = await post('UpdateLookOrder', { token: shopper, groupId: g2, field: 'memo', value: '请放门口' })
    // An exact list of one group shows that the other isn't answered along with it.
    expect(memo.data.list).toEqual([expect.objectContaining({ groupId: g2, memo: '请放门口', groupMoney: 47.9 })])
    // A memo the merchant reads carries no control characters or direction overrides.
    for (const value of ['请放\u202e门口', '请放\u0008门口']) {
      expect(await post('UpdateLookOrder', { token: shopper, groupId: g2, field: 'memo', value })).toEqual({ code: -1, msg: '留言含有不支持的字符' })
    }
    const none = await post('UpdateLookOrder', { token: shopper, groupId: g1, field: 'userCouponId', value: 0 })
    // Value 0 takes the coupon off again. The group's own amount returns to 279 although it is
    // still set to cash on delivery.
    expect(none.data.list[0]).toMatchObject({ userCouponId: 0, couponName: '', groupMoney: 279 })
  })

  it.each([
    ['a coupon of another merchant', 1, 'userCouponId', 1, '该优惠券不可用'],
    ['cash on delivery where the merchant has none', 1, 'isOnlinePay', false, '该商家不支持货到付款'],
    ['an unknown field', 0, 'price', 1, '参数field有误'],
  ])('refuses %s and changes nothing', async (_, group, field, value, msg) => {
    // The table's group is an index into the draft: 0 is the earphones' merchant, 1 the fruit
    // shop, which has neither that coupon nor cash on delivery.
    const d = draftOf([EARPHONES, APPLES])
    expect(await post('UpdateLookOrder', { token: shopper, groupId: d.groups[group].groupId, field, value })).toEqual({ code: -1, msg })
    // Loading the draft again shows the starting total, so the refused change wasn't stored.
    expect((await load(d.id)).data.allMoney).toBe(326.9)
  })

  it('refuses a change to another user\'s group', async () => {
    const d = draftOf([EARPHONES])
    expect((await post('UpdateLookOrder', { token: friend, groupId: d.groups[0].groupId, field: 'memo', value: 'x' })).msg).toBe('订单不存在')
  })

  it('offers the user\'s unused, valid coupons of the merchant whose minimum the group reaches', async () => {
    claimCoupon(srv.store, 1, 3)
    claimCoupon(srv.store, 1, 2)
    // Claimed for the friend, so it must not turn up in the shopper's lists below.
    claimCoupon(srv.store, 2, 3)
    const d = draftOf([EARPHONES, APPLES])
    // A coupon already chosen must still be offered to its own group, marked as selected.
    await post('UpdateLookOrder', { token: shopper, groupId: d.groups[0].groupId, field: 'userCouponId', value: 1 })
    const l = (await post('SelectUserCoupon', { token: shopper, groupId: d.groups[0].groupId })).data
    expect(l.map((c: any) => [c.title, c.isSelect])).toEqual([['自营店铺券', true], ['无门槛券', false]])
    expect(l[0]).toEqual({ id: 1, money: 10, sum: 99, title: '自营店铺券', time: '2026-01-01至2027-12-31', isSelect: true })
    expect((await post('SelectUserCoupon', { token: shopper, groupId: d.groups[1].groupId })).data).toEqual([])
    const small = draftOf([{ productId: 18, specId: 0, count: 1, price: 0.1 }])
    // A group of 0.1 can't reach the other coupon's minimum of 99, so only the one without a
    // minimum is left.
    expect((await post('SelectUserCoupon', { token: shopper, groupId: small.groups[0].groupId })).data.map((c: any) => c.title)).toEqual(['无门槛券'])
  })
})

describe('drafts kept', () => {
  it('keeps so many unsubmitted drafts per user, dropping the oldest; submitted drafts and other users\' stay', async () => {
    // This draft is older than the ones made below, so it would be the first to go if submitted
    // drafts counted towards the limit.
    const submitted = draftOf([EARPHONES])
    expect((await post('SubmitOrder', { token: shopper, mainId: submitted.id, addressId: 1 })).code).toBe(0)
    const friends = draftOf([APPLES], 2)
    const mine: number[] = []
    // Three more than the limit, so the shopper's three oldest open drafts have to make room.
    for (let i = 0; i < OPEN_DRAFTS + 3; i++) {
      mine.push((await post('ReadyOrder', { token: shopper, type: 2, productId: 4, count: 1 })).mainId)
    }
    const drafts = orderBookSlot(srv.store)().drafts
    expect(drafts.filter((d) => d.userId === 1 && d.orderId === undefined)).toHaveLength(OPEN_DRAFTS)
    // toContain compares by identity: the very same draft object must still be in the list.
    expect(drafts).toContain(submitted)
    expect(drafts).toContain(friends)
    expect((await load(mine[0])).msg).toBe('订单不存在')
    expect((await load(mine[mine.length - 1])).code).toBe(0)
  })
})

describe('submitting', () => {
  // Reads the catalog at each call, so it gives the stock at that moment.
  const stockOf4 = () => catalogSlot(srv.store)().products.find((p) => p.id === 4)!.stock

  it('refuses a missing or foreign address and changes nothing', async () => {
    const d = draftOf([EARPHONES])
    const before = orderBookSlot(srv.store)().orders.length
    // The friend's new address gives a real id that belongs to someone else; 0 stands for no
    // address at all.
    const other = await post('saveAddress', { token: friend, id: 0, isDefault: true, name: '好友', phone: '13800138001', area: '北京市', detail: '1号', latitude: 0, longitude: 0 })
    for (const addressId of [0, other.data]) {
      expect(await post('SubmitOrder', { token: shopper, mainId: d.id, addressId })).toEqual({ code: -1, msg: '请选择收货地址' })
    }
    expect(orderBookSlot(srv.store)().orders).toHaveLength(before)
    // The stock of 100 shows that nothing was reserved before the address was refused.
    expect(stockOf4()).toBe(100)
  })

  it('creates one order with a part per merchant, reserves stock and uses the coupon once, also when sent twice', async () => {
    const d = draftOf([EARPHONES, { ...APPLES, count: 2 }])
    const seeded = orderBookSlot(srv.store)().orders.length
    await post('UpdateLookOrder', { token: shopper, groupId: d.groups[0].groupId, field: 'userCouponId', value: 1 })
    const first = await post('SubmitOrder', { token: shopper, mainId: d.id, addressId: 2 })
    expect(first).toMatchObject({ code: 0, msg: '提交成功' })
    // Sending the same draft again gives the same answer with the same orderId, so a repeated
    // request after a lost reply does no harm; the count below confirms a single new order.
    expect(await post('SubmitOrder', { token: shopper, mainId: d.id, addressId: 2 })).toEqual(first)
    const orders = orderBookSlot(srv.store)().orders
    expect(orders).toHaveLength(seeded + 1)
    const o = orders[seeded]
    expect(o.orderId).toBe(first.orderId)
    // 279 - 10 = 269 for the earphones, and 2 x 39.9 + 8 = 87.8 for the apples.
    expect(o.orderMoney).toBe(356.8)
    // The order holds the address as text without an id, unlike the draft's answer.
    expect(o.address).toEqual({ name: '李四', phone: '13912345678', address: '浙江省 杭州市 西湖区 文三路90号 东部软件园3号楼' })
    expect(o.parts.map((p) => [p.businessId, p.state, p.sumMoney, p.couponMoney])).toEqual([[1, 1, 269, 10], [2, 1, 87.8, 0]])
    expect(stockOf4()).toBe(99)
    // Goods with combinations are reserved on the combination's stock, not on the product's.
    expect(catalogSlot(srv.store)().products[5].combos[0].stock).toBe(198)
    expect(userCouponsSlot(srv.store)()[0].usedBy).toBe(o.orderId)
    // A submitted draft is kept but can't be opened again, and its message differs from that of an
    // unknown draft.
    expect((await load(d.id)).msg).toBe('该订单已提交，请到我的订单查看')
  })

  it('takes the ordered lines out of the cart', async () => {
    const ready = await post('ReadyOrder', { token: shopper, type: 1, carIds: '1' })
    // Read after ReadyOrder, so it also shows that making the draft alone leaves the line in the
    // cart.
    const before = (await post('carList', { token: shopper })).data
    expect(ready.code).toBe(0)
    expect((await post('SubmitOrder', { token: shopper, mainId: ready.mainId, addressId: 1 })).code).toBe(0)
    const after = JSON.stringify((await post('carList', { token: shopper })).data)
    expect(JSON.stringify(before)).toMatch(/"carId":1\b/)
    // The word boundary keeps ids such as 10 or 12 from matching.
    expect(after).not.toMatch(/"carId":1\b/)
  })

  it('refuses goods out of stock and reserves nothing', async () => {
    const d = draftOf([EARPHONES, { productId: 5, specId: 0, count: 4, price: 129 }])
    expect(await post('SubmitOrder', { token: shopper, mainId: d.id, addressId: 1 })).toEqual({ code: -1, msg: '便携充电宝 20000毫安库存不足' })
    // The earphones come first in the draft and are in stock, yet none is taken: a failing later
    // line must leave earlier ones unreserved.
    expect(stockOf4()).toBe(100)
  })
})

describe('paying', () => {
  async function order(lines: DraftLine[] = [EARPHONES]) {
    const d = draftOf(lines)
    return (await post('SubmitOrder', { token: shopper, mainId: d.id, addressId: 1 })).orderId as number
  }
  // In these tests payMethod 1 is WeChat Pay, 2 Alipay and 3 the wallet. The type answered tells
  // the client what to do next.
  const pay = (orderId: number, payMethod: number, token = shopper) => post('PayProductOrder', { token, orderId, platform: 2, payMethod })
  const stored = (orderId: number) => orderBookSlot(srv.store)().orders.find((o) => o.orderId === orderId)!

  it('pays from the wallet at once and refuses paying again', async () => {
    const id = await order()
    expect(await pay(id, 3)).toEqual({ code: 0, msg: '支付成功', type: 1 })
    // 888.8 - 279 = 609.8. The same figure after the second attempt shows that the money was taken
    // once.
    expect(srv.accounts().users[0].balance).toBe(609.8)
    expect(stored(id)).toMatchObject({ payMethod: 3, paidBy: 1 })
    expect(stored(id).parts[0].state).toBe(3)
    expect(await pay(id, 3)).toEqual({ code: -1, msg: '订单已支付' })
    expect(srv.accounts().users[0].balance).toBe(609.8)
  })

  it('lets a friend pay only once the buyer asked; refuses a wallet short of the amount', async () => {
    const id = await order()
    // Before the buyer asks, the friend gets the same message as for an order that doesn't exist.
    expect(await pay(id, 1, friend)).toEqual({ code: -1, msg: '订单不存在' })
    expect((await post('AgentPayOrder', { token: shopper, id: String(id) })).code).toBe(0)
    // The friend's 50 can't cover 279. Nothing is taken, and the order can still be paid another
    // way, as the last step shows.
    expect(await pay(id, 3, friend)).toEqual({ code: -1, msg: '余额不足' })
    expect(srv.accounts().users[1].balance).toBe(50)
    expect((await pay(id, 1, friend)).type).toBe(3)
  })

  it('refuses a cancelled order', async () => {
    const id = await order()
    // Set directly in the store, since only the payment's reaction to a cancelled order is tested.
    stored(id).cancelled = true
    expect(await pay(id, 1)).toEqual({ code: -1, msg: '订单已取消' })
  })

  it('hands WeChat Pay its five fields; the sandbox provider confirms once', async () => {
    const id = await order()
    const a = await pay(id, 1)
    expect(a.type).toBe(3)
    expect(Object.keys(a.orderInfo).sort()).toEqual(['nonceStr', 'package', 'paySign', 'signType', 'timeStamp'])
    // Handing out the record isn't a payment: the method stays 0 until the provider confirms.
    expect(stored(id).payMethod).toBe(0)
    const info = JSON.stringify(a.orderInfo)
    expect((await post('/api/sandbox/payInfo', { provider: 'wxpay', orderInfo: info })).data).toEqual({ amount: '279.00', provider: 'wxpay' })
    expect(await post('/api/sandbox/pay', { provider: 'wxpay', orderInfo: info })).toEqual({ code: 0, msg: '支付成功' })
    expect(stored(id)).toMatchObject({ payMethod: 1, paidBy: 1 })
    // The same record can't be confirmed twice.
    expect((await post('/api/sandbox/pay', { provider: 'wxpay', orderInfo: info })).code).toBe(-1)
  })

  it('hands a service set up for the phone app WeChat\'s app-payment record; the sandbox provider confirms it by its prepay id', async () => {
    // Switches the form of WeChat Pay for the whole test server, so the test puts it back below to
    // check that both forms work in turn.
    expect((await post('/api/sandbox/payForm', { wxpay: 'app' })).code).toBe(0)
    const id = await order()
    const a = await pay(id, 1)
    expect(a.type).toBe(4)
    expect(a.orderInfo).toMatchObject({ partnerid: expect.any(String), prepayid: expect.stringMatching(/^[0-9a-f]+$/), package: 'Sign=WXPay' })
    expect(Object.keys(a.orderInfo).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    expect(await post('/api/sandbox/pay', { provider: 'wxpay', orderInfo: JSON.stringify(a.orderInfo) })).toEqual({ code: 0, msg: '支付成功' })
    expect(stored(id)).toMatchObject({ payMethod: 1, paidBy: 1 })
    expect((await post('/api/sandbox/payForm', { wxpay: 'five' })).code).toBe(0)
    // Needs a new order because the first one is already paid.
    expect((await pay(await order(), 1)).type).toBe(3)
  })

  it('hands Alipay its order text; a made-up payment is refused', async () => {
    const id = await order()
    const a = await pay(id, 2)
    expect(a.type).toBe(5)
    expect(new URLSearchParams(a.orderInfo).get('total_amount')).toBe('279.00')
    // Only the trade number is changed, to one that belongs to no payment, so the refusal rests on
    // that number.
    const forged = a.orderInfo.replace(/out_trade_no=[0-9a-f]+/, 'out_trade_no=00')
    expect(await post('/api/sandbox/pay', { provider: 'alipay', orderInfo: forged })).toEqual({ code: -1, msg: '支付信息有误' })
    // A genuine record sent under the other provider's name is refused too, and neither failure
    // uses it up: the correct request below still succeeds.
    expect(await post('/api/sandbox/pay', { provider: 'wxpay', orderInfo: a.orderInfo })).toEqual({ code: -1, msg: '支付信息有误' })
    expect((await post('/api/sandbox/pay', { provider: 'alipay', orderInfo: a.orderInfo })).code).toBe(0)
    expect(stored(id).payMethod).toBe(2)
  })

  it('an order with nothing to pay online is complete without a payment', async () => {
    const d = draftOf([EARPHONES])
    // The draft's only group goes to cash on delivery, so the amount to pay online is nothing.
    await post('UpdateLookOrder', { token: shopper, groupId: d.groups[0].groupId, field: 'isOnlinePay', value: false })
    const { orderId } = await post('SubmitOrder', { token: shopper, mainId: d.id, addressId: 1 })
    // Type 2 tells the client that the order is complete. No provider record is handed out,
    // although the request names WeChat Pay.
    expect(await pay(orderId, 1)).toEqual({ code: 0, msg: '下单成功', type: 2 })
  })
})
