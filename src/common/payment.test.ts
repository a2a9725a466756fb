/*
 * Runs payOrder and requestPayment from an open order page of the test mall, with the service's
 * answers and the provider's report scripted. The first group follows each kind of answer through
 * provider request, toast and delayed follow-up. The second loses, delays or blurs the provider's
 * report and brings the app back to the front, so that the paid check decides the outcome. Fake
 * timers stand in for the waits, and `settle` is awaited before asserting on anything that arrives
 * through a promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestMall, settle } from '../testing/harness'
import { definePage, type PageContext } from './page'
import { agentOrderPaid, payOrder, requestPayment, FOLLOW_UP_MS, RESUME_WAIT_MS } from './payment'
import type { PaymentResult } from '../platform/ports'

// Each test installs fake timers for itself, so the real clock is put back even when an assertion
// fails.
afterEach(() => vi.useRealTimers())

/**
 * The five fields a type 3 answer hands on; the row that adds `extra` shows that other fields are
 * dropped.
 */
const WX_FIELDS = { timeStamp: '1700000000', nonceStr: 'n1', package: 'prepay_id=p1', signType: 'HMAC-SHA256', paySign: 'S' }

/**
 * Opens an order page and hands out the context its setup received. `ctx` is assigned when the
 * page is set up, so it may be used only after `open` has resolved. The sign-in comes before the
 * page opens, and its token is expected in the posted fields.
 */
async function payingPage() {
  let ctx!: PageContext
  const mall = createTestMall({ 'pages/order_detail/order_detail': definePage((c) => { ctx = c; return { state: {}, hooks: {}, actions: {} } }) })
  await mall.launch()
  mall.signIn('tk')
  await mall.open('/pages/order_detail/order_detail?id=7')
  return { mall, ctx }
}

describe('payment hand-off', () => {
  // The columns are the name, the service's answer, the provider's report, the payment requests
  // expected, the toasts expected, and whether the follow-up runs. Rows without a report must not
  // reach the provider.
  it.each([
    ['a refusal', { code: -1, msg: '订单已支付' }, undefined, [], ['订单已支付'], true],
    ['a -2 answer', { code: -2, msg: '请先登录' }, undefined, [], ['请先登录'], true],
    ['a -3 answer', { code: -3, msg: '请先绑定手机号' }, undefined, [], ['请先绑定手机号'], true],
    ['type 1', { code: 0, msg: '支付成功', type: 1 }, undefined, [], ['支付成功'], true],
    ['type 2', { code: 0, msg: '下单成功', type: 2 }, undefined, [], ['下单成功'], true],
    ['type 3, paid', { code: 0, msg: 'm', type: 3, orderInfo: { ...WX_FIELDS, extra: 'x' } }, { status: 'ok' }, [{ provider: 'wxpay', orderInfo: WX_FIELDS }], ['支付成功'], true],
    ['type 4, paid', { code: 0, msg: 'm', type: 4, orderInfo: { prepayid: 'p', partnerid: '1' } }, { status: 'ok' }, [{ provider: 'wxpay', orderInfo: { prepayid: 'p', partnerid: '1' } }], ['支付成功'], true],
    ['type 5, cancelled', { code: 0, msg: 'm', type: 5, orderInfo: 'app_id=a&out_trade_no=1' }, { status: 'cancel' }, [{ provider: 'alipay', orderInfo: 'app_id=a&out_trade_no=1' }], ['您取消了支付'], true],
    ['type 5, failed', { code: 0, msg: 'm', type: 5, orderInfo: 'x' }, { status: 'fail', errMsg: 'e' }, [{ provider: 'alipay', orderInfo: 'x' }], ['您取消了支付'], true],
    ['an unknown type', { code: 0, msg: 'm', type: 9 }, undefined, [], [], false],
    ['no type', { code: 0, msg: 'm' }, undefined, [], [], false],
  ] as Array<[string, object, PaymentResult | undefined, object[], string[], boolean]>)('%s', async (_, answer, result, payments, toasts, follows) => {
    vi.useFakeTimers()
    const { mall, ctx } = await payingPage()
    mall.mem.answer('PayProductOrder', answer)
    if (result) mall.mem.script.payment.push(result)
    let followUps = 0
    payOrder(ctx, 42, 1, () => followUps++)
    await settle()
    // The pay method posted is 1 in each row, yet type 5 goes to Alipay: the provider is picked by
    // the answer's `type`, not by the kind asked for.
    expect(mall.mem.postsTo('PayProductOrder')[0].fields).toEqual({ orderId: '42', platform: '2', payMethod: '1', token: 'tk' })
    expect(mall.mem.calls.payments).toEqual(payments)
    expect(mall.mem.calls.toasts.map((t) => t.title)).toEqual(toasts)
    // The hand-off does not navigate by itself; leaving the page is up to the caller's follow-up.
    expect(mall.routes()).toEqual(['pages/index/index', 'pages/order_detail/order_detail'])
    // Stopping one millisecond short and then taking that last one pins the delay exactly: 1499 ms
    // gives no follow-up, 1500 ms gives one.
    vi.advanceTimersByTime(FOLLOW_UP_MS - 1)
    expect(followUps).toBe(0)
    vi.advanceTimersByTime(1)
    expect(followUps).toBe(follows ? 1 : 0)
  })

  it('waits 1500 ms from the provider\'s report, however long the user took', async () => {
    vi.useFakeTimers()
    const { mall, ctx } = await payingPage()
    let report!: (r: PaymentResult) => void
    // The promise stays open until the test calls `report`, which plays a user lingering in the
    // payment app.
    mall.mem.platform.payment.request = () => new Promise((res) => { report = res })
    let followUps = 0
    requestPayment(ctx, { provider: 'wxpay', orderInfo: WX_FIELDS }, () => followUps++)
    // The follow-up timer is created when the outcome settles, so ten seconds without a report use
    // up none of its 1500 ms.
    vi.advanceTimersByTime(10_000)
    expect(followUps).toBe(0)
    report({ status: 'ok' })
    await settle()
    vi.advanceTimersByTime(1499)
    expect(followUps).toBe(0)
    vi.advanceTimersByTime(1)
    expect(followUps).toBe(1)
    expect(mall.mem.lastToast()).toBe('支付成功')
  })

  it('a provider that throws counts as cancelled', async () => {
    vi.useFakeTimers()
    const { mall, ctx } = await payingPage()
    // The rejection settles as not paid, and the follow-up still runs, since it is owed after
    // either outcome.
    mall.mem.platform.payment.request = () => Promise.reject(new Error('no app'))
    let followUps = 0
    requestPayment(ctx, { provider: 'alipay', orderInfo: 'x' }, () => followUps++)
    await settle()
    vi.advanceTimersByTime(FOLLOW_UP_MS)
    expect(mall.mem.lastToast()).toBe('您取消了支付')
    expect(followUps).toBe(1)
  })

  it('runs no follow-up once the paying page has closed', async () => {
    vi.useFakeTimers()
    const { mall, ctx } = await payingPage()
    mall.mem.answer('PayProductOrder', { code: 0, msg: '支付成功', type: 1 })
    let followUps = 0
    payOrder(ctx, 42, 3, () => followUps++)
    await settle()
    // The toast is out and the follow-up timer is pending at this point. It was set through the
    // page's own timers, so closing the page keeps it from running.
    mall.nav.back()
    vi.advanceTimersByTime(FOLLOW_UP_MS)
    expect(followUps).toBe(0)
  })
})

describe('payment hand-off, back from the payment app', () => {
  // A type 4 answer passes its order data on to the provider, so the tests here get as far as
  // requestPayment.
  const WX_ANSWER = { code: 0, msg: 'm', type: 4, orderInfo: { prepayid: 'p' } }
  // A promise that never settles stands for a report that does not reach the app.
  const lost = () => new Promise<PaymentResult>(() => {})

  /** A payment whose provider report is scripted (or lost), and the order's states the service answers in turn. */
  async function paying(report: () => Promise<PaymentResult>, states: unknown[]) {
    vi.useFakeTimers()
    const { mall, ctx } = await payingPage()
    mall.mem.answer('PayProductOrder', WX_ANSWER)
    // States are used up in turn and the last one repeats: [false, true] answers false, then true
    // from there on, while [false] answers false to each ask.
    mall.mem.answer('OrderDetail', () => ({ code: 0, msg: '', data: { orderState: states.length > 1 ? states.shift() : states[0] } }))
    mall.mem.platform.payment.request = (r) => { mall.mem.calls.payments.push(r); return report() }
    const outcome = { followUps: 0, over: 0 }
    // No check is passed, so payOrder falls back to the buyer's order detail and its `orderState`.
    payOrder(ctx, 42, 1, () => outcome.followUps++, () => outcome.over++)
    await settle()
    return { mall, outcome }
  }

  it.each([
    // name, the order's states answered, asks made, toast
    ['paid while the report was lost: shown as paid at once', [true], 1, '支付成功'],
    ['paid, the service told a moment later: paid after the wait', [false, true], 2, '支付成功'],
    ['not paid and no report: taken as not paid after the wait', [false], 2, '您取消了支付'],
  ] as Array<[string, unknown[], number, string]>)('%s', async (_, states, asks, toast) => {
    const { mall, outcome } = await paying(lost, states)
    // The watcher is registered as soon as the payment is requested, before any report or resume.
    expect(mall.mem.resumeWatchers).toBe(1)
    mall.mem.resume()
    await settle()
    // With [false, true], the resume asks once and gets false, and this wait of 3000 ms triggers
    // the second ask, which gets true. With [true], the first ask has already settled the payment,
    // and this step also covers its 1500 ms follow-up.
    vi.advanceTimersByTime(RESUME_WAIT_MS)
    await settle()
    expect(mall.mem.postsTo('OrderDetail').map((p) => p.fields.id)).toEqual(Array(asks).fill('42'))
    expect(mall.mem.lastToast()).toBe(toast)
    expect(outcome.over).toBe(1)
    // Settling removes the watcher, so payments do not leave listeners behind.
    expect(mall.mem.resumeWatchers).toBe(0)
    vi.advanceTimersByTime(FOLLOW_UP_MS)
    expect(outcome.followUps).toBe(1)
  })

  it('a report that comes during the wait decides, once; a later resume asks nothing', async () => {
    let report!: (r: PaymentResult) => void
    const { mall, outcome } = await paying(() => new Promise((res) => { report = res }), [false])
    // This ask answers false and starts the wait, so the report below arrives while the wait's
    // timer is still pending.
    mall.mem.resume()
    await settle()
    report({ status: 'ok' })
    await settle()
    // The timer fires, finds the payment settled and does not ask again, which keeps the count of
    // asks at one.
    vi.advanceTimersByTime(RESUME_WAIT_MS)
    mall.mem.resume()
    await settle()
    expect(mall.mem.postsTo('OrderDetail')).toHaveLength(1)
    expect(mall.mem.calls.toasts.map((t) => t.title)).toEqual(['支付成功'])
    expect(outcome.over).toBe(1)
  })

  it.each([
    ['paid', true, '支付成功'],
    ['not paid', false, '您取消了支付'],
  ])('a provider that cannot tell how it ended: the service decides (%s)', async (_, state, toast) => {
    // `unsure` sends the failed report to the check at once, without a resume or a wait; the one
    // answer it gets is final.
    const { mall } = await paying(() => Promise.resolve({ status: 'fail', errMsg: 'processing', unsure: true }), [state])
    expect(mall.mem.postsTo('OrderDetail')).toHaveLength(1)
    expect(mall.mem.lastToast()).toBe(toast)
  })

  it('a clear report is trusted without asking, and a page that closed stops listening', async () => {
    // The order would answer as paid, so the cancel toast shows that the service was not
    // consulted.
    const { mall } = await paying(() => Promise.resolve({ status: 'cancel' }), [true])
    expect(mall.mem.resumeWatchers).toBe(0)
    expect(mall.mem.lastToast()).toBe('您取消了支付')
    const again = await paying(lost, [true])
    again.mall.nav.back()
    // The resume handler looks at the page's closed flag before it asks, so a closed page sends no
    // request and shows no toast.
    again.mall.mem.resume()
    await settle()
    expect(again.mall.mem.postsTo('OrderDetail')).toHaveLength(0)
    expect(again.mall.mem.resumeWatchers).toBe(0)
  })

  it('a friend paying someone else\'s order is told by the pay-for-me record, not the buyer\'s detail', async () => {
    vi.useFakeTimers()
    const { mall, ctx } = await payingPage()
    mall.mem.answer('PayProductOrder', WX_ANSWER)
    // The record carries `state` and no `orderState`, so the success toast depends on the friend's
    // check reading its own member.
    mall.mem.answer('AgentPayOrder', { code: 0, msg: '', data: { id: 42, state: true } })
    mall.mem.platform.payment.request = () => lost()
    // The check is the last argument and replaces the default built on the buyer's order detail.
    payOrder(ctx, 42, 1, () => {}, undefined, agentOrderPaid(ctx, 42))
    await settle()
    mall.mem.resume()
    await settle()
    expect(mall.mem.postsTo('AgentPayOrder').map((p) => p.fields.id)).toEqual(['42'])
    expect(mall.mem.postsTo('OrderDetail')).toHaveLength(0)
    expect(mall.mem.lastToast()).toBe('支付成功')
  })
})
