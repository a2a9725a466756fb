/*
 * Follows seeded order parts through what comes after payment: refund applications, the merchant's
 * decision on them, product reviews and parcel tracking. Each test gets a new server with a clock
 * the test controls and tokens for the shopper, who owns the parts, and the friend, who acts as a
 * stranger. Requests go through post, while part reads the order book in the server's store
 * directly, so a test can compare the answer with the state that was really kept.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { testServer, type FormFields, type TestServer } from '../testing'
import { TEST_USERS } from '../core/users'
import { orderBookSlot, REFUND_STATES } from '../data/orders'
import { REFUND_REASONS } from './aftersales'

let srv: TestServer
let shopper: string
let friend: string
/**
 * The server's now reads this variable on each call, so raising it in a test moves the server's
 * time forward.
 */
let clock: number

const post = (op: string, fields?: FormFields) => srv.post(op, fields)
/**
 * Returns the object held in the store, not an answer's copy of it, so state and line flags read
 * from it show later changes. An unknown id gives undefined despite the assertion.
 */
const part = (bOrderId: number) => orderBookSlot(srv.store)().orders.flatMap((o) => o.parts).find((p) => p.bOrderId === bOrderId)!

// Seeded parts of the shopper.
const AWAITING = 604 // state 3, paid online
const COD = 605 // state 3, cash on delivery
const SHIPPED = 606 // state 4
const RECEIVED = 608 // state 5: one line to review, one reviewed
const APPLIED = 609
const REFUNDED = 610
const REFUSED = 611

const upload = (token: string) => srv.uploadPicture(token)

/**
 * Sends a valid application for AWAITING unless fields overrides something. As fields is spread
 * last, a token in it wins over the token parameter.
 */
const apply = (fields: FormFields = {}, token = shopper) =>
  post('ApplyRefund', { token, bOrderId: AWAITING, reason: REFUND_REASONS[0], des: '不想要了', imgs: '', ...fields })

beforeEach(async () => {
  // The string names no time zone, so it is read as local time.
  clock = Date.parse('2026-06-01T10:00:00')
  srv = await testServer({ now: () => new Date(clock) })
  shopper = await srv.tokenOf(TEST_USERS.shopper)
  friend = await srv.tokenOf(TEST_USERS.friend)
})

describe('refund application', () => {
  it('offers its reasons to anyone', async () => {
    expect((await post('RefundReasonList')).data).toEqual(REFUND_REASONS)
  })

  it('takes one application of an online-paid part with two of the user\'s pictures and moves the part to "applied"', async () => {
    const imgs = [await upload(shopper), await upload(shopper)]
    // Pictures are sent as one string joined by semicolons, and RefundDetail gives them back as an
    // array.
    const answer = await apply({ imgs: imgs.join(';') })
    expect(answer.code, answer.msg).toBe(0)
    expect(part(AWAITING).state).toBe(REFUND_STATES.applied)
    const detail = (await post('RefundDetail', { token: shopper, bOrderId: AWAITING })).data
    expect(detail).toMatchObject({ reason: REFUND_REASONS[0], des: '不想要了', imgs, state: 6, stateName: '退款中', refundMoney: 0, refundReason: '' })
    // The part has left state 3 by now, yet the answer names the earlier application instead of
    // the general message that the order cannot be refunded.
    expect((await apply()).msg).toBe('此订单已申请过退款')
  })

  // The rows hold functions because the table is built before beforeEach has run, when there is no
  // server to upload to and friend has no token yet.
  it.each<[string, () => Promise<FormFields>, string]>([
    ['a stranger\'s part', async () => ({ token: friend }), '订单不存在'],
    ['a cash-on-delivery part', async () => ({ bOrderId: COD }), '货到付款的订单不能申请退款'],
    ['a received part', async () => ({ bOrderId: RECEIVED }), '该订单当前不能申请退款'],
    ['a reason not on the list', async () => ({ reason: 'undefined' }), '请选择退货原因'],
    ['an empty reason', async () => ({ reason: '' }), '请选择退货原因'],
    ['another user\'s picture', async () => ({ imgs: await upload(friend) }), '图片无效，请重新上传'],
    ['an outside address', async () => ({ imgs: 'https://evil.example/x.png' }), '图片无效，请重新上传'],
    ['five pictures', async () => ({ imgs: (await Promise.all([1, 2, 3, 4, 5].map(() => upload(shopper)))).join(';') }), '图片最多只能4张'],
    ['no order id', async () => ({ bOrderId: '' }), ''],
  ])('refuses %s and leaves the part as it was', async (_, fields, msg) => {
    const extra = await fields()
    const answer = await apply(extra, (extra.token as string) ?? shopper)
    expect(answer.code).not.toBe(0)
    // The row without an order id gives an empty msg, so for it only the non-zero code is checked.
    if (msg) expect(answer.msg).toBe(msg)
    expect(part(AWAITING).state).toBe(3)
  })

  it('answers a refund detail to its owner only', async () => {
    expect((await post('RefundDetail', { token: friend, bOrderId: APPLIED })).msg).toBe('退款申请不存在')
    // A shipped part with no application gets the same answer as a stranger does, so the message
    // does not tell the two cases apart.
    expect((await post('RefundDetail', { token: shopper, bOrderId: SHIPPED })).msg).toBe('退款申请不存在')
    const refused = (await post('RefundDetail', { token: shopper, bOrderId: REFUSED })).data
    expect(refused).toMatchObject({ state: 8, stateName: '退款失败', refundMoney: 0, refundReason: expect.stringContaining('不符合') })
    expect(refused.productList[0]).toMatchObject({ productId: 13, count: 1 })
    const refunded = (await post('RefundDetail', { token: shopper, bOrderId: REFUNDED })).data
    expect(refunded).toMatchObject({ state: 7, refundMoney: part(REFUNDED).sumMoney })
  })
})

describe('the sandbox merchant decides', () => {
  // Runs after the outer beforeEach, so each test here starts with AWAITING freshly applied for.
  // The expect stops a test at once if that setup fails.
  beforeEach(async () => { expect((await apply()).code).toBe(0) })

  it('refunds the whole part, once', async () => {
    // No refundMoney is sent, which makes the refund the part's full sumMoney.
    const answer = await post('/api/sandbox/refund', { bOrderId: AWAITING, agree: 1, refundReason: '同意退款' })
    expect(answer.code, answer.msg).toBe(0)
    expect(part(AWAITING).state).toBe(REFUND_STATES.refunded)
    const detail = (await post('RefundDetail', { token: shopper, bOrderId: AWAITING })).data
    expect(detail).toMatchObject({ state: 7, stateName: '已退款', refundMoney: part(AWAITING).sumMoney, refundReason: '同意退款' })
    // Tries the opposite decision, to show that a handled application is closed to a refusal as
    // well as to a second refund.
    expect((await post('/api/sandbox/refund', { bOrderId: AWAITING, agree: 0, refundReason: 'x' })).msg).toBe('该退款申请已处理')
  })

  // The amounts are functions because part needs the server, which does not exist while the table
  // is being built.
  it.each([
    ['the whole part', {}, (): number => part(AWAITING).sumMoney],
    ['part of it', { refundMoney: '1.5' }, (): number => 1.5],
  ])('gives %s paid from the wallet back to the wallet, with a ledger entry', async (_, fields: FormFields, refunded) => {
    const buyer = srv.userByPhone(TEST_USERS.shopper)
    // Balances are compared in whole hundredths, since sums of decimals can be off by a tiny
    // fraction. A refund of 1.5 must raise this number by exactly 150.
    const before = Math.round(buyer.balance * 100)
    const amount = refunded()
    expect((await post('/api/sandbox/refund', { bOrderId: AWAITING, agree: 1, ...fields })).code).toBe(0)
    expect(Math.round(buyer.balance * 100)).toBe(before + Math.round(amount * 100))
    const ledger = (await post('MyMoneyList', { token: shopper, type: 5 })).data
    expect(ledger[0]).toMatchObject({ title: '订单退款' })
  })

  it('refuses with a reason, and not without one', async () => {
    expect((await post('/api/sandbox/refund', { bOrderId: AWAITING, agree: 0 })).code).not.toBe(0)
    // Succeeds only because the refusal without a reason above left the application open.
    expect((await post('/api/sandbox/refund', { bOrderId: AWAITING, agree: 0, refundReason: '已发货' })).code).toBe(0)
    expect(part(AWAITING).state).toBe(REFUND_STATES.refused)
    expect((await post('RefundDetail', { token: shopper, bOrderId: AWAITING })).data).toMatchObject({ state: 8, refundReason: '已发货', refundMoney: 0 })
  })

  it('refuses an amount above the part', async () => {
    // One above the part's total is enough to be refused, and the application then stays open for
    // another decision.
    const answer = await post('/api/sandbox/refund', { bOrderId: AWAITING, agree: 1, refundMoney: part(AWAITING).sumMoney + 1 })
    expect(answer.msg).toBe('退款金额有误')
    expect(part(AWAITING).state).toBe(REFUND_STATES.applied)
  })
})

describe('reviews', () => {
  const lineOf = (bOrderId: number, reviewed: boolean) => part(bOrderId).lines.find((l) => l.isComment === reviewed)!
  // The line is looked up at each call. Once the only unreviewed line of RECEIVED has its review,
  // lineOf finds nothing and this helper would throw, so a second attempt has to post with a
  // subOrderId saved earlier.
  const review = (fields: FormFields = {}, token = shopper) =>
    post('PComment', { token, subOrderId: lineOf(RECEIVED, false).subOrderId, level: 5, cnt: '很好用', imgs: '', ...fields })

  it('publishes a received line\'s review on the product page, once', async () => {
    // Taken before the review is sent; it is the stored line, so its isComment flag can be checked
    // afterwards.
    const line = lineOf(RECEIVED, false)
    const img = await upload(shopper)
    expect((await review({ imgs: img })).code).toBe(0)
    expect(line.isComment).toBe(true)
    const product = (await post('ProductDetail', { token: shopper, id: line.productId })).data
    expect(product.commentList[0]).toMatchObject({ content: '很好用', level: 5 })
    // Asked without a token, so the review count is shown to visitors too.
    expect((await post('ProductDetail', { id: line.productId })).data.commentCount).toBeGreaterThan(0)
    const again = await post('PComment', { token: shopper, subOrderId: line.subOrderId, level: 4, cnt: 'x', imgs: '' })
    expect(again.msg).toBe('该商品已评价')
  })

  it.each<[string, FormFields, string]>([
    ['no stars', { level: 0 }, '请为商品打分'],
    ['six stars', { level: 6 }, '请为商品打分'],
    ['an outside picture', { imgs: 'http://evil.example/a.png' }, '图片无效，请重新上传'],
    ['a text with a direction override', { cnt: '很好\u202d用' }, '评价内容含有不支持的字符'],
    ['a text with a control character', { cnt: '很好\u001b[31m用' }, '评价内容含有不支持的字符'],
  ])('refuses %s with its message', async (_, fields, msg) => {
    expect((await review(fields)).msg).toBe(msg)
    // The line is still found as unreviewed, so the refused review did not use up its one chance.
    expect(lineOf(RECEIVED, false)).toBeDefined()
  })

  it.each([
    ['a stranger', () => ({ token: friend }), '订单不存在'],
    ['a line not yet received', () => ({ subOrderId: part(SHIPPED).lines[0].subOrderId }), '确认收货后才能评价'],
  ])('refuses a review from %s', async (_, fields, msg) => {
    // The stranger's row changes only the token and so aims at the shopper's line; the other row
    // keeps the shopper's token and picks a line of a shipped part.
    const f = fields() as FormFields
    expect((await review(f, (f.token as string) ?? shopper)).msg).toBe(msg)
  })
})

describe('logistics', () => {
  it('answers a shipped part\'s track to its owner, with the receiver\'s one-line address', async () => {
    const { code, data } = await post('GetExpressList', { token: shopper, id: SHIPPED })
    expect(code).toBe(0)
    expect(data.express).toMatchObject({ typename: expect.any(String), number: expect.any(String), deliverystatus: expect.any(Number) })
    expect(data.express.list.length).toBeGreaterThan(0)
    expect(data.address).toEqual({ name: '张三', phone: '13800138000', detail: expect.stringContaining('上海市') })
  })

  it('reads a received part as signed for, newest event first', async () => {
    const { data } = await post('GetExpressList', { token: shopper, id: RECEIVED })
    // The seeded part is already in state 5, so its track has to be complete without the clock
    // being moved.
    expect(data.express.deliverystatus).toBe(3)
    expect(data.express.list[0].status).toContain('已签收')
  })

  it.each<[string, FormFields, string | number]>([
    ['without a token', { id: SHIPPED }, -2],
    ['to a stranger', { token: 'friend', id: SHIPPED }, '订单不存在'],
    ['for a part not shipped', { token: 'shopper', id: AWAITING }, '该订单还未发货'],
  ])('answers no track %s', async (_, fields, expected) => {
    // The rows can only name a user, as tokens do not exist when the table is built; the name is
    // exchanged for that user's token here. The row without one stays without.
    const f = { ...fields, ...(fields.token ? { token: fields.token === 'friend' ? friend : shopper } : {}) }
    const answer = await post('GetExpressList', f)
    // A number in the table is an expected code, a string an expected message.
    if (typeof expected === 'number') expect(answer.code).toBe(expected)
    else expect(answer.msg).toBe(expected)
    // A refusal must not carry the receiver's address along; data may be absent altogether, hence
    // the optional access.
    expect(answer.data?.address).toBeUndefined()
  })

  it('follows a part the sandbox ships from its first event', async () => {
    await post('/api/sandbox/ship', { bOrderId: AWAITING })
    const { data } = await post('GetExpressList', { token: shopper, id: AWAITING })
    expect(data.express.deliverystatus).toBe(1)
    expect(data.express.list).toHaveLength(1)
    // Moves the time on by 45 hours with no further shipping call, so the change from status 1 to
    // 2 comes from the clock alone.
    clock += 45 * 3600_000
    expect((await post('GetExpressList', { token: shopper, id: AWAITING })).data.express.deliverystatus).toBe(2)
  })
})
