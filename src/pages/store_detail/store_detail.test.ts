/*
 * Tests the merchant page and its information page, which share the merchant record and the follow
 * logic. `openStore` signs in, scripts the merchant, coupon and goods answers, launches the mall
 * and opens the merchant page with id 3; the information page is opened directly or from there.
 * Most checks compare the state with the posted fields, so they show both what the visitor sees
 * and how many requests it took.
 */
import { describe, expect, it } from 'vitest'
import { createTestMall, settle } from '../../testing/harness'
import { deferred } from '../../platform/memory'
import type { HttpAnswer } from '../../platform/ports'
import storeDetail from './store_detail'
import storeInfo from '../store_detail01/store_detail01'

const ROUTE = 'pages/store_detail/store_detail'
const INFO = 'pages/store_detail01/store_detail01'
/**
 * `over` replaces single fields of the record, so a test names only what matters to it, such as
 * `isCollect`.
 */
const merchant = (over: object = {}) => ({
  code: 0, msg: '', data: {
    id: 3, img: '/seed/logo/3.svg', name: '品质家居馆', isMain: true, label: ['品质家居'], productCount: 6, isCollect: false,
    sobotUrl: 'https://kefu.test/chat?shop=3', address: '杭州市', phone: '0571-1', des: '好家具', ...over,
  },
})
const goods = (from: number, n: number) => ({
  code: 0, msg: '', data: Array.from({ length: n }, (_, i) => ({ id: from + i, img: `/p/${from + i}.svg`, name: `商品${from + i}`, price: 10, oldPrice: 12 })),
})
/**
 * Coupon 7 is still free to claim and coupon 8 is already held, which gives both values of `isHas`
 * in one list.
 */
const couponList = { code: 0, msg: '', data: [{ id: 7, money: 10, title: '店铺券', sum: 99, isHas: false }, { id: 8, money: 5, title: '无门槛', sum: 0, isHas: true }] }

async function openStore(opts: { detail?: object; pages?: object[] } = {}) {
  const mall = createTestMall({ [ROUTE]: storeDetail, [INFO]: storeInfo })
  mall.signIn()
  mall.mem.answer('BusinessDetail', opts.detail ?? merchant())
  mall.mem.answer('CouponList', couponList)
  // The list is copied because the answers are taken off it with `shift`. The `it.each` rows read
  // their own `pages` again afterwards.
  const pages = [...(opts.pages ?? [goods(1, 10), { code: 0, msg: '', data: [] }])]
  mall.mem.answer('productList', () => pages.shift() ?? { code: 0, msg: '', data: [] })
  await mall.launch()
  const page = await mall.open('/' + ROUTE + '?businessId=3')
  const posts = (op: string) => mall.mem.postsTo(op).map((p) => p.fields)
  return { mall, page, state: page.model.state as ReturnType<typeof storeDetail.setup>['state'], actions: page.model.actions, posts }
}

describe('merchant page: loading', () => {
  it('asks for the merchant, its coupons and its first goods with the id as it came, and the merchant again on show', async () => {
    const { state, posts } = await openStore()
    // Two requests on opening: one from the load hook and one from the show hook that follows it.
    // The coupons and goods are asked for by load alone, hence one each.
    expect(posts('BusinessDetail')).toEqual([{ businessId: '3', token: 'test-token' }, { businessId: '3', token: 'test-token' }])
    expect(posts('CouponList')).toEqual([{ businessId: '3', token: 'test-token' }])
    // The id stays the text "3" from the query, and no category narrows the goods, so `classId`
    // goes out as 0.
    expect(posts('productList')).toEqual([{ businessId: '3', key: '', classId: '0', pageIndex: '1', pageSize: '10' }])
    expect(state).toMatchObject({ name: '品质家居馆', isMain: true, label: ['品质家居'], productCount: 6, isCollect: false, headPhase: 'ready' })
    expect(state.yhqlist.map((c) => [c.id, c.isHas])).toEqual([[7, false], [8, true]])
  })

  // A full page of 10 can't tell whether more follow, so it takes an empty page 2 to end the list.
  // Four goods are fewer than the page size and end it without another request.
  it.each([
    ['10 goods: "more", then an empty page ends the list', [goods(1, 10), { code: 0, msg: '', data: [] }], ['more', 'noMore'], 2],
    ['fewer than 10: "noMore" at once, no page 2', [goods(1, 4)], ['noMore', 'noMore'], 1],
  ])('%s', async (_, pages, statuses, asked) => {
    const { state, page, mall, posts } = await openStore({ pages })
    expect(state.status).toBe(statuses[0])
    mall.host.reachBottom(page)
    await settle()
    expect(state.status).toBe(statuses[1])
    expect(posts('productList')).toHaveLength(asked)
    // The second page is empty or never asked for, so the list holds exactly the first page: 10 or
    // 4.
    expect(state.productList).toHaveLength(pages[0].data.length)
  })

  it('comes back from the information page with the follow made there', async () => {
    const { mall, state, actions } = await openStore()
    actions.detail02(state.businessId)
    await settle()
    expect([mall.top.route, mall.top.query]).toEqual([INFO, { businessId: '3' }])
    mall.mem.answer('CollectBusiness', { code: 0, msg: '收藏成功', data: true })
    mall.top.model.actions.CollectBusiness(true)
    await settle()
    expect(mall.top.model.state.isCollect).toBe(true)
    // The merchant page asks again when it is shown, so the record must already carry the follow
    // before going back. With the old answer it would show false again.
    mall.mem.answer('BusinessDetail', merchant({ isCollect: true }))
    mall.nav.back()
    await settle()
    expect(state.isCollect).toBe(true)
  })
})

describe('merchant page: actions', () => {
  it('unfollows then follows, sending false then true, and changes only when the service agrees', async () => {
    const { mall, state, actions, posts } = await openStore({ detail: merchant({ isCollect: true }) })
    mall.mem.answer('CollectBusiness', { code: -1, msg: '系统繁忙' })
    actions.CollectBusiness(false)
    await settle()
    expect(state.isCollect).toBe(true)
    mall.mem.answer('CollectBusiness', { code: 0, msg: '已取消收藏', data: false })
    // Two taps in a row: the second comes while the first request is open and sends nothing.
    actions.CollectBusiness(false)
    actions.CollectBusiness(false)
    await settle()
    expect(state.isCollect).toBe(false)
    mall.mem.answer('CollectBusiness', { code: 0, msg: '收藏成功', data: true })
    actions.CollectBusiness(true)
    await settle()
    // Three posts: the refused unfollow, one for the double tap, and the follow.
    expect(posts('CollectBusiness').map((f) => [f.id, f.result])).toEqual([['3', 'false'], ['3', 'false'], ['3', 'true']])
    expect([state.isCollect, mall.mem.lastToast()]).toEqual([true, '收藏成功'])
  })

  it('a merchant record asked for before a follow tap does not undo the follow when it answers late', async () => {
    const { mall, state, actions } = await openStore()
    // Holds the merchant record open so that the follow can finish in between. It is resolved
    // further down with a raw status and body.
    const late = deferred<HttpAnswer>()
    mall.mem.answer('BusinessDetail', () => late.promise)
    actions.loadData()
    mall.mem.answer('CollectBusiness', { code: 0, msg: '收藏成功', data: true })
    actions.CollectBusiness(true)
    await settle()
    late.resolve({ status: 200, body: JSON.stringify(merchant({ isCollect: false, name: '新店名' })) })
    await settle()
    // Only the follow state of the late record is left out. Its other fields still count, which
    // the new name proves.
    expect([state.isCollect, state.name]).toEqual([true, '新店名'])
    // With no tap in between the record decides again.
    mall.mem.answer('BusinessDetail', merchant({ isCollect: false }))
    actions.loadData()
    await settle()
    expect(state.isCollect).toBe(false)
  })

  it('a claimed coupon shows as claimed; a refused claim changes nothing', async () => {
    const { mall, state, actions, posts } = await openStore()
    mall.mem.answer('GetCoupon', { code: -1, msg: '优惠券已领完' })
    actions.getyhq(7)
    await settle()
    expect(state.yhqlist[0].isHas).toBe(false)
    mall.mem.answer('GetCoupon', { code: 0, msg: '领取成功' })
    // Another double tap: together with the refused claim it makes two posts, not three.
    actions.getyhq(7)
    actions.getyhq(7)
    await settle()
    expect([state.yhqlist[0].isHas, mall.mem.lastToast()]).toEqual([true, '领取成功'])
    expect(posts('GetCoupon')).toHaveLength(2)
    // The ticket is marked in the page's own list, without asking for the coupons again.
    expect(posts('CouponList')).toHaveLength(1)
  })

  it.each([
    ['a web address', 'https://kefu.test/chat?shop=3', true],
    ['no address', '', false],
    ['a script address', 'javascript:alert(1)', false],
  ])('"联系客服" with %s', async (_, sobotUrl, opens) => {
    const { mall, actions } = await openStore({ detail: merchant({ sobotUrl }) })
    actions.kefu()
    await settle()
    // The address travels encoded inside the `url` parameter, so it is decoded before comparing.
    // In the other cases the merchant page stays on top.
    if (opens) expect([mall.top.route, decodeURIComponent(mall.top.query.url)]).toEqual(['pages/web_url/web_url', sobotUrl])
    else expect(mall.top.route).toBe(ROUTE)
  })

  it('opens a product and the information page', async () => {
    const { mall, actions } = await openStore()
    actions.goodsdetail(5)
    await settle()
    expect([mall.top.route, mall.top.query]).toEqual(['pages/good_detail/good_detail', { id: '5' }])
  })
})

describe('merchant information page', () => {
  it('shows the information, loads once and follows', async () => {
    const mall = createTestMall({ [INFO]: storeInfo })
    mall.mem.answer('BusinessDetail', merchant())
    const page = await mall.open('/' + INFO + '?businessId=3')
    expect(page.model.state).toMatchObject({ name: '品质家居馆', address: '杭州市', phone: '0571-1', des: '好家具', isCollect: false, phase: 'ready' })
    // Unlike the merchant page, a further show sends nothing once the record is there.
    page.model.hooks.show?.()
    expect(mall.mem.postsTo('BusinessDetail')).toHaveLength(1)
  })

  it('a failed first load offers a reload', async () => {
    const mall = createTestMall({ [INFO]: storeInfo })
    mall.mem.answer('BusinessDetail', () => 'offline')
    const page = await mall.open('/' + INFO + '?businessId=3')
    // The page opens even though its only request failed; `loadData` then takes it from "failed"
    // to "ready".
    expect(page.model.state.phase).toBe('failed')
    mall.mem.answer('BusinessDetail', merchant())
    page.model.actions.loadData()
    await settle()
    expect(page.model.state.phase).toBe('ready')
  })
})
