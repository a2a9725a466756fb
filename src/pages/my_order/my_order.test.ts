/*
 * Mounts the order list page in a test mall whose list requests get scripted answers, then drives
 * it through host events and page actions. After each step the tests read the page state and the
 * fields of the posted requests, so paging, tab changes and late answers are checked from both
 * ends. The builders below produce the raw records an answer carries. Scripted answers and modal
 * choices have to be in place before the step that consumes them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestMall, settle } from '../../testing/harness'
import { deferred } from '../../platform/memory'
import myOrder from './my_order'

afterEach(() => vi.useRealTimers())

const line = (subOrderId: number, isComment = false) => ({
  subOrderId, productId: 1, productImg: '/seed/p/1-1.svg', productName: '纯棉T恤', count: 1, specName: '红-S', price: 19.9, isComment,
})
const part = (bOrderId: number, state: number, extra: object = {}) => ({
  bOrderId, businessId: 1, businessName: '维诺自营旗舰店', state, stateName: 'S' + state, isOnlinePay: true, sumMoney: 19.9, uniteId: 0,
  productList: [line(bOrderId * 10)], ...extra,
})
const order = (orderId: number, parts: object[], orderState = true) => ({ id: orderId, orderId, orderState, orderMoney: 39.8, businessList: parts })
/**
 * Ids run on from `from`, so a second page does not collide with the first: orders(3, 11) gives
 * orders 11, 12 and 13 with parts 1100, 1200 and 1300.
 */
const orders = (n: number, from = 1) => Array.from({ length: n }, (_, i) => order(from + i, [part((from + i) * 100, 3)]))

/**
 * pages receives the recorded request, so an answer can depend on the tab or page asked for. The
 * default of two orders is shorter than a page of 10 and ends the list at once.
 */
function setup(pages: (call: { fields: Record<string, string> }) => unknown[] = () => orders(2)) {
  const mall = createTestMall({ 'pages/my_order/my_order': myOrder })
  mall.signIn()
  mall.mem.answer('ProductOrderList', (c: any) => ({ code: 0, msg: '', data: pages(c) }))
  return mall
}
/**
 * Posted fields are compared as text, hence '4' and '10' rather than numbers.
 */
const listCalls = (mall: ReturnType<typeof setup>) =>
  mall.mem.postsTo('ProductOrderList').map((p) => [p.fields.type, p.fields.pageIndex, p.fields.pageSize])

describe('order list loading', () => {
  it('opens on the tab of the query and loads page 1 once', async () => {
    const mall = setup()
    const page = await mall.open('/pages/my_order/my_order?type=4')
    expect(page.model.state.currentTab).toBe(4)
    // A single request proves that the load hook only picks the tab and leaves the loading to the
    // show that follows.
    expect(listCalls(mall)).toEqual([['4', '1', '10']])
    expect(page.model.state.orderlist.map((o: any) => o.orderId)).toEqual([1, 2])
    expect(page.model.state.status).toBe('noMore')
  })

  it('pages on: a full page leaves "more", the next empty page appends nothing and ends the list', async () => {
    // Exactly 10 orders fill the page, so the pager cannot know yet that nothing follows; only the
    // empty page 2 tells it.
    const mall = setup((c) => (c.fields.pageIndex === '1' ? orders(10) : []))
    const page = await mall.open('/pages/my_order/my_order')
    expect(page.model.state.status).toBe('more')
    mall.host.reachBottom(page)
    await settle()
    expect(listCalls(mall)).toEqual([['0', '1', '10'], ['0', '2', '10']])
    expect(page.model.state.orderlist).toHaveLength(10)
    expect(page.model.state.status).toBe('noMore')
    // Once the status is "noMore", another reach-bottom must not post, so the count stays at two.
    mall.host.reachBottom(page)
    await settle()
    expect(listCalls(mall)).toHaveLength(2)
  })

  it('a tab change starts again at page 1, keeps the old cards until the answer and drops a late answer of the old tab', async () => {
    // Holds the answer to page 2 open until after the tab has changed and its own answer has
    // landed.
    const late = deferred<object>()
    const mall = setup()
    mall.mem.answer('ProductOrderList', (c: any) => {
      if (c.fields.pageIndex === '2') return late.promise
      return { code: 0, msg: '', data: c.fields.type === '3' ? orders(1, 50) : orders(10) }
    })
    const page = await mall.open('/pages/my_order/my_order')
    mall.host.reachBottom(page) // page 2 of "全部" stays in flight
    await settle()
    // A second held answer leaves a gap between the tap and the new list, in which the old 10
    // cards can still be observed.
    const answer = deferred<object>()
    mall.mem.answer('ProductOrderList', () => answer.promise)
    page.model.actions.clickTab(3)
    expect(page.model.state.orderlist).toHaveLength(10)
    answer.resolve({ code: 0, msg: '', data: orders(1, 50) })
    await settle()
    // Were this answer accepted, orders 11 to 20 of the old tab would be added behind order 50.
    late.resolve({ code: 0, msg: '', data: orders(10, 11) })
    await settle()
    expect(listCalls(mall).slice(-1)).toEqual([['3', '1', '10']])
    expect(page.model.state.currentTab).toBe(3)
    expect(page.model.state.orderlist.map((o: any) => o.orderId)).toEqual([50])
  })

  it('a page whose request fails is asked again by the next reach-bottom, not skipped', async () => {
    // Only the first request for page 2 fails; the flag lets the repeat through with orders 11 to
    // 13.
    let failed = false
    const mall = setup(() => [])
    mall.mem.answer('ProductOrderList', (c: any) => {
      if (c.fields.pageIndex === '2' && !failed) { failed = true; return 'offline' }
      return { code: 0, msg: '', data: c.fields.pageIndex === '1' ? orders(10) : orders(3, 11) }
    })
    const page = await mall.open('/pages/my_order/my_order')
    mall.host.reachBottom(page)
    await settle()
    // The status has to return to "more" after the failure, otherwise the next reach-bottom would
    // send nothing.
    expect([page.model.state.orderlist.length, page.model.state.status]).toEqual([10, 'more'])
    mall.host.reachBottom(page)
    await settle()
    // Page 2 appears twice and page 3 not at all: a failed request does not use up its page
    // number.
    expect(listCalls(mall).map((c) => c[1])).toEqual(['1', '2', '2'])
    expect(page.model.state.orderlist.map((o: any) => o.orderId)).toEqual(Array.from({ length: 13 }, (_, i) => i + 1))
    expect(page.model.state.status).toBe('noMore')
  })

  it('reloads page 1 each time it shows again', async () => {
    const mall = setup((c) => (c.fields.pageIndex === '1' ? orders(10) : orders(3, 11)))
    const page = await mall.open('/pages/my_order/my_order')
    mall.host.reachBottom(page)
    await settle()
    expect(page.model.state.orderlist).toHaveLength(13)
    // Covering the page and going back fires its show hook again without a new load hook.
    await mall.open('/pages/notice/notice')
    mall.nav.back()
    await settle()
    expect(listCalls(mall).map((c) => c[1])).toEqual(['1', '2', '1'])
    // The reload replaces the list instead of appending to it: 13 cards shrink to the 10 of page
    // 1.
    expect(page.model.state.orderlist).toHaveLength(10)
  })

  it('shows the empty state on an empty first page', async () => {
    const mall = setup(() => [])
    const page = await mall.open('/pages/my_order/my_order?type=6')
    expect(page.model.state.orderlist).toEqual([])
    expect(page.model.state.status).toBe('noMore')
  })
})

describe('order list actions', () => {
  it.each([
    [{ confirm: true, cancel: false }, [2]],
    [{ confirm: false, cancel: true }, [1, 2]],
  ])('cancelling asks "您确认取消此订单吗？" and removes the order only when confirmed (%j)', async (choice, left) => {
    // Order 1 has two parts, yet the request names the order, so both parts leave the list
    // together.
    const mall = setup(() => [order(1, [part(100, 1), part(101, 1)], false), order(2, [part(200, 3)])])
    mall.mem.answer('CancelProductOrder', { code: 0, msg: '订单已取消' })
    const page = await mall.open('/pages/my_order/my_order?type=0')
    // Queues the user's choice before the action runs, because the action waits for the modal's
    // answer before it goes on.
    mall.mem.script.modal.push(choice)
    await page.model.actions.quxiao_order(1)
    await settle()
    expect(mall.mem.calls.modals).toEqual([{ title: '提示', content: '您确认取消此订单吗？' }])
    expect(mall.mem.postsTo('CancelProductOrder').map((p) => p.fields.orderId)).toEqual(choice.confirm ? ['1'] : [])
    expect(page.model.state.orderlist.map((o: any) => o.orderId)).toEqual(left)
    expect(listCalls(mall)).toHaveLength(1) // nothing reloads
  })

  it('a refused cancellation leaves the list', async () => {
    const mall = setup(() => [order(1, [part(100, 1)], false)])
    // A code of -1 keeps the success callback from running, so no card is removed and the
    // service's message is shown as a toast.
    mall.mem.answer('CancelProductOrder', { code: -1, msg: '订单已支付，不能取消' })
    const page = await mall.open('/pages/my_order/my_order')
    mall.mem.script.modal.push({ confirm: true, cancel: false })
    await page.model.actions.quxiao_order(1)
    await settle()
    expect(page.model.state.orderlist).toHaveLength(1)
    expect(mall.mem.lastToast()).toBe('订单已支付，不能取消')
  })

  it('confirming receipt asks first, then turns that part to state 5 in place with its text unchanged', async () => {
    const mall = setup(() => [order(1, [part(100, 4), part(101, 4)])])
    mall.mem.answer('OkProductOrder', { code: 0, msg: '确认收货成功' })
    const page = await mall.open('/pages/my_order/my_order')
    // The choices are used in order: the first call is declined, the second confirmed. That is why
    // two modals but only one request are expected below.
    mall.mem.script.modal.push({ confirm: false, cancel: true }, { confirm: true, cancel: false })
    await page.model.actions.ok_shouhuo(101)
    await page.model.actions.ok_shouhuo(101)
    await settle()
    expect(mall.mem.calls.modals.map((m) => m.content)).toEqual(['您确认收货吗？', '您确认收货吗？'])
    expect(mall.mem.postsTo('OkProductOrder').map((p) => p.fields.bOrderId)).toEqual(['101'])
    const parts = page.model.state.orderlist[0].businessList
    // Part 100 of the same order stays at 4, so the match is by part and not by order. "S4" beside
    // state 5 shows that only the number is written.
    expect(parts.map((p: any) => [p.state, p.stateName])).toEqual([[4, 'S4'], [5, 'S4']])
    expect(mall.mem.lastToast()).toBe('确认收货成功')
  })

  // Both actions lead to the same detail page and put the id they are given into the query as it
  // is.
  it.each([
    ['payorder', [7], '/pages/order_detail/order_detail?id=7'],
    ['order_detail', [700], '/pages/order_detail/order_detail?id=700'],
  ])('%s opens %s', async (action, args, target) => {
    const mall = setup()
    const page = await mall.open('/pages/my_order/my_order')
    // The spy is set after the page has opened, so it records only the navigation caused by the
    // action.
    const push = vi.spyOn(mall.host, 'push')
    ;(page.model.actions as any)[action](...args)
    expect(push).toHaveBeenCalledWith(target)
  })
})
