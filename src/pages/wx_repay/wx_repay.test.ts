/*
 * Drives the pay-for-me page through a test mall whose service answers are scripted, then checks
 * the page's state and the calls the memory platform recorded. Each test goes through setup, which
 * opens the page for order 501 with one answer to AgentPayOrder. The payment tests then script
 * PayProductOrder, call the page's actions and move a fake clock on to reach the delayed reload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestMall, settle } from '../../testing/harness'
import wxRepay, { DEFAULT_SHARE_TITLE } from './wx_repay'

// Two tests switch to fake timers; without this reset the fake clock would leak into the tests
// after them.
afterEach(() => vi.useRealTimers())

/**
 * The record names sharer 5001, while setup stores 5002, so a test can tell the service's own path
 * from the one the page builds.
 */
const share = { title: '帮我付一下', path: '/pages/wx_repay/wx_repay?parentId=5001&id=501', summary: '代付金额￥0.4' }
const record = (extra: object = {}) => ({
  id: 501, name: '张三', phone: '13800138000', state: false, money: 0.4, isMyOrder: false, userMoney: 50,
  productList: [{ productId: 18, productImg: '/seed/p/18-1.svg', productName: '快充数据线', specName: '', price: 0.1, count: 2 }],
  shareObj: share, ...extra,
})

async function setup(answer: object) {
  const mall = createTestMall({ 'pages/wx_repay/wx_repay': wxRepay })
  mall.signIn()
  // Has to be stored before the host asks for the share, since the page reads the sharer's id from
  // the store at that moment.
  mall.mem.platform.store.set('parentId', 5002)
  // Scripted before the page opens, because the load hook posts AgentPayOrder straight away.
  mall.mem.answer('AgentPayOrder', answer)
  const page = await mall.open('/pages/wx_repay/wx_repay?id=501')
  return { mall, page, s: page.model.state, a: page.model.actions }
}

describe('pay-for-me', () => {
  it('shows the default title until the service answers', async () => {
    const { s, mall } = await setup({ code: -1, msg: '订单不存在' })
    expect(s).toMatchObject({ orderId: '', money: 0, isMyOrder: false, state: false, pay_type: 1 })
    expect(s.shareObj).toEqual({ title: DEFAULT_SHARE_TITLE })
    // Form fields are recorded as text, hence '501' and not 501.
    expect(mall.mem.postsTo('AgentPayOrder').map((p) => p.fields.id)).toEqual(['501'])
  })

  it('the buyer sends the service\'s share record unchanged', async () => {
    const { s, a, mall } = await setup({ code: 0, msg: '', data: record({ isMyOrder: true }) })
    expect(s).toMatchObject({ isMyOrder: true, orderId: 501, name: '张三', money: 0.4 })
    a.appshare()
    expect(mall.mem.calls.shares).toEqual([share])
  })

  it('answers the host\'s share with the title and a path naming the sharer and the order', async () => {
    const { page, mall } = await setup({ code: 0, msg: '', data: record({ isMyOrder: true }) })
    expect(mall.host.share(page)).toEqual({ title: '帮我付一下', path: '/pages/wx_repay/wx_repay?parentId=5002&id=501' })
  })

  it('the friend pays with the chosen kind, and the page reloads 1.5 s later into "paid"', async () => {
    vi.useFakeTimers()
    const { s, a, mall } = await setup({ code: 0, msg: '', data: record() })
    expect(s.productlist.map((p: { productName: string }) => p.productName)).toEqual(['快充数据线'])
    mall.mem.answer('PayProductOrder', { code: 0, msg: '支付成功', type: 1 })
    a.changetype(3)
    a.repay()
    await settle()
    expect(mall.mem.postsTo('PayProductOrder').map((p) => [p.fields.orderId, p.fields.payMethod])).toEqual([['501', '3']])
    // Replaces the first answer before the clock moves, so only the second load sees the paid
    // order.
    mall.mem.answer('AgentPayOrder', { code: 0, msg: '', data: record({ state: true }) })
    vi.advanceTimersByTime(1500)
    await settle()
    expect(mall.mem.postsTo('AgentPayOrder')).toHaveLength(2)
    expect(s.state).toBe(true)
  })

  it('a refused payment shows the service\'s message and still reloads', async () => {
    vi.useFakeTimers()
    const { a, mall } = await setup({ code: 0, msg: '', data: record() })
    mall.mem.answer('PayProductOrder', { code: -1, msg: '余额不足' })
    a.changetype(3)
    a.repay()
    await settle()
    expect(mall.mem.lastToast()).toBe('余额不足')
    // The reload follows a refusal too: one post from opening plus one after 1500 ms makes the two
    // expected below.
    vi.advanceTimersByTime(1500)
    await settle()
    expect(mall.mem.postsTo('AgentPayOrder')).toHaveLength(2)
  })
})
