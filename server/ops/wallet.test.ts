/*
 * Exercises the wallet from three sides: withdrawals, the ledger and recharges. Most cases compare
 * the shopper's stored balance, seeded at 888.8, before and after a request, since money must move
 * exactly once whatever is repeated. Payments and back-office decisions are played through the
 * sandbox operations. The friend is a second account that shows requests stay within their own
 * user.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { testServer, type FormFields, type TestServer } from '../testing'
import { TEST_USERS } from '../core/users'
import { OPEN_PAYMENTS, walletSlot } from '../data/wallet'

let srv: TestServer
let clock = new Date('2026-12-23T10:00:00')
const post = (op: string, fields?: FormFields) => srv.post(op, fields)
let token: string
let friend: string
/**
 * Looks the user up again on each call, so a balance read after a request is the current one.
 * Calling balance() passes undefined on, which selects the shopper by default.
 */
const user = (phone: string = TEST_USERS.shopper) => srv.accounts().users.find((u) => u.phone === phone)!
const balance = (phone?: string) => user(phone).balance

beforeEach(async () => {
  clock = new Date('2026-12-23T10:00:00')
  srv = await testServer({ now: () => clock })
  token = await srv.tokenOf(TEST_USERS.shopper)
  friend = await srv.tokenOf(TEST_USERS.friend)
})

/**
 * Defaults to a WeChat withdrawal; type 2 is Alipay, which also needs a name, phone and account.
 * The fields come last, so a case can override any default.
 */
const takeCash = (fields: FormFields, t = token) => post('TakeCash', { token: t, type: 1, wxType: 3, ...fields })
/**
 * Here type filters by state, and 1 is pending; in TakeCash the same field names the payout
 * method.
 */
const pending = async (t = token) => ((await post('TakeCashList', { token: t, type: 1, pageIndex: 1, pageSize: 10 })).data as any[])
const pay = (provider: string, orderInfo: string) => post('/api/sandbox/pay', { provider, orderInfo })

describe('withdrawals', () => {
  // The amounts 9.99 and 5000.01 lie one cent outside the limits. The last three rows fill in the
  // Alipay details step by step, which fixes the order of the checks: name, then phone, then
  // account.
  it.each([
    [{ money: '0' }, '请输入正确的提现金额'],
    [{ money: '-5' }, '请输入正确的提现金额'],
    [{ money: '12.345' }, '请输入正确的提现金额'],
    [{ money: 'abc' }, '请输入正确的提现金额'],
    [{ money: '9.99' }, '最低提现金额为10元'],
    [{ money: '5000.01' }, '单次最多提现5000元'],
    [{ money: '20', type: 3 }, '参数提现方式有误'],
    [{ money: '20', type: 2 }, '请填写真实姓名'],
    [{ money: '20', type: 2, name: '张三', phone: '123', account: 'a@b.c' }, '请输入正确的手机号'],
    [{ money: '20', type: 2, name: '张三', phone: '13800138000' }, '请填写支付宝账号'],
  ])('refuses %j with "%s" and holds nothing', async (fields, msg) => {
    expect(await takeCash(fields)).toMatchObject({ code: -1, msg })
    expect(balance()).toBe(888.8)
  })

  it('refuses more than the balance and needs a signed-in user', async () => {
    // An amount of 60 is within the limits for one withdrawal, so the friend's balance is the
    // reason for the refusal.
    expect((await takeCash({ money: '60' }, friend)).msg).toBe('可提现金额不足')
    expect((await post('TakeCash', { money: '20', type: 1, wxType: 3 })).code).toBe(-2)
  })

  it('holds the amount while pending, lists it with the fee, and a revoke gives the hold back once', async () => {
    expect(await takeCash({ money: '17.5' })).toMatchObject({ code: 0 })
    // The hold is the requested amount, 888.8 - 17.5 = 871.3; the fee is listed with the entry and
    // not held on top.
    expect(balance()).toBe(871.3)
    // The seed already has a pending withdrawal, so taking the first entry relies on the newest
    // being listed first.
    const [entry] = await pending()
    // The fee fits one per cent: 17.5 gives 0.175, listed as 0.18.
    expect(entry).toMatchObject({ type: '微信', money: '17.50', costMoney: '0.18', state: 1 })
    // Another user's entry is answered as if it did not exist, so the reply does not reveal that
    // the id is taken.
    expect((await post('BackTakeCash', { token: friend, id: entry.id })).msg).toBe('提现申请不存在')
    expect(await post('BackTakeCash', { token, id: entry.id })).toMatchObject({ code: 0, msg: '撤销成功' })
    expect(await post('BackTakeCash', { token, id: entry.id })).toMatchObject({ code: -1 })
    expect(balance()).toBe(888.8)
    expect((await pending()).map((e) => e.id)).not.toContain(entry.id)
    const ledger = (await post('MyMoneyList', { token, type: 5, key: '', pageIndex: 1, pageSize: 10 })).data
    expect(ledger[0]).toMatchObject({ title: '提现撤销退回', money: '+17.50' })
  })

  it('keeps the Alipay details and the fee rounds an exact half up', async () => {
    // An amount of 12.5 gives a fee of exactly 0.125, the half that has to become 0.13.
    await takeCash({ money: '12.5', type: 2, name: '张三', phone: '13800138000', account: 'zs@example.com' })
    expect((await pending())[0]).toMatchObject({ type: '支付宝', name: '张三', account: 'zs@example.com', costMoney: '0.13' })
  })

  // Columns are the decision, the resulting state and the final balance. A paid withdrawal keeps
  // the 17.5 that was held; a failed or rejected one gives it back.
  it.each([
    ['pay', 2, 871.3],
    ['fail', 3, 888.8],
    ['reject', 4, 888.8],
  ])('the back office can %s a pending withdrawal (state %i), once', async (outcome, state, after) => {
    await takeCash({ money: '17.5' })
    const [entry] = await pending()
    const decided = await post('/api/sandbox/cashOut', { id: entry.id, outcome, reason: '账号有误' })
    expect(decided.data.state).toBe(state)
    // A second decision is refused whatever the first was. If it were carried out after a failure,
    // the amount would come back twice and the balance would be 906.3.
    expect((await post('/api/sandbox/cashOut', { id: entry.id, outcome: 'fail' })).code).toBe(-1)
    expect(balance()).toBe(after)
    expect((await post('BackTakeCash', { token, id: entry.id })).msg).toBe('该申请已处理，不能撤销')
  })

  it('lists only the user\'s own entries, by state', async () => {
    const all = (await post('TakeCashList', { token, type: 0, pageIndex: 1, pageSize: 10 })).data
    // The seed holds one withdrawal in each of the four states, and type 0 lists them all.
    expect(all.map((e: any) => e.state)).toEqual([1, 4, 3, 2])
    expect((await post('TakeCashList', { token: friend, type: 0, pageIndex: 1, pageSize: 10 })).data).toEqual([])
  })
})

describe('ledger', () => {
  it('names the kinds and lists every movement of the wallet, newest first, by kind', async () => {
    expect((await post('GetMoneyType')).data.map((k: any) => k.id)).toEqual([1, 2, 3, 4, 5])
    const page1 = (await post('MyMoneyList', { token, type: 1, key: '', pageIndex: 1, pageSize: 10 })).data
    expect(page1).toHaveLength(10)
    const times = page1.map((m: any) => m.createTime)
    // The createTime strings sort as text in time order, so a reversed sort gives newest first.
    // Entries with equal times do not disturb the comparison.
    expect(times).toEqual([...times].sort().reverse())
    const withdrawals = (await post('MyMoneyList', { token, type: 4, key: '', pageIndex: 1, pageSize: 10 })).data
    expect(withdrawals[0]).toMatchObject({ title: '提现申请', money: '-50.00' })
    const recharges = (await post('MyMoneyList', { token, type: 2, key: '', pageIndex: 1, pageSize: 10 })).data
    expect(recharges.map((m: any) => m.money)).toEqual(['+1200.00'])
    expect((await post('MyMoneyList', { token, type: 9, pageIndex: 1 })).code).toBe(-1)
  })
})

describe('recharge', () => {
  // The provider that confirms has to go with the payMethod of the order: 1 is WeChat Pay, 2 is
  // Alipay.
  it.each([['wxpay', 1], ['alipay', 2]])('credits a recharge by %s once, on the sandbox confirmation', async (provider, payMethod) => {
    const answer = await post('PayMoneyOrder', { token, platform: 2, money: '100.5', payMethod })
    expect(answer.code).toBe(0)
    expect(typeof answer.orderInfo).toBe('string')
    // Asking for a recharge credits nothing yet; the confirmation then adds 100.5 to reach 989.3,
    // and repeating it adds nothing.
    expect(balance()).toBe(888.8)
    expect((await pay(provider, answer.orderInfo)).code).toBe(0)
    expect(balance()).toBe(989.3)
    expect((await pay(provider, answer.orderInfo)).code).toBe(-1)
    expect(balance()).toBe(989.3)
    const ledger = (await post('MyMoneyList', { token, type: 2, key: '', pageIndex: 1, pageSize: 10 })).data
    expect(ledger[0]).toMatchObject({ title: '余额充值', money: '+100.50' })
  })

  it('keeps only so many recharges open per user: asking in a loop grows nothing, the newest still pays', async () => {
    const asked: string[] = []
    // Asks five times more than may stay open, so the oldest five orders are dropped. That
    // includes asked[0], whose payment is refused below.
    for (let i = 0; i < OPEN_PAYMENTS + 5; i++) asked.push((await post('PayMoneyOrder', { token, platform: 2, money: '1', payMethod: 2 })).orderInfo)
    // The limit is counted per user: the friend's order neither pushes out one of the shopper's
    // nor is dropped because of them.
    await post('PayMoneyOrder', { token: friend, platform: 2, money: '1', payMethod: 2 })
    const open = walletSlot(srv.store)().recharges.filter((r) => !r.paid)
    expect(open.filter((r) => r.userId === user().id)).toHaveLength(OPEN_PAYMENTS)
    expect(open.filter((r) => r.userId === user(TEST_USERS.friend).id)).toHaveLength(1)
    expect((await pay('alipay', asked[0])).msg).toBe('支付信息有误')
    expect((await pay('alipay', asked[asked.length - 1])).code).toBe(0)
    // One recharge of 1 went through, 888.8 + 1, although many were asked for.
    expect(balance()).toBe(889.8)
  })

  // Covers an empty field, zero, a negative amount, a third decimal, text, and one cent above
  // 50000.
  it.each(['', '0', '-1', '1.234', 'x', '50000.01'])('refuses the amount %j', async (money) => {
    expect((await post('PayMoneyOrder', { token, platform: 2, money, payMethod: 1 })).code).toBe(-1)
  })
})
