/*
 * Tests the flash-sale detail page: clockParts on its own, then the page opened in a test mall
 * with scripted answers. The open helper signs in, scripts the detail, spec and draft answers, and
 * hands back mall, page, state and actions. One group follows the countdown under fake time,
 * counting active timers to show that none is doubled or left over; the other follows a purchase
 * from the sheet to the ReadyOrder request and the page after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestMall, settle } from '../../testing/harness'
import miaoshaDetail, { clockParts } from './miaosha_detail'

const ROUTE = 'pages/miaosha_detail/miaosha_detail'

/**
 * The time is 3:04:05, or 11045 seconds. moveId 301 and productId 5 differ, so a test can tell
 * which of the two was used.
 */
const sale = {
  name: '充电宝', img: '/seed/p/5-1.svg', isSpec: true, specList: [{ name: '颜色', values: ['黑'] }], selectSpec: [],
  price: 99, oldPrice: 129, moveId: 301, productId: 5, time: 3 * 3600 + 4 * 60 + 5, imgs: [], business: { id: 1 }, commentList: [],
}

async function open(data: object = sale) {
  const mall = createTestMall({ [ROUTE]: miaoshaDetail })
  mall.signIn()
  mall.mem.answer('KillProductDetail', { code: 0, msg: '', data })
  mall.mem.answer('GetSpec', { code: 0, msg: '', data: { specId: 51, specName: '黑', specPrice: 129, specCount: 3, specImg: '' } })
  mall.mem.answer('ReadyOrder', { code: 0, msg: '', mainId: 66 })
  const page = await mall.open('/' + ROUTE + '?moveId=301')
  return { mall, page, state: page.model.state, actions: page.model.actions }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-12-23T10:00:00Z'))
})
afterEach(() => { vi.useRealTimers() })

describe('flash-sale detail: the clock', () => {
  // 30 hours stay 30 rather than rolling into a day, and a negative value is held at zero.
  it.each([[11045, [3, 4, 5]], [30 * 3600, [30, 0, 0]], [59, [0, 0, 59]], [-1, [0, 0, 0]]])('%i seconds read %j', (s, parts) => {
    expect(clockParts(s)).toEqual(parts)
  })

  it('shows the time of the answer at once and a second less a second later', async () => {
    const { state } = await open()
    expect(state.showTimes).toEqual([3, 4, 5])
    vi.advanceTimersByTime(1000)
    expect(state.showTimes).toEqual([3, 4, 4])
  })

  it('a sale over in the answer shows 0:00:00, runs no ticker, and can still be bought', async () => {
    const { mall, page, state, actions } = await open({ ...sale, time: 0, isSpec: false })
    expect(state.showTimes).toEqual([0, 0, 0])
    expect(page.timers.active).toBe(0)
    // The clock doesn't gate buying: with time 0 the sheet still opens and the draft is still
    // sent.
    actions.chooseSpec(3)
    actions.writeorder()
    await settle()
    expect(mall.mem.postsTo('ReadyOrder')).toHaveLength(1)
  })

  it('a page hidden for a minute shows the right time on its return; a pull-down counts from the new answer with one ticker', async () => {
    const { mall, page, state } = await open({ ...sale, time: 600 })
    vi.setSystemTime(Date.now() + 60_000)
    page.model.hooks.show?.()
    // 600 - 60 = 540 seconds, or 9 minutes. The ticker has not fired, since setting the system
    // time runs no timers.
    expect(state.showTimes).toEqual([0, 9, 0])
    mall.mem.answer('KillProductDetail', { code: 0, msg: '', data: { ...sale, time: 59 } })
    mall.host.pullDownRefresh(page)
    await settle()
    // A second start has to replace the first ticker; two at once would show here as 2.
    expect(page.timers.active).toBe(1)
    expect(state.showTimes).toEqual([0, 0, 59])
  })

  it('stops at 0:00:00 and leaves no timer once the page closes', async () => {
    const { mall, page, state } = await open({ ...sale, time: 1 })
    // Runs past the end, 3 seconds for a sale with 1 left, to show that the clock holds at zero.
    vi.advanceTimersByTime(3000)
    expect(state.showTimes).toEqual([0, 0, 0])
    expect(page.timers.active).toBe(0)
    const other = await open()
    expect(other.page.timers.active).toBe(1)
    await other.mall.host.relaunch('/pages/index/index')
    expect(other.page.timers.active).toBe(0)
    void mall
  })
})

describe('flash-sale detail: buying', () => {
  it('sends a flash-sale draft with nothing else and keeps the sale price in the sheet', async () => {
    const { mall, actions } = await open()
    actions.chooseSpec(3)
    actions.clickTab(0, '黑')
    await settle()
    // The chosen combination carries specPrice 129, yet the sheet must keep showing 99, the price
    // of the sale.
    expect(actions.sheetPrice()).toBe(99)
    actions.writeorder()
    actions.writeorder()
    await settle()
    const sent = mall.mem.postsTo('ReadyOrder')
    expect(sent).toHaveLength(1)
    // Comparing the full key list fails on an extra field too, which toMatchObject below would let
    // pass.
    expect(Object.keys(sent[0].fields).sort()).toEqual(['count', 'moveId', 'productId', 'specId', 'token', 'type'])
    expect(sent[0].fields).toMatchObject({ type: '3', productId: '5', specId: '51', count: '1', moveId: '301' })
    expect(mall.routes().at(-1)).toBe('pages/write_order/write_order')
  })

  it('a refused draft leaves the sheet open and opens nothing', async () => {
    const { mall, state, actions } = await open({ ...sale, isSpec: false })
    mall.mem.answer('ReadyOrder', { code: -1, msg: '秒杀已结束' })
    actions.chooseSpec(3)
    actions.writeorder()
    await settle()
    expect(state.specShow).toBe(true)
    expect(mall.routes()).toEqual([ROUTE])
    expect(mall.mem.lastToast()).toBe('秒杀已结束')
  })

  it('"全部评价" opens the reviews of the product, not of the activity', async () => {
    const { mall, actions } = await open()
    actions.all_assess()
    await settle()
    // 5 is the productId; 301 would mean the moveId had been passed.
    expect(mall.host.top!.query.id).toBe('5')
  })
})
