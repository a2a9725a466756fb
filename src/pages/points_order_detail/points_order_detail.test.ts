/*
 * Checks the detail page of a points exchange at two levels. rowsOf is tested directly, as a
 * function from a record to labelled rows; the page is then opened in a test mall to check its
 * bottom bar and the reload after a receipt. Both levels start from the same base record and
 * override single fields.
 */
import { describe, expect, it } from 'vitest'
import { createTestMall, settle } from '../../testing/harness'
import detailPage, { rowsOf } from './points_order_detail'

const base = { id: 9005, img: '', name: '保温杯', price: 1200, count: 1, money: 1200, state: 1, stateName: '待发货', type: 1, createTime: '2026-06-01 10:00:00', runMoney: 0, rewardMoney: 0, days: 0, rate: 0, address: {}, coupon: {} }
/**
 * Joining label and value lets one comparison cover the texts, their order and any row too many or
 * missing.
 */
const labels = (extra: object) => rowsOf({ ...base, ...extra } as never).map((r) => `${r.label}=${r.value}`)

describe('exchange detail rows', () => {
  // The cases differ by type and by amounts. A money of 0 drops the total row, and freight of 8
  // shows for type 1 but not for type 3. A coupon sum of 0 reads as any amount, while 50 gives a
  // minimum of 50.
  it.each<[string, object, string[]]>([
    ['a delivered good, free delivery', {}, ['兑换单号=9005', '兑换时间=2026-06-01 10:00:00', '总计=1200积分']],
    ['a delivered good with freight', { runMoney: 8 }, ['兑换单号=9005', '兑换时间=2026-06-01 10:00:00', '运费=￥8', '总计=1200积分']],
    ['a coupon without a minimum', { type: 2, coupon: { title: '积分兑换券', money: 10, sum: 0, time: '2026-06-01至2026-06-30' } },
      ['兑换单号=9005', '兑换时间=2026-06-01 10:00:00', '优惠券名称=积分兑换券', '优惠券面值=￥10', '优惠券使用规则=满任意金额', '优惠券有效期=2026-06-01至2026-06-30', '总计=1200积分']],
    ['a coupon from 50', { type: 2, coupon: { title: 't', money: 5, sum: 50, time: '' }, money: 0 },
      ['兑换单号=9005', '兑换时间=2026-06-01 10:00:00', '优惠券名称=t', '优惠券面值=￥5', '优惠券使用规则=满50元可用', '优惠券有效期=']],
    ['money credited', { type: 3, rewardMoney: 5, runMoney: 8 }, ['兑换单号=9005', '兑换时间=2026-06-01 10:00:00', '实际到账金额=5', '总计=1200积分']],
    ['a membership card', { type: 4, rate: 9.5, days: 30, money: 0 }, ['兑换单号=9005', '兑换时间=2026-06-01 10:00:00', '会员卡折扣=9.5折', '会员卡有效期=30天']],
  ])('%s', (_, extra, rows) => {
    expect(labels(extra)).toEqual(rows)
  })
})

describe('exchange detail', () => {
  // The base record has an empty address, so a filled one is put in here; extra comes last and can
  // override either.
  async function setup(extra: object) {
    const mall = createTestMall({ 'pages/points_order_detail/points_order_detail': detailPage })
    mall.signIn()
    mall.mem.answer('IntegOrderDetail', { code: 0, msg: '', data: { ...base, address: { name: '张三', phone: '138', address: '上海' }, ...extra } })
    await mall.launch()
    const page = await mall.open('/pages/points_order_detail/points_order_detail?id=9005')
    return { mall, s: page.model.state, a: page.model.actions }
  }

  // Both conditions are needed for the bar: type 1 with state 1 or 3 hides it, and so does type 2
  // with state 2.
  it.each<[object, boolean]>([[{ type: 1, state: 2 }, true], [{ type: 1, state: 1 }, false], [{ type: 1, state: 3 }, false], [{ type: 2, state: 2 }, false]])(
    '%o shows the bottom bar: %s', async (extra, bar) => {
      const { s } = await setup(extra)
      expect(s.showBar).toBe(bar)
    })

  it('reloads its record after a confirmed receipt', async () => {
    const { mall, s, a } = await setup({ state: 2, stateName: '待收货' })
    expect(s.address).toEqual({ name: '张三', phone: '138', address: '上海' })
    mall.mem.answer('OkIntegOrder', { code: 0, msg: '' })
    // Replaced after the page has loaded state 2, so state 3 can appear only through a second
    // request.
    mall.mem.answer('IntegOrderDetail', { code: 0, msg: '', data: { ...base, state: 3, stateName: '已完成' } })
    mall.mem.script.modal.push({ confirm: true, cancel: false })
    await a.ok_shouhuo(s.id)
    await settle()
    expect(mall.mem.postsTo('OkIntegOrder').map((p) => p.fields.id)).toEqual(['9005'])
    // The bar goes away along with the new state, since it shows for state 2 and the record now
    // says 3.
    expect([s.state, s.stateName, s.showBar]).toEqual([3, '已完成', false])
  })
})
