/*
 * Drives the order detail page through loading, cancelling, confirming receipt and the ways of
 * paying. The shared setup signs in, scripts the OrderDetail answer and opens order 501 above the
 * launched home page; a test then scripts dialogs or payments and calls the page's actions. Steps
 * that wait 1.5 s run on fake timers, so they happen only when the test advances the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestMall, settle } from '../../testing/harness'
import orderDetail from './order_detail'

// Real timers come back even after a failed test, so a fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers())

/**
 * The extra fields are spread last and replace whole top-level values: an address given there
 * would replace the complete address, not merge with it.
 */
const detail = (extra: object = {}) => ({
  businessList: [{
    bOrderId: 61, businessId: 1, businessName: '维诺自营旗舰店', state: 1, stateName: '待支付', isOnlinePay: false, sumMoney: 0.4, uniteId: 0,
    productList: [{ subOrderId: 701, productId: 18, productImg: '/seed/p/18-1.svg', productName: '快充数据线', count: 2, specName: '', price: 0.1, isComment: false }],
  }],
  address: { name: '张三', phone: '13800138000', address: '上海市浦东新区' },
  orderId: 501, createTime: '2026-03-20 09:30:00', payMethod: '', payTime: '',
  sumMoney: 0.4, runMoney: 0, couponMoney: 0, cutMoney: 0, vipMoney: 0, orderMoney: 0.4, orderState: false, userMoney: 888.8,
  ...extra,
})

/**
 * launch() puts the home page at the bottom of the stack, which gives the cancel test a page to go
 * back to. The answer must be scripted before open(), because the page requests its record as it
 * loads.
 */
async function setup(answer: object = { code: 0, msg: '', data: detail() }) {
  const mall = createTestMall({ 'pages/order_detail/order_detail': orderDetail })
  mall.signIn()
  mall.mem.answer('OrderDetail', answer)
  await mall.launch()
  const page = await mall.open('/pages/order_detail/order_detail?id=501')
  return { mall, page, s: page.model.state, a: page.model.actions }
}

describe('order detail', () => {
  it('loads by the id of the query and copies the record', async () => {
    const { mall, s } = await setup()
    expect(mall.mem.postsTo('OrderDetail').map((p) => p.fields.id)).toEqual(['501'])
    expect(s).toMatchObject({ orderId: 501, orderState: false, userMoney: 888.8, orderMoney: 0.4, address: { name: '张三' } })
    // orderList holds the record as it came, while s.orderMoney is the separate copy checked
    // above.
    expect(s.orderList.orderMoney).toBe(0.4)
    expect(s.businessList[0].productList[0].productId).toBe(18)
  })

  it('keeps its initial values after a failed load and shows the failure instead of a bar at ¥0', async () => {
    const { s } = await setup({ code: -1, msg: '订单不存在' })
    expect(s.phase).toBe('failed')
    // The fields are copied only in the success callback, so a failure leaves the initial empty
    // object, 0 and ''.
    expect(s.orderList).toEqual({})
    expect(s.userMoney).toBe(0)
    expect(s.orderId).toBe('')
  })

  it('cancels after "您确认取消此订单吗？" and goes back 1.5 s later', async () => {
    vi.useFakeTimers()
    const { mall, a } = await setup()
    mall.mem.answer('CancelProductOrder', { code: 0, msg: '订单已取消' })
    // Dialog answers are used up in order: the first call is refused and must post nothing, the
    // second is confirmed.
    mall.mem.script.modal.push({ confirm: false, cancel: true }, { confirm: true, cancel: false })
    await a.quxiao_order(501)
    expect(mall.mem.postsTo('CancelProductOrder')).toHaveLength(0)
    await a.quxiao_order(501)
    await settle()
    expect(mall.mem.calls.modals[1]).toEqual({ title: '提示', content: '您确认取消此订单吗？' })
    expect(mall.mem.postsTo('CancelProductOrder').map((p) => p.fields.orderId)).toEqual(['501'])
    // The order is already cancelled here, yet the page stays until the clock has moved on by 1500
    // ms.
    expect(mall.routes()).toContain('pages/order_detail/order_detail')
    vi.advanceTimersByTime(1500)
    expect(mall.routes()).toEqual(['pages/index/index'])
  })

  it('confirms receipt and reloads', async () => {
    const { mall, a } = await setup()
    mall.mem.answer('OkProductOrder', { code: 0, msg: '确认收货成功' })
    mall.mem.script.modal.push({ confirm: true, cancel: false })
    await a.ok_shouhuo(61)
    await settle()
    expect(mall.mem.calls.modals[0].content).toBe('您确认收货吗？')
    expect(mall.mem.postsTo('OkProductOrder').map((p) => p.fields.bOrderId)).toEqual(['61'])
    // One post comes from opening the page, the other from the reload after the receipt.
    expect(mall.mem.postsTo('OrderDetail')).toHaveLength(2)
  })
})

describe('paying from the detail', () => {
  it('pays from the wallet, then reloads the detail 1.5 s after the message', async () => {
    vi.useFakeTimers()
    const { mall, s, a } = await setup()
    mall.mem.answer('PayProductOrder', { code: 0, msg: '支付成功', type: 1 })
    a.openBottomPopup()
    expect(s.popupOpen).toBe(true)
    // The paid record is scripted only after the page has loaded, so orderState can turn true only
    // through the reload.
    mall.mem.answer('OrderDetail', { code: 0, msg: '', data: detail({ orderState: true, payMethod: '余额支付', payTime: '2026-03-20 09:40:00' }) })
    a.pay(3)
    // The popup closes within the tap itself, before any payment answer has arrived.
    expect(s.popupOpen).toBe(false)
    await settle()
    expect(mall.mem.postsTo('PayProductOrder').map((p) => p.fields)).toEqual([{ orderId: '501', platform: '2', payMethod: '3', token: 'test-token' }])
    expect(mall.mem.lastToast()).toBe('支付成功')
    // The message is already shown but the reload is still waiting on its timer, so only the
    // opening load is counted.
    expect(mall.mem.postsTo('OrderDetail')).toHaveLength(1)
    vi.advanceTimersByTime(1500)
    await settle()
    expect(mall.mem.postsTo('OrderDetail')).toHaveLength(2)
    expect(s.orderState).toBe(true)
    expect(s.orderList.orderState).toBe(true)
    expect(mall.routes()).toEqual(['pages/index/index', 'pages/order_detail/order_detail'])
  })

  it('asks the provider for WeChat Pay and reloads whether it went through or not', async () => {
    vi.useFakeTimers()
    const { mall, a } = await setup()
    const orderInfo = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=x', signType: 'HMAC-SHA256', paySign: 'S' }
    mall.mem.answer('PayProductOrder', { code: 0, msg: '', type: 3, orderInfo })
    // The provider reports a cancelled payment; the detail is still expected to reload, which
    // gives the second OrderDetail post below.
    mall.mem.script.payment.push({ status: 'cancel' })
    a.pay(1)
    await settle()
    expect(mall.mem.calls.payments).toEqual([{ provider: 'wxpay', orderInfo }])
    expect(mall.mem.lastToast()).toBe('您取消了支付')
    vi.advanceTimersByTime(1500)
    await settle()
    expect(mall.mem.postsTo('OrderDetail')).toHaveLength(2)
  })

  it('hands the order to a friend without paying', async () => {
    const { mall, a } = await setup()
    const push = vi.spyOn(mall.host, 'push')
    // The host's push is watched because routes() gives paths without their query, and the id in
    // the URL matters here.
    a.pay(4)
    await settle()
    expect(push).toHaveBeenCalledWith('/pages/wx_repay/wx_repay?id=501')
    expect(mall.mem.postsTo('PayProductOrder')).toHaveLength(0)
  })
})
