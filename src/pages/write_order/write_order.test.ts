/*
 * Runs the order page in a test mall with scripted service answers and reads back its state, the
 * posted fields, the toasts and the route stack. `orderPage` prepares a signed-in mall with a
 * loaded draft, and the tests then call the page's actions as taps would. The address and coupon
 * tests open the real choice pages, so the bus traffic between the pages is covered too.
 * Navigation and answers arrive through promises, which is why `settle` stands between an action
 * and what is expected of it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestMall, settle } from '../../testing/harness'
import writeOrder from './write_order'
import selectAddress from '../select_address/select_address'
import selectYhq from '../select_yhq/select_yhq'

// Two tests install fake timers; without this reset they would leak into the tests that follow,
// even after a failed expectation.
afterEach(() => vi.useRealTimers())

/**
 * One group as the service sends it, with a single line of 299 × 1 and therefore a `sumMoney` of
 * 299. `extra` is spread last, so it overrides the defaults.
 */
const group = (groupId: number, extra: object = {}) => ({
  groupId, businessName: `店${groupId}`, productList: [{ productId: 4, productImg: '/p.svg', productName: '耳机', specName: '黑', price: 299, count: 1 }],
  userCouponId: 0, couponName: '', couponMoney: 0, couponSum: 0, runMoney: 0, cutMoney: 0, fullCut: '', vipMoney: 0, vipDis: '',
  isGoodsCash: true, isOnlinePay: true, memo: '', sumMoney: 299, ...extra,
})
/**
 * The total matches the groups: 299 + 47.9 = 346.9. The tests for refused or unrelated changes
 * rely on these numbers staying put.
 */
const DRAFT = {
  list: [group(11), group(12, { sumMoney: 47.9, runMoney: 8 })],
  allMoney: 346.9, userMoney: 888.8,
  address: { id: 1, name: '张三', detail: '上海市 浦东新区 世纪大道100号', phone: '13800138000', isDefault: true },
}
/**
 * An address as the address list holds it: the place is in `address`, whereas the draft's own
 * address has it in `detail`. Its id 2 differs from the draft's 1, so a change that slips through
 * is visible.
 */
const PICKED = { id: 2, name: '李四', phone: '13912345678', address: '杭州市 文三路90号', isDefault: false }

/**
 * The order matters here. Launching puts the entry page at the bottom of the stack, signing in
 * supplies the token that the posts carry, and the draft must be scripted before the page opens,
 * because its load hook requests it at once.
 */
async function orderPage(draft: object = DRAFT) {
  const mall = createTestMall({
    'pages/write_order/write_order': writeOrder,
    'pages/select_address/select_address': selectAddress,
    'pages/select_yhq/select_yhq': selectYhq,
  })
  await mall.launch()
  mall.signIn()
  mall.mem.answer('LoadLookOrder', { code: 0, msg: '', data: draft })
  const inst = await mall.open('/pages/write_order/write_order?mainId=77')
  const page = inst.model as ReturnType<typeof writeOrder.setup>
  return { mall, page, state: page.state, actions: page.actions }
}

describe('order page', () => {
  it.each([
    ['answered', { code: 0, msg: '', data: DRAFT }, 2, 'ready'],
    ['refused', { code: -1, msg: '订单不存在' }, 0, 'failed'],
    ['unanswered', 'offline', 0, 'failed'],
  ] as const)('stops showing its loading state once the draft is %s', async (_, answer, groups, phase) => {
    const mall = createTestMall({ 'pages/write_order/write_order': writeOrder })
    mall.mem.answer('LoadLookOrder', () => answer)
    const inst = await mall.open('/pages/write_order/write_order?mainId=77')
    const state = (inst.model as ReturnType<typeof writeOrder.setup>).state
    // The groups and the total are written only from an accepted draft, so both failing rows still
    // show the initial empty list and 0.
    expect([state.phase, state.list.length, state.allMoney]).toEqual([phase, groups, groups ? 346.9 : 0])
  })

  it('loads the draft named by the query', async () => {
    const { mall, state } = await orderPage()
    expect(mall.mem.postsTo('LoadLookOrder')[0].fields).toEqual({ mainId: '77', token: 'test-token' })
    expect(state.list.map((g) => g.groupId)).toEqual([11, 12])
    expect([state.allMoney, state.userMoney]).toEqual([346.9, 888.8])
    expect([state.address_id, state.address_name, state.address_detail, state.address_phone, state.address_isDefault])
      .toEqual([1, '张三', '上海市 浦东新区 世纪大道100号', '13800138000', true])
  })

  it.each([
    ['an empty address', { ...DRAFT, address: {} }],
    ['no address', { ...DRAFT, address: undefined }],
  ])('keeps the address creation row for %s', async (_, draft) => {
    const { state } = await orderPage(draft)
    // Both drafts give a record without keys, so no address field is written and the initial id 0
    // remains.
    expect(state.address_id).toBe(0)
  })

  // A draft whose goods cannot be shown fails with "重新加载" instead of offering "总计:¥0" to submit.
  it.each([
    ['wrong types', { list: [{ groupId: 'x', productList: 'none' }, null], allMoney: 'lots' }],
    ['no list', { list: null, allMoney: 0 }],
    ['a record for a list', { list: { groupId: 1 }, allMoney: 0 }],
    ['more lines than a draft holds', { list: [group(11, { productList: Array.from({ length: 201 }, () => ({ productId: 1, count: 1 })) })], allMoney: 1 }],
  ])('takes a draft with %s as failed', async (_, draft) => {
    const { state } = await orderPage(draft)
    // The draft is checked before anything is stored, so the list and the total keep their initial
    // values even in the last row, which carries an `allMoney` of 1.
    expect([state.phase, state.failure, state.list, state.allMoney]).toEqual(['failed', { kind: 'malformed' }, [], 0])
  })

  // The comparison is strictly greater than zero: 0 hides the payment kinds and a single cent
  // shows them.
  it.each([
    [0, false], [-1, false], [0.01, true],
  ])('at a total of %s the payment kinds show: %s', async (allMoney, shown) => {
    const { state } = await orderPage({ ...DRAFT, allMoney })
    expect(state.showPayKinds).toBe(shown)
  })
})

describe('bus handlers', () => {
  it('address: the choice fills the address region; the no-value emission after it changes nothing', async () => {
    const { mall, state, actions } = await orderPage()
    // Scripted before the address page opens, so that its list has the record chosen below.
    mall.mem.answer('AddressList', { code: 0, msg: '', data: [PICKED] })
    actions.select_address()
    await settle()
    const choice = mall.top.model as ReturnType<typeof selectAddress.setup>
    choice.actions.selectAddres(choice.state.addresList[0])
    await settle()
    expect(mall.routes().at(-1)).toBe('pages/write_order/write_order')
    expect([state.address_id, state.address_name, state.address_detail, state.address_phone, state.address_isDefault])
      .toEqual([2, '李四', '杭州市 文三路90号', '13912345678', false])
    // Choosing an address does not ask for a new total; the one from the draft stays.
    expect(state.allMoney).toBe(346.9)
    // The handler unsubscribes as its first step, so the later emission without a value finds
    // nobody listening and cannot disturb the choice.
    expect(mall.bus.count('address')).toBe(0)
  })

  it('address: leaving the choice without choosing changes nothing', async () => {
    const { mall, state, actions } = await orderPage()
    actions.select_address()
    await settle()
    mall.nav.back()
    expect(state.address_id).toBe(1)
    // Nothing was chosen, yet the subscription made by `select_address` must be gone; otherwise a
    // later emission could still change this order.
    expect(mall.bus.count('address')).toBe(0)
  })

  it.each(['address', 'yhq'])('%s: only the first emission is handled, and one without a value changes nothing', async (event) => {
    const { mall, state, actions } = await orderPage()
    if (event === 'address') actions.select_address()
    else actions.draw_yhq(11)
    await settle()
    // This empty emission uses up the subscription. The next one carries a real value and would
    // move `address_id` from 1 to 2, or post a coupon change, if the handler were still
    // registered.
    mall.bus.emit(event)
    mall.bus.emit(event, event === 'address' ? PICKED : { id: 5 })
    await settle()
    expect(state.address_id).toBe(1)
    expect(mall.mem.postsTo('UpdateLookOrder')).toEqual([])
  })

  it('yhq: the chosen coupon goes to the group whose row opened the coupon page', async () => {
    const { mall, actions } = await orderPage()
    mall.mem.answer('SelectUserCoupon', { code: 0, msg: '', data: [{ id: 5, money: 10, sum: 99, title: '券', time: 't', isSelect: false }] })
    actions.draw_yhq(11)
    await settle()
    mall.nav.back() // backed out without choosing
    // Opening the coupon page for group 12 must first drop the handler left over for group 11. If
    // both were registered, the choice below would post twice, once for each group.
    actions.draw_yhq(12)
    await settle()
    expect(mall.top.query).toEqual({ groupId: '12' })
    ;(mall.top.model as ReturnType<typeof selectYhq.setup>).actions.selectyhq(5)
    await settle()
    // The whole list of posts is compared, so an additional one for group 11 would fail the test.
    // The numbers come out as text because they are read as posted fields.
    expect(mall.mem.postsTo('UpdateLookOrder').map((p) => p.fields)).toEqual([{ groupId: '12', field: 'userCouponId', value: '5', token: 'test-token' }])
  })
})

describe('changes', () => {
  it('merges the answer into the groups it names only and takes its total', async () => {
    // Group 11 gets delivery and discount values that the answer below does not mention, which
    // makes it visible if the merge were to reset them.
    const { mall, state, actions } = await orderPage({ ...DRAFT, list: [group(11, { runMoney: 6, cutMoney: -20, fullCut: '满199减20' }), group(12)] })
    mall.mem.answer('UpdateLookOrder', { code: 0, msg: '', data: {
      list: [{ groupId: 11, isOnlinePay: false, groupMoney: 269, memo: 'm', userCouponId: 5, couponName: '店铺券', couponMoney: 10, couponSum: 99 }],
      allMoney: 299,
    } })
    actions.updateLookOrder(11, 'userCouponId', 5)
    await settle()
    // The answer's `groupMoney` of 269 has landed in `sumMoney`, while `runMoney`, `cutMoney` and
    // `fullCut` still come from the draft.
    expect(state.list[0]).toMatchObject({ isOnlinePay: false, sumMoney: 269, memo: 'm', userCouponId: 5, couponName: '店铺券', couponMoney: 10, couponSum: 99, runMoney: 6, cutMoney: -20, fullCut: '满199减20' })
    // The answer has no product list, and the goods must not vanish because of that.
    expect(state.list[0].productList).toHaveLength(1)
    expect(state.list[1]).toEqual(group(12))
    // The groups now add up to 269 + 299 = 568, so 299 can only be the answer's total and not a
    // sum made on the page.
    expect(state.allMoney).toBe(299)
  })

  it('the memo dialog opens with the memo, closes before the answer, and a refusal changes nothing', async () => {
    const { mall, state, actions } = await orderPage()
    actions.toggleMask(12, '旧留言')
    expect([state.memoOpen, state.memoText, state.currentGroupId, state.currentMemo]).toEqual([true, '旧留言', 12, '旧留言'])
    mall.mem.answer('UpdateLookOrder', { code: -1, msg: '留言过长' })
    actions.dialogInputConfirm('新留言')
    // Read before `settle`, so the dialog is shown to close without waiting for the service.
    expect(state.memoOpen).toBe(false)
    await settle()
    expect(mall.mem.postsTo('UpdateLookOrder')[0].fields).toMatchObject({ groupId: '12', field: 'memo', value: '新留言' })
    // The group's memo was empty in the draft. The text given to `toggleMask` fills the dialog
    // alone, and the refused text is not stored either.
    expect(state.list[1].memo).toBe('')
    expect(mall.mem.lastToast()).toBe('留言过长')
  })

  it('sends the payment way of a group', async () => {
    const { mall, actions } = await orderPage()
    actions.clickTab(11, false)
    await settle()
    // The boolean is posted as the text `false`; it must not be dropped as an empty value.
    expect(mall.mem.postsTo('UpdateLookOrder')[0].fields).toMatchObject({ groupId: '11', field: 'isOnlinePay', value: 'false' })
  })
})

describe('submitting', () => {
  it('"微信好友代付" replaces the page by the pay-for-me page without a payment', async () => {
    const { mall, actions } = await orderPage()
    mall.mem.answer('SubmitOrder', { code: 0, msg: '提交成功', orderId: 901 })
    // Kinds above 3 are not paid on this page, so no payment answer is scripted.
    actions.changetype(4)
    actions.tj_order()
    await settle()
    expect(mall.mem.postsTo('SubmitOrder')[0].fields).toEqual({ mainId: '77', addressId: '1', token: 'test-token' })
    expect(mall.mem.postsTo('PayProductOrder')).toEqual([])
    // The order page is replaced rather than covered: going back from here leads to the entry page
    // and not to a draft already submitted.
    expect(mall.routes()).toEqual(['pages/index/index', 'pages/wx_repay/wx_repay'])
    expect(mall.top.query).toEqual({ id: '901' })
  })

  it.each([1, 2, 3])('pays kind %s and 1500 ms later replaces itself by the order detail', async (kind) => {
    // Installed before the page exists, so that the 1500 ms delay started after the payment runs
    // on the fake clock.
    vi.useFakeTimers()
    const { mall, actions } = await orderPage()
    mall.mem.answer('SubmitOrder', { code: 0, msg: '提交成功', orderId: 901 })
    mall.mem.answer('PayProductOrder', { code: 0, msg: '支付成功', type: 1 })
    actions.changetype(kind)
    actions.tj_order()
    await settle()
    expect(mall.mem.postsTo('PayProductOrder')[0].fields).toMatchObject({ orderId: '901', platform: '2', payMethod: String(kind) })
    expect(mall.mem.calls.toasts.map((t) => t.title)).toEqual(['提交成功', '支付成功'])
    // Stops one millisecond short of the delay to show that the page is still there; the next
    // single millisecond completes it.
    vi.advanceTimersByTime(1499)
    expect(mall.routes().at(-1)).toBe('pages/write_order/write_order')
    vi.advanceTimersByTime(1)
    await settle()
    expect(mall.routes()).toEqual(['pages/index/index', 'pages/order_detail/order_detail'])
    expect(mall.top.query).toEqual({ id: '901' })
  })

  it('a refused submission stays on the page and can be sent again', async () => {
    const { mall, actions } = await orderPage({ ...DRAFT, address: {} })
    mall.mem.answer('SubmitOrder', { code: -1, msg: '请选择收货地址' })
    actions.tj_order()
    // The three taps make two posts: this one is swallowed by the busy guard, and the refusal
    // releases the guard in time for the third.
    actions.tj_order() // a second tap while the first is under way sends nothing
    await settle()
    actions.tj_order()
    await settle()
    // The draft had no address, so the id goes out as 0 and it is the service that refuses it.
    expect(mall.mem.postsTo('SubmitOrder').map((p) => p.fields.addressId)).toEqual(['0', '0'])
    expect(mall.mem.postsTo('PayProductOrder')).toEqual([])
    expect(mall.routes().at(-1)).toBe('pages/write_order/write_order')
  })

  it('a pay answer of an unknown type leaves the page on the submitted draft', async () => {
    vi.useFakeTimers()
    const { mall, actions } = await orderPage()
    mall.mem.answer('SubmitOrder', { code: 0, msg: '', orderId: 901 })
    mall.mem.answer('PayProductOrder', { code: 0, msg: '', type: 7 })
    actions.tj_order()
    await settle()
    // Far beyond the 1500 ms after which a successful payment leaves the page, so a delayed
    // replacement would have shown itself.
    vi.advanceTimersByTime(5000)
    await settle()
    expect(mall.routes().at(-1)).toBe('pages/write_order/write_order')
  })
})
