/*
 * Drives the recharge page in a test mall whose memory platform answers PayMoneyOrder and plays
 * back scripted payment results. The tests tap pay, let pending work settle, then read the
 * recorded posts, payment requests and toasts. Together they pin down how long one tap keeps the
 * page busy: through the order, the payment sheet and the wait after success, but no longer than
 * the answer itself after a cancel or a refusal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestMall, settle } from '../../testing/harness'
import { deferred } from '../../platform/memory'
import recharge from './chongzhi'

// Runs even when a test fails halfway, so the fake clock of one test cannot leak into the next.
afterEach(() => vi.useRealTimers())

async function setup() {
  const mall = createTestMall({ 'pages/chongzhi/chongzhi': recharge })
  mall.signIn()
  mall.mem.answer('PayMoneyOrder', { code: 0, msg: '', orderInfo: 'out_trade_no=abc' })
  const page = await mall.open('/pages/chongzhi/chongzhi')
  return { mall, page, s: page.model.state, a: page.model.actions }
}

describe('recharge', () => {
  // With no choice made, pay_type keeps its initial 1, hence wxpay. The page passes numbers, but
  // the recorded form fields are strings, so the expected values are '2' and '1'.
  it.each([
    [undefined, 'wxpay', '1'],
    [2, 'alipay', '2'],
  ] as const)('with the choice %s the order goes to %s, its order data unchanged', async (choice, provider, payMethod) => {
    const { mall, s, a } = await setup()
    mall.mem.script.payment.push({ status: 'ok' })
    if (choice) a.changetype(choice)
    s.money = '100.5'
    a.pay()
    await settle()
    expect(mall.mem.postsTo('PayMoneyOrder')[0].fields).toMatchObject({ platform: '2', money: '100.5', payMethod })
    expect(mall.mem.calls.payments).toEqual([{ provider, orderInfo: 'out_trade_no=abc' }])
    expect(mall.mem.lastToast()).toBe('支付成功')
    expect(mall.routes()).toEqual(['pages/chongzhi/chongzhi'])
    expect(s.money).toBe('100.5')
  })

  it('a cancelled payment shows "您取消了支付" and "立即充值" works again at once', async () => {
    const { mall, a } = await setup()
    mall.mem.script.payment.push({ status: 'cancel' })
    a.pay()
    await settle()
    expect(mall.mem.lastToast()).toBe('您取消了支付')
    a.pay()
    await settle()
    expect(mall.mem.postsTo('PayMoneyOrder')).toHaveLength(2)
  })

  it('taps while the order, the payment sheet or the moment after it are under way send nothing', async () => {
    vi.useFakeTimers()
    const { mall, a } = await setup()
    const answer = deferred<object>()
    // Holding the answer back keeps the order request open, so the second tap meets a page that is
    // still busy.
    mall.mem.answer('PayMoneyOrder', () => answer.promise)
    mall.mem.script.payment.push({ status: 'ok' })
    a.pay()
    a.pay()
    answer.resolve({ code: 0, msg: '', orderInfo: 'out_trade_no=abc' })
    await settle()
    a.pay()
    vi.advanceTimersByTime(1499)
    a.pay()
    await settle()
    expect(mall.mem.postsTo('PayMoneyOrder')).toHaveLength(1)
    expect(mall.mem.calls.payments).toHaveLength(1)
    // The 1500th millisecond after the payment releases the page; one millisecond earlier the tap
    // was still ignored.
    vi.advanceTimersByTime(1)
    a.pay()
    await settle()
    expect(mall.mem.postsTo('PayMoneyOrder')).toHaveLength(2)
  })

  it('a refused order makes no payment request and can be sent again', async () => {
    const { mall, a } = await setup()
    mall.mem.answer('PayMoneyOrder', { code: -1, msg: '请输入正确的充值金额' })
    a.pay()
    await settle()
    a.pay()
    await settle()
    expect(mall.mem.lastToast()).toBe('请输入正确的充值金额')
    expect(mall.mem.calls.payments).toEqual([])
    expect(mall.mem.postsTo('PayMoneyOrder')).toHaveLength(2)
  })
})
