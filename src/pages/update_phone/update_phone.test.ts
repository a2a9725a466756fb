/*
 * Drives the phone binding page through its code button, its submission and the way it leaves
 * afterwards. `bindingPage` arrives by a -3 answer, so other pages lie beneath; the last test
 * launches the page directly and exercises the fallback route instead. Each test fakes the clock
 * before the page is created, then lets `settle` deliver the answers before it moves time on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestMall, settle } from '../../testing/harness'
import bind from './update_phone'

// Restored here rather than inside the tests, so a failing one does not leave the fake clock to
// the next.
afterEach(() => vi.useRealTimers())

const ROUTE = 'pages/update_phone/update_phone'

/** The binding page as a -3 answer on a product page puts it: in place of that page. */
async function bindingPage() {
  const mall = createTestMall({ [ROUTE]: bind })
  mall.mem.answer('ProductDetail', { code: -3, msg: '' })
  await mall.launch()
  await mall.open('/pages/my_order/my_order')
  await mall.open('/pages/good_detail/good_detail?id=12')
  // The -3 answer swaps the product page for the binding page. The order page stays beneath, which
  // is where a later back must land.
  mall.api.ProductDetail({ id: 12 })
  await settle()
  expect(mall.top.route).toBe(ROUTE)
  const { state, actions } = mall.top.model
  return { mall, state, actions, toasts: () => mall.mem.calls.toasts.map((t) => t.title) }
}

describe('phone binding page: the code button', () => {
  it('counts 61 seconds from the first tick and sends nothing while it shows seconds', async () => {
    vi.useFakeTimers()
    const { mall, state, actions } = await bindingPage()
    mall.mem.answer('sendCode', { code: 0, msg: '' })
    state.mobile = '13900000001'
    // Two taps before the first answer must give a single request.
    actions.getCode()
    actions.getCode()
    await settle()
    expect(mall.mem.postsTo('sendCode').map((p) => p.fields)).toEqual([{ phone: '13900000001' }])
    // Moves the clock on by `s` seconds from where it stands, not to second `s`. The calls 1, 59
    // and 1 add up to 61: the first tick shows 60S, the sixtieth 1S, and the last frees the
    // button.
    const at = (s: number) => { vi.advanceTimersByTime(s * 1000); return [state.sendText, state.isSend] }
    expect([state.sendText, state.isSend]).toEqual(['获取验证码', false])
    expect(at(1)).toEqual(['60S后重试', true])
    expect(at(59)).toEqual(['1S后重试', true])
    actions.getCode()
    await settle()
    expect(mall.mem.postsTo('sendCode')).toHaveLength(1)
    expect(mall.guard.isClick).toBe(true)
    expect(at(1)).toEqual(['获取验证码', false])
    // Back at the starting value with no timer left, so the next countdown runs its full length.
    expect(state.currentTime).toBe(60)
    expect(mall.top.timers.active).toBe(0)
  })

  it('in the first second a tap sends again, and the two requests share one countdown', async () => {
    vi.useFakeTimers()
    const { mall, state, actions } = await bindingPage()
    actions.getCode()
    await settle()
    vi.advanceTimersByTime(500)
    expect(state.sendText).toBe('获取验证码')
    // `isSend` turns true only with the first tick, so half a second in the button still accepts a
    // tap.
    actions.getCode()
    await settle()
    expect(mall.mem.postsTo('sendCode').map((p) => p.fields)).toEqual([{ phone: '' }, { phone: '' }])
    // Now 1.5 s after the first request and 1 s after the second. Two separate countdowns would
    // each have ticked once and the text would already read 59S.
    vi.advanceTimersByTime(1000)
    expect(state.sendText).toBe('60S后重试')
    vi.advanceTimersByTime(1000)
    expect(state.sendText).toBe('59S后重试')
  })

  it('a refused code request starts no countdown and keeps the typed values', async () => {
    vi.useFakeTimers()
    const { mall, state, actions, toasts } = await bindingPage()
    mall.mem.answer('sendCode', { code: -1, msg: '手机号格式不正确' })
    Object.assign(state, { mobile: '139', code: '12' })
    actions.getCode()
    await settle()
    // Past the one second a first tick needs, so a countdown started by mistake would show in the
    // text.
    vi.advanceTimersByTime(2000)
    expect([state.sendText, state.isSend, state.mobile, state.code, mall.guard.isClick]).toEqual(['获取验证码', false, '139', '12', true])
    expect(toasts()).toEqual(['手机号格式不正确'])
  })
})

describe('phone binding page: submitting', () => {
  it('binds with the typed values and goes back 1500 ms after the service message', async () => {
    vi.useFakeTimers()
    const { mall, state, actions, toasts } = await bindingPage()
    mall.signIn('tok')
    mall.mem.answer('BindPhone', { code: 0, msg: '绑定成功' })
    Object.assign(state, { mobile: '13900000001', code: '654321' })
    actions.tj()
    await settle()
    // The page passes only the number and the code; the token comes from the sign-in above.
    expect(mall.mem.postsTo('BindPhone')[0].fields).toEqual({ phone: '13900000001', code: '654321', token: 'tok' })
    expect(toasts()).toEqual(['绑定成功'])
    // 1499 ms and then 1 ms more pin the delay from both sides.
    vi.advanceTimersByTime(1499)
    expect(mall.top.route).toBe(ROUTE)
    vi.advanceTimersByTime(1)
    // The product page is missing from the stack because the binding page took its place.
    expect(mall.routes()).toEqual(['pages/index/index', 'pages/my_order/my_order'])
  })

  it('a refusal stays', async () => {
    vi.useFakeTimers()
    const { mall, actions, toasts } = await bindingPage()
    mall.mem.answer('BindPhone', { code: -1, msg: '验证码错误' })
    actions.tj()
    await settle()
    vi.advanceTimersByTime(3000)
    expect(toasts()).toEqual(['验证码错误'])
    expect(mall.top.route).toBe(ROUTE)
  })

  // The first two paths decode to a page route and are followed, the query included. The third
  // decodes but does not have the form `/pages/x/y`, and the fourth is a broken escape on which
  // `decodeURIComponent` throws; both end at the entry page.
  it.each([
    ['%2Fpages%2Fgood_detail%2Fgood_detail%3Fid%3D12', ['pages/good_detail/good_detail']],
    ['%2Fpages%2Fmy%2Fmy', ['pages/my/my']],
    ['https%3A%2F%2Fevil.test', ['pages/index/index']],
    ['%E0%A4%A', ['pages/index/index']],
  ])('with nothing beneath, path %s leads to %j', async (path, routes) => {
    vi.useFakeTimers()
    const mall = createTestMall({ [ROUTE]: bind })
    mall.mem.answer('BindPhone', { code: 0, msg: '' })
    // Launched as the only page, so there is nothing to go back to and the `path` parameter
    // decides.
    await mall.launch({}, `/${ROUTE}?parentId=&path=${path}`)
    mall.top.model.actions.tj()
    await settle()
    vi.advanceTimersByTime(1500)
    await settle()
    expect(mall.routes()).toEqual(routes)
  })
})
