/*
 * Takes membership purchases from the order to the sandbox confirmation and reads the result back
 * through the 'my' operation. Buying opens a payment and changes nothing for the user; confirming
 * it moves the end date and adds the gift coupon. The clock is fixed, so end dates can be compared
 * as plain strings.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { testServer, type FormFields, type TestServer } from '../testing'
import { TEST_USERS } from '../core/users'
import { userCouponsSlot } from '../data/coupons'

let srv: TestServer
let clock = new Date('2026-12-23T10:00:00')
const post = (op: string, fields?: FormFields) => srv.post(op, fields)
let token: string
const shopper = () => srv.accounts().users.find((u) => u.phone === TEST_USERS.shopper)!

beforeEach(async () => {
  clock = new Date('2026-12-23T10:00:00')
  // The server reads the variable through this function at each call, so assigning a new date to
  // clock moves the server's time in the middle of a test.
  srv = await testServer({ now: () => clock })
  token = await srv.tokenOf(TEST_USERS.shopper)
})

/**
 * Opens a purchase without paying it and returns the string that confirm needs. The default
 * payMethod 2 is Alipay, which is the provider confirm names.
 */
const buy = async (id: number, extra: FormFields = {}) => {
  const answer = await post('PayVip', { token, platform: 2, id, payMethod: 2, ...extra })
  expect(answer.code).toBe(0)
  return answer.orderInfo as string
}
const confirm = (orderInfo: string) => post('/api/sandbox/pay', { provider: 'alipay', orderInfo })
const vipLine = async () => (await post('my', { token })).data

describe('membership', () => {
  it('lists the levels and answers one level', async () => {
    const list = (await post('VipList', { token, key: '', pageIndex: 1, pageSize: 10 })).data
    expect(list.map((l: any) => l.name)).toEqual(['月度会员', '季度会员', '年度会员'])
    expect((await post('VipDetail', { id: 2 })).data).toMatchObject({ id: 2, days: 90, money: 49.9, isCoupon: true, cutMoney: 3 })
    expect((await post('VipDetail', { id: '' })).code).toBe(-1)
    expect((await post('VipDetail', { id: 99 })).msg).toBe('会员等级不存在')
  })

  it('charges the level\'s price whatever the client sends, and activates only on confirmation, once', async () => {
    const info = await buy(2, { money: '0.01' })
    expect(new URLSearchParams(info).get('total_amount')).toBe('49.90')
    expect((await vipLine()).isVip).toBe(false)
    const gifts = () => userCouponsSlot(srv.store)().filter((c) => c.userId === shopper().id && c.couponId === 3).length
    const before = gifts()
    expect((await confirm(info)).code).toBe(0)
    // The day of purchase counts as the first of the 90: 9 days in December, 31 in January, 28 in
    // February and 22 in March.
    expect(await vipLine()).toMatchObject({ isVip: true, endTime: '2027-03-22' })
    expect(gifts()).toBe(before + 1)
    expect((await confirm(info)).code).toBe(-1)
    expect(gifts()).toBe(before + 1)
    expect((await vipLine()).endTime).toBe('2027-03-22')
  })

  it('a member buying again extends from the current end; after it ran out, from today', async () => {
    await confirm(await buy(1))
    expect((await vipLine()).endTime).toBe('2027-01-21')
    await confirm(await buy(1))
    // The second 30 days start on the day after the current end: 10 days left in January and 20 in
    // February.
    expect((await vipLine()).endTime).toBe('2027-02-20')
    clock = new Date('2027-06-01T10:00:00')
    token = await srv.tokenOf(TEST_USERS.shopper)
    expect((await vipLine()).isVip).toBe(false)
    await confirm(await buy(1))
    expect((await vipLine()).endTime).toBe('2027-06-30')
  })

  // Each row is spread over a valid request, so the named field alone causes the refusal.
  it.each([[{ id: 99 }, '会员等级不存在'], [{ payMethod: 3 }, '参数支付方式有误']])('refuses %j', async (fields, msg) => {
    expect((await post('PayVip', { token, platform: 2, id: 1, payMethod: 1, ...fields })).msg).toBe(msg)
  })
})
