/*
 * Runs the coupon operations against a test server whose clock starts on 2026-12-23. Before every
 * test a friend signs in and `srv` and `token` are filled again; `centre` and `mine` then read the
 * two lists with that token unless another is passed. Claims are checked from both sides: the
 * message `GetCoupon` answers, and what the lists show afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { signedInOnClock, testClock, type FormFields, type TestServer } from '../testing'
import { TEST_USERS } from '../core/users'
import { catalogSlot } from '../data/catalog'

let srv: TestServer
let token: string
const clock = testClock('2026-12-23T10:00:00')
const post = (op: string, fields?: FormFields) => srv.post(op, fields)

beforeEach(async () => { ({ srv, token } = await signedInOnClock(clock, TEST_USERS.friend)) })

const centre = async (t = token) => (await post('CouponList', { businessId: '', pageIndex: 1, pageSize: 10, token: t })).data
const mine = async (t = token) => (await post('myCouponList', { pageIndex: 1, pageSize: 10, key: '', token: t })).data

describe('coupon centre', () => {
  it('lists the whole mall\'s coupons and marks a claim at once', async () => {
    expect((await centre()).map((c: any) => [c.id, c.isHas])).toEqual([[1, false], [2, false], [3, false], [4, false]])
    expect(await post('GetCoupon', { id: 4, token })).toMatchObject({ code: 0, msg: '领取成功' })
    expect((await centre()).find((c: any) => c.id === 4).isHas).toBe(true)
    expect((await post('GetCoupon', { id: 4, token })).msg).toBe('您已领取过该优惠券')
    expect((await mine()).map((c: any) => [c.title, c.isUse])).toEqual([['家居满减券', true]])
  })

  it('never gives out more than its total and hides a given-out coupon from others', async () => {
    // Index 3 is the coupon with id 4. With a total of 1, the friend's claim uses it up: the
    // claimed count 1 is no longer below 1, so the shopper's centre drops it, while the friend
    // still sees it because holders keep it listed.
    catalogSlot(srv.store)().coupons[3].total = 1
    expect((await post('GetCoupon', { id: 4, token })).code).toBe(0)
    const shopper = await srv.tokenOf(TEST_USERS.shopper)
    expect((await post('GetCoupon', { id: 4, token: shopper })).msg).toBe('优惠券已领完')
    expect((await centre(shopper)).map((c: any) => c.id)).not.toContain(4)
    expect((await centre()).map((c: any) => c.id)).toContain(4)
  })

  it.each([
    ['before its term', '2025-12-01T10:00:00', '优惠券尚未开始领取'],
    ['after its term', '2028-01-02T10:00:00', '优惠券已过期'],
  ])('refuses a claim %s and leaves it out of the centre', async (_, at, msg) => {
    clock.set(at)
    // Signs in again after the clock has moved, so the claim is made with a session of the new
    // date.
    token = await srv.tokenOf(TEST_USERS.friend)
    expect((await post('GetCoupon', { id: 3, token })).msg).toBe(msg)
    expect(await centre()).toEqual([])
  })

  it('a merchant\'s list stays as the product page reads it', async () => {
    expect((await post('CouponList', { businessId: 3, token })).data).toMatchObject([{ id: 4, businessName: expect.any(String) }])
  })
})

describe('my coupons', () => {
  it('lists usable coupons first, an ended one greyed, each with its link', async () => {
    const shopper = await srv.tokenOf(TEST_USERS.shopper)
    expect((await mine(shopper)).map((c: any) => [c.title, c.isUse, c.url])).toEqual([
      ['自营店铺券', true, '/pages/index/index'],
      ['新春家居券', false, '/pages/store_detail/store_detail?businessId=3'],
    ])
  })
})
