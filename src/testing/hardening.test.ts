// The client under a tester's hands: slow answers and repeat taps, first loads that fail or
// answer empty, overlapping choices, and a sign-in in the middle of a page's load.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestMall, settle, type TestMall } from './harness'
import { deferred } from '../platform/memory'
import goodDetail from '../pages/good_detail/good_detail'
import shopcart from '../pages/shopcart/shopcart'
import wxRepay from '../pages/wx_repay/wx_repay'
import orderDetail from '../pages/order_detail/order_detail'
import writeOrder from '../pages/write_order/write_order'
import appLogin from '../pages/AppLogin/AppLogin'
import addressForm from '../pages/add_or_update_address/add_or_update_address'
import addressManage from '../pages/address_manage/address_manage'
import myOrder from '../pages/my_order/my_order'
import updatePhone from '../pages/update_phone/update_phone'
import wxLogin from '../pages/wx_login/wx_login'
import myPurseTixian from '../pages/my_purse_tixian/my_purse_tixian'
import notice from '../pages/notice/notice'
import drawDetail from '../pages/drawDetail/drawDetail'
import myMemberDetail from '../pages/my_member_detail/my_member_detail'
import storeInfo from '../pages/store_detail01/store_detail01'
import selectYhq from '../pages/select_yhq/select_yhq'
import tixianRecord from '../pages/tixian_record/tixian_record'
import recommend from '../pages/recommend/recommend'
import allAssess from '../pages/all_assess/all_assess'
import sortList from '../pages/sort_list/sort_list'

// The delayed-step tests switch to fake timers. Restoring them here, even after a failed test,
// keeps later tests from running against a clock that no longer moves.
afterEach(() => vi.useRealTimers())

const PAGES = {
  'pages/good_detail/good_detail': goodDetail,
  'pages/shopcart/shopcart': shopcart,
  'pages/wx_repay/wx_repay': wxRepay,
  'pages/order_detail/order_detail': orderDetail,
  'pages/write_order/write_order': writeOrder,
  'pages/AppLogin/AppLogin': appLogin,
  'pages/add_or_update_address/add_or_update_address': addressForm,
  'pages/address_manage/address_manage': addressManage,
  'pages/my_order/my_order': myOrder,
  'pages/update_phone/update_phone': updatePhone,
  'pages/wx_login/wx_login': wxLogin,
  'pages/my_purse_tixian/my_purse_tixian': myPurseTixian,
  'pages/notice/notice': notice,
  'pages/drawDetail/drawDetail': drawDetail,
  'pages/my_member_detail/my_member_detail': myMemberDetail,
  'pages/store_detail01/store_detail01': storeInfo,
  'pages/select_yhq/select_yhq': selectYhq,
  'pages/tixian_record/tixian_record': tixianRecord,
  'pages/recommend/recommend': recommend,
  'pages/all_assess/all_assess': allAssess,
  'pages/sort_list/sort_list': sortList,
}

/**
 * The fields are spread beside code and msg, not nested: `ok({ mainId: 9 })` gives `{ code: 0,
 * msg: '', mainId: 9 }`, while page contents are passed under an explicit `data`.
 */
const ok = (data: object = {}) => ({ code: 0, msg: '', ...data })
const PRODUCT = { name: '耳机', img: '/p.svg', isSpec: false, specList: [], price: 299, saleCount: 3, business: {}, content: '' }
const CART = [{ id: 1, businessId: 1, businessName: '店', productList: [{ carId: 7, productId: 4, productName: '耳机', price: 299, count: 1, isSelect: true }] }]
const REPAY = { id: 501, name: '张三', phone: '138', state: false, money: 0.4, isMyOrder: false, userMoney: 50, productList: [], shareObj: {} }
const DETAIL = { orderId: 501, orderState: false, businessList: [], address: {}, orderMoney: 0.4, userMoney: 50 }
const DRAFT = { list: [], allMoney: 10, userMoney: 0, address: { id: 1, name: '张三', detail: '上海', phone: '138', isDefault: true } }
/**
 * An answer that makes the client hand over to the payment provider, counted in calls.payments.
 * The answers with type 1 used elsewhere carry no orderInfo.
 */
const WX_PAY = ok({ type: 4, orderInfo: { prepayid: 'x' } })

/**
 * The answers are set after launch and sign-in, so they serve the pages a test opens and not the
 * launch itself. Values are `unknown` so that the string 'offline' can be passed as well as answer
 * objects.
 */
async function mallWith(answers: Record<string, unknown>) {
  const mall = createTestMall(PAGES)
  await mall.launch()
  mall.signIn()
  for (const [op, a] of Object.entries(answers)) mall.mem.answer(op, a as object)
  return mall
}

type Case = {
  /** The operation the taps send, answered slowly. */
  op: string
  /** Answers the page needs first, and the slow operation's answer. */
  answers: Record<string, unknown>
  /**
   * Held back until the five taps are done and, where `again` is true, also given to the tap that
   * follows.
   */
  slowAnswer: object
  /**
   * Brings the page to the point where the control can be tapped and returns its actions. The slow
   * operation is not scripted yet at this stage, so opening the page must not depend on it.
   */
  open(mall: TestMall): Promise<Record<string, any>>
  /**
   * Must return at once: the test calls it five times in a row without waiting.
   */
  tap(actions: Record<string, any>): void
  /** Whether the control works again once the request is over (false: the page moved on). */
  again: boolean
}

/**
 * `again` follows from where the answer leaves the shopper. An order draft or a sign-in moves on
 * to another page, so a further tap there has no meaning; a refusal, or a success that stays on
 * the page, must free the control.
 */
const repeatTaps: Array<[string, Case]> = [
  ['the sheet\'s "确定" adding to the cart', {
    op: 'addCar', answers: { ProductDetail: ok({ data: PRODUCT }) }, slowAnswer: ok({ count: 1 }), again: true,
    // The number given to chooseSpec decides what the sheet's confirmation sends: after 3,
    // writeorder posts addCar; after 2, in the next case, the same call posts ReadyOrder.
    async open(mall) { const p = await mall.open('/pages/good_detail/good_detail?id=4'); p.model.actions.chooseSpec(3); return p.model.actions },
    tap: (a) => a.writeorder(),
  }],
  ['the product sheet\'s "立即购买"', {
    op: 'ReadyOrder', answers: { ProductDetail: ok({ data: PRODUCT }), LoadLookOrder: ok({ data: DRAFT }) }, slowAnswer: ok({ mainId: 9 }), again: false,
    // LoadLookOrder is scripted as well because the successful ReadyOrder opens the order page,
    // which loads its draft at once.
    async open(mall) { const p = await mall.open('/pages/good_detail/good_detail?id=4'); p.model.actions.chooseSpec(2); return p.model.actions },
    tap: (a) => a.writeorder(),
  }],
  ['the cart\'s "立即购买"', {
    op: 'ReadyOrder', answers: { carList: ok({ data: CART }), LoadLookOrder: ok({ data: DRAFT }) }, slowAnswer: ok({ mainId: 9 }), again: false,
    // The cart is a tab page, reached by switching tabs, so the page is taken from the top of the
    // stack once the switch has settled.
    async open(mall) { await mall.nav.switchtab('/pages/shopcart/shopcart'); await settle(); return mall.top.model.actions },
    tap: (a) => a.write_order(),
  }],
  ['the pay-for-me page\'s "立即支付"', {
    op: 'PayProductOrder', answers: { AgentPayOrder: ok({ data: REPAY }) }, slowAnswer: WX_PAY, again: true,
    async open(mall) { return (await mall.open('/pages/wx_repay/wx_repay?id=501')).model.actions },
    tap: (a) => a.repay(),
  }],
  ['the order detail popup\'s payment', {
    op: 'PayProductOrder', answers: { OrderDetail: ok({ data: DETAIL }) }, slowAnswer: WX_PAY, again: true,
    async open(mall) { return (await mall.open('/pages/order_detail/order_detail?id=501')).model.actions },
    // Each tap repeats the whole gesture, opening the popup and then paying, so reopening the
    // popup while a payment is under way must not free the pay action.
    tap: (a) => { a.openBottomPopup(); a.pay(1) },
  }],
  ['"提交订单"', {
    op: 'SubmitOrder', answers: { LoadLookOrder: ok({ data: DRAFT }), PayProductOrder: ok({ type: 1, msg: '支付成功' }) }, slowAnswer: ok({ orderId: 88 }), again: false,
    // The slow SubmitOrder is followed by PayProductOrder, which needs its own answer here for the
    // flow to run to its end after the order is accepted.
    async open(mall) { return (await mall.open('/pages/write_order/write_order?mainId=9')).model.actions },
    tap: (a) => a.tj_order(),
  }],
  ['"登录"', {
    op: 'AppLogin', answers: { GetAppLoginConfig: ok({ data: {} }) }, slowAnswer: ok({ token: 'T' }), again: false,
    async open(mall) {
      const p = await mall.open('/pages/AppLogin/AppLogin')
      // The inputs are written straight into the state, because no rendered form is there to type
      // into.
      Object.assign(p.model.state, { phone: '13800138000', code: '123456' })
      return p.model.actions
    },
    tap: (a) => a.applogin(),
  }],
  ['"微信登录" on the login page', {
    op: 'WxAppLogin', answers: { GetAppLoginConfig: ok({ data: { isWxLogin: true } }) }, slowAnswer: ok({ token: 'T' }), again: false,
    async open(mall) {
      // All three values are filled in, since an authorisation without openid or unionid would be
      // asked for again and the case would test the retry instead of the guard.
      mall.mem.script.wxLogin.push({ status: 'ok', authResult: { openid: 'o', unionid: 'u', access_token: 'a' } })
      mall.mem.script.wxUserInfo.push({ status: 'ok', userInfo: { nickName: '小明', avatarUrl: '/a.png' } })
      return (await mall.open('/pages/AppLogin/AppLogin')).model.actions
    },
    tap: (a) => a.wxlogin(),
  }],
  ['"立即授权" on the WeChat profile page', {
    op: 'SetUserInfo', answers: {}, slowAnswer: ok({ token: 'T' }), again: false,
    async open(mall) {
      mall.mem.script.wxGrant.push({ status: 'ok', encryptedData: 'e', iv: 'i' })
      return (await mall.open('/pages/wx_login/wx_login')).model.actions
    },
    tap: (a) => a.authorize(),
  }],
  ['the binding page\'s "提交"', {
    op: 'BindPhone', answers: {}, slowAnswer: { code: -1, msg: '验证码错误' }, again: true,
    // The answer is a refusal on purpose: a successful binding goes back to the previous page,
    // which would leave no control to try a second time.
    async open(mall) {
      const p = await mall.open('/pages/update_phone/update_phone')
      Object.assign(p.model.state, { mobile: '13800138000', code: '123456' })
      return p.model.actions
    },
    tap: (a) => a.tj(),
  }],
  ['"撤销" on a withdrawal record', {
    op: 'BackTakeCash', answers: { TakeCashList: ok({ data: [{ id: 1, money: '50.00', costMoney: '0.50', state: 1, createTime: '2026-03-08 10:00:00' }] }) },
    slowAnswer: { code: -1, msg: '系统繁忙' }, again: true,
    async open(mall) {
      // Every withdrawal has to be confirmed in a dialog. Ten confirmations cover the largest
      // possible need, five repeat taps and the one made afterwards, so an unanswered dialog
      // cannot hide a second request.
      for (let i = 0; i < 10; i++) mall.mem.script.modal.push({ confirm: true, cancel: false })
      return (await mall.open('/pages/tixian_record/tixian_record')).model.actions
    },
    // The action returns a promise because it waits for the dialog; `void` drops it so that the
    // taps follow each other without a pause.
    tap: (a) => { void a.exit_tixian(1) },
  }],
  ['the address form\'s "保存"', {
    op: 'saveAddress', answers: {}, slowAnswer: { code: -1, msg: '地址不完整' }, again: true,
    async open(mall) { return (await mall.open('/pages/add_or_update_address/add_or_update_address')).model.actions },
    tap: (a) => a.submit_save(),
  }],
]

describe('repeat taps with a slow answer', () => {
  it.each(repeatTaps)('five taps on %s send one request', async (_, c) => {
    const mall = await mallWith(c.answers)
    const actions = await c.open(mall)
    const slow = deferred<object>()
    // Set after the page is open, so that the answers given for its loading have already been used
    // where they were needed. The function hands out one shared promise, which keeps every request
    // of this operation pending until it is resolved.
    mall.mem.answer(c.op, () => slow.promise)
    // Measured with the page already open, so the later limit of depth + 1 allows one further page
    // and no more.
    const depth = mall.routes().length
    // Nothing is awaited between the taps, so the guard has to be set synchronously inside the
    // first one. A flag set after the request or after a redraw would let the others through.
    for (let i = 0; i < 5; i++) c.tap(actions)
    await settle()
    expect(mall.mem.postsTo(c.op)).toHaveLength(1)
    slow.resolve(c.slowAnswer)
    await settle()
    // At most one page opened, one payment sheet shown.
    expect(mall.routes().length).toBeLessThanOrEqual(depth + 1)
    // An upper limit, not an exact count, because most of these controls never lead to a payment.
    expect(mall.mem.calls.payments.length).toBeLessThanOrEqual(1)
    if (c.again) {
      // The total of 2 is one request from the five taps and one from this tap; a guard that was
      // never released would leave it at 1.
      mall.mem.answer(c.op, c.slowAnswer)
      c.tap(actions)
      await settle()
      expect(mall.mem.postsTo(c.op)).toHaveLength(2)
    }
  })

  it('a cancelled WeChat authorisation gives "微信登录" back at once', async () => {
    const mall = await mallWith({ GetAppLoginConfig: ok({ data: { isWxLogin: true } }) })
    const { actions, state } = (await mall.open('/pages/AppLogin/AppLogin')).model
    mall.mem.script.wxLogin.push({ status: 'cancel' })
    actions.wxlogin()
    await settle()
    // uniWxLogin reports a cancellation through its `ended` callback and never calls the profile
    // callback, so a page that cleared signingIn in the profile callback alone would stay locked
    // here.
    expect([state.signingIn, mall.mem.lastToast()]).toEqual([false, '您取消了微信授权！'])
    mall.mem.script.wxLogin.push({ status: 'ok', authResult: { openid: 'o', unionid: 'u', access_token: 'a' } })
    mall.mem.script.wxUserInfo.push({ status: 'ok', userInfo: { nickName: '小明', avatarUrl: '/a.png' } })
    mall.mem.answer('WxAppLogin', ok({ token: 'T' }))
    actions.wxlogin()
    await settle()
    // The cancelled try posted nothing, so the single request belongs to the second try.
    expect(mall.mem.postsTo('WxAppLogin')).toHaveLength(1)
  })

  it('a payment holds its control through the hand-off, up to the provider\'s report', async () => {
    const mall = await mallWith({ AgentPayOrder: ok({ data: REPAY }), PayProductOrder: WX_PAY })
    const { actions, state } = (await mall.open('/pages/wx_repay/wx_repay?id=501')).model
    const report = deferred<{ status: 'ok' }>()
    // The queued entry is a promise instead of a finished result, which lets the test decide when
    // the provider reports. The cast is needed because the queue's type expects the result.
    mall.mem.script.payment.push(report.promise as never)
    actions.repay()
    await settle()
    // This tap falls between the service's answer and the provider's report. A guard released when
    // PayProductOrder was answered would already be open and would show a second payment sheet.
    actions.repay()
    await settle()
    expect([mall.mem.postsTo('PayProductOrder').length, mall.mem.calls.payments.length, state.paying]).toEqual([1, 1, true])
    report.resolve({ status: 'ok' })
    await settle()
    expect(state.paying).toBe(false)
  })

  it('a tap on "提交订单" during the payment hand-off starts no second payment', async () => {
    const mall = await mallWith({ LoadLookOrder: ok({ data: DRAFT }), SubmitOrder: ok({ orderId: 88 }), PayProductOrder: WX_PAY })
    const { actions } = (await mall.open('/pages/write_order/write_order?mainId=9')).model
    // The provider never reports in this test, so the page stays in the hand-off until the end.
    mall.mem.script.payment.push(new Promise(() => {}) as never)
    actions.tj_order()
    await settle()
    actions.tj_order()
    await settle()
    // SubmitOrder is counted too, because a second submission would ask the service for another
    // order even if no second payment followed.
    expect([mall.mem.postsTo('SubmitOrder').length, mall.mem.postsTo('PayProductOrder').length, mall.mem.calls.payments.length]).toEqual([1, 1, 1])
  })
})

type FirstLoad = { op: string; open(mall: TestMall): Promise<{ state: Record<string, any> }>; empty: object; isEmpty(s: Record<string, any>): boolean }
/**
 * The product page has no list that could be empty, so its check is always true and the phase
 * alone decides that row.
 */
const firstLoads: Array<[string, FirstLoad]> = [
  ['the cart', {
    op: 'carList', empty: ok({ data: [] }), isEmpty: (s) => s.carlist.length === 0,
    async open(mall) { await mall.nav.switchtab('/pages/shopcart/shopcart'); await settle(); return mall.top.model },
  }],
  ['the order list', {
    op: 'ProductOrderList', empty: ok({ data: [] }), isEmpty: (s) => s.orderlist.length === 0,
    async open(mall) { return (await mall.open('/pages/my_order/my_order')).model },
  }],
  ['the address book', {
    op: 'AddressList', empty: ok({ data: [] }), isEmpty: (s) => s.addresList.length === 0,
    async open(mall) { return (await mall.open('/pages/address_manage/address_manage')).model },
  }],
  ['the order page', {
    op: 'LoadLookOrder', empty: ok({ data: { list: [], allMoney: 0 } }), isEmpty: (s) => s.list.length === 0,
    async open(mall) { return (await mall.open('/pages/write_order/write_order?mainId=9')).model },
  }],
  ['the product page', {
    op: 'ProductDetail', empty: ok({ data: PRODUCT }), isEmpty: () => true,
    async open(mall) { return (await mall.open('/pages/good_detail/good_detail?id=4')).model },
  }],
]

describe('first loads: loading, then empty only after an answer said so, or failed', () => {
  it.each(firstLoads)('%s', async (_, c) => {
    const mall = await mallWith({})
    const slow = deferred<object>()
    // The pending answer is in place before the page opens, which makes the time between request
    // and answer observable.
    mall.mem.answer(c.op, () => slow.promise)
    const { state } = await c.open(mall)
    expect(state.phase).toBe('loading')
    slow.resolve(c.empty)
    await settle()
    // The list was empty during loading as well, so emptiness alone proves nothing; it is the
    // change of phase to ready that allows the page to say there is nothing there.
    expect([state.phase, c.isEmpty(state)]).toEqual(['ready', true])

    // A fresh mall, so that the successful load above leaves no state or scripted answer behind
    // that could cover up the failure.
    const failing = await mallWith({ [c.op]: { code: -1, msg: '服务繁忙' } })
    expect((await c.open(failing)).state.phase).toBe('failed')
  })

  it('the product page keeps its buy buttons and follow mark inert until the detail arrives', async () => {
    const mall = await mallWith({ ProductDetail: { code: -1, msg: '商品不存在' } })
    const { state, actions } = (await mall.open('/pages/good_detail/good_detail?id=4')).model
    // The actions are called directly, past whatever the page would draw, so the refusal to act
    // has to sit in the actions themselves and not in a hidden button.
    actions.chooseSpec(2)
    actions.Collectshop(false)
    await settle()
    expect([state.phase, state.specShow, mall.mem.postsTo('CollectProduct').length]).toEqual(['failed', false, 0])
  })

  it('"提交订单" does nothing after a failed draft', async () => {
    const mall = await mallWith({ LoadLookOrder: 'offline' })
    const { actions } = (await mall.open('/pages/write_order/write_order?mainId=9')).model
    // With no draft loaded there is no order to submit, so the tap must stop before any request is
    // sent.
    actions.tj_order()
    await settle()
    expect(mall.mem.postsTo('SubmitOrder')).toHaveLength(0)
  })
})

describe('the specification sheet', () => {
  it('after overlapping taps (a slow "蓝", then a refused "M") the chips show what "确定" buys', async () => {
    const mall = await mallWith({ ProductDetail: ok({ data: { ...PRODUCT, isSpec: true, specList: [{ name: '颜色', values: ['红', '蓝'] }, { name: '尺码', values: ['S', 'M'] }] } }) })
    const { state, actions } = (await mall.open('/pages/good_detail/good_detail?id=4')).model
    // Both taps below get this one answer. Settling afterwards makes 红-S with id 101 the last
    // confirmed choice, which the rest of the test must fall back to.
    mall.mem.answer('GetSpec', ok({ data: { specId: 101, specName: '红-S', specPrice: 19.9 } }))
    actions.clickTab(0, '红')
    actions.clickTab(1, 'S')
    await settle()
    const blue = deferred<object>()
    // 蓝-S is held back while every other combination is refused at once, so the answers arrive in
    // the reverse order of the taps.
    mall.mem.answer('GetSpec', (c: any) => (c.fields.specName === '蓝-S' ? blue.promise : { code: -1, msg: '规格不存在' }))
    actions.clickTab(0, '蓝')
    actions.clickTab(1, 'M')
    await settle()
    // The late success belongs to a choice the second tap has already overtaken. Applying it would
    // put id 102 and price 25 behind chips that no longer stand for it.
    blue.resolve(ok({ data: { specId: 102, specName: '蓝-S', specPrice: 25 } }))
    await settle()
    // Chips, id and name must return together to the last confirmed combination. Rolling back the
    // chips alone, or the id alone, would order something other than what the sheet shows.
    expect([state.selectSpec, state.specId, state.specName]).toEqual([['红', 'S'], 101, '红-S'])
    // Falling back must leave the sheet usable, not stuck waiting for the refused or overtaken
    // request.
    expect(actions.canConfirm()).toBe(true)
  })

  it('shows the product\'s price until a combination\'s price arrives, never ¥0', async () => {
    const mall = await mallWith({ ProductDetail: ok({ data: { ...PRODUCT, isSpec: true, specList: [{ name: '颜色', values: ['红'] }] } }) })
    const { actions } = (await mall.open('/pages/good_detail/good_detail?id=4')).model
    // No combination has been chosen yet, so the price comes from PRODUCT, 299; after the tap on 红
    // is answered, the combination's 259 takes its place.
    expect(actions.sheetPrice()).toBe(299)
    mall.mem.answer('GetSpec', ok({ data: { specId: 101, specName: '红', specPrice: 259 } }))
    actions.clickTab(0, '红')
    await settle()
    expect(actions.sheetPrice()).toBe(259)
  })
})

describe('a sign-in in the middle of a page\'s first load', () => {
  it('a friend who opens a pay-for-me link signed out signs in and comes back to the order', async () => {
    const mall = createTestMall(PAGES)
    await mall.launch()
    // The answer depends on whether the request carries a token, so one script serves both loads:
    // -2 for the signed-out visitor, the order after the sign-in.
    mall.mem.answer('AgentPayOrder', (c: any) => (c.fields.token ? ok({ data: REPAY }) : { code: -2, msg: '' }))
    mall.mem.answer('GetAppLoginConfig', ok({ data: {} }))
    mall.mem.answer('AppLogin', ok({ token: 'friend' }))
    await mall.open('/pages/wx_repay/wx_repay?id=501')
    // The -2 has put the login page on top, which leaves the pay-for-me page second from the end
    // of the stack.
    const repay = mall.host.stack[mall.host.stack.length - 2]
    expect([repay.route, mall.top.route]).toEqual(['pages/wx_repay/wx_repay', 'pages/AppLogin/AppLogin'])
    Object.assign(mall.top.model.state, { phone: '13800138001', code: '123456' })
    mall.top.model.actions.applogin()
    await settle()
    // Compares the object itself, not the route: the friend must return to the page that was
    // waiting, with its order id kept, and not to a newly opened copy.
    expect(mall.top).toBe(repay)
    expect(repay.model.state).toMatchObject({ phase: 'ready', orderId: 501, money: 0.4 })
    mall.mem.answer('PayProductOrder', ok({ type: 1, msg: '支付成功' }))
    repay.model.actions.repay()
    await settle()
    // The id is text here, although the state holds the number 501, because PostRequest sends its
    // fields form-encoded.
    expect(mall.mem.postsTo('PayProductOrder')[0].fields.orderId).toBe('501')
  })

  // Each row gives the page's name, the operation of its first load, the address that opens it,
  // and the data for the second, successful answer.
  it.each([
    ['order detail', 'OrderDetail', '/pages/order_detail/order_detail?id=501', DETAIL],
    ['address form', 'AddressDetail', '/pages/add_or_update_address/add_or_update_address?id=3', { name: '李四' }],
    ['lottery page', 'DrawDetail', '/pages/drawDetail/drawDetail?id=7', { id: 7, name: '大转盘', type: 1, prizeList: [] }],
    ['membership page', 'VipDetail', '/pages/my_member_detail/my_member_detail?id=2', { id: 2, name: '黄金会员', money: 99 }],
    ['merchant information page', 'BusinessDetail', '/pages/store_detail01/store_detail01?businessId=3', { id: 3, name: '品质家居馆' }],
    ['coupon choice', 'SelectUserCoupon', '/pages/select_yhq/select_yhq?groupId=12', []],
    ['referral list', 'MyParentList', '/pages/recommend/recommend', { count: 1, list: [{ id: 1, name: '小红' }] }],
    ['review list', 'CommentList', '/pages/all_assess/all_assess?id=4', [{ id: 1, content: '好' }]],
    ['category list', 'productList', '/pages/sort_list/sort_list?classId=2&classname=%E8%80%B3%E6%9C%BA', [{ id: 1, name: '耳机' }]],
  ])('the %s loads again when it shows while no load has succeeded', async (_, op, target, data) => {
    const mall = await mallWith({ [op]: 'offline' })
    const page = await mall.open(target)
    expect(page.model.state.phase).toBe('failed')
    // Covering the page and going back is what makes it show again; nothing else in the test asks
    // it to reload.
    await mall.open('/pages/notice/notice')
    mall.mem.answer(op, ok({ data }))
    mall.nav.back()
    await settle()
    expect(page.model.state.phase).toBe('ready')
    // One failed load and one on return. A third request would mean the page loaded twice for a
    // single show.
    expect(mall.mem.postsTo(op)).toHaveLength(2)
  })
})

/**
 * `open` prepares the page and `act` starts the operation whose success sets off the delayed step;
 * `answers` must therefore make the operation succeed, or no step would be pending and the test
 * would prove nothing.
 */
type Delayed = {
  answers: Record<string, unknown>
  open(mall: TestMall): Promise<Record<string, any>>
  act(actions: Record<string, any>): void
}

// Each of these moves on (back, replace, relaunch) a moment after its success; the user may have
// opened another page meanwhile, which the step must leave alone.
const delayedSteps: Array<[string, Delayed]> = [
  ['"立即授权" going back after the sign-in', {
    answers: { SetUserInfo: ok({ token: 'T' }) },
    async open(mall) {
      mall.mem.script.wxGrant.push({ status: 'ok', encryptedData: 'e', iv: 'i' })
      return (await mall.open('/pages/wx_login/wx_login')).model.actions
    },
    act: (a) => a.authorize(),
  }],
  ['the binding page going back after "提交"', {
    answers: { BindPhone: ok() },
    async open(mall) {
      const p = await mall.open('/pages/update_phone/update_phone')
      Object.assign(p.model.state, { mobile: '13800138000', code: '123456' })
      return p.model.actions
    },
    act: (a) => a.tj(),
  }],
  ['the withdrawal page replaced by its record', {
    answers: { my: ok({ data: { userMoney: 100, userCashMinMoney: 1, userCashMaxMoney: 100, userCashPro: 0 } }), TakeCash: ok() },
    async open(mall) {
      const p = await mall.open('/pages/my_purse_tixian/my_purse_tixian?type=1')
      // The amount 10 lies between the scripted limits of 1 and 100 and within the balance of 100,
      // so the withdrawal is sent instead of being stopped by a check.
      p.model.state.money = '10'
      return p.model.actions
    },
    act: (a) => a.clickShow(),
  }],
  ['the order detail going back after a cancellation', {
    answers: { OrderDetail: ok({ data: DETAIL }), CancelProductOrder: ok() },
    async open(mall) {
      // The cancellation has to be confirmed first; without this entry the flow might never reach
      // the request and its delayed return.
      mall.mem.script.modal.push({ confirm: true, cancel: false })
      return (await mall.open('/pages/order_detail/order_detail?id=501')).model.actions
    },
    act: (a) => { void a.quxiao_order(501) },
  }],
]

// These rows must be added before the describe below, because it.each reads the table while the
// tests are being collected and would miss anything pushed later.
delayedSteps.push(
  ['the order page replaced by the order detail after the payment', {
    answers: { LoadLookOrder: ok({ data: DRAFT }), SubmitOrder: ok({ orderId: 88 }), PayProductOrder: ok({ type: 1, msg: '支付成功' }) },
    async open(mall) { return (await mall.open('/pages/write_order/write_order?mainId=9')).model.actions },
    act: (a) => a.tj_order(),
  }],
  ['the membership page leaving for the my tab after the payment', {
    answers: { VipDetail: ok({ data: { id: 2, name: '黄金会员', money: 99 } }), my: ok({ data: {} }), PayVip: ok({ orderInfo: 'out_trade_no=v1' }) },
    async open(mall) {
      // The provider's success is scripted because this page leaves after the payment has gone
      // through, not after PayVip is answered.
      mall.mem.script.payment.push({ status: 'ok' })
      return (await mall.open('/pages/my_member_detail/my_member_detail?id=2')).model.actions
    },
    act: (a) => a.member_chongzhi(),
  }],
)

describe('a delayed step after a success acts only on its own page', () => {
  it.each(delayedSteps)('%s leaves a page opened meanwhile alone', async (_, c) => {
    // Installed before the mall and its pages exist, so that a timer started by the action is held
    // by the fake clock.
    vi.useFakeTimers()
    const mall = await mallWith(c.answers)
    const actions = await c.open(mall)
    c.act(actions)
    // The answers arrive here but the clock stands still, so the success has been handled while
    // the step that follows it is still waiting.
    await settle()
    await mall.open('/pages/notice/notice')
    const routes = mall.routes()
    // Moves the clock 5000 ms in one go, so any step delayed by up to that long comes due while
    // the notice page is on top.
    vi.advanceTimersByTime(5000)
    await settle()
    // The whole stack is compared, since a step that replaced the page underneath would leave the
    // top route unchanged and pass the check that follows.
    expect(mall.routes()).toEqual(routes)
    expect(mall.top.route).toBe('pages/notice/notice')
  })
})
