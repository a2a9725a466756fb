/*
 * Opens the activity list in a test mall, without signing in, and checks the request it sends, the
 * rows it keeps and the end-of-list status.
 */
import { describe, expect, it } from 'vitest'
import { createTestMall, settle } from '../../testing/harness'
import drawList from './drawList'

const ROUTE = 'pages/drawList/drawList'

describe('activity centre', () => {
  it('lists the activities without a token and opens one or my prizes', async () => {
    const mall = createTestMall({ [ROUTE]: drawList })
    await mall.launch()
    mall.mem.answer('DrawList', { code: 0, msg: '', data: [{ id: 3, img: '/seed/wide/a.svg' }] })
    const inst = await mall.open(`/${ROUTE}`)
    const { state, actions } = inst.model as ReturnType<typeof drawList.setup>
    // An exact match, unlike toMatchObject: a token among the fields would fail it.
    expect(mall.mem.postsTo('DrawList')[0].fields).toEqual({ pageIndex: '1', pageSize: '10', key: '' })
    // One row is fewer than the page size of 10, so the list ends at once. The missing name
    // becomes an empty string.
    expect([state.list, state.status]).toEqual([[{ id: 3, img: '/seed/wide/a.svg', name: '' }], 'noMore'])
    expect(actions.pic(state.list[0].img)).toBe('http://mall.test/seed/wide/a.svg')
    actions.detail(3)
    await settle()
    expect(mall.routes().at(-1)).toBe('pages/drawDetail/drawDetail')
    // The numeric id travels in the route's query and comes back as text.
    expect(mall.top.query).toEqual({ id: '3' })
  })

  // Zero rows must also settle on noMore, or the list would look as if more were still to come.
  it('an empty first page ends the list', async () => {
    const mall = createTestMall({ [ROUTE]: drawList })
    await mall.launch()
    mall.mem.answer('DrawList', { code: 0, msg: '', data: [] })
    const inst = await mall.open(`/${ROUTE}`)
    expect((inst.model as ReturnType<typeof drawList.setup>).state.status).toBe('noMore')
  })
})
