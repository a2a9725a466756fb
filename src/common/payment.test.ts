import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestMall, settle } from '../testing/harness'
import { definePage, type PageContext } from './page'
import { payOrder, requestPayment, FOLLOW_UP_MS } from './payment'
import type { PaymentResult } from '../platform/ports'

afterEach(() => vi.useRealTimers())

const WX_FIELDS = { timeStamp: '1700000000', nonceStr: 'n1', package: 'prepay_id=p1', signType: 'HMAC-SHA256', paySign: 'S' }

async function payingPage() {
  let ctx!: PageContext
  const mall = createTestMall({ 'pages/order_detail/order_detail': definePage((c) => { ctx = c; return { state: {}, hooks: {}, actions: {} } }) })
  await mall.launch()
  mall.signIn('tk')
  await mall.open('/pages/order_detail/order_detail?id=7')
  return { mall, ctx }
}

describe('payment hand-off', () => {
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
    expect(mall.mem.postsTo('PayProductOrder')[0].fields).toEqual({ orderId: '42', platform: '2', payMethod: '1', token: 'tk' })
    expect(mall.mem.calls.payments).toEqual(payments)
    expect(mall.mem.calls.toasts.map((t) => t.title)).toEqual(toasts)
    expect(mall.routes()).toEqual(['pages/index/index', 'pages/order_detail/order_detail'])
    vi.advanceTimersByTime(FOLLOW_UP_MS - 1)
    expect(followUps).toBe(0)
    vi.advanceTimersByTime(1)
    expect(followUps).toBe(follows ? 1 : 0)
  })

  it('waits 1500 ms from the provider\'s report, however long the user took', async () => {
    vi.useFakeTimers()
    const { mall, ctx } = await payingPage()
    let report!: (r: PaymentResult) => void
    mall.mem.platform.payment.request = () => new Promise((res) => { report = res })
    let followUps = 0
    requestPayment(ctx, { provider: 'wxpay', orderInfo: WX_FIELDS }, () => followUps++)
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
    mall.nav.back()
    vi.advanceTimersByTime(FOLLOW_UP_MS)
    expect(followUps).toBe(0)
  })
})
