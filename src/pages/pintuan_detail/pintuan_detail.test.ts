/*
 * Checks the group-buy detail page: loading the activity and its open groups, the groups'
 * countdowns, and ordering. The shared open() scripts each answer the page needs and opens it for
 * activity 202; tests then replace single answers or move the clock. Fake timers and a fixed
 * system time apply throughout, so clock texts can be compared exactly, and page.timers.active
 * shows whether a ticker is running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestMall, settle } from '../../testing/harness'
import pintuanDetail, { missingOf } from './pintuan_detail'

const ROUTE = 'pages/pintuan_detail/pintuan_detail'

const detail = {
  name: '蓝牙耳机', img: '/seed/p/4-1.svg', isSpec: true, specList: [{ name: '颜色', values: ['黑', '白'] }], selectSpec: [],
  price: 239, oldPrice: 299, onePrice: 299, number: 3, moveId: 202, productId: 4, imgs: ['/seed/p/4-1.svg'],
  business: { id: 1, name: '自营店' }, content: '', commentList: [], shareObj: { title: '拼' },
}
/**
 * Group ids follow the position: groups([59, 3725]) gives group 10 with 59 seconds left and group
 * 11 with 3725.
 */
const groups = (times: number[]) => times.map((time, i) => ({ uniteId: 10 + i, userList: [{ img: '/a.svg' }], number: 3, okNumber: 1, time }))

/**
 * Passing undefined for the list keeps the two default groups while the query changes. ReadyOrder
 * answers with mainId beside code, not inside data.
 */
async function open(list: unknown[] = groups([59, 3725]), query = '?moveId=202') {
  const mall = createTestMall({ [ROUTE]: pintuanDetail })
  mall.signIn()
  mall.mem.answer('UniteProductDetail', { code: 0, msg: '', data: detail })
  mall.mem.answer('UniteList', { code: 0, msg: '', data: list })
  mall.mem.answer('GetSpec', { code: 0, msg: '', data: { specId: 41, specName: '黑', specPrice: 289, specCount: 5, specImg: '' } })
  mall.mem.answer('ReadyOrder', { code: 0, msg: '', mainId: 77 })
  const page = await mall.open('/' + ROUTE + query)
  return { mall, page, state: page.model.state, actions: page.model.actions }
}
const texts = (s: { uniteList: Array<{ timeStr: string }> }) => s.uniteList.map((g) => g.timeStr)

// Faking both timers and date lets a test advance them together or, with setSystemTime, move the
// date without firing a timer.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-12-23T10:00:00Z'))
})
afterEach(() => { vi.useRealTimers() })

describe('group-buy detail: loading', () => {
  it('loads the activity, then its open groups by the answer\'s activity id', async () => {
    const { mall, state } = await open(undefined, '?moveId=202&parentId=3')
    expect(mall.mem.postsTo('UniteProductDetail')[0].fields.moveId).toBe('202')
    expect(mall.mem.postsTo('UniteList')[0].fields.moveId).toBe('202')
    expect([state.price, state.onePrice, state.number, state.productId]).toEqual([239, 299, 3, 4])
  })

  // A missing or empty moveId leaves the page's initial 0, posted as '0'; 'abc' is sent unchanged.
  it.each([['', '0'], ['?moveId=', '0'], ['?moveId=abc', 'abc']])('sends the query %j as it comes', async (query, sent) => {
    const { mall } = await open(undefined, query)
    expect(mall.mem.postsTo('UniteProductDetail')[0].fields.moveId).toBe(sent)
  })

  it('keeps the groups when a later list fails, and asks for no groups when the detail fails', async () => {
    const { mall, page, state, actions } = await open()
    mall.mem.answer('UniteList', { code: -1, msg: '网络繁忙' })
    actions.UniteList(202)
    await settle()
    // The failed answer never reaches the callback that replaces the rows, so both groups and
    // their one ticker stay.
    expect(state.uniteList).toHaveLength(2)
    expect(page.timers.active).toBe(1)
    mall.mem.answer('UniteProductDetail', { code: -1, msg: '活动已结束' })
    mall.host.pullDownRefresh(page)
    await settle()
    // The two posts are the opening one and the direct call above. The groups are requested from
    // the detail's success callback, so a failed detail adds no third.
    expect(mall.mem.postsTo('UniteList')).toHaveLength(2)
  })
  it('an older answer arriving after a newer one is dropped: the rows and the clock stay those of the newer', async () => {
    const { mall, state, actions } = await open()
    const held: Array<(v: { status: number; body: string }) => void> = []
    // Each request stays open until its resolver is called, which lets the test choose the order
    // of arrival: held[0] is the older request, held[1] the newer.
    mall.mem.answer('UniteList', () => new Promise((resolve) => held.push(resolve)))
    const answer = (data: unknown) => ({ status: 200, body: JSON.stringify({ code: 0, msg: '', data }) })
    actions.UniteList(202)
    actions.UniteList(202)
    held[1](answer(groups([600])))
    await settle()
    // Had this late answer been applied, there would be three rows starting at 30 seconds; the one
    // row of 600 seconds, 0:10:00, must remain.
    held[0](answer(groups([30, 40, 50])))
    await settle()
    expect(texts(state)).toEqual(['0:10:00'])
  })
})

describe('group-buy detail: the open groups\' clocks', () => {
  it('writes each clock as soon as the list arrives, then counts down from the arrival', async () => {
    const { state } = await open()
    // 3725 seconds are 1 × 3600 + 2 × 60 + 5, hence 1:02:05.
    expect(texts(state)).toEqual(['0:00:59', '1:02:05'])
    vi.advanceTimersByTime(1000)
    expect(texts(state)).toEqual(['0:00:58', '1:02:04'])
  })

  it('a page whose timers were held back for a minute shows the right time when it shows again', async () => {
    const { page, state } = await open(groups([3600]))
    vi.advanceTimersByTime(0)
    // The date jumps 60 seconds while no timer fires, so counting ticks would still show 1:00:00.
    // The show hook has to work from the date: 3600 - 60 = 3540 seconds, or 0:59:00.
    vi.setSystemTime(Date.now() + 60_000)
    page.model.hooks.show?.()
    expect(texts(state)).toEqual(['0:59:00'])
  })

  it('stops at 0:00:00 and leaves no ticker once every group has run out', async () => {
    const { page, state } = await open(groups([2, 1]))
    // Five seconds outlast both groups, so the times must stop at zero and not go negative, and
    // the ticker must end by itself.
    vi.advanceTimersByTime(5000)
    expect(texts(state)).toEqual(['0:00:00', '0:00:00'])
    expect(page.timers.active).toBe(0)
  })

  it('after a pull-down one ticker runs, counting from the new answer', async () => {
    const { mall, page, state } = await open(groups([100]))
    mall.mem.answer('UniteList', { code: 0, msg: '', data: groups([30]) })
    mall.host.pullDownRefresh(page)
    await settle()
    // A single active timer shows that the restart replaced the old ticker; a second one would
    // still count from the first answer's 100 seconds.
    expect(page.timers.active).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(texts(state)).toEqual(['0:00:29'])
  })

  it('leaves no timer behind once the page closes', async () => {
    const { mall, page } = await open()
    expect(page.timers.active).toBe(1)
    await mall.host.relaunch('/pages/index/index')
    await settle()
    expect(page.timers.active).toBe(0)
  })

  // The last two rows cover the lower bound: 3 - 3 = 0 and 2 - 5 = -3 both read 1.
  it.each([[3, 1, 2], [3, 3, 1], [2, 5, 1]])('a group of %i with %i joined misses %i', (number, okNumber, missing) => {
    expect(missingOf({ number, okNumber })).toBe(missing)
  })
})

describe('group-buy detail: buying', () => {
  it.each([[2, true], [3, false]])('the button %i sends isOneBuy %s and opens the order page', async (kind, isOneBuy) => {
    const { mall, state, actions } = await open()
    actions.chooseSpec(kind as 2 | 3)
    // Picking a value brings the GetSpec answer, whose specId 41 is expected in the order below.
    actions.clickTab(0, '黑')
    await settle()
    actions.writeorder()
    // The second call comes before the first has been answered and must be ignored, so exactly one
    // post is expected.
    actions.writeorder()
    await settle()
    const sent = mall.mem.postsTo('ReadyOrder')
    expect(sent).toHaveLength(1)
    expect(sent[0].fields).toMatchObject({ type: '4', productId: '4', specId: '41', count: '1', moveId: '202', isOneBuy: String(isOneBuy), isOpen: 'true', uniteId: '' })
    expect(mall.routes().at(-1)).toBe('pages/write_order/write_order')
    expect(state.specShow).toBe(true)
  })

  it('prices the sheet by how it was opened: the group price for a group, the single price for buying alone', async () => {
    const { state, actions } = await open()
    actions.chooseSpec(3)
    expect(actions.sheetPrice()).toBe(239)
    actions.chooseSpec(2)
    expect(actions.sheetPrice()).toBe(299)
    actions.clickTab(0, '黑')
    await settle()
    // With a specification chosen, buying alone shows its own price of 289. Reopening the sheet
    // for a group returns to 239, although specPrice still holds 289.
    expect(actions.sheetPrice()).toBe(289)
    actions.chooseSpec(3)
    expect(actions.sheetPrice()).toBe(239)
    expect(state.specPrice).toBe(289)
  })

  it('"去参团" opens the invitation of that group', async () => {
    const { mall, actions } = await open()
    actions.invite_pingtuan(11)
    await settle()
    expect(mall.host.top!.route).toBe('pages/invite_pintuan/invite_pintuan')
    expect(mall.host.top!.query.uniteId).toBe('11')
  })

  it('shares the activity with the referrer', async () => {
    const { mall, page } = await open()
    // The referrer id comes from the store and the activity id from the page's state; both end up
    // in the shared path.
    mall.mem.platform.store.set('parentId', 9)
    expect(mall.host.share(page)).toEqual({ title: '蓝牙耳机', path: '/pages/pintuan_detail/pintuan_detail?parentId=9&moveId=202' })
  })
})
