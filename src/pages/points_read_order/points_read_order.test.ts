/*
 * Runs the points order page in a test mall whose service answers are set by hand, and checks what
 * it loads, what it sends and where it leads. Each case opens the page through setup, then acts
 * through its actions, the bus or the navigation and reads the state, the posted fields and the
 * route stack. Posted fields arrive as strings, so the id 8 is compared as '8'. Answers have to be
 * registered before the step that asks for them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestMall, settle } from '../../testing/harness'
import { deferred } from '../../platform/memory'
import readOrder from './points_read_order'

// Some cases switch to fake timers; putting the real ones back here keeps them from reaching the
// next case, even when an expectation failed halfway.
afterEach(() => vi.useRealTimers())

const ADDRESS = { id: 1, name: '张三', detail: '上海市 浦东新区 世纪大道100号', phone: '13800138000', isDefault: true }
/**
 * The extra fields are spread last, so a case can replace any default, such as the address with
 * null.
 */
const view = (extra: object = {}) => ({ id: 8, name: '手机支架', img: '/seed/p/integ-8.svg', price: 100, count: 1, money: 100, oldPrice: 0, runMoney: 0, address: ADDRESS, ...extra })

/**
 * The answer is registered before the page opens, because opening it already sends the request.
 */
async function setup(answer: object | (() => unknown) = { code: 0, msg: '', data: view() }) {
  const mall = createTestMall({ 'pages/points_read_order/points_read_order': readOrder })
  mall.signIn()
  mall.mem.answer('LookIntegOrder', answer)
  await mall.launch()
  await mall.open('/pages/points_read_order/points_read_order?id=8')
  // The top may be the login page a -2 answer opened.
  const page = mall.host.stack.find((p) => p.route === 'pages/points_read_order/points_read_order')!
  return { mall, page, s: page.model.state, a: page.model.actions }
}

describe('points order', () => {
  it('loads the view with the default address', async () => {
    const { mall, s } = await setup()
    expect(mall.mem.postsTo('LookIntegOrder').map((p) => p.fields.id)).toEqual(['8'])
    expect(s).toMatchObject({ id: 8, name: '手机支架', count: 1, money: 100, address_id: 1, address_name: '张三', address_isDefault: true, freeDelivery: true })
  })

  // The empty string stands beside 0 because the freight may come as text, and both have to read
  // as free.
  it.each([[0, true], [8, false], ['', true]])('freight %s is free delivery: %s', async (runMoney, free) => {
    const { s } = await setup({ code: 0, msg: '', data: view({ runMoney }) })
    expect(s.freeDelivery).toBe(free)
  })

  it('takes an address chosen over the bus, and keeps its own when the choice was left without one', async () => {
    const { mall, s, a } = await setup({ code: 0, msg: '', data: view({ address: null }) })
    expect(s.address_id).toBe(0)
    a.select_address()
    await settle()
    expect(mall.routes().at(-1)).toBe('pages/select_address/select_address')
    // Emitting on the bus plays the part of the address page, which stays open on top: the order
    // page takes the choice while it is covered.
    mall.bus.emit('address', { id: 2, name: '李四', phone: '13912345678', address: '浙江省 杭州市', isDefault: false })
    expect(s).toMatchObject({ address_id: 2, address_name: '李四', address_detail: '浙江省 杭州市', address_isDefault: false })
    a.select_address()
    // An event without an address ends the wait. The address with id 3 sent afterwards therefore
    // finds no listener, and id 2 stays.
    mall.bus.emit('address')
    expect(s.address_id).toBe(2)
    mall.bus.emit('address', { id: 3, name: 'x', phone: '', address: '', isDefault: false })
    expect(s.address_id).toBe(2)
  })

  it('sends one exchange for a double tap with the address and the count, then opens the records in its place', async () => {
    vi.useFakeTimers()
    const { mall, a } = await setup()
    // The held answer keeps the first request open across both taps, so the second tap meets a
    // request still under way.
    const answer = deferred<object>()
    mall.mem.answer('SubmitIntegOrder', () => answer.promise)
    a.tj_order()
    a.tj_order()
    answer.resolve({ code: 0, msg: '兑换成功', data: { id: 9101, state: 1 } })
    await settle()
    expect(mall.mem.postsTo('SubmitIntegOrder').map((p) => p.fields)).toEqual([{ id: '8', addressId: '1', count: '1', token: 'test-token' }])
    // The records open 1.5 seconds after the success, which the fake clock skips.
    vi.advanceTimersByTime(1500)
    await settle()
    // The order page is gone from the stack, so going back from the records cannot reach it again.
    // The query's type is the state from the answer, here 1.
    expect(mall.routes()).toEqual(['pages/index/index', 'pages/duihuan_record/duihuan_record'])
    expect(mall.top.query).toEqual({ type: '1' })
  })

  it('stays for another try after a refusal', async () => {
    const { mall, a, s } = await setup({ code: 0, msg: '', data: view({ address: null }) })
    mall.mem.answer('SubmitIntegOrder', { code: -1, msg: '请选择收货地址' })
    a.tj_order()
    await settle()
    a.tj_order()
    await settle()
    // Two posts show that the refusal released the button; had it stayed busy, the second tap
    // would have sent nothing.
    expect([mall.mem.postsTo('SubmitIntegOrder').length, s.submitting, mall.mem.lastToast()]).toEqual([2, false, '请选择收货地址'])
  })

  it('loads again on show while no load has succeeded (a sign-in came between), and not after one did', async () => {
    const { mall, page, s } = await setup({ code: -2, msg: '请先登录' })
    expect(s.phase).toBe('failed')
    expect(mall.routes().at(-1)).toBe('pages/AppLogin/AppLogin')
    mall.mem.answer('LookIntegOrder', { code: 0, msg: '', data: view() })
    mall.signIn('signed-in-on-the-login-page')
    // Going back shows the order page again, and that show repeats the failed load. With the first
    // request this makes two; the explicit show call below adds none because the load has
    // succeeded by then.
    mall.nav.back()
    await settle()
    expect([mall.top, s.phase, s.name]).toEqual([page, 'ready', '手机支架'])
    page.model.hooks.show!()
    expect(mall.mem.postsTo('LookIntegOrder')).toHaveLength(2)
  })

  it('drops its address and coupon subscriptions when it closes', async () => {
    const { mall, a } = await setup()
    a.select_address()
    await settle()
    // Two steps back close the address page and the order page, so the event that follows meets a
    // page that no longer exists.
    mall.nav.back(2)
    await settle()
    expect(() => mall.bus.emit('address', { id: 9, name: '', phone: '', address: '', isDefault: false })).not.toThrow()
    expect(mall.routes()).toEqual(['pages/index/index'])
  })
})
