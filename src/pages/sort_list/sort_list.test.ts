/*
 * Checks the product list of a category by what it posts to `productList` and by what it then
 * keeps in state. The `setup` helper routes each request by its fields, so a test can answer, fail
 * or hold back a single page or sort order. Requests are read back as text fields through `sent`,
 * in the order they went out.
 */
import { describe, expect, it } from 'vitest'
import { deferred } from '../../platform/memory'
import { createTestMall, settle } from '../../testing/harness'
import sortList from './sort_list'

const ROUTE = 'pages/sort_list/sort_list'
/**
 * Ids run on from `from`: `goods(10, 11)` gives 11 to 20, which is page 2 at ten a page. The ids
 * alone then prove order and gaps.
 */
const goods = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({
  id: from + i, img: `/seed/p/${from + i}-1.svg`, name: 'G' + (from + i), des: '', price: 10, oldPrice: 0, saleCount: 0,
}))

function setup(route: (f: Record<string, string>) => unknown = () => ({ code: 0, msg: '', data: goods(10) })) {
  const mall = createTestMall({ [ROUTE]: sortList })
  mall.mem.answer('productList', (c: any) => route(c.fields))
  return mall
}
const sent = (mall: ReturnType<typeof setup>) => mall.mem.postsTo('productList').map((p) => p.fields)

describe('category product list', () => {
  // Only a leading whole number counts, so "7x" is 7, while missing, non-numeric and negative
  // values all become 0.
  it.each([
    ['?classId=12', 12], ['?classId=', 0], ['?classId=abc', 0], ['', 0], ['?classId=-3', 0], ['?classId=7x', 7],
  ])('reads the query %j as category %i and asks page 1 with the first order', async (q, classId) => {
    const mall = setup()
    await mall.open(`/${ROUTE}${q}`)
    expect(sent(mall)).toEqual([{ key: '', classId: String(classId), order: 'true', field: '0', pageIndex: '1', pageSize: '10' }])
  })

  // The third row is a bare "%" that is no valid escape: plain `decodeURIComponent` would throw on
  // it, and the title must show it unchanged.
  it.each([
    [encodeURIComponent('手机&数码'), '手机&数码'],
    [encodeURIComponent('50%'), '50%'],
    ['50%', '50%'],
    ['', ''],
  ])('sets the bar title from classname %j to %j', async (raw, title) => {
    const mall = setup()
    const page = await mall.open(`/${ROUTE}?classname=${raw}`)
    expect(page.title).toBe(title)
  })

  it('sends the sort of each tap from page 1: "价格" three times gives false, true, false', async () => {
    const mall = setup()
    const page = await mall.open(`/${ROUTE}?classId=3`)
    mall.host.reachBottom(page)
    await settle()
    for (const n of [2, 2, 2, 1, 0]) {
      page.model.actions.tabClick(n)
      await settle()
    }
    // The first two requests, page 1 on opening and page 2 on reaching the bottom, are skipped. A
    // tap on another field starts with order false and a tap on the same field flips it, so 2, 2,
    // 2 gives false, true, false. Each tap goes back to page 1.
    expect(sent(mall).slice(2).map((f) => [f.field, f.order, f.pageIndex])).toEqual([
      ['2', 'false', '1'], ['2', 'true', '1'], ['2', 'false', '1'], ['1', 'false', '1'], ['0', 'false', '1'],
    ])
    expect(page.model.state.currentTab).toBe(0)
  })

  it('flips the layout', async () => {
    const page = await setup().open(`/${ROUTE}`)
    page.model.actions.isSortchange()
    expect(page.model.state.isSort).toBe(false)
    page.model.actions.isSortchange()
    expect(page.model.state.isSort).toBe(true)
  })

  it('appends pages in page order whatever order the answers arrive in', async () => {
    const later = new Map<string, ReturnType<typeof deferred<object>>>()
    const mall = setup((f) => {
      if (f.pageIndex === '1') return { code: 0, msg: '', data: goods(10) }
      // Pages after the first stay open until the test resolves them by their page number.
      const d = deferred<object>()
      later.set(f.pageIndex, d)
      return d.promise
    })
    const page = await mall.open(`/${ROUTE}`)
    mall.host.reachBottom(page)
    mall.host.reachBottom(page)
    await settle()
    later.get('3')!.resolve({ code: 0, msg: '', data: goods(10, 21) })
    await settle()
    // Page 3 has answered but page 2 hasn't, so the list stays at page 1. Appending at once would
    // put 21 to 30 before 11 to 20.
    expect(page.model.state.sortlist).toHaveLength(10)
    later.get('2')!.resolve({ code: 0, msg: '', data: goods(10, 11) })
    await settle()
    expect(page.model.state.sortlist.map((g: any) => g.id)).toEqual(goods(30).map((g) => g.id))
  })

  it('asks a failed page again, and a page of exactly 10 then an empty one ends the list', async () => {
    let failOnce = true
    const mall = setup((f) => {
      if (f.pageIndex === '2' && failOnce) { failOnce = false; return 'offline' }
      return { code: 0, msg: '', data: f.pageIndex === '3' ? [] : goods(10, (Number(f.pageIndex) - 1) * 10 + 1) }
    })
    const page = await mall.open(`/${ROUTE}`)
    expect(page.model.state.status).toBe('more')
    mall.host.reachBottom(page)
    await settle()
    mall.host.reachBottom(page)
    await settle()
    // The failed page 2 isn't skipped: the next reach of the bottom asks for 2 again, not 3.
    expect(sent(mall).map((f) => f.pageIndex)).toEqual(['1', '2', '2'])
    mall.host.reachBottom(page)
    await settle()
    expect(page.model.state.sortlist).toHaveLength(20)
    expect(page.model.state.status).toBe('noMore')
    mall.host.reachBottom(page)
    await settle()
    // Four requests in all: 1, 2 failed, 2 again and the empty 3. After "noMore", reaching the
    // bottom sends nothing.
    expect(sent(mall)).toHaveLength(4)
  })

  it('drops a page of the old order that arrives after a new sort', async () => {
    const late = deferred<object>()
    // Page 2 of the first order hangs, and the new order has ids from 100, so a stray 11 to 20
    // would stand out.
    const mall = setup((f) => (f.pageIndex === '2' ? late.promise : { code: 0, msg: '', data: goods(10, f.field === '1' ? 100 : 1) }))
    const page = await mall.open(`/${ROUTE}`)
    mall.host.reachBottom(page)
    await settle()
    page.model.actions.tabClick(1)
    await settle()
    late.resolve({ code: 0, msg: '', data: goods(10, 11) })
    await settle()
    expect(page.model.state.sortlist.map((g: any) => g.id)).toEqual(goods(10, 100).map((g) => g.id))
  })
})
