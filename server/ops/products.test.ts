/*
 * Drives the product, coupon and follow operations through a test server built anew before each
 * test, so every case starts from the seed data. Requests go through post, and adding a token from
 * tokenOf turns a visitor's request into a signed-in one. The expected ids, prices and counts are
 * seed values, so changing the seed means changing them here too.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { testServer, type FormFields, type TestServer } from '../testing'
import { TEST_USERS } from '../core/users'

let srv: TestServer
const post = (op: string, fields?: FormFields) => srv.post(op, fields)
const tokenOf = (phone: string) => srv.tokenOf(phone)

beforeEach(async () => {
  srv = await testServer()
})

describe('ProductDetail', () => {
  it('answers goods with and without specifications, video, coupons and reviews', async () => {
    const tee = (await post('ProductDetail', { id: 1 })).data
    expect(tee).toMatchObject({ isSpec: true, selectSpec: ['', ''], video: expect.stringContaining('.mp4'), carCount: 0, isCollect: false })
    expect(tee.imgs.length).toBeGreaterThan(1)
    expect(tee.business).toMatchObject({ id: 1, isMain: true, couponCount: 3 })
    expect(tee.commentCount).toBe(4)
    // The detail carries the first two of the four reviews while commentCount counts them all;
    // CommentList below returns the full [6, 3, 0, 0].
    expect(tee.commentList.map((r: any) => r.imgs.length)).toEqual([6, 3])
    const fruit = (await post('ProductDetail', { id: 8 })).data
    expect(fruit).toMatchObject({ isSpec: false, specList: [], video: '', sobotUrl: '', refundDes: '' })
    expect(fruit.business.couponCount).toBe(0)
    expect(fruit.fullRunMoney).toBe('（满99元包邮）')
    expect((await post('CommentList', { id: 1, key: '', pageIndex: 1, pageSize: 10 })).data.map((r: any) => r.imgs.length)).toEqual([6, 3, 0, 0])
  })

  it('tells a signed-in user their cart count and follow', async () => {
    const token = await tokenOf(TEST_USERS.shopper)
    // Both values come from the seed: user 1 starts out following product 3, and carCount covers
    // the user's whole cart, whichever product is shown.
    expect((await post('ProductDetail', { id: 3, token })).data).toMatchObject({ carCount: 3, isCollect: true })
    expect((await post('ProductDetail', { id: 999 })).code).toBe(-1)
  })
})

describe('GetSpec', () => {
  // Product 1 has two specification rows, so a full choice is two values joined by a hyphen.
  // Anything short of a combination in stock still answers code 0, with specId 0 and a price to
  // show.
  it.each([
    ['红-S', 101, 19.9],
    ['白-L', 0, 19.9], // sold out
    ['红', 0, 19.9], // a row not chosen
    ['M', 0, 19.9],
    ['红-XL', 0, 19.9], // no such value
    ['', 0, 19.9],
  ])('%j answers specId %d', async (specName, specId, specPrice) => {
    const { code, data } = await post('GetSpec', { productId: 1, specName })
    expect(code).toBe(0)
    expect(data).toMatchObject({ specId, specPrice })
    expect(data.specCount > 0).toBe(specId > 0)
  })
})

describe('coupons and follows', () => {
  it('marks the coupons the user claimed, after GetCoupon too', async () => {
    const token = await tokenOf(TEST_USERS.shopper)
    const has = async () => (await post('CouponList', { businessId: 1, token })).data.map((c: any) => [c.id, c.isHas])
    expect(await has()).toEqual([[1, true], [2, false], [3, false]])
    expect((await post('GetCoupon', { id: 3, token })).code).toBe(0)
    expect(await has()).toEqual([[1, true], [2, false], [3, true]])
    expect((await post('CouponList', { businessId: 2, token })).data).toEqual([])
    expect((await post('CouponList', { businessId: 1 })).data.every((c: any) => c.isHas === false)).toBe(true)
  })

  it('follows and unfollows a product for the signed-in user only', async () => {
    // A missing sign-in answers -2, which keeps it apart from the -1 of a refused request.
    expect((await post('CollectProduct', { id: 1, result: true })).code).toBe(-2)
    const token = await tokenOf(TEST_USERS.shopper)
    const friend = await tokenOf(TEST_USERS.friend)
    expect(await post('CollectProduct', { id: 1, result: true, token })).toMatchObject({ code: 0, msg: '收藏成功' })
    expect((await post('ProductDetail', { id: 1, token })).data.isCollect).toBe(true)
    // Follows are stored per user, so the friend's view of the same product stays unfollowed.
    expect((await post('ProductDetail', { id: 1, token: friend })).data.isCollect).toBe(false)
    await post('CollectProduct', { id: 1, result: false, token })
    expect((await post('ProductDetail', { id: 1, token })).data.isCollect).toBe(false)
  })
})
