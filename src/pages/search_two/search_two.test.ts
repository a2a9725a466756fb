/*
 * Checks the results page, which runs two paged lists, goods and merchants, from one search text.
 * The service is replaced by functions of the posted fields, so a test can answer by page or by
 * key, or hold an answer back. Most checks read the posted fields, as they show which list was
 * asked, for which page and with which sort. The last test walks through both search pages to
 * prove that they replace each other on the stack.
 */
import { describe, expect, it } from 'vitest'
import { deferred } from '../../platform/memory'
import { createTestMall, settle } from '../../testing/harness'
import searchOne from '../search_one/search_one'
import searchTwo from './search_two'

const ONE = 'pages/search_one/search_one'
const TWO = 'pages/search_two/search_two'
/**
 * from sets the first id, so goods(2, 50) gives ids 50 and 51, and goods(10, 11) gives what a
 * second page would hold, ids 11 to 20.
 */
const goods = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: 'G' + (from + i), price: 1, oldPrice: 0, saleCount: 3 }))
const shops = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: 'M' + (from + i), isMain: i === 0, label: ['x'] }))

/**
 * The default goods fill a page of 10 exactly, while the three merchants fall short of one.
 */
function setup(product: (f: Record<string, string>) => unknown = () => ({ code: 0, msg: '', data: goods(10) }), business: (f: Record<string, string>) => unknown = () => ({ code: 0, msg: '', data: shops(3) })) {
  const mall = createTestMall({ [ONE]: searchOne, [TWO]: searchTwo })
  mall.mem.answer('productList', (c: any) => product(c.fields))
  mall.mem.answer('businessList', (c: any) => business(c.fields))
  return mall
}
const fieldsOf = (mall: ReturnType<typeof setup>, op: string) => mall.mem.postsTo(op).map((p) => p.fields)

describe('search results', () => {
  it('decodes the words once and loads page 1 of goods and of merchants at once', async () => {
    const mall = setup()
    const page = await mall.open(`/${TWO}?key=${encodeURIComponent('手机&平板 50%')}`)
    expect(page.model.state.key).toBe('手机&平板 50%')
    // Posted fields are compared as text, so the boolean order and the page numbers appear as
    // 'true' and '1'.
    expect(fieldsOf(mall, 'productList')).toEqual([{ key: '手机&平板 50%', order: 'true', businessId: '', field: '0', pageIndex: '1', pageSize: '10' }])
    expect(fieldsOf(mall, 'businessList')).toEqual([{ key: '手机&平板 50%', pageIndex: '1', pageSize: '10' }])
    expect(page.model.state.businesslist[0]).toMatchObject({ id: 1, isMain: true, label: ['x'] })
  })

  it('pages the list of the tab shown', async () => {
    // Both lists answer with full pages here, so each still has a next page to ask for.
    const mall = setup(() => ({ code: 0, msg: '', data: goods(10) }), () => ({ code: 0, msg: '', data: shops(10) }))
    const page = await mall.open(`/${TWO}?key=a`)
    mall.host.reachBottom(page)
    await settle()
    // Switching the tab posts nothing by itself; it only decides which list the next reachBottom
    // moves on.
    page.model.actions.clickTab(1)
    mall.host.reachBottom(page)
    await settle()
    expect(fieldsOf(mall, 'productList').map((f) => f.pageIndex)).toEqual(['1', '2'])
    expect(fieldsOf(mall, 'businessList').map((f) => f.pageIndex)).toEqual(['1', '2'])
    expect([page.model.state.pageIndex0, page.model.state.pageIndex1]).toEqual([2, 2])
  })

  it('a new search while page 2 is on its way drops the old page and does not touch the history', async () => {
    const late = deferred<object>()
    // Page 2 hangs on the deferred promise. A search for 'b' answers two goods from id 50, so its
    // rows can't be mistaken for those of 'a'.
    const mall = setup((f) => (f.pageIndex === '2' ? late.promise : { code: 0, msg: '', data: goods(f.key === 'b' ? 2 : 10, f.key === 'b' ? 50 : 1) }))
    mall.mem.platform.store.set('searchAll_key', ['a'])
    const page = await mall.open(`/${TWO}?key=a`)
    mall.host.reachBottom(page)
    await settle()
    page.model.state.key = 'b'
    page.model.actions.search_newkey()
    await settle()
    // The old page arrives after the new list is shown. Its ids 11 to 20 must not be appended to
    // 50 and 51.
    late.resolve({ code: 0, msg: '', data: goods(10, 11) })
    await settle()
    expect(page.model.state.productlist.map((g: any) => g.id)).toEqual([50, 51])
    // Two goods are fewer than the page size of 10, so the list has ended.
    expect(page.model.state.status0).toBe('noMore')
    expect(fieldsOf(mall, 'businessList').map((f) => f.key)).toEqual(['a', 'b'])
    expect(mall.mem.platform.store.get('searchAll_key')).toEqual(['a'])
  })

  it('sorts goods from page 1 with the shared meaning of `order`', async () => {
    const mall = setup()
    const page = await mall.open(`/${TWO}?key=a`)
    // Repeated taps on 2 flip order from false to true and back, and moving to 1 starts at false
    // again. The taps don't wait for answers, yet each one posts its own request.
    for (const n of [2, 2, 2, 1]) page.model.actions.tabClick(n)
    await settle()
    // slice(1) skips the request made by opening the page.
    expect(fieldsOf(mall, 'productList').slice(1).map((f) => [f.field, f.order, f.pageIndex])).toEqual([
      ['2', 'false', '1'], ['2', 'true', '1'], ['2', 'false', '1'], ['1', 'false', '1'],
    ])
    // Merchants have no sort, so they were asked only once, on load.
    expect(fieldsOf(mall, 'businessList')).toHaveLength(1)
  })

  it('shows no goods as empty once answered, while merchants may still list', async () => {
    const mall = setup(() => ({ code: 0, msg: '', data: [] }))
    const page = await mall.open(`/${TWO}`)
    expect(page.model.state.key).toBe('')
    expect(page.model.state.phase0).toBe('ready')
    expect(page.model.state.productlist).toEqual([])
    expect(page.model.state.businesslist).toHaveLength(3)
  })

  it('the two pages replace each other: back leaves the search flow, the clear picture returns to the search page with its history', async () => {
    const mall = setup()
    mall.mem.platform.store.set('searchAll_key', ['旧词'])
    await mall.nav.switchtab('/pages/index/index')
  await settle()
    const one = await mall.open('/' + ONE)
    one.model.state.searchcnt = '新词'
    one.model.actions.search02()
    await settle()
    expect(mall.routes()).toEqual(['pages/index/index', TWO])
    mall.top.model.actions.backsearch()
    await settle()
    expect(mall.routes()).toEqual(['pages/index/index', ONE])
    expect(mall.top.model.state.searchAll).toEqual(['旧词', '新词'])
    mall.top.model.actions.search03('旧词')
    await settle()
    // Back reaches the index at once, because each step between the two search pages replaced the
    // page instead of stacking another.
    mall.nav.back()
    await settle()
    expect(mall.routes()).toEqual(['pages/index/index'])
  })
})
