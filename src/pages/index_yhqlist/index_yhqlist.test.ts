/*
 * Opens the coupon centre as a signed-in user and checks its paging and its claims against
 * recorded posts. openCentre serves a full first page of ten coupons and a second page with one,
 * so one reach-bottom is enough to end the list. The claim tests then answer GetCoupon late or
 * with a refusal and look at the isHas marks.
 */
import { describe, expect, it } from 'vitest'
import { deferred } from '../../platform/memory'
import { createTestMall, settle } from '../../testing/harness'
import indexYhqlist from './index_yhqlist'

const ROUTE = 'pages/index_yhqlist/index_yhqlist'
const coupon = (id: number, isHas = false) => ({ id, money: 5, sum: id === 1 ? 0 : 100, title: `券${id}`, time: '2026-01-01至2027-12-31', isHas })
const page = (ids: number[]) => ({ code: 0, msg: '', data: ids.map((i) => coupon(i)) })

async function openCentre() {
  const mall = createTestMall({ [ROUTE]: indexYhqlist })
  await mall.launch()
  mall.signIn()
  // Ids 1 to 10 fill page 1 and keep the status at 'more'; id 11 alone on page 2 ends the feed.
  mall.mem.answer('CouponList', (c: { fields: Record<string, string> }) => (c.fields.pageIndex === '1' ? page([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]) : page([11])))
  const inst = await mall.open(`/${ROUTE}?title=领券中心`)
  const model = inst.model as ReturnType<typeof indexYhqlist.setup>
  return { mall, inst, state: model.state, actions: model.actions, hooks: model.hooks }
}

describe('coupon centre', () => {
  it('takes its title from the query and pages the whole mall\'s coupons', async () => {
    const { mall, inst, state, hooks } = await openCentre()
    expect(inst.title).toBe('领券中心')
    expect(mall.mem.postsTo('CouponList')[0].fields).toEqual({ businessId: '', pageIndex: '1', pageSize: '10', token: 'test-token' })
    expect([state.yhqlist.length, state.status, state.phase]).toEqual([10, 'more', 'ready'])
    hooks.reachBottom!()
    await settle()
    expect([state.yhqlist.length, state.status]).toEqual([11, 'noMore'])
    hooks.reachBottom!()
    expect(mall.mem.postsTo('CouponList')).toHaveLength(2)
  })

  it('a claim marks the coupon held at once; a second tap while it is under way sends nothing', async () => {
    const { mall, state, actions } = await openCentre()
    const held = deferred<object>()
    mall.mem.answer('GetCoupon', () => held.promise)
    actions.getyhq(2)
    actions.getyhq(2)
    // Another coupon is held off as well: the busy state covers the whole page, not one id.
    actions.getyhq(3)
    held.resolve({ code: 0, msg: '领取成功' })
    await settle()
    expect(mall.mem.postsTo('GetCoupon').map((p) => p.fields.id)).toEqual(['2'])
    expect(state.yhqlist.filter((c) => c.isHas).map((c) => c.id)).toEqual([2])
    expect(mall.mem.lastToast()).toBe('领取成功')
    // The claim is no longer busy here; this tap sends nothing because the coupon is already
    // marked as held.
    actions.getyhq(2)
    expect(mall.mem.postsTo('GetCoupon')).toHaveLength(1)
  })

  it('a refused claim leaves "立即领取"', async () => {
    const { mall, state, actions } = await openCentre()
    mall.mem.answer('GetCoupon', { code: -1, msg: '优惠券已领完' })
    actions.getyhq(4)
    await settle()
    expect(state.yhqlist.find((c) => c.id === 4)!.isHas).toBe(false)
    expect(mall.mem.lastToast()).toBe('优惠券已领完')
  })
})
