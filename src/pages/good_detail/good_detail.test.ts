/*
 * Checks the product page from loading to sharing against an in-memory mall. `openDetail` scripts
 * the `ProductDetail` answer, opens the page as the only one on the stack and returns its state
 * and actions. Most tests then script further answers, call actions, wait with `settle` and
 * compare the state with the posts sent. Deferred answers bring late replies into play, since a
 * choice, a refresh and a tap can overlap here.
 */
import { describe, expect, it } from 'vitest'
import { createTestMall, settle, TEST_BASE } from '../../testing/harness'
import { deferred } from '../../platform/memory'
import type { HttpAnswer } from '../../platform/ports'
import goodDetail from './good_detail'

const ROUTE = 'pages/good_detail/good_detail'

/**
 * The base product has two specification rows, no video, a cart count of 2 and both relative and
 * absolute image paths. Tests override single fields, so changing a value here moves expected
 * values further down, such as the badge of 2 after a refused `addCar`.
 */
const tee = {
  name: '纯棉T恤', img: '/seed/p/1-1.svg', des: '夏季百搭', isSpec: true,
  specList: [{ name: '颜色', values: ['红', '蓝'] }, { name: '尺码', values: ['S', 'M'] }],
  selectSpec: [], price: 19.9, oldPrice: 29, priceDes: '新品', saleCount: 88,
  imgs: ['/seed/p/1-1.svg', '/seed/p/1-2.svg', 'https://cdn.example.com/3.png'], video: '',
  business: { id: 1, name: '自营店', img: '/seed/logo/VN.svg', isMain: true, label: ['官方'], couponCount: 2 },
  fullCutString: '', runMoney: '免运费', fullRunMoney: '', serviceDes: '', refundDes: '',
  carCount: 2, isCollect: false, content: '<p>详情</p>', commentCount: 0, commentList: [],
  shareObj: { title: '分享' }, sobotUrl: '',
}

async function openDetail(detail: object = tee, query = '?id=1') {
  const mall = createTestMall({ [ROUTE]: goodDetail })
  mall.signIn()
  // Scripted before opening, because the page requests the detail as it loads.
  mall.mem.answer('ProductDetail', { code: 0, msg: '', data: detail })
  const page = await mall.open('/' + ROUTE + query)
  return { mall, page, state: page.model.state, actions: page.model.actions }
}

describe('product detail: loading', () => {
  // An `id` with digits is used directly, and an empty one gives way to `scene`. Of "34abc" only
  // the leading digits count, giving 34. Without a usable number 0 is sent, so the request still
  // goes out.
  it.each([
    ['?id=12', '12'], ['?id=&scene=34abc', '34'], ['?scene=7', '7'], ['', '0'], ['?id=x', '0'],
  ])('reads the product id from %j', async (query, sent) => {
    const { mall } = await openDetail(tee, query)
    expect(mall.mem.postsTo('ProductDetail')[0].fields.id).toBe(sent)
  })

  it('survives a detail with missing or mistyped members', async () => {
    // List members that are not records, the 3 and the null, are dropped, while a record with bad
    // fields stays with empty ones. A wrong type for a whole list gives an empty list, and a
    // number as the name becomes text.
    const { state } = await openDetail({ name: 5, imgs: 'x', specList: [{ name: '颜色', values: null }, 3], business: null, commentList: [null, { imgs: [1] }] })
    expect(state.name).toBe('5')
    expect(state.imgs).toEqual([])
    expect(state.specList).toEqual([{ name: '颜色', values: [] }])
    expect(state.business.couponCount).toBe(0)
    expect(state.commentList).toHaveLength(1)
    // A missing follow state counts as followed, so the default here is true rather than false.
    expect(state.isCollect).toBe(true)
  })
})

describe('image swiper', () => {
  it('without a video the counter counts slides from the first image', async () => {
    const { state, actions } = await openDetail()
    actions.swiperchange(2)
    expect([state.swipercur, state.cur]).toEqual([2, 2])
  })

  it('with a video slide 0 is the cover and the switch moves between cover and first image', async () => {
    // The two actions take different numbers: `swiper_change` takes the switch position, 1 for the
    // cover and 2 for the images, while `swiperchange` takes the slide index. With the cover at
    // slide 0, slide 3 is the second image after the first, so the counter `cur` is 2.
    const { state, actions } = await openDetail({ ...tee, video: '/v/a.mp4?sign=a&t=1' })
    actions.swiper_change(2)
    expect([state.swipercur, state.swiperTab]).toEqual([1, 2])
    actions.swiperchange(3)
    expect([state.swipercur, state.cur, state.swiperTab]).toEqual([3, 2, 2])
    actions.swiperchange(0)
    expect([state.swipercur, state.swiperTab]).toEqual([0, 1])
    actions.swiper_change(1)
    expect(state.swipercur).toBe(0)
  })

  it('the play icon opens the video page with the address encoded', async () => {
    const { mall, actions } = await openDetail()
    actions.swiper_video('/v/a.mp4?sign=a&t=1')
    await settle()
    expect(mall.top.route).toBe('pages/video_detail/video_detail')
    // The address arrives still encoded, so its own "&" and "=" did not break up the page's query.
    expect(mall.top.query.src).toBe('%2Fv%2Fa.mp4%3Fsign%3Da%26t%3D1')
  })

  it('previews images behind the base address unless they are web addresses', async () => {
    const { mall, state, actions } = await openDetail()
    actions.previewImage(2, state.imgs)
    // `current` stays the index in the list passed in, since the paths are completed without
    // changing their order.
    expect(mall.mem.calls.previews[0]).toEqual({
      urls: [TEST_BASE + '/seed/p/1-1.svg', TEST_BASE + '/seed/p/1-2.svg', 'https://cdn.example.com/3.png'], current: 2,
    })
  })
})

describe('specification sheet', () => {
  // Taps are pairs of row and value. The text joins the chosen values with "-" in row order and
  // skips rows without a choice, so 'M' alone is sent for the second row. A later tap in the same
  // row replaces the earlier value: 红, 蓝, S ends as 蓝-S.
  it.each([
    [[[1, 'M']], 'M'],
    [[[0, '红']], '红'],
    [[[0, '红'], [1, 'S']], '红-S'],
    [[[0, '红'], [0, '蓝'], [1, 'S']], '蓝-S'],
  ] as Array<[Array<[number, string]>, string]>)('chips %j send the choice text %j', async (taps, text) => {
    const { mall, actions } = await openDetail()
    for (const [row, value] of taps) actions.clickTab(row, value)
    await settle()
    const posts = mall.mem.postsTo('GetSpec')
    // Only the last post is compared, because earlier taps can send their own partial choice.
    expect(posts.at(-1)!.fields).toEqual({ productId: '1', specName: text })
  })

  // A product with specifications needs a combination with a non-zero `specId`. An answer with 0
  // does not count even though it brings a price, so nothing is posted and the sheet stays open
  // for another choice.
  it.each([
    ['no choice yet', null, false],
    ['a combination answered with specId 0', { specId: 0, specName: '红-S', specPrice: 19.9 }, false],
    ['a purchasable combination', { specId: 101, specName: '红-S', specPrice: 21 }, true],
  ])('"确定" with %s', async (_, combo, enabled) => {
    const { mall, state, actions } = await openDetail()
    if (combo) {
      mall.mem.answer('GetSpec', { code: 0, msg: '', data: combo })
      actions.clickTab(0, '红')
      await settle()
    }
    expect(actions.canConfirm()).toBe(enabled)
    actions.chooseSpec(3)
    actions.writeorder()
    await settle()
    expect(mall.mem.postsTo('addCar')).toHaveLength(enabled ? 1 : 0)
    if (!enabled) expect(state.specShow).toBe(true)
  })

  // Here `specId` 0 is valid: with `isSpec` false there is no combination to wait for, while the
  // same 0 blocks a product that has specifications.
  it('a product without specifications confirms at once with specId 0', async () => {
    const { mall, actions } = await openDetail({ ...tee, isSpec: false, specList: [] })
    mall.mem.answer('addCar', { code: 0, msg: '', count: 3 })
    actions.chooseSpec(3)
    actions.writeorder()
    await settle()
    expect(mall.mem.postsTo('addCar')[0].fields).toMatchObject({ productId: '1', specId: '0', count: '1' })
  })

  it('keeps the combination of the latest choice when an earlier answer arrives late', async () => {
    const { mall, state, actions } = await openDetail()
    const red = deferred<object>()
    // The answer depends on the choice: 红 is held back while 蓝 is answered at once, so the replies
    // arrive in the reverse order of the taps.
    mall.mem.answer('GetSpec', (call) => call.fields.specName === '红'
      ? red.promise
      : { code: 0, msg: '', data: { specId: 112, specName: '蓝', specPrice: 25 } })
    actions.clickTab(0, '红')
    actions.clickTab(0, '蓝')
    await settle()
    red.resolve({ status: 200, body: JSON.stringify({ code: 0, msg: '', data: { specId: 111, specName: '红', specPrice: 19.9 } }) })
    await settle()
    expect(state.selectSpec).toEqual(['蓝'])
    // The late 111 at 19.9 is ignored. Taking it would leave the chip on 蓝 while the order bought
    // 红.
    expect([state.specId, state.specName, state.specPrice]).toEqual([112, '蓝', 25])
  })

  it('"确定" waits for the combination of a new choice instead of buying the one before', async () => {
    const { mall, state, actions } = await openDetail()
    mall.mem.answer('GetSpec', { code: 0, msg: '', data: { specId: 111, specName: '红', specPrice: 19.9 } })
    actions.clickTab(0, '红')
    await settle()
    expect(actions.canConfirm()).toBe(true)
    const blue = deferred<object>()
    mall.mem.answer('GetSpec', () => blue.promise)
    actions.clickTab(0, '蓝')
    await settle()
    // The old combination is still in the state while the new one is under way. A non-zero
    // `specId` alone is therefore not enough for `canConfirm`; it must also belong to the current
    // choice.
    expect(state.specId).toBe(111)
    expect(actions.canConfirm()).toBe(false)
    blue.resolve({ status: 200, body: JSON.stringify({ code: 0, msg: '', data: { specId: 112, specName: '蓝', specPrice: 25 } }) })
    await settle()
    expect([state.specId, actions.canConfirm()]).toEqual([112, true])
  })

  it.each([
    ['refused', { code: -1, msg: '规格不存在' }],
    ['unanswered', 'offline'],
  ] as const)('a choice whose combination is %s is taken back, and "确定" buys what the chips show', async (_, answer) => {
    const { mall, state, actions } = await openDetail()
    mall.mem.answer('GetSpec', { code: 0, msg: '', data: { specId: 111, specName: '红', specPrice: 19.9 } })
    actions.clickTab(0, '红')
    await settle()
    mall.mem.answer('GetSpec', () => answer)
    actions.clickTab(0, '蓝')
    await settle()
    // The chip goes back to 红, the last choice that got an answer, so chips and `specId` 111 agree
    // again and the button need not stay blocked.
    expect(state.selectSpec).toEqual(['红'])
    expect([state.specId, actions.canConfirm()]).toEqual([111, true])
  })

  it('quantity never goes below 1 and has no upper bound', async () => {
    const { state, actions } = await openDetail()
    actions.specReduce()
    expect(state.selectSpecCount).toBe(1)
    for (let i = 0; i < 120; i++) actions.specAdd()
    actions.specReduce()
    // The first reduction stays at 1, 120 additions lead to 121, and the last reduction gives 120.
    expect(state.selectSpecCount).toBe(120)
  })

  it('"加入购物车" sets the badge from the answer\'s count and closes the sheet', async () => {
    const { mall, state, actions } = await openDetail()
    mall.mem.answer('GetSpec', { code: 0, msg: '', data: { specId: 101, specName: '红-S', specPrice: 19.9 } })
    mall.mem.answer('addCar', { code: 0, msg: '加入购物车成功', count: 7 })
    actions.chooseSpec(3)
    actions.clickTab(0, '红')
    actions.clickTab(1, 'S')
    actions.specAdd()
    await settle()
    actions.writeorder()
    await settle()
    expect(mall.mem.postsTo('addCar')[0].fields).toMatchObject({ productId: '1', specId: '101', count: '2' })
    // The product started with 2 in the cart and 2 more were added, so a badge counted on the page
    // would say 4. The 7 can only come from the answer.
    expect(state.carCount).toBe(7)
    expect(state.specShow).toBe(false)
    expect(mall.mem.lastToast()).toBe('加入购物车成功')
  })

  it('a refused addCar keeps the sheet open and the badge as it was', async () => {
    const { mall, state, actions } = await openDetail({ ...tee, isSpec: false })
    mall.mem.answer('addCar', { code: -1, msg: '库存不足' })
    actions.chooseSpec(3)
    actions.writeorder()
    await settle()
    expect([state.carCount, state.specShow]).toEqual([2, true])
  })

  // The number given to `chooseSpec` decides what `writeorder` does: 2 prepares an order through
  // `ReadyOrder`, 3 adds to the cart. The sheet stays open under the pushed page, unlike after a
  // successful `addCar`.
  it('"立即购买" prepares a draft, pushes the order page and leaves the sheet open', async () => {
    const { mall, state, actions } = await openDetail({ ...tee, isSpec: false })
    mall.mem.answer('ReadyOrder', { code: 0, msg: '', mainId: 55 })
    actions.chooseSpec(2)
    actions.writeorder()
    await settle()
    expect(mall.mem.postsTo('ReadyOrder')[0].fields).toMatchObject({ type: '2', productId: '1', specId: '0', count: '1' })
    expect(mall.top.route).toBe('pages/write_order/write_order')
    expect(mall.top.query.mainId).toBe('55')
    expect(state.specShow).toBe(true)
  })

  it('pull-down replaces the detail but keeps the combination with its chips, quantity, kind and coupons', async () => {
    const { mall, state, actions, page } = await openDetail()
    mall.mem.answer('GetSpec', { code: 0, msg: '', data: { specId: 101, specName: '红-S', specPrice: 21, specImg: '/a.png' } })
    mall.mem.answer('CouponList', { code: 0, msg: '', data: [{ id: 1, money: 10, sum: 99, title: '券', time: '至2027', isHas: false }] })
    actions.chooseSpec(2)
    actions.clickTab(0, '红')
    actions.specAdd()
    actions.toggle()
    await settle()
    // The new answer changes the name and brings a choice of its own, so the test can tell
    // replaced fields from kept ones. The kept price of 21 also differs from the product's 19.9.
    mall.mem.answer('ProductDetail', { code: 0, msg: '', data: { ...tee, name: '新名字', selectSpec: ['蓝'] } })
    mall.host.pullDownRefresh(page)
    await settle()
    expect(state.name).toBe('新名字')
    // The chips stay on the kept combination: showing the answer's 蓝 would buy 红 unseen.
    expect(state.selectSpec).toEqual(['红'])
    expect([state.specId, state.specName, state.specPrice, state.specImg]).toEqual([101, '红-S', 21, '/a.png'])
    // The quantity is 2 after one addition, the kind is the 2 from `chooseSpec`, and the one
    // loaded coupon is still listed.
    expect([state.selectSpecCount, state.submitSpec, state.yhqlist.length]).toEqual([2, 2, 1])
    expect(page.refreshing).toBe(false)
  })
})

describe('coupons, follow and the rest of the page', () => {
  it('claiming a coupon reloads the list; a refusal does not', async () => {
    const { mall, state, actions } = await openDetail()
    // The list answer reads this flag at each request, so the claimed mark can reach the page only
    // through a reload.
    let has = false
    mall.mem.answer('CouponList', () => ({ code: 0, msg: '', data: [{ id: 3, money: 3, sum: 0, title: '无门槛', time: 't', isHas: has }] }))
    actions.toggle()
    await settle()
    expect(mall.mem.postsTo('CouponList')[0].fields.businessId).toBe('1')
    mall.mem.answer('GetCoupon', () => { has = true; return { code: 0, msg: '领取成功' } })
    actions.drawyhq(3)
    await settle()
    expect(state.yhqlist[0].isHas).toBe(true)
    mall.mem.answer('GetCoupon', { code: -1, msg: '您已领取过该优惠券' })
    actions.drawyhq(3)
    await settle()
    // One request came from opening the coupons and one from the successful claim; the refused
    // claim added none.
    expect(mall.mem.postsTo('CouponList')).toHaveLength(2)
  })

  it.each([true, false])('Collectshop(%s) sets the follow state only on success', async (result) => {
    // Starts from the opposite follow state, so that both the refusal and the success have a
    // visible effect to check.
    const { mall, state, actions } = await openDetail({ ...tee, isCollect: !result })
    mall.mem.answer('CollectProduct', { code: -1, msg: '稍后再试' })
    actions.Collectshop(result)
    await settle()
    expect(state.isCollect).toBe(!result)
    mall.mem.answer('CollectProduct', { code: 0, msg: '' })
    actions.Collectshop(result)
    await settle()
    // Index 1 is the second post, as the refused attempt was sent too. The boolean travels as
    // text.
    expect(mall.mem.postsTo('CollectProduct')[1].fields).toMatchObject({ id: '1', result: String(result) })
    expect(state.isCollect).toBe(result)
  })

  it('takes the follow state again when shown again, keeping the rest and a tap made meanwhile', async () => {
    const { mall, state, actions } = await openDetail({ ...tee, isCollect: false })
    await mall.open('/pages/my_collect/my_collect')
    mall.mem.answer('ProductDetail', { code: 0, msg: '', data: { ...tee, name: '改过的名字', isCollect: true } })
    mall.nav.back()
    await settle()
    // The detail is requested a second time on return, but only the follow state is taken from it;
    // the changed name is left out, so the rest of the page does not shift.
    expect([state.isCollect, state.name, mall.mem.postsTo('ProductDetail').length]).toEqual([true, '纯棉T恤', 2])
    // Unfollowed here while the next refresh is on its way: the older answer does not undo it.
    const late = deferred<HttpAnswer>()
    mall.mem.answer('ProductDetail', () => late.promise)
    await mall.open('/pages/my_collect/my_collect')
    mall.nav.back()
    await settle()
    mall.mem.answer('CollectProduct', { code: 0, msg: '' })
    actions.Collectshop(false)
    await settle()
    // This answer was requested before the tap and still says followed. A tap made in between has
    // to win, or the page would contradict what the service has just accepted.
    late.resolve({ status: 200, body: JSON.stringify({ code: 0, msg: '', data: { ...tee, isCollect: true } }) })
    await settle()
    expect(state.isCollect).toBe(false)
  })

  it('customer service opens the encoded address, or nothing without one', async () => {
    const { mall, state, actions } = await openDetail()
    actions.kefu()
    await settle()
    expect(mall.routes()).toEqual([ROUTE])
    state.sobotUrl = 'https://kf.example.com/chat?a=1&b=2'
    actions.kefu()
    await settle()
    // As with the video address, the query value is still encoded on arrival, which keeps the
    // "&b=2" part of the address.
    expect(mall.top.query.url).toBe(encodeURIComponent('https://kf.example.com/chat?a=1&b=2'))
  })

  it('answers the share request with the referrer and product id', async () => {
    const { mall, page } = await openDetail(tee, '?id=9')
    mall.mem.platform.store.set('parentId', 5001)
    // The title is the product name, not the title inside `shareObj`. The referrer comes from the
    // store under `parentId`, and the id is that of the page's query, 9.
    expect(mall.host.share(page)).toEqual({ title: '纯棉T恤', path: '/pages/good_detail/good_detail?parentId=5001&id=9' })
  })

  it('the floating menu closes itself when it goes to the top', async () => {
    const { page, state, actions } = await openDetail()
    actions.frame_open_or_close(true)
    actions.index_gotop()
    expect(state.isframe).toBe(false)
    // The page only records a scroll request with its target and duration, so that is what gets
    // checked instead of a real position.
    expect(page.scrollRequest).toMatchObject({ top: 0, duration: 300 })
  })
})
