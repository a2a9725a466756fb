/*
 * Checks the refund application from loading the goods and reasons, through photo uploads and
 * sending, to the move to the submission page. setup() signs in, scripts the answers and opens the
 * form for order 604. Deferred answers hold a request open so that a case can look at the page or
 * tap in between. The cases about the 1.5 s delay switch to fake timers before setup(), and step
 * the clock by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestMall, settle, TEST_BASE } from '../../testing/harness'
import { deferred } from '../../platform/memory'
import { PHOTOS_UPLOADING } from '../../common/photos'
import applyExit02, { PHOTOS_FULL } from './apply_exit02'
import applyExit from '../apply_exit/apply_exit'
import orderDetail from '../order_detail/order_detail'

// Runs after a failed case too, so a fake clock never reaches the next case.
afterEach(() => vi.useRealTimers())

/**
 * The order matters: the first reason is the one chosen on loading, and index 2 is '其他'.
 */
const REASONS = ['不想要了', '质量问题', '其他']
const detail = {
  businessList: [{
    bOrderId: 604, businessId: 2, businessName: '鲜果园', state: 3, stateName: '待发货', isOnlinePay: true, sumMoney: 39.9, uniteId: 0,
    productList: [{ subOrderId: 704, productId: 6, productImg: '/seed/p/6-1.svg', productName: '红富士苹果', count: 1, specName: '5斤装', price: 39.9 }],
  }],
}

/**
 * With `reasons: false` the reason list stays on its way until the case resolves it.
 */
async function setup(opts: { reasons?: boolean } = {}) {
  const mall = createTestMall({
    'pages/apply_exit02/apply_exit02': applyExit02,
    'pages/apply_exit/apply_exit': applyExit,
    'pages/order_detail/order_detail': orderDetail,
  })
  mall.signIn()
  mall.mem.answer('OrderDetail', { code: 0, msg: '', data: detail })
  const reasons = deferred<object>()
  // Requests answered by this function share one promise, so resolving it once answers them all.
  mall.mem.answer('RefundReasonList', () => reasons.promise)
  if (opts.reasons !== false) reasons.resolve({ code: 0, msg: '', data: REASONS })
  await mall.launch()
  const page = await mall.open('/pages/apply_exit02/apply_exit02?id=604')
  return { mall, page, reasons, s: page.model.state, a: page.model.actions }
}

const applications = (mall: Awaited<ReturnType<typeof setup>>['mall']) => mall.mem.postsTo('ApplyRefund').map((p) => p.fields)

describe('refund application', () => {
  it('loads the goods of the sub-order and the reasons at once, first reason chosen', async () => {
    const { mall, s } = await setup()
    // The id from the query goes out as text, and exactly one request is sent.
    expect(mall.mem.postsTo('OrderDetail').map((p) => p.fields.id)).toEqual(['604'])
    expect(s.phase).toBe('ready')
    expect(s.businesslist[0].productList[0]).toMatchObject({ productName: '红富士苹果', count: 1, price: 39.9 })
    expect([s.reasonlist, s.reason]).toEqual([REASONS, '不想要了'])
  })

  it('picks a reason from the list picker and sends it with the description and no photos', async () => {
    const { mall, s, a } = await setup()
    // The scripted answer is an index counted from 0, so 2 picks '其他'.
    mall.mem.script.sheet.push(2)
    await a.pickReason()
    s.des = '颜色不对'
    a.sub()
    await settle()
    expect(mall.mem.calls.sheets).toEqual([REASONS])
    // The whole set of fields is compared: without photos, imgs is the empty text rather than
    // absent.
    expect(applications(mall)).toEqual([{ bOrderId: '604', des: '颜色不对', imgs: '', reason: '其他', token: 'test-token' }])
  })

  it('sends the empty text as the reason while the list has not arrived, never "undefined"', async () => {
    const { mall, s, a, reasons } = await setup({ reasons: false })
    expect(s.reason).toBe('')
    a.sub()
    await settle()
    expect(applications(mall)[0].reason).toBe('')
    // The list arrives after an application was already sent, and its first reason is still filled
    // in.
    reasons.resolve({ code: 0, msg: '', data: REASONS })
    await settle()
    expect(s.reason).toBe('不想要了')
  })

  it('asks for the reasons again when the reason row is tapped before any arrived', async () => {
    const { mall, s, a } = await setup({ reasons: false })
    // Applies to later requests only. The one sent on opening stays unanswered, so the reason can
    // come only from the request the tap sends.
    mall.mem.answer('RefundReasonList', { code: 0, msg: '', data: REASONS })
    await a.pickReason()
    await settle()
    // That tap only asks for the list; no picker opens with nothing to choose from.
    expect(mall.mem.calls.sheets).toEqual([])
    expect(mall.mem.postsTo('RefundReasonList')).toHaveLength(2)
    expect(s.reason).toBe('不想要了')
  })

  it('sends nothing while a photo is still uploading, and the photo with the application once it is in', async () => {
    const { mall, s, a } = await setup()
    const held = deferred<{ status: number; body: string }>()
    // The upload hangs until `held` is resolved, which keeps the photo unfinished during the first
    // tap on send.
    mall.mem.script.uploadAnswer = (() => held.promise) as never
    mall.mem.script.chosenImages.push(['local/a.png'])
    a.add_assessimg()
    await settle()
    a.sub()
    await settle()
    // submitting stays false because the tap was turned away before a submission began, so the
    // next tap can go through.
    expect([applications(mall), mall.mem.lastToast(), s.submitting]).toEqual([[], PHOTOS_UPLOADING, false])
    // The upload answer is JSON text, with the stored path under `urls`.
    held.resolve({ status: 200, body: JSON.stringify({ code: 0, msg: '', urls: '/uploads/a.png' }) })
    await settle()
    a.sub()
    await settle()
    // A single entry shows that the earlier tap posted nothing, not even later on.
    expect(applications(mall).map((f) => f.imgs)).toEqual(['/uploads/a.png'])
  })

  it('shows and previews a relative photo behind the base address but sends it raw, joined by ";"', async () => {
    const { mall, s, a } = await setup()
    mall.mem.script.chosenImages.push(['local/a.png', 'local/b.png'])
    a.add_assessimg()
    await settle()
    // The strip keeps the paths as the upload returned them. The base address is added only for
    // showing and previewing, so it never gets into the application.
    expect(s.strip.photos).toEqual(['/uploads/a.png', '/uploads/b.png'])
    expect(a.getImageUrl(s.strip.photos[0])).toBe(TEST_BASE + '/uploads/a.png')
    a.previewImage(1)
    expect(mall.mem.calls.previews).toEqual([{ urls: [TEST_BASE + '/uploads/a.png', TEST_BASE + '/uploads/b.png'], current: 1 }])
    a.sub()
    await settle()
    expect(applications(mall)[0].imgs).toBe('/uploads/a.png;/uploads/b.png')
  })

  it('never holds more than 4 photos, counting uploads under way, and toasts once full', async () => {
    const { mall, s, a } = await setup()
    // Collects one open answer for each upload, so that all of them are under way at the same
    // time.
    const held: Array<ReturnType<typeof deferred<{ status: number; body: string }>>> = []
    mall.mem.script.uploadAnswer = (() => { const d = deferred<{ status: number; body: string }>(); held.push(d); return d.promise }) as never
    const choose = vi.spyOn(mall.mem.platform.images, 'choose')
    // The second choice offers two files although only one place is left.
    mall.mem.script.chosenImages.push(['1', '2', '3'], ['4', '5'])
    a.add_assessimg()
    await settle()
    a.add_assessimg()
    await settle()
    // The picker is told how many places are free: 4 at first, then 4 - 3 = 1 while the three
    // uploads are still open.
    expect(choose.mock.calls.map((c) => c[0])).toEqual([4, 1])
    a.add_assessimg()
    // No upload has finished yet, so the strip is full by counting the open ones alone.
    expect(mall.mem.lastToast()).toBe(PHOTOS_FULL)
    held.forEach((d, i) => d.resolve({ status: 200, body: JSON.stringify({ code: 0, msg: '', urls: `/uploads/${i}.png` }) }))
    await settle()
    expect(s.strip.photos).toHaveLength(4)
    a.close_img(0)
    // Removing one of the four photos frees a place again.
    expect(s.strip.canAdd).toBe(true)
  })

  it('sends one application for a double tap, and replaces itself by the submission page 1.5 s after success', async () => {
    // Comes before setup() so that timers the page starts run on the fake clock.
    vi.useFakeTimers()
    const { mall, a, s } = await setup()
    const answer = deferred<object>()
    mall.mem.answer('ApplyRefund', () => answer.promise)
    a.sub()
    // Both taps happen before the answer, so the second meets a submission already under way.
    a.sub()
    expect(s.submitting).toBe(true)
    answer.resolve({ code: 0, msg: '提交成功，请等待商家审核' })
    await settle()
    // A third tap, after success but before the page has left, must not send another application
    // either.
    a.sub()
    expect(applications(mall)).toHaveLength(1)
    expect(mall.mem.lastToast()).toBe('提交成功，请等待商家审核')
    // 1499 ms is one short of the delay, so the form is still on top; the next millisecond
    // completes the 1500.
    vi.advanceTimersByTime(1499)
    expect(mall.routes().at(-1)).toBe('pages/apply_exit02/apply_exit02')
    vi.advanceTimersByTime(1)
    await settle()
    // The form is gone from the stack, so going back from the submission page leads to the index
    // and not to an application already sent.
    expect(mall.routes()).toEqual(['pages/index/index', 'pages/submit_audit/submit_audit'])
  })

  it('keeps the form for another try after a refusal', async () => {
    const { mall, a, s } = await setup()
    mall.mem.answer('ApplyRefund', { code: -1, msg: '该订单当前不能申请退款' })
    s.des = '还没发货'
    a.sub()
    await settle()
    expect([s.des, s.submitting, mall.mem.lastToast()]).toEqual(['还没发货', false, '该订单当前不能申请退款'])
    // Unlike after a success, a refusal releases the form at once and the same application can be
    // sent again.
    a.sub()
    await settle()
    expect(applications(mall)).toHaveLength(2)
  })

  it('replaces no other page when the user left within 1.5 s', async () => {
    vi.useFakeTimers()
    const { mall, a } = await setup()
    mall.mem.answer('ApplyRefund', { code: 0, msg: 'ok' })
    a.sub()
    await settle()
    // The form is only covered by the order page, not closed, so the delay runs out while another
    // page is on top. Replacing the top page then would remove the order page.
    await mall.nav.push('/pages/order_detail/order_detail?id=504')
    await settle()
    vi.advanceTimersByTime(2000)
    await settle()
    expect(mall.routes()).toEqual(['pages/index/index', 'pages/apply_exit02/apply_exit02', 'pages/order_detail/order_detail'])
    // Closes the order page and the form together; the clock then moves on to show that the closed
    // form opens nothing later.
    mall.nav.back(2)
    vi.advanceTimersByTime(2000)
    await settle()
    expect(mall.routes()).toEqual(['pages/index/index'])
  })

  it('shows a failure with a way to load again', async () => {
    // Built without setup(), whose OrderDetail answer would make the first load succeed.
    const mall = createTestMall({ 'pages/apply_exit02/apply_exit02': applyExit02 })
    mall.signIn()
    // A plain string instead of an answer object makes the load fail.
    mall.mem.answer('OrderDetail', () => 'offline')
    await mall.launch()
    const page = await mall.open('/pages/apply_exit02/apply_exit02?id=604')
    expect(page.model.state.phase).toBe('failed')
    mall.mem.answer('OrderDetail', { code: 0, msg: '', data: detail })
    page.model.actions.reload()
    await settle()
    expect(page.model.state.phase).toBe('ready')
  })

  it('from the service type page, opens without an order and sends nothing', async () => {
    // setup() already opened the form for order 604. That accounts for the single OrderDetail post
    // expected at the end, so the form opened without an order adds none.
    const { mall } = await setup()
    const kinds = await mall.open('/pages/apply_exit/apply_exit')
    kinds.model.actions.applyexit02()
    await settle()
    const top = mall.top
    expect(top.route).toBe('pages/apply_exit02/apply_exit02')
    // The service type page passes no id, and the form marks that with noOrder; the tap on send
    // then posts nothing.
    expect(top.model.state.noOrder).toBe(true)
    top.model.actions.sub()
    await settle()
    expect(mall.mem.postsTo('OrderDetail')).toHaveLength(1)
    expect(applications(mall)).toHaveLength(0)
  })
})
