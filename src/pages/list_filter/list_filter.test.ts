/*
 * Drives the filtered product list through a test mall and judges it largely by the
 * GroupProductList requests it sent. The setup helper scripts the product answers by page number
 * and the brand answers by call count; sent reads back the posted fields, where numbers and
 * booleans appear as strings. The tests cover the opening request, title and banners, the filter
 * sheet, sorting, banner taps and paging.
 */
import { describe, expect, it } from 'vitest'
import { createTestMall, settle } from '../../testing/harness'
import listFilter from './list_filter'

const ROUTE = 'pages/list_filter/list_filter'
const goods = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: 'G' + (from + i), price: 5, oldPrice: 0 }))
const slides = [
  { img: '/seed/banner/a.svg', toType: 2, value: '/pages/good_detail/good_detail?id=3', title: 'A' },
  { img: '/seed/banner/b.svg', toType: 2, value: '', title: 'B' },
]

function setup(brands: string[][] = [['甲', '乙', '丙']]) {
  const mall = createTestMall({ [ROUTE]: listFilter })
  // Page 1 is full at 10 rows and later pages hold 3, so reaching the bottom after page 1 still
  // has a page to fetch.
  mall.mem.answer('GroupProductList', (c: any) => ({ code: 0, msg: '', data: { title: '人气好物&小物', bannerList: slides, productList: goods(c.fields.pageIndex === '1' ? 10 : 3) } }))
  let n = 0
  // Successive calls take successive lists and the last one repeats: with three lists, calls 1 to
  // 4 get lists 1, 2, 3 and 3.
  mall.mem.answer('BaseCodeList', () => ({ code: 0, msg: '', data: brands[Math.min(n++, brands.length - 1)] }))
  return mall
}
const sent = (mall: ReturnType<typeof setup>) => mall.mem.postsTo('GroupProductList').map((p) => p.fields)

describe('custom product list', () => {
  it.each([['', '0'], ['?groupId=', '0'], ['?groupId=7', '7']])('opened with %j asks for group %s, then shows its title and banners', async (q, groupId) => {
    const mall = setup()
    const page = await mall.open(`/${ROUTE}${q}`)
    expect(sent(mall)).toEqual([{ groupId, field: '0', order: 'false', key: '', pageIndex: '1', pageSize: '10', classId: '0', band: '', min: '', max: '' }])
    expect(page.title).toBe('人气好物&小物')
    expect(page.model.state.bannerList).toHaveLength(2)
    expect(page.model.state.sortlist).toHaveLength(10)
  })

  it('keeps the shown title when an answer comes without one, and reads missing members as none', async () => {
    const mall = setup()
    const page = await mall.open(`/${ROUTE}?groupId=1`)
    // Neither member is a list here: the string and the null must both end up as empty arrays, and
    // 0 rows is a short page, hence noMore.
    mall.mem.answer('GroupProductList', { code: 0, msg: '', data: { bannerList: 'x', productList: null } })
    mall.host.pullDownRefresh(page)
    await settle()
    expect(page.title).toBe('人气好物&小物')
    expect(page.model.state.bannerList).toEqual([])
    expect(page.model.state.sortlist).toEqual([])
    expect(page.model.state.status).toBe('noMore')
  })

  it('sends the bounds and the brand with every load from the moment they are chosen, "确定" or not', async () => {
    const mall = setup()
    const page = await mall.open(`/${ROUTE}?groupId=1`)
    const { state, actions } = page.model
    actions.shaixuan()
    await settle()
    state.min = '10'
    state.max = '99.5'
    actions.makeClick(1)
    // The sheet is closed without confirming; the choice stays in the state and still goes out
    // with the loads below.
    actions.close_zhezhao()
    expect(state.isOpen).toBe(false)
    actions.tabClick(2)
    mall.host.reachBottom(page)
    await settle()
    // slice(1) drops the request made on opening, leaving the tab's page 1 and the page 2 after
    // it.
    expect(sent(mall).slice(1).map((f) => [f.field, f.order, f.pageIndex, f.band, f.min, f.max])).toEqual([
      ['2', 'true', '1', '乙', '10', '99.5'], ['2', 'true', '2', '乙', '10', '99.5'],
    ])
  })

  it('"重置" empties the choice but keeps the list until the next load; "确定" closes and loads page 1', async () => {
    const mall = setup()
    const page = await mall.open(`/${ROUTE}?groupId=1`)
    const { state, actions } = page.model
    actions.shaixuan()
    await settle()
    actions.makeClick(0)
    state.min = '1'
    actions.chongzhi()
    expect([state.makeindex, state.band, state.min, state.max]).toEqual([-1, '', '', ''])
    // Still only the opening request: resetting sends nothing by itself.
    expect(sent(mall)).toHaveLength(1)
    actions.ok_shaixuan()
    await settle()
    expect(state.isOpen).toBe(false)
    expect(sent(mall).slice(-1)[0]).toMatchObject({ pageIndex: '1', band: '', min: '' })
  })

  it('highlights the chosen brand by its name after a reordered or shortened brand list', async () => {
    const mall = setup([['甲', '乙', '丙'], ['丙', '甲', '乙'], ['甲']])
    const page = await mall.open(`/${ROUTE}?groupId=1`)
    const { state, actions } = page.model
    actions.shaixuan()
    await settle()
    actions.makeClick(1)
    actions.shaixuan()
    await settle()
    expect(mall.mem.postsTo('BaseCodeList').map((p) => p.fields.type)).toEqual(['品牌', '品牌'])
    // 乙 stood at index 1 in the first list and stands at 2 in the second, so an index kept from
    // before would highlight 甲.
    expect([state.makelist[state.makeindex], state.band]).toEqual(['乙', '乙'])
    actions.shaixuan()
    await settle()
    // The third list lacks 乙, so both the highlight and the brand are dropped.
    expect([state.makeindex, state.band]).toEqual([-1, ''])
  })

  it('a banner without a value opens nothing; one with a value opens its page', async () => {
    const mall = setup()
    const page = await mall.open(`/${ROUTE}`)
    page.model.actions.topage(2, '', 'B')
    await settle()
    expect(mall.routes()).toEqual([ROUTE])
    page.model.actions.topage(2, slides[0].value, 'A')
    await settle()
    expect(mall.routes()).toEqual([ROUTE, 'pages/good_detail/good_detail'])
  })

  it('keeps the scroll offset and reloads page 1 on pull-down', async () => {
    const mall = setup()
    const page = await mall.open(`/${ROUTE}`)
    mall.host.pageScroll(page, 420)
    expect(page.model.state.scrollTop).toBe(420)
    mall.host.reachBottom(page)
    await settle()
    mall.host.pullDownRefresh(page)
    await settle()
    expect(sent(mall).map((f) => f.pageIndex)).toEqual(['1', '2', '1'])
    // The reload replaces the 13 rows gathered by then instead of adding to them.
    expect(page.model.state.sortlist).toHaveLength(10)
  })
})
