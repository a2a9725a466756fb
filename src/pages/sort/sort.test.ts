/*
 * Drives the category tab against an in-memory mall. Every test scripts the `classList` answer,
 * opens the tab through the navigator, lets pending work settle and then reads the page model's
 * state and actions. Reloads come from `pullDownRefresh` or `loadData`, so the tests cover both
 * what one answer turns into and what survives from one load to the next.
 */
import { describe, expect, it } from 'vitest'
import { deferred } from '../../platform/memory'
import { createTestMall, settle } from '../../testing/harness'
import sort from './sort'

const leaf = (id: number) => ({ id, name: 'L' + id, img: `/seed/icon/c${id}.svg` })
/**
 * Ids show the level and the branch: top 2 holds 20, which holds leaf 200. The leaf carries no
 * `sub`, so each tree also exercises the reading of a missing one.
 */
const tree = (tops: number) => Array.from({ length: tops }, (_, i) => ({
  id: i + 1, name: 'T' + (i + 1), img: '', sub: [{ id: (i + 1) * 10, name: 'S' + (i + 1), img: '', sub: [leaf((i + 1) * 100)] }],
}))

/**
 * `answer` gets the number of the request, counted from 1, so a test can give each reload a
 * different tree.
 */
function setup(answer: (n: number) => object) {
  const mall = createTestMall({ 'pages/sort/sort': sort })
  let n = 0
  mall.mem.answer('classList', () => ({ code: 0, msg: '', data: answer(++n) }))
  return mall
}

async function openTab(mall: ReturnType<typeof createTestMall>) {
  await mall.nav.switchtab('/pages/sort/sort')
  await settle()
  return mall.top
}

describe('categories tab', () => {
  it.each([1, 2, 3])('keeps the depth %i the service chose, with the tree and the picture shape', async (level) => {
    const mall = setup(() => ({ level, style: 2, list: tree(3) }))
    const page = await openTab(mall)
    const s = page.model.state
    expect([s.level, s.style, s.list.length]).toEqual([level, 2, 3])
    // The first top entry leads through 10 to 100 even at level 1: `level` is passed on as a
    // setting and doesn't cut the tree.
    expect(page.model.actions.selected().sub[0].sub[0].id).toBe(100)
    expect(page.model.actions.loader.phase).toBe('ready')
  })

  it('reads a missing or broken `sub` as empty and an empty tree as an empty page', async () => {
    const mall = setup((n) => (n === 1 ? { level: 3, style: 1, list: [{ id: 1, name: 'A' }, { id: 2, name: 'B', sub: 'x' }] } : { level: 2, style: 1, list: [] }))
    const page = await openTab(mall)
    expect(page.model.state.list.map((c: any) => c.sub)).toEqual([[], []])
    mall.host.pullDownRefresh(page)
    await settle()
    expect(page.model.state.list).toEqual([])
    expect(page.model.actions.selected()).toBeUndefined()
    expect(mall.mem.lastToast()).toBeUndefined()
  })

  it('keeps the chosen top category across a reload, and falls back to the first when the tree got shorter', async () => {
    // Loads 1 and 2 give four entries, so index 3 survives the first reload. Load 3 gives two, 3
    // is past the end, and the selection drops to 0.
    const mall = setup((n) => ({ level: 2, style: 1, list: tree(n === 3 ? 2 : 4) }))
    const page = await openTab(mall)
    page.model.actions.clickTab(3)
    mall.host.pullDownRefresh(page)
    await settle()
    expect(page.model.state.currentTab).toBe(3)
    mall.host.pullDownRefresh(page)
    await settle()
    expect(page.model.state.currentTab).toBe(0)
    expect(page.model.actions.selected().id).toBe(1)
  })

  it('keeps the tree of the latest load when an earlier one answers last', async () => {
    const slow = deferred<object>()
    const mall = createTestMall({ 'pages/sort/sort': sort })
    let n = 0
    // Load 1 answers with one entry, load 2 is held open and load 3 answers with three, so the
    // length tells which load won.
    mall.mem.answer('classList', () => (++n === 2 ? slow.promise : { code: 0, msg: '', data: { level: 2, style: 1, list: tree(n) } }))
    const page = await openTab(mall)
    mall.host.pullDownRefresh(page)
    mall.host.pullDownRefresh(page)
    await settle()
    slow.resolve({ code: 0, msg: '', data: { level: 3, style: 1, list: tree(1) } })
    await settle()
    expect([page.model.state.level, page.model.state.list.length]).toEqual([2, 3])
  })

  it('opens the product list with the name encoded, so "&" and "%" arrive whole', async () => {
    const mall = setup(() => ({ level: 1, style: 1, list: tree(1) }))
    const page = await openTab(mall)
    page.model.actions.detail(21, '手机&数码 50%')
    await settle()
    expect(mall.routes().slice(-1)[0]).toBe('pages/sort_list/sort_list')
    // The query still holds the encoded name, as decoding is left to the list page. Unencoded, the
    // "&" would have started a new parameter.
    expect(mall.top.query).toEqual({ classId: '21', classname: encodeURIComponent('手机&数码 50%') })
  })

  it('shows the failed state with a retry when the first load fails', async () => {
    const mall = createTestMall({ 'pages/sort/sort': sort })
    mall.mem.answer('classList', () => 'offline')
    const page = await openTab(mall)
    expect(page.model.actions.loader.phase).toBe('failed')
    mall.mem.answer('classList', { code: 0, msg: '', data: { level: 1, style: 1, list: tree(2) } })
    page.model.actions.loadData()
    await settle()
    expect(page.model.actions.loader.phase).toBe('ready')
  })
})
