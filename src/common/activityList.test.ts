/*
 * Runs one set of paging cases over two list pages, the group-buy and the flash-sale one, which
 * are expected to behave alike, and then checks their tag lines. Pages of items are handed to a
 * fake service that answers by the `pageIndex` posted. The host's reach-bottom and pull-down calls
 * then drive the controller, and the cases read its state and the posts made. Both calls start
 * loads that are not awaited, so `settle()` comes before the checks.
 */
import { describe, expect, it } from 'vitest'
import { createTestMall, settle } from '../testing/harness'
import pintuanList from '../pages/pintuan_list/pintuan_list'
import miaoshaoList from '../pages/miaoshao_list/miaoshao_list'
import { killTags, uniteTags } from './activityList'

/**
 * `from` lets a later page carry on the numbering: `items(2, 11)` gives ids 11 and 12.
 */
const items = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({
  moveId: from + i, productImg: '/p.svg', productName: `商品${from + i}`, uniteCount: i, count: 0, price: 9.9, oldPrice: 0,
}))

async function open(route: string, def: object, pages: unknown[][], query = '') {
  const mall = createTestMall({ [route]: def as never })
  const op = route.includes('pintuan') ? 'UniteProductList' : 'KillProductList'
  // `pageIndex` is posted as text and counts from 1, so '1' reads `pages[0]`; an index past the
  // end answers with an empty page.
  mall.mem.answer(op, (c: { fields: Record<string, string> }) => ({ code: 0, msg: '', data: pages[Number(c.fields.pageIndex) - 1] ?? [] }))
  const page = await mall.open('/' + route + query)
  return { mall, page, op, state: page.model.state, actions: page.model.actions }
}

/**
 * Columns: route, controller, the action that opens an item, the detail page it leads to, and the
 * state field holding the list under the page's own name.
 */
const lists = [
  ['pages/pintuan_list/pintuan_list', pintuanList, 'pintuandetail', '/pages/pintuan_detail/pintuan_detail', 'pintuanlist'],
  ['pages/miaoshao_list/miaoshao_list', miaoshaoList, 'miaoshadetail', '/pages/miaosha_detail/miaosha_detail', 'miaoshalist'],
] as const

describe.each(lists)('%s', (route, def, action, detail, field) => {
  it('an empty first page ends the list at once', async () => {
    const { state } = await open(route, def, [[]])
    expect([state.list.length, state.status, state.phase]).toEqual([0, 'noMore', 'ready'])
  })

  it('names its item list as the page does', async () => {
    const { state } = await open(route, def, [items(3)])
    expect((state as unknown as Record<string, unknown[]>)[field].map((i) => (i as { moveId: number }).moveId)).toEqual([1, 2, 3])
  })

  // The first page brings 10 items, a full page, so the status is 'more'. The failed request for
  // page 2 must not move the index on, which is why the posts read 1, 2, 2. The retry adds 2
  // items, short of a full page, so the list ends at 12 with 'noMore'.
  it('a failed page keeps the list, leaves the footer ready for more, and is asked again rather than skipped', async () => {
    const mall = createTestMall({ [route]: def as never })
    const op = route.includes('pintuan') ? 'UniteProductList' : 'KillProductList'
    let fail = false
    mall.mem.answer(op, (c: { fields: Record<string, string> }) => (fail ? { code: -1, msg: '网络繁忙' } : { code: 0, msg: '', data: c.fields.pageIndex === '1' ? items(10) : items(2, 11) }))
    const page = await mall.open('/' + route)
    fail = true
    mall.host.reachBottom(page)
    await settle()
    expect([page.model.state.list.length, page.model.state.status]).toEqual([10, 'more'])
    fail = false
    mall.host.reachBottom(page)
    await settle()
    expect(mall.mem.postsTo(op).map((c) => c.fields.pageIndex)).toEqual(['1', '2', '2'])
    expect([page.model.state.list.length, page.model.state.status]).toEqual([12, 'noMore'])
  })

  // Ten items fill the page size of 10, so whether more exist is only known after asking for page
  // 2. The posts also pin that no token is sent.
  it('a full page leaves more; an empty next page appends nothing and ends the list', async () => {
    const { mall, page, op, state } = await open(route, def, [items(10), []])
    expect(state.status).toBe('more')
    mall.host.reachBottom(page)
    await settle()
    expect([state.list.length, state.status]).toEqual([10, 'noMore'])
    expect(mall.mem.postsTo(op).map((c) => [c.fields.pageIndex, c.fields.pageSize, c.fields.key, c.fields.token])).toEqual([['1', '10', '', undefined], ['2', '10', '', undefined]])
  })

  // 10 + 3 items make 13 before the pull; 10 afterwards shows that the reload replaces the list
  // and does not append to it.
  it('a pull-down loads the first page again and replaces the list', async () => {
    const { mall, page, state } = await open(route, def, [items(10), items(3, 11)])
    mall.host.reachBottom(page)
    await settle()
    expect(state.list).toHaveLength(13)
    mall.host.pullDownRefresh(page)
    await settle()
    expect(state.list).toHaveLength(10)
  })

  // The bare % in the title makes a second decoding throw, and the & would cut the query short if
  // it were not encoded.
  it('sets the title handed on, decoded once', async () => {
    const { page } = await open(route, def, [[]], '?title=' + encodeURIComponent('拼团&秒杀 100%'))
    expect(page.title).toBe('拼团&秒杀 100%')
  })

  it('an item opens its activity', async () => {
    // The id 7 is not in the one-item list: the action goes by its argument and does not look the
    // item up.
    const { mall, actions } = await open(route, def, [items(1)])
    ;(actions as Record<string, (id: number) => void>)[action](7)
    await settle()
    expect(mall.host.top!.route).toBe(detail.slice(1))
    expect(mall.host.top!.query.moveId).toBe('7')
  })
})

// A count of 0 drops the line with the number, leaving the group-buy tags empty while the
// flash-sale ones keep their fixed label.
describe('tag lines', () => {
  it.each([
    [uniteTags, 126, ['已拼126件']], [uniteTags, 0, []],
    [killTags, 3, ['限量秒杀', '剩余3件']], [killTags, 0, ['限量秒杀']],
  ])('%o with %i pieces read %j', (tags, count, line) => {
    expect(tags({ count })).toEqual(line)
  })
})
