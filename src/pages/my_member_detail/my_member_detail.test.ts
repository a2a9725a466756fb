/*
 * Checks the purchase of a membership level, from loading it to paying and landing on the my tab.
 * setup registers both pages and answers for the level, the record and the order, while the
 * payment's outcome is scripted by each test that needs one. Tests that wait out the delay after a
 * payment switch to fake timers before setup and move the clock themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestMall, settle } from '../../testing/harness'
import { deferred } from '../../platform/memory'
import detail from './my_member_detail'
import myTab from '../my/my'

// Real timers return even after a failed test, so a frozen clock does not leak into the next one.
afterEach(() => vi.useRealTimers())

const level = { id: 2, name: '季度会员', rate: 9.5, days: 90, money: 49.9, isCoupon: true, cutMoney: 3 }

/**
 * The record behind 'my' is built per request from the vip flag, so becomeVip changes what the
 * next load reports, standing for the service having booked the purchase. answer may also be a
 * promise, which keeps the level from arriving.
 */
async function setup(answer: object | Promise<object> = { code: 0, msg: '', data: level }) {
  const mall = createTestMall({ 'pages/my_member_detail/my_member_detail': detail, 'pages/my/my': myTab })
  mall.signIn()
  let vip = false
  mall.mem.answer('VipDetail', () => answer)
  mall.mem.answer('my', () => ({ code: 0, msg: '', data: vip ? { isVip: true, rate: '9.5折', endTime: '2027-03-22' } : { isVip: false, rate: '', endTime: '' } }))
  mall.mem.answer('PayVip', () => ({ code: 0, msg: '', orderInfo: 'out_trade_no=v1' }))
  const page = await mall.open('/pages/my_member_detail/my_member_detail?id=2')
  return { mall, page, s: page.model.state, a: page.model.actions, becomeVip: () => { vip = true } }
}

describe('membership purchase', () => {
  it('loads the level of the query without a token', async () => {
    const { mall, s } = await setup()
    // toEqual demands exactly this field, so a token sent along would fail the test although the
    // mall is signed in.
    expect(mall.mem.postsTo('VipDetail')[0].fields).toEqual({ id: '2' })
    expect(s).toMatchObject({ vipid: 2, name: '季度会员', rate: 9.5, days: 90, money: 49.9, isCoupon: true, cutMoney: 3, phase: 'ready' })
  })

  it('pays with WeChat Pay unless Alipay is chosen; success lands on the my tab 1500 ms later, which shows the VIP state', async () => {
    vi.useFakeTimers()
    const { mall, a, becomeVip } = await setup()
    mall.mem.script.payment.push({ status: 'ok' })
    a.member_chongzhi()
    await settle()
    expect(mall.mem.postsTo('PayVip')[0].fields).toMatchObject({ platform: '2', id: '2', payMethod: '1' })
    expect(mall.mem.calls.payments).toEqual([{ provider: 'wxpay', orderInfo: 'out_trade_no=v1' }])
    expect(mall.mem.lastToast()).toBe('支付成功')
    becomeVip()
    a.member_chongzhi() // held: the payment went through
    vi.advanceTimersByTime(1500)
    await settle()
    // After a success the guard is not released, so the second tap sent no order.
    expect(mall.mem.postsTo('PayVip')).toHaveLength(1)
    expect(mall.routes()).toEqual(['pages/my/my'])
    expect(mall.top.model.actions.vipLine()).toBe('当前折扣 9.5折｜2027-03-22到期')
  })

  it('the my tab\'s VIP line reads the offer before buying and the discount after', async () => {
    vi.useFakeTimers()
    const { mall, becomeVip } = await setup()
    await mall.nav.tab('/pages/my/my')
    await settle()
    const my = mall.top
    expect([my.model.actions.vipLine(), my.model.actions.vipButton()]).toEqual(['会员专属福利、保障、服务', '立即开通'])
    // Pushed on top of the my tab, which stays alive underneath with the offer on display.
    await mall.nav.push('/pages/my_member_detail/my_member_detail?id=2')
    await settle()
    mall.mem.script.payment.push({ status: 'ok' })
    becomeVip()
    mall.top.model.actions.member_chongzhi()
    await settle()
    vi.advanceTimersByTime(1500)
    await settle()
    // It is the same page object as before the purchase, so the new line comes from the reload its
    // show hook makes, not from a freshly opened page.
    expect(mall.top).toBe(my)
    expect([my.model.actions.vipLine(), my.model.actions.vipButton()]).toEqual(['当前折扣 9.5折｜2027-03-22到期', '立即续费'])
  })

  it('a cancelled payment stays on the page and may be tried again, with Alipay', async () => {
    vi.useFakeTimers()
    const { mall, a } = await setup()
    mall.mem.script.payment.push({ status: 'cancel' })
    a.member_chongzhi()
    await settle()
    expect(mall.mem.lastToast()).toBe('您取消了支付')
    // The cancellation released the guard, so the next tap goes through, now with pay type 2.
    a.changetype(2)
    a.member_chongzhi()
    await settle()
    // Twice the 1500 ms that follow a success, and the page is still the only one on the stack.
    vi.advanceTimersByTime(3000)
    await settle()
    expect(mall.mem.calls.payments.map((p) => p.provider)).toEqual(['wxpay', 'alipay'])
    expect(mall.routes()).toEqual(['pages/my_member_detail/my_member_detail'])
  })

  it('a tap before the level arrived sends the empty id; a second tap while it is under way sends nothing', async () => {
    const pending = deferred<object>()
    const { mall, a } = await setup(pending.promise)
    const pay = deferred<object>()
    mall.mem.answer('PayVip', () => pay.promise)
    // The level has not been answered, so vipid is still ''. The first tap holds the guard because
    // its order is never answered, and the second finds it held: one post with an empty id.
    a.member_chongzhi()
    a.member_chongzhi()
    await settle()
    expect(mall.mem.postsTo('PayVip').map((p) => p.fields.id)).toEqual([''])
  })
})
