/*
 * Checks the points shop page against a queue of prepared answers: paging, pull-down, a failed
 * first load, its links and the reading of goods. openShop opens the page, which uses up the first
 * answer; each later request takes the next one. The cases compare the state with the page numbers
 * that were asked for, so an extra or missing request shows as well.
 */
import { describe, expect, it } from 'vitest'
import { createTestMall, settle, TEST_BASE } from '../../testing/harness'
import pointsShop, { toPointsGoods } from './points_shop'

const ROUTE = 'pages/points_shop/points_shop'
const good = (id: number) => ({ id, img: `/seed/p/integ-${id}.svg`, name: `好物${id}`, price: 100 * id, count: id, oldPrice: 9 })
/**
 * Builds one answer with n goods whose ids start at from: pageOf(2500, 11, 2) holds the goods 11
 * and 12 and a balance of 2500.
 */
const pageOf = (integral: number, from: number, n: number) => ({
  code: 0, msg: '', data: { integral, list: Array.from({ length: n }, (_, i) => good(from + i)) },
})

async function openShop(answers: Array<object | 'offline'>) {
  const mall = createTestMall({ [ROUTE]: pointsShop })
  mall.signIn()
  // A copy, since shift removes entries and the caller's array should stay whole. Once the queue
  // is empty, further requests get an empty page with 0 points.
  const queue = [...answers]
  mall.mem.answer('IntegProductList', () => queue.shift() ?? pageOf(0, 1, 0))
  await mall.launch()
  const page = await mall.open('/' + ROUTE)
  // A function rather than a value, so that it lists the requests made up to the moment of the
  // call.
  const asked = () => mall.mem.postsTo('IntegProductList').map((p) => [p.fields.pageIndex, p.fields.pageSize])
  return { mall, page, s: page.model.state, a: page.model.actions, asked }
}

describe('points shop', () => {
  it('shows the points of every page, appends the next page and ends on a short one', async () => {
    // Ten goods fill the page size of 10, so more may follow; the second answer with two goods is
    // short and ends the list at 12.
    const { mall, page, s, asked } = await openShop([pageOf(2600, 1, 10), pageOf(2500, 11, 2)])
    expect([s.phase, s.integral, s.list.length, s.status]).toEqual(['ready', 2600, 10, 'more'])
    mall.host.reachBottom(page)
    await settle()
    expect([s.integral, s.list.length, s.status]).toEqual([2500, 12, 'noMore'])
    // Reaching the bottom once more sends nothing, which the two recorded requests confirm.
    mall.host.reachBottom(page)
    await settle()
    expect(asked()).toEqual([['1', '10'], ['2', '10']])
  })

  it('starts again from page 1 on pull-down, so points spent elsewhere show', async () => {
    const { mall, page, s, asked } = await openShop([pageOf(2600, 1, 10), pageOf(1400, 1, 3)])
    mall.host.pullDownRefresh(page)
    await settle()
    // The three goods replace the ten shown before instead of joining them, and the balance drops
    // from 2600 to 1400.
    expect([s.integral, s.list.map((g: { id: number }) => g.id), s.status]).toEqual([1400, [1, 2, 3], 'noMore'])
    expect(asked()).toEqual([['1', '10'], ['1', '10']])
  })

  it('offers to load again when the first page fails', async () => {
    const { s, a } = await openShop(['offline', pageOf(800, 1, 1)])
    expect(s.phase).toBe('failed')
    a.loadData()
    await settle()
    expect([s.phase, s.integral, s.list.length]).toEqual(['ready', 800, 1])
  })

  it('opens a good by its id and the exchange records without a query', async () => {
    const { mall, a } = await openShop([pageOf(2600, 1, 2)])
    a.points_detail(2)
    await settle()
    expect([mall.routes().at(-1), mall.top.query]).toEqual(['pages/points_shop_detail/points_shop_detail', { id: '2' }])
    mall.nav.back()
    await settle()
    a.duihuan_record()
    await settle()
    expect([mall.routes().at(-1), mall.top.query]).toEqual(['pages/duihuan_record/duihuan_record', {}])
    expect(a.pic('/seed/p/integ-1.svg')).toBe(TEST_BASE + '/seed/p/integ-1.svg')
  })

  it('reads goods of the wrong shape without breaking', () => {
    // A null good turns into empty texts and zeros. In the other one the text '500' becomes the
    // number 500, 'many' becomes 0 and the name 7 becomes the text '7'.
    expect([null, { id: 3, price: '500', count: 'many', oldPrice: null, name: 7 }].map(toPointsGoods)).toEqual([
      { id: '', img: '', name: '', price: 0, count: 0, oldPrice: 0 },
      { id: 3, img: '', name: '7', price: 500, count: 0, oldPrice: 0 },
    ])
  })
})
