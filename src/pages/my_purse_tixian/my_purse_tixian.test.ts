/*
 * Exercises the withdrawal page: the fee shown for an amount, the delayed write of the maximum
 * into the field, and the sending of the request. The limits come from the answer to "my", which a
 * test can hold back to type before they arrive. Fake timers stand in wherever the clamp delay or
 * the wait before the records page matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestMall, settle } from '../../testing/harness'
import { deferred } from '../../platform/memory'
import tixian, { CLAMP_MS } from './my_purse_tixian'
import records from '../tixian_record/tixian_record'

// Fake timers outlive the test that installs them, also when it fails, so they are removed here
// and not at the end of each test.
afterEach(() => vi.useRealTimers())

const limits = (min: number | string, max: number | string, pro: number | string) =>
  ({ code: 0, msg: '', data: { money: 888.8, userCashMinMoney: min, userCashMaxMoney: max, userCashPro: pro } })

/**
 * my may be a promise, which leaves the page open without its limits until the test resolves it.
 */
async function setup(my: object | Promise<object> = limits(10, 100, 1.5), type = '1') {
  const mall = createTestMall({ 'pages/my_purse_tixian/my_purse_tixian': tixian, 'pages/tixian_record/tixian_record': records })
  mall.signIn()
  mall.mem.answer('my', () => my)
  mall.mem.answer('TakeCashList', { code: 0, msg: '', data: [] })
  const page = await mall.open(`/pages/my_purse_tixian/my_purse_tixian?type=${type}`)
  return { mall, page, s: page.model.state, a: page.model.actions }
}

describe('the service fee', () => {
  // The rate is a percentage and halves round up: 17.5 at 1 % is 0.175, shown as 0.18, and 12.5 at
  // 1 % is 0.125, shown as 0.13.
  it.each([
    [10, 100, 2, '0.20'],
    [17.5, 100, 1, '0.18'],
    [12.5, 100, 1, '0.13'],
  ])('before typing, minimum %s, maximum %s, rate %s: shows the fee of a minimum withdrawal', async (min, max, pro, fee) => {
    const { s } = await setup(limits(min, max, pro))
    expect(s).toMatchObject({ kouchu: fee, userCashMinMoney: min, userCashPro: pro, userCashMaxMoney: max })
  })

  // 150 is reckoned as the maximum: 100 at 1.5 % gives 1.50. 7 lies below the minimum of 10 but is
  // not raised: 0.105 rounds to 0.11. "12abc" reads as 12 and stays in the field, and 100 equals
  // the maximum without exceeding it.
  it.each([
    ['150', 100, 1.5, '1.50', '100'],
    ['20', 100, 1.5, '0.30', '20'],
    ['7', 100, 1.5, '0.11', '7'],
    ['12abc', 100, 1.5, '0.18', '12abc'],
    ['17.5', 100, 1, '0.18', '17.5'],
    ['100', 100, 1.5, '1.50', '100'],
  ])('typing %j (maximum %s, rate %s) shows %s, and the field %j shortly after', async (typed, max, pro, fee, field) => {
    vi.useFakeTimers()
    const { s, a } = await setup(limits(10, max, pro))
    a.onInput(typed)
    expect(s.kouchu).toBe(fee)
    // The fee is capped at once, while the field keeps the typed text until the delay has passed.
    expect(s.money).toBe(typed)
    vi.advanceTimersByTime(CLAMP_MS)
    expect(s.money).toBe(field)
  })

  it('an amount typed within the moment after one above the maximum is not overwritten by that maximum', async () => {
    vi.useFakeTimers()
    const { s, a } = await setup(limits(10, 100, 1.5))
    a.onInput('150')
    // Half the delay leaves the write of 100 pending; typing 15 has to cancel it. The fee is then
    // 15 at 1.5 %, 0.225, shown as 0.23.
    vi.advanceTimersByTime(CLAMP_MS / 2)
    a.onInput('15')
    vi.advanceTimersByTime(CLAMP_MS)
    expect([s.money, s.kouchu]).toEqual(['15', '0.23'])
  })

  // An amount that cannot be read returns before the fee is written, so the 0.30 of the earlier 20
  // remains.
  it.each(['-5', 'abc', '', '.'])('%j does not read: the fee stays as it was', async (typed) => {
    const { s, a } = await setup()
    a.onInput('20')
    a.onInput(typed)
    expect(s.kouchu).toBe('0.30')
  })

  it('an amount typed before the limits arrive is not forced to 0, and is reckoned once they come', async () => {
    vi.useFakeTimers()
    const my = deferred<object>()
    const { s, a } = await setup(my.promise)
    a.onInput('150')
    // The maximum is still its initial 0 here, so clamping without the limits would turn 150 into
    // 0.
    vi.advanceTimersByTime(CLAMP_MS)
    expect(s.money).toBe('150')
    my.resolve(limits(10, 100, 1.5))
    await settle()
    // The arriving limits reckon the typed 150 again, capped to 100, and start the delay for the
    // field anew.
    expect(s.kouchu).toBe('1.50')
    vi.advanceTimersByTime(CLAMP_MS)
    expect(s.money).toBe('100')
  })
})

describe('applying', () => {
  it.each([
    ['1', {}, false],
    ['2', { name: '张三', phone: '13800138000', account: 'zs@example.com' }, true],
  ])('channel %s sends the amount read as a number and the Alipay fields only for Alipay', async (type, typed, alipay) => {
    const { mall, s, a } = await setup(limits(10, 100, 1.5), type)
    // A refusal keeps the page where it is; only the fields that were sent matter here.
    mall.mem.answer('TakeCash', { code: -1, msg: '最低提现金额为10元' })
    Object.assign(s, typed)
    a.onInput('12abc')
    a.clickShow()
    await settle()
    const sent = mall.mem.postsTo('TakeCash')[0].fields
    expect(sent).toMatchObject({ money: '12', type, wxType: '3' })
    // The keys must be absent for the other channel, not merely empty.
    expect('account' in sent).toBe(alipay)
    if (alipay) expect(sent).toMatchObject(typed)
  })

  it('a double tap sends one request; after success the page is replaced by the records 1500 ms later, with no second send', async () => {
    vi.useFakeTimers()
    const { mall, a } = await setup()
    const answer = deferred<object>()
    // The answer is held so that the second tap falls while the first request is still under way.
    mall.mem.answer('TakeCash', () => answer.promise)
    a.onInput('20')
    a.clickShow()
    a.clickShow()
    answer.resolve({ code: 0, msg: '提现申请已提交' })
    await settle()
    // This tap comes after the success. The lock stays on until the page is replaced, otherwise it
    // would send a second withdrawal.
    a.clickShow()
    vi.advanceTimersByTime(1499)
    a.clickShow()
    await settle()
    expect(mall.mem.postsTo('TakeCash')).toHaveLength(1)
    expect(mall.routes().at(-1)).toBe('pages/my_purse_tixian/my_purse_tixian')
    vi.advanceTimersByTime(1)
    await settle()
    // The records page is the only route left, so going back cannot reach the filled-in form.
    expect(mall.routes()).toEqual(['pages/tixian_record/tixian_record'])
  })

  it('a refusal keeps what was typed and lets the user send again', async () => {
    const { mall, s, a } = await setup()
    mall.mem.answer('TakeCash', { code: -1, msg: '可提现金额不足' })
    a.onInput('20')
    a.clickShow()
    await settle()
    expect(mall.mem.lastToast()).toBe('可提现金额不足')
    // Unlike a success, a refusal releases the lock, so this tap posts a second request.
    a.clickShow()
    await settle()
    expect(mall.mem.postsTo('TakeCash')).toHaveLength(2)
    expect(s.money).toBe('20')
  })
})
