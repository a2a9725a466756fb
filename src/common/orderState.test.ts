import { describe, expect, it } from 'vitest'
import {
  BUTTON_TEXT, canReview, codMark, detailIdOf, hasBand, hasPartTotal, partButtons, partNavigation, runPartButton,
  toOrderRecord, type SubOrder,
} from './orderState'

describe('order states', () => {
  // States 0 and 9 lie outside the known range: they get no button and no mark, yet keep a total
  // row, because only state 1 is without one. The mark ends with state 4, so a received part paid
  // on delivery shows none.
  it.each([
    // state, paid online, buttons, total row, cash-on-delivery mark
    [1, true, [], false, ''],
    [1, false, [], false, '(货到付款)'],
    [2, true, ['邀请拼团'], true, ''],
    [2, false, ['邀请拼团'], true, '(货到付款)'],
    [3, true, ['申请退款'], true, ''],
    [3, false, [], true, '(货到付款)'],
    [4, true, ['申请退款', '查看物流', '确认收货'], true, ''],
    [4, false, ['查看物流', '确认收货'], true, '(货到付款)'],
    [5, true, [], true, ''],
    [5, false, [], true, ''],
    [6, true, ['退款详情'], true, ''],
    [7, false, ['退款详情'], true, ''],
    [8, true, ['退款详情'], true, ''],
    [0, true, [], true, ''],
    [9, false, [], true, ''],
  ])('state %i, online %s offers %j', (state, isOnlinePay, buttons, total, mark) => {
    const part = { state, isOnlinePay }
    expect(partButtons(part).map((b) => BUTTON_TEXT[b])).toEqual(buttons)
    expect(hasPartTotal(part)).toBe(total)
    expect(codMark(part)).toBe(mark)
  })

  it('offers review only on unreviewed lines of a received part', () => {
    expect(canReview({ state: 5 }, { isComment: false })).toBe(true)
    expect(canReview({ state: 5 }, { isComment: true })).toBe(false)
    expect(canReview({ state: 4 }, { isComment: false })).toBe(false)
  })

  it('joins the unpaid parts of an order into one card and separates every other part', () => {
    // The first part has a band whatever its state; a later one needs a state above 1.
    expect([0, 1, 2].map((i) => hasBand(i, { state: 1 }))).toEqual([true, false, false])
    expect([0, 1].map((i) => hasBand(i, { state: 3 }))).toEqual([true, true])
  })

  it('opens an unpaid order by its id and a paid one by the merchant part', () => {
    expect(detailIdOf({ orderState: false, orderId: 7 }, { bOrderId: 70 })).toBe(7)
    expect(detailIdOf({ orderState: true, orderId: 7 }, { bOrderId: 70 })).toBe(70)
  })
})

describe('reading orders from the service', () => {
  it('survives missing and mistyped members', () => {
    // Neither 'yes' nor 1 is a boolean. The order state then falls to false, but the payment way
    // becomes undefined, a third value that matches neither the online nor the cash-on-delivery
    // test.
    const o = toOrderRecord({ orderId: '9', orderState: 'yes', businessList: [null, { state: '4', productList: 'x', isOnlinePay: 1 }] })
    expect(o).toMatchObject({ orderId: '9', orderState: false, orderMoney: '' })
    // A null entry is kept as a part with empty members, so the parts after it hold their
    // positions.
    expect(o.businessList[0]).toMatchObject({ state: 0, stateName: '', productList: [] })
    expect(o.businessList[1]).toMatchObject({ state: 4, isOnlinePay: undefined, productList: [] })
    // An unknown payment way offers no refund and no cash-on-delivery mark.
    expect(partButtons(o.businessList[1]).map((b) => BUTTON_TEXT[b])).toEqual(['查看物流', '确认收货'])
    expect(codMark(o.businessList[1])).toBe('')
    expect(toOrderRecord('nonsense').businessList).toEqual([])
  })
})

describe('part navigations', () => {
  const opened: string[] = []
  const nav = { To: (t: string) => { opened.push(t); return undefined } }
  // The shared navigations have no receipt action, since each page brings its own; adding one here
  // completes the set runPartButton needs.
  const go = { ...partNavigation({ nav: nav as never }), ok_shouhuo: (id: number | string) => opened.push('ok:' + id) }
  const part = (state: number, uniteId = 0): SubOrder => ({
    bOrderId: 61, businessId: 3, businessName: '', state, stateName: '', isOnlinePay: true, sumMoney: 1, uniteId, productList: [],
  })

  // The invitation passes the group id, 8 here, while the other buttons pass the part's id 61.
  it.each([
    ['apply_tuikuan', part(3), '/pages/apply_exit02/apply_exit02?id=61'],
    ['read_wuliu', part(4), '/pages/ExpressList/ExpressList?id=61'],
    ['ok_shouhuo', part(4), 'ok:61'],
    ['invite_pingtuan', part(2, 8), '/pages/invite_pintuan/invite_pintuan?uniteId=8'],
    ['exitorder', part(6), '/pages/exit_order/exit_order?bOrderId=61'],
  ] as const)('%s opens %s', (button, p, target) => {
    // The list is shared by the tests of this block, so each empties it first.
    opened.length = 0
    runPartButton(go, button, p)
    expect(opened).toEqual([target])
  })

  it('does nothing for a group invitation without a group', () => {
    opened.length = 0
    // A group id of 0 reaches the action, and the check for a positive id there stops the
    // navigation.
    runPartButton(go, 'invite_pingtuan', part(2, 0))
    expect(opened).toEqual([])
  })

  it('opens the merchant and the review page with their queries in order', () => {
    opened.length = 0
    go.storedetail(3)
    // Unencoded, the "&" in the name would start a new query member and cut the name to "A".
    go.goassess(701, '/seed/p/1-1.svg?v=2', 'A&B 套装')
    expect(opened).toEqual([
      '/pages/store_detail/store_detail?businessId=3',
      '/pages/go_assess/go_assess?subOrderId=701&productImg=%2Fseed%2Fp%2F1-1.svg%3Fv%3D2&productName=A%26B%20%E5%A5%97%E8%A3%85',
    ])
  })
})
