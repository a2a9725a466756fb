/*
 * Posts the cart operations and ReadyOrder to a test server, checks the answered code and then
 * reads the cart or the drafts back to see what was really written. A new server is set up before
 * each test, with the friend signed in; that user's cart starts empty, so line counts begin at
 * nothing. The shopper has two seeded lines, 1 and 2, which serve the tests on ownership and on
 * settling a selection. Drafts are read straight from the store because ReadyOrder answers only an
 * id.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { testServer, type FormFields, type TestServer } from '../testing'
import { TEST_USERS } from '../core/users'
import { orderBookSlot } from '../data/orders'

let srv: TestServer
/**
 * Looks srv up at each call, so the helper follows the server that beforeEach has just put there.
 */
const post = (op: string, fields?: FormFields) => srv.post(op, fields)
const tokenOf = (phone: string) => srv.tokenOf(phone)
/**
 * Flattens the merchant groups but keeps carList's order, newest group first.
 */
const lines = async (token: string) => ((await post('carList', { token })).data as any[]).flatMap((g) => g.productList)

let token: string
beforeEach(async () => {
  srv = await testServer()
  token = await tokenOf(TEST_USERS.friend)
})

describe('addCar', () => {
  it.each([
    ['a combination', { productId: 1, specId: 101, count: 2 }, 0],
    ['goods without specifications', { productId: 4, specId: 0, count: 1 }, 0],
    ['no combination of goods with specifications', { productId: 1, specId: 0, count: 1 }, -1],
    ['a combination of another product', { productId: 2, specId: 101, count: 1 }, -1],
    ['a sold-out combination', { productId: 1, specId: 109, count: 1 }, -1],
    ['more than the stock', { productId: 5, specId: 0, count: 4 }, -1],
    ['a quantity of 0', { productId: 4, specId: 0, count: 0 }, -1],
    ['sold-out goods', { productId: 9, specId: 0, count: 1 }, -1],
  ])('%s', async (_, fields, code) => {
    const answer = await post('addCar', { ...fields, token })
    expect(answer.code).toBe(code)
    // Reading the cart back proves that a refused request left no line behind.
    expect(await lines(token)).toHaveLength(code === 0 ? 1 : 0)
  })

  it('merges the same variant, counts every piece and refuses going past the stock in total', async () => {
    expect((await post('addCar', { productId: 5, specId: 0, count: 2, token })).count).toBe(2)
    // Product 5 has a stock of 3. With 2 in the cart another 2 would make 4, although 2 alone
    // would fit; the next request for 1 reaches exactly 3.
    expect((await post('addCar', { productId: 5, specId: 0, count: 2, token })).msg).toBe('库存不足，最多可购买3件')
    expect((await post('addCar', { productId: 5, specId: 0, count: 1, token })).count).toBe(3)
    expect(await lines(token)).toMatchObject([{ productId: 5, count: 3 }])
  })

  it('loses no line and miscounts nothing under concurrent requests', async () => {
    // Odd indexes add product 4 and even ones product 12, six requests each, all started before
    // any is awaited.
    const adds = Array.from({ length: 12 }, (_, i) => post('addCar', { productId: i % 2 ? 4 : 12, specId: 0, count: 1, token }))
    const counts = (await Promise.all(adds)).map((a) => a.count).sort((a, b) => a - b)
    // Sorted, the answers must be 1 to 12 without a gap or repeat, so no two requests saw the same
    // total.
    expect(counts).toEqual(Array.from({ length: 12 }, (_, i) => i + 1))
    expect((await lines(token)).map((l) => l.count)).toEqual([6, 6])
  })

  it('keeps each user\'s cart apart and asks for a sign-in', async () => {
    const shopper = await tokenOf(TEST_USERS.shopper)
    expect((await post('carList')).code).toBe(-2)
    expect((await lines(shopper)).map((l) => l.carId)).toEqual([2, 1])
    expect(await lines(token)).toEqual([])
    expect((await post('RemoveCar', { carId: 1, token })).code).toBe(-1)
    expect((await post('UpdateCar', { carId: 1, flag: true, token })).code).toBe(-1)
    expect(await lines(shopper)).toHaveLength(2)
  })
})

describe('carList, UpdateCar and RemoveCar', () => {
  it('groups lines by merchant with the combination\'s name and price', async () => {
    await post('addCar', { productId: 1, specId: 101, count: 1, token })
    await post('addCar', { productId: 6, specId: 132, count: 1, token })
    const groups = (await post('carList', { token })).data
    // The second product added belongs to 山野果园, so that merchant leads the list.
    expect(groups.map((g: any) => g.businessName)).toEqual(['山野果园', '维诺自营旗舰店'])
    expect(groups[1].productList[0]).toMatchObject({ productId: 1, specName: '红 / S', price: 19.9, count: 1, isSelect: true })
  })

  it('refuses going below 1 or above the stock', async () => {
    await post('addCar', { productId: 5, specId: 0, count: 2, token })
    const [line] = await lines(token)
    // From 2 to the stock of 3 is allowed; the next step, to 4, is refused.
    expect((await post('UpdateCar', { carId: line.carId, flag: true, token })).code).toBe(0)
    expect((await post('UpdateCar', { carId: line.carId, flag: true, token })).code).toBe(-1)
    // Goes from 3 to 2, then to 1, and the step to 0 is refused. Only RemoveCar takes the line
    // out.
    for (const expected of [0, 0, -1]) expect((await post('UpdateCar', { carId: line.carId, flag: false, token })).code).toBe(expected)
    expect((await lines(token))[0].count).toBe(1)
    expect((await post('RemoveCar', { carId: line.carId, token })).code).toBe(0)
    expect(await lines(token)).toEqual([])
  })
})

describe('ReadyOrder', () => {
  it('makes a draft from the selected cart lines, one group per merchant', async () => {
    const shopper = await tokenOf(TEST_USERS.shopper)
    const answer = await post('ReadyOrder', { type: 1, carIds: '1,2', token: shopper })
    expect(answer.code).toBe(0)
    const draft = orderBookSlot(srv.store)().drafts.find((d) => d.id === answer.mainId)!
    expect(draft).toMatchObject({ type: 1, userId: 1 })
    // The draft follows the order of carIds, not the newest-first order of carList.
    expect(draft.lines.map((l) => [l.carId, l.price, l.count])).toEqual([[1, 12.5, 2], [2, 39.9, 1]])
    // A new draft's groups start with online payment, no memo and no coupon.
    expect(draft.groups.map((g) => [g.businessId, g.isOnlinePay, g.memo, g.userCouponId])).toEqual([[3, true, '', 0], [2, true, '', 0]])
  })

  it.each([
    ['an empty selection', { type: 1, carIds: '' }],
    ['another user\'s line', { type: 1, carIds: '1' }],
    ['goods past their stock', { type: 2, productId: 5, specId: 0, count: 9 }],
    ['no combination', { type: 2, productId: 1, specId: 0, count: 1 }],
  ])('refuses %s and makes no draft', async (_, fields) => {
    expect((await post('ReadyOrder', { ...fields, token })).code).toBe(-1)
    // The refusal has to come before the draft is stored, so the list is still empty.
    expect(orderBookSlot(srv.store)().drafts).toEqual([])
  })

  it('makes a draft for one product bought now', async () => {
    const answer = await post('ReadyOrder', { type: 2, productId: 1, specId: 104, count: 2, token })
    const draft = orderBookSlot(srv.store)().drafts.find((d) => d.id === answer.mainId)!
    // The price comes from the catalog, as the request sends none, and there is no carId because
    // the cart wasn't involved.
    expect(draft.lines).toEqual([{ productId: 1, specId: 104, count: 2, price: 19.9 }])
    expect(draft.groups).toHaveLength(1)
  })
})
