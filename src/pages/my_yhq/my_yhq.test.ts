/*
 * Tests the user's coupon list and what tapping a coupon's link does. The list is checked against
 * the raw answer, and the links are passed straight to topage, after which the top route shows
 * whether the page switched, opened another or stayed.
 */
import { describe, expect, it } from 'vitest'
import { createTestMall, settle } from '../../testing/harness'
import myYhq from './my_yhq'

const ROUTE = 'pages/my_yhq/my_yhq'

async function openMine() {
  const mall = createTestMall({ [ROUTE]: myYhq })
  await mall.launch()
  mall.signIn()
  // The records differ on purpose: the amount is a number in one and text in the other, and the
  // second is not usable and has no link. The page must keep both forms as they came.
  mall.mem.answer('myCouponList', { code: 0, msg: '', data: [
    { id: 1, money: 10, sum: 99, title: '店铺券', time: '至2027-12-31', isUse: true, url: '/pages/index/index' },
    { id: 2, money: '20', sum: 0, title: '过期券', time: '至2026-02-28', isUse: false, url: '' },
  ] })
  const inst = await mall.open(`/${ROUTE}`)
  // The cast gives the tests the types of this page's own state, actions and hooks.
  const model = inst.model as ReturnType<typeof myYhq.setup>
  return { mall, state: model.state, actions: model.actions, hooks: model.hooks }
}

describe('my coupons', () => {
  it('lists the coupons with their state and link, and reloads page 1 on pull-down', async () => {
    const { mall, state, hooks } = await openMine()
    // The exact comparison also fails on an extra field, so the empty key and the token are part
    // of what is expected.
    expect(mall.mem.postsTo('myCouponList')[0].fields).toEqual({ pageIndex: '1', pageSize: '10', key: '', token: 'test-token' })
    expect(state.yhqlist).toEqual([
      { id: 1, money: 10, sum: 99, title: '店铺券', time: '至2027-12-31', isUse: true, url: '/pages/index/index' },
      { id: 2, money: '20', sum: 0, title: '过期券', time: '至2026-02-28', isUse: false, url: '' },
    ])
    expect(state.status).toBe('noMore')
    // The hook is called directly. A second '1' shows that pull-down starts over instead of asking
    // for page 2.
    hooks.pullDownRefresh!()
    await settle()
    expect(mall.mem.postsTo('myCouponList').map((p) => p.fields.pageIndex)).toEqual(['1', '1'])
  })

  // Where the expected route is ROUTE the link must be ignored. The last row has a known tab path
  // inside a full address, so finding that path somewhere in the text is not enough.
  it.each([
    ['an empty link does nothing', '', ROUTE],
    ['a tab path switches to the tab', '/pages/index/index', 'pages/index/index'],
    ['a tab path with a query switches by its path', '/pages/sort/sort?x=1', 'pages/sort/sort'],
    ['a product page path opens that page', '/pages/good_detail/good_detail?id=3', 'pages/good_detail/good_detail'],
    ['a path outside the page table does nothing', '/pages/nowhere/nowhere', ROUTE],
    ['an address does nothing', 'https://example.com/pages/index/index', ROUTE],
  ])('%s', async (_name, url, top) => {
    const { mall, actions } = await openMine()
    actions.topage(url)
    await settle()
    expect(mall.routes().at(-1)).toBe(top)
    // The route alone leaves out the query, so the product id is checked separately.
    if (top === 'pages/good_detail/good_detail') expect(mall.top.query).toEqual({ id: '3' })
  })
})
