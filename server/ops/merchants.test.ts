/*
 * Exercises the shop page, the following of shops and goods, product reviews and coupon claiming
 * by posting operations to a test server. A new server and tokens for two users are made before
 * each test, and what a write operation stored is read back through the matching list or detail
 * operation. Expected ids and counts rest on seeded data, such as the shopper already following
 * merchant 3. Code 0 means success, -1 a refusal and -2 a missing sign-in.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { testServer, type FormFields, type TestServer } from '../testing'
import { TEST_USERS } from '../core/users'

let srv: TestServer
let shopper: string
let friend: string
const post = (op: string, fields?: FormFields) => srv.post(op, fields)
/**
 * Type 1 lists followed goods and type 2 followed merchants. The page size of 9 decides where the
 * paging test below splits its ten goods.
 */
const favourites = async (token: string, type: 1 | 2, pageIndex = 1) =>
  (await post('CollectList', { token, type, key: '', pageIndex, pageSize: 9 })).data as any[]

beforeEach(async () => {
  srv = await testServer()
  shopper = await srv.tokenOf(TEST_USERS.shopper)
  friend = await srv.tokenOf(TEST_USERS.friend)
})

describe('BusinessDetail', () => {
  it('shows a shop to a visitor, who follows nothing, and the follow to its follower', async () => {
    const visitor = await post('BusinessDetail', { businessId: 3 })
    expect(visitor.code).toBe(0)
    expect(visitor.data).toMatchObject({ id: 3, isCollect: false, productCount: 6, sobotUrl: expect.stringMatching(/^https:/) })
    expect(visitor.data.name).not.toBe('')
    expect(typeof visitor.data.address).toBe('string')
    // The same shop is asked for with two tokens. The seed has user 1 as its one follower, so the
    // flag has to depend on who asks.
    expect((await post('BusinessDetail', { businessId: 3, token: shopper })).data.isCollect).toBe(true)
    expect((await post('BusinessDetail', { businessId: 3, token: friend })).data.isCollect).toBe(false)
  })

  it('agrees with the product page on the merchant\'s mark and tags', async () => {
    // The merchant id comes from the product's own answer, so the comparison holds whichever shop
    // sells product 1.
    const product = (await post('ProductDetail', { id: 1 })).data.business
    expect((await post('BusinessDetail', { businessId: product.id })).data).toMatchObject({ isMain: product.isMain, label: product.label })
  })

  // 999 is a valid number that matches no merchant, 0 is below the minimum of 1, and the other two
  // are not numbers.
  it.each([['999'], ['0'], ['x'], ['']])('refuses the merchant id %j', async (businessId) => {
    expect((await post('BusinessDetail', { businessId })).code).toBe(-1)
  })
})

describe('CollectBusiness and CollectList', () => {
  it('follows and unfollows per user, twice over without harm, and the list follows suit', async () => {
    // The second follow has to succeed without storing a duplicate, which the single entry
    // expected below confirms.
    for (const result of [true, true]) expect(await post('CollectBusiness', { token: friend, id: 2, result })).toMatchObject({ code: 0, msg: '收藏成功' })
    expect((await favourites(friend, 2)).map((m) => m.businessId)).toEqual([2])
    expect((await favourites(shopper, 2)).map((m) => m.businessId)).toEqual([3])
    for (const _ of [1, 2]) expect(await post('CollectBusiness', { token: friend, id: 2, result: false })).toMatchObject({ code: 0, msg: '已取消收藏' })
    expect(await favourites(friend, 2)).toEqual([])
  })

  it.each<[string, FormFields, number]>([
    ['an unknown merchant', { id: 999, result: true }, -1],
    ['a missing result', { id: 2 }, -1],
    ['no sign-in', { id: 2, result: true, token: '' }, -2],
  ])('refuses %s', async (_, fields, code) => {
    // A row's fields are spread after the friend's token, so the last row replaces it with an
    // empty one and meets -2 instead of -1.
    expect((await post('CollectBusiness', { token: friend, ...fields })).code).toBe(code)
  })

  it('pages followed goods by 9, newest first, without overlap, and drops an unfollowed one', async () => {
    // Goods are followed in the order 1 to 10, so the first page holds 10 down to 2 and the second
    // holds 1.
    for (let id = 1; id <= 10; id++) await post('CollectProduct', { token: friend, id, result: true })
    const first = await favourites(friend, 1)
    const second = await favourites(friend, 1, 2)
    expect([first.length, second.length]).toEqual([9, 1])
    expect([...first, ...second].map((g) => g.productId)).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1])
    expect(first[0]).toMatchObject({ id: 10, productId: 10, isCollect: true, price: expect.any(Number), oldPrice: expect.any(Number) })
    await post('CollectProduct', { token: friend, id: 9, result: false })
    // Product 9 stood on the first page before, so its absence comes from the unfollow and not
    // from paging.
    expect((await favourites(friend, 1)).map((g) => g.productId)).not.toContain(9)
    expect((await favourites(shopper, 1)).map((g) => g.productId)).toEqual([3])
  })

  it('asks for a sign-in and refuses an unknown list type', async () => {
    expect((await post('CollectList', { type: 1, key: '', pageIndex: 1, pageSize: 9 })).code).toBe(-2)
    expect((await post('CollectList', { token: shopper, type: 3, key: '', pageIndex: 1, pageSize: 9 })).code).toBe(-1)
  })
})

describe('CommentList', () => {
  it('pages a product\'s reviews without overlap, with photos and the merchant\'s replies', async () => {
    const page = async (pageIndex: number) => (await post('CommentList', { id: 2, key: '', pageIndex, pageSize: 10 })).data as any[]
    const [one, two] = [await page(1), await page(2)]
    // Thirteen reviews at ten a page leave three. The set of 13 distinct ids then shows that no
    // review came twice.
    expect([one.length, two.length]).toEqual([10, 3])
    expect(new Set([...one, ...two].map((r) => r.id)).size).toBe(13)
    expect(one[0]).toMatchObject({ reply: '感谢您的支持，欢迎再次光临！', imgs: [expect.stringMatching(/^\/seed\//), expect.any(String)] })
    expect(one[1].reply).toBe('')
    // A page past the end answers an empty list, not a refusal.
    expect(await page(3)).toEqual([])
  })
})

describe('GetCoupon', () => {
  it('lets one user claim a coupon once, and the merchant list shows it held', async () => {
    const coupons = async (token: string) => (await post('CouponList', { token, businessId: 1 })).data as any[]
    // The test needs a coupon the friend does not hold yet. Without one in the seed, open would be
    // undefined and reading its id would throw.
    const open = (await coupons(friend)).find((c) => !c.isHas)
    expect(await post('GetCoupon', { token: friend, id: open.id })).toMatchObject({ code: 0 })
    expect((await post('GetCoupon', { token: friend, id: open.id })).msg).toBe('您已领取过该优惠券')
    expect((await coupons(friend)).find((c) => c.id === open.id).isHas).toBe(true)
    expect((await post('GetCoupon', { token: friend, id: 999 })).code).toBe(-1)
  })
})
