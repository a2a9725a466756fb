/*
 * Checks the refund detail page against a scripted `RefundDetail` answer. `open` starts a
 * signed-in mall, sets the answer and opens the page for sub-order 609, and the tests compare the
 * page's state, its two visibility flags, the photo previews and the route. Failures go through
 * the same helper, either as a refusal or as no answer at all.
 */
import { describe, expect, it } from 'vitest'
import { createTestMall, settle, TEST_BASE } from '../../testing/harness'
import exitOrder from './exit_order'

/**
 * The record holds one relative and one absolute photo path, so both branches of the picture rule
 * are covered. Its order number 509 differs from the sub-order 609 in the address, so a mix-up of
 * the two would show.
 */
const record = (extra: object = {}) => ({
  orderId: 509, businessId: 2, businessName: '鲜果园',
  productList: [{ productId: 8, productImg: '/seed/p/8-1.svg', productName: '有机蓝莓', count: 1, specName: '', price: 59 }],
  reason: '质量问题', des: '磕伤了', imgs: ['/uploads/a.png', 'https://cdn.example/b.png'], createTime: '2026-03-11 09:20:00',
  state: 6, stateName: '退款中', refundMoney: 0, refundReason: '',
  ...extra,
})

async function open(answer: object | 'offline') {
  const mall = createTestMall({ 'pages/exit_order/exit_order': exitOrder })
  mall.signIn()
  // 'offline' has to be returned from a function to stand for a call without an answer; an object
  // is handed over as the answer itself.
  mall.mem.answer('RefundDetail', answer === 'offline' ? () => 'offline' : answer)
  await mall.launch()
  const page = await mall.open('/pages/exit_order/exit_order?bOrderId=609')
  return { mall, s: page.model.state, a: page.model.actions }
}

describe('refund detail', () => {
  it('loads by the sub-order and copies the record', async () => {
    const { mall, s } = await open({ code: 0, msg: '', data: record() })
    expect(mall.mem.postsTo('RefundDetail').map((p) => p.fields.bOrderId)).toEqual(['609'])
    expect(s).toMatchObject({ phase: 'ready', orderId: 509, businessName: '鲜果园', reason: '质量问题', des: '磕伤了', stateName: '退款中' })
    expect(s.productList[0]).toMatchObject({ productName: '有机蓝莓', price: 59 })
  })

  // The amount depends on the state alone, so only state 7 shows it. The further reason depends on
  // its own value: state 8 shows it both with a text and when the field is undefined.
  it.each<[string, object, boolean, boolean]>([
    ['applied', { state: 6, refundReason: '' }, false, false],
    ['refunded', { state: 7, stateName: '已退款', refundMoney: 59, refundReason: '商家已同意退款' }, true, true],
    ['refused', { state: 8, stateName: '退款失败', refundReason: '不符合退货条件' }, false, true],
    ['sent without a further reason', { state: 8, refundReason: undefined }, false, true],
  ])('in state %s shows the amount: %s, the further reason: %s', async (_, extra, money, reason) => {
    const { s } = await open({ code: 0, msg: '', data: record(extra) })
    expect([s.showRefundMoney, s.showRefundReason]).toEqual([money, reason])
    if (money) expect(s.refundMoney).toBe(59)
  })

  it('shows and previews the photos through the picture-path rule', async () => {
    const { mall, s, a } = await open({ code: 0, msg: '', data: record() })
    expect(s.imgs.map(a.pic)).toEqual([TEST_BASE + '/uploads/a.png', 'https://cdn.example/b.png'])
    a.previewImage(1)
    // The whole list is previewed, and `current` is the position of the tapped photo in it, here
    // the second.
    expect(mall.mem.calls.previews).toEqual([{ urls: [TEST_BASE + '/uploads/a.png', 'https://cdn.example/b.png'], current: 1 }])
  })

  it('opens the merchant from the header', async () => {
    const { mall, a, s } = await open({ code: 0, msg: '', data: record() })
    a.storedetail(s.businessId)
    await settle()
    expect(mall.routes().at(-1)).toBe('pages/store_detail/store_detail')
  })

  it.each<[string, object | 'offline']>([['a refusal', { code: -1, msg: '退款申请不存在' }], ['no answer', 'offline']])(
    'keeps its empty state and offers to load again after %s', async (_, answer) => {
      const { s } = await open(answer)
      // Both failures leave the initial values in place, so no row of a half-loaded record
      // appears.
      expect([s.phase, s.orderId, s.imgs, s.showRefundMoney, s.showRefundReason]).toEqual(['failed', '', [], false, false])
    })
})
