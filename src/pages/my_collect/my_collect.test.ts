/*
 * Checks the followed goods and followed merchants through an in-memory mall: paging, reloading
 * and the follow toggle. openFavourites gives each list a queue of page answers, and a CollectList
 * request takes the next one from the queue of its type, so a queue's order is the order in which
 * that list is served. The tests then fire host events or call the page's actions and compare the
 * recorded posts with the state.
 */
import { describe, expect, it } from 'vitest'
import { createTestMall, settle } from '../../testing/harness'
import myCollect, { showsOldPrice } from './my_collect'

const ROUTE = 'pages/my_collect/my_collect'
/**
 * productId is ten times the id, so an assertion can tell which of the two was sent: entry 2 must
 * send 20.
 */
const good = (id: number, over: object = {}) => ({ id, productId: id * 10, img: `/p/${id}.svg`, name: `商品${id}`, price: 10, oldPrice: 12, isCollect: true, ...over })
const shop = (id: number) => ({ id, businessId: id * 10, img: `/l/${id}.svg`, name: `店${id}`, isMain: id === 1, label: ['自营'], isCollect: true })
const ok = (data: unknown[]) => ({ code: 0, msg: '', data })

async function openFavourites(goodsPages: object[], shopPages: object[] = [ok([shop(1)])]) {
  const mall = createTestMall({ [ROUTE]: myCollect })
  mall.signIn()
  const queues = { '1': [...goodsPages], '2': [...shopPages] }
  // A queue that has run out answers with a successful empty page. The form fields arrive as
  // strings, hence the keys '1' and '2'.
  mall.mem.answer('CollectList', (c: { fields: Record<string, string> }) => queues[c.fields.type as '1' | '2'].shift() ?? ok([]))
  const page = await mall.open('/' + ROUTE)
  const asked = () => mall.mem.postsTo('CollectList').map((p) => [p.fields.type, p.fields.pageIndex])
  return { mall, page, state: page.model.state as ReturnType<typeof myCollect.setup>['state'], actions: page.model.actions, asked }
}
const nine = ok(Array.from({ length: 9 }, (_, i) => good(i + 1)))

describe('favourites: lists', () => {
  it('loads both lists at once with 9 a page; exactly 9 leaves "more", the next reach ends only that list', async () => {
    const { mall, page, state, asked } = await openFavourites([nine])
    expect(mall.mem.postsTo('CollectList')[0].fields).toEqual({ type: '1', pageIndex: '1', pageSize: '9', key: '', token: 'test-token' })
    expect(asked()).toEqual([['1', '1'], ['2', '1']])
    // Nine goods fill a page of 9, so there may be more; one merchant is fewer than 9 and ends
    // that list.
    expect([state.status0, state.status1, state.list0.length, state.list1.length]).toEqual(['more', 'noMore', 9, 1])
    mall.host.reachBottom(page)
    await settle()
    // The goods queue is used up, so page 2 comes back empty: the list keeps its 9 entries and its
    // status turns to 'noMore', which is why the next reach sends nothing.
    expect(asked()).toEqual([['1', '1'], ['2', '1'], ['1', '2']])
    expect([state.status0, state.list0.length]).toEqual(['noMore', 9])
    mall.host.reachBottom(page)
    await settle()
    expect(asked()).toHaveLength(3)
  })

  it('fewer than 9 end the list at once; switching tabs asks nothing, and a reach loads only the visible tab', async () => {
    const { mall, page, state, actions, asked } = await openFavourites([ok([good(1)])], [ok(Array.from({ length: 9 }, (_, i) => shop(i + 1)))])
    expect(state.status0).toBe('noMore')
    actions.clickTab(2)
    await settle()
    expect([state.currentTab, asked().length]).toEqual([2, 2])
    mall.host.reachBottom(page)
    await settle()
    // The merchants got a full page of 9 and are the visible tab, so the third request is type 2,
    // page 2.
    expect(asked()[2]).toEqual(['2', '2'])
  })

  it('pull-down loads both lists from page 1 and stops its indicator', async () => {
    const { mall, page, asked } = await openFavourites([nine, nine])
    mall.host.reachBottom(page)
    await settle()
    mall.host.pullDownRefresh(page)
    await settle()
    // The slice drops the two first loads and the goods page 2 asked for by the reach. That reach
    // also used the second nine, so the reload is answered with empty pages; what counts here is
    // which requests were sent.
    expect(asked().slice(3)).toEqual([['1', '1'], ['2', '1']])
    expect(page.refreshing).toBe(false)
  })

  it('shows the old price only above the price', () => {
    // Equal prices hide the old one, and a price given as the string '9.9' is compared as a
    // number.
    expect([showsOldPrice({ price: 10, oldPrice: 12 }), showsOldPrice({ price: 10, oldPrice: 10 }), showsOldPrice({ price: '9.9', oldPrice: 0 })])
      .toEqual([true, false, false])
  })
})

describe('favourites: the follow toggle', () => {
  it('unfollows and follows again in place, sending false then true for the same product', async () => {
    const { mall, state, actions } = await openFavourites([ok([good(1), good(2)])])
    mall.mem.answer('CollectProduct', (c: { fields: Record<string, string> }) => ({ code: 0, msg: c.fields.result === 'true' ? '收藏成功' : '已取消收藏', data: c.fields.result === 'true' }))
    actions.isCollectshop(2, 20)
    // This tap comes before the first was answered. The slot '0:2' is still pending, so it is
    // dropped, and three taps in all make two posts.
    actions.isCollectshop(2, 20)
    await settle()
    expect(state.list0.map((g) => [g.id, g.isCollect])).toEqual([[1, true], [2, false]])
    actions.isCollectshop(2, 20)
    await settle()
    expect(mall.mem.postsTo('CollectProduct').map((p) => [p.fields.id, p.fields.result])).toEqual([['20', 'false'], ['20', 'true']])
    expect(state.list0.map((g) => [g.id, g.isCollect])).toEqual([[1, true], [2, true]])
  })

  it('a refused unfollow of a merchant leaves the toggle as it was', async () => {
    const { mall, state, actions } = await openFavourites([ok([])])
    mall.mem.answer('CollectBusiness', { code: -1, msg: '系统繁忙' })
    actions.isCollectbus(1, 10)
    await settle()
    // The toggle is written only in the success callback, so a refusal leaves it true; the slot is
    // freed all the same, and the merchant can be tapped again.
    expect([state.list1[0].isCollect, mall.mem.lastToast(), state.pending]).toEqual([true, '系统繁忙', []])
    expect(mall.mem.postsTo('CollectBusiness')[0].fields).toMatchObject({ id: '10', result: 'false' })
  })

  it('keeps an unfollowed entry in place on return, to be followed again; only a pull-down reloads', async () => {
    const { mall, page, state, actions, asked } = await openFavourites([ok([good(1)]), ok([good(2)])])
    mall.mem.answer('CollectProduct', { code: 0, msg: '已取消收藏' })
    actions.isCollectshop(1, 10)
    await settle()
    actions.goods_detail(10)
    await settle()
    expect([mall.top.route, mall.top.query]).toEqual(['pages/good_detail/good_detail', { id: '10' }])
    mall.nav.back()
    await settle()
    // Still the two requests of the first load: coming back shows the page without asking for the
    // lists, and the entry stays with isCollect false.
    expect([asked().length, state.list0.map((g) => [g.id, g.isCollect])]).toEqual([2, [[1, false]]])
    actions.isCollectshop(1, 10)
    await settle()
    expect([mall.mem.postsTo('CollectProduct').map((p) => p.fields.result), state.list0[0].isCollect]).toEqual([['false', 'true'], true])
    mall.host.pullDownRefresh(page)
    await settle()
    // The pull-down takes the second goods page from the queue as its new page 1, so good 2
    // replaces good 1 instead of joining it.
    expect(state.list0.map((g) => g.id)).toEqual([2])
  })
})
