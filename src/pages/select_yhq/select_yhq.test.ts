/*
 * Checks the coupon choice page: what it asks the service, what it sends on the 'yhq' bus event,
 * and whether it closes. The coupons helper opens the page signed in with groupId 12 and records
 * each emission; its answer can be replaced to make the list fail. The last test builds its own
 * mall, because it must look at the page before the first answer arrives.
 */
import { describe, expect, it } from 'vitest'
import { createTestMall, settle } from '../../testing/harness'
import { deferred } from '../../platform/memory'
import selectYhq from './select_yhq'

const COUPONS = [
  { id: 5, money: 10, sum: 99, title: '店铺券', time: '2026-01-01至2027-12-31', isSelect: true },
  { id: 6, money: 3, sum: 0, title: '无门槛券', time: '2026-01-01至2027-12-31', isSelect: false },
]

async function coupons(answer: object = { code: 0, msg: '', data: COUPONS }) {
  const mall = createTestMall({ 'pages/select_yhq/select_yhq': selectYhq })
  await mall.launch()
  mall.signIn()
  mall.mem.answer('SelectUserCoupon', answer)
  const seen: unknown[] = []
  mall.bus.subscribe('yhq', (p) => seen.push(p))
  const inst = await mall.open('/pages/select_yhq/select_yhq?groupId=12')
  const page = inst.model as ReturnType<typeof selectYhq.setup>
  return { mall, seen, state: page.state, actions: page.actions }
}

describe('coupon choice', () => {
  it('loads the group\'s coupons', async () => {
    const { mall, state } = await coupons()
    expect(mall.mem.postsTo('SelectUserCoupon')[0].fields).toEqual({ groupId: '12', token: 'test-token' })
    expect(state.yhqlist).toEqual(COUPONS)
  })

  // Coupon 5 is the one already applied and 6 is not. Tapping 5 sends its id again instead of
  // taking it off.
  it.each([5, 6])('tapping coupon %s answers its id and goes back, also the one already applied', async (id) => {
    const { mall, seen, actions } = await coupons()
    actions.selectyhq(id)
    expect(seen).toEqual([{ id }])
    expect(mall.routes()).toEqual(['pages/index/index'])
  })

  // Each row gives the dialog answer, the expected emissions and the routes left open. Confirming
  // sends id 0 and closes the page; cancelling sends nothing and stays.
  it.each([
    [{ confirm: true, cancel: false }, [{ id: 0 }], ['pages/index/index']],
    [{ confirm: false, cancel: true }, [], ['pages/index/index', 'pages/select_yhq/select_yhq']],
  ])('"不使用优惠券" confirmed %j', async (answer, seen, routes) => {
    // The list is refused here on purpose: going without a coupon must work even when no coupons
    // could be loaded.
    const { mall, seen: got, actions } = await coupons({ code: -1, msg: '订单不存在' })
    mall.mem.script.modal.push(answer)
    actions.nouseYhq()
    await settle()
    expect(mall.mem.calls.modals[0]).toMatchObject({ title: '提示', content: '您确定不使用优惠券吗？' })
    expect(got).toEqual(seen)
    expect(mall.routes()).toEqual(routes)
  })

  it('leaving by back answers nothing', async () => {
    const { mall, seen } = await coupons()
    mall.nav.back()
    // Nothing is sent on unload, so the receiver can tell leaving from the explicit id 0.
    expect(seen).toEqual([])
  })
  it('is loading until the first answer, then a refused list fails with "重新加载" that asks again', async () => {
    // The held promise keeps the first request open, which makes the loading phase observable.
    const slow = deferred<object>()
    const mall = createTestMall({ 'pages/select_yhq/select_yhq': selectYhq })
    await mall.launch()
    mall.signIn()
    mall.mem.answer('SelectUserCoupon', () => slow.promise)
    const page = (await mall.open('/pages/select_yhq/select_yhq?groupId=12')).model as ReturnType<typeof selectYhq.setup>
    expect(page.state.phase).toBe('loading')
    slow.resolve({ code: -1, msg: '订单不存在' })
    await settle()
    expect(page.state.phase).toBe('failed')
    mall.mem.answer('SelectUserCoupon', { code: 0, msg: '', data: COUPONS })
    page.actions.loadData()
    await settle()
    expect(page.state.phase).toBe('ready')
    expect(page.state.yhqlist).toEqual(COUPONS)
    expect(mall.mem.postsTo('SelectUserCoupon')).toHaveLength(2)
  })
})
