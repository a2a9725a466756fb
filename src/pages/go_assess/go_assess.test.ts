/*
 * Checks the review form on a page stack of index, order detail and form, so that going back can
 * be told from going back too far. `setup` builds this stack with encoded query values; the tests
 * change stars, text and photos, publish, and read the `PComment` posts. Deferred answers and fake
 * timers control when uploads, the service and the delayed return happen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestMall, settle, TEST_BASE } from '../../testing/harness'
import { deferred } from '../../platform/memory'
import { PHOTOS_UPLOADING } from '../../common/photos'
import goAssess from './go_assess'
import orderDetail from '../order_detail/order_detail'

// Restores the real clock even when a test failed halfway, so fake timers do not leak into the
// next test.
afterEach(() => vi.useRealTimers())

/**
 * The picture path and the name contain "&", and the path "?" and "=" as well. Without encoding,
 * the query would be split at these signs.
 */
const IMG = '/seed/p/15-1.svg?v=1&s=2'
const NAME = '香薰 & 蜡烛'

async function setup() {
  const mall = createTestMall({ 'pages/go_assess/go_assess': goAssess, 'pages/order_detail/order_detail': orderDetail })
  mall.signIn()
  await mall.launch()
  await mall.open('/pages/order_detail/order_detail?id=508')
  const page = await mall.open(`/pages/go_assess/go_assess?subOrderId=708&productImg=${encodeURIComponent(IMG)}&productName=${encodeURIComponent(NAME)}`)
  return { mall, s: page.model.state, a: page.model.actions }
}
const reviews = (mall: Awaited<ReturnType<typeof setup>>['mall']) => mall.mem.postsTo('PComment').map((p) => p.fields)

describe('review writing', () => {
  it('decodes the picture and the name once', async () => {
    const { s, a } = await setup()
    expect([s.subOrderId, s.productImg, s.productName]).toEqual(['708', IMG, NAME])
    expect(a.pic(s.productImg)).toBe(TEST_BASE + IMG)
  })

  // The last change wins, so 3 followed by 5 sends '5'. Without a change the initial 0 goes out,
  // and it is left to the service to refuse it.
  it.each<[string, number[], string]>([
    ['untouched stars send 0', [], '0'],
    ['three then five stars send 5', [3, 5], '5'],
  ])('%s', async (_, changes, level) => {
    const { mall, a } = await setup()
    for (const c of changes) a.onChange(c)
    a.go_assess()
    await settle()
    expect(reviews(mall)).toEqual([{ subOrderId: '708', level, cnt: '', imgs: '', token: 'test-token' }])
  })

  it('shows the service\'s refusal of a review without stars and keeps the form', async () => {
    const { mall, a, s } = await setup()
    mall.mem.answer('PComment', { code: -1, msg: '请为商品打分' })
    s.cnt = '好'
    a.go_assess()
    await settle()
    // `publishing` is false again after the refusal, so the user can add stars and send the kept
    // text.
    expect([mall.mem.lastToast(), s.cnt, s.publishing]).toEqual(['请为商品打分', '好', false])
  })

  it('sends the photos raw in the order their uploads finished', async () => {
    const { mall, a, s } = await setup()
    const held = new Map<string, ReturnType<typeof deferred<{ status: number; body: string }>>>()
    // Holds each upload under its file path, so the test can finish "b" before "a" although "a"
    // was chosen first.
    mall.mem.script.uploadAnswer = ((c: { filePath: string }) => { const d = deferred<{ status: number; body: string }>(); held.set(c.filePath, d); return d.promise }) as never
    mall.mem.script.chosenImages.push(['a', 'b'])
    a.add_assessimg()
    await settle()
    const finish = (f: string) => held.get(f)!.resolve({ status: 200, body: JSON.stringify({ code: 0, msg: '', urls: `/uploads/${f}.png` }) })
    finish('b')
    await settle()
    // Not published while "a" is still on its way: the review would go without it.
    a.go_assess()
    await settle()
    expect([reviews(mall), mall.mem.lastToast()]).toEqual([[], PHOTOS_UPLOADING])
    finish('a')
    await settle()
    // The order is that of completion, not of choice. The paths carry no base URL, and the review
    // below sends them joined by ";".
    expect(s.strip.photos).toEqual(['/uploads/b.png', '/uploads/a.png'])
    a.onChange(4)
    a.go_assess()
    await settle()
    expect(reviews(mall)[0]).toMatchObject({ level: '4', imgs: '/uploads/b.png;/uploads/a.png' })
  })

  it('publishes once for a double tap and goes back one page 1.5 s later, once', async () => {
    vi.useFakeTimers()
    const { mall, a } = await setup()
    const answer = deferred<object>()
    mall.mem.answer('PComment', () => answer.promise)
    a.onChange(5)
    a.go_assess()
    a.go_assess()
    answer.resolve({ code: 0, msg: '评价成功' })
    await settle()
    // This tap falls between the success and the return to the previous page. It must not send
    // either, so the button stays blocked after the answer has arrived.
    a.go_assess()
    expect(reviews(mall)).toHaveLength(1)
    vi.advanceTimersByTime(1500)
    await settle()
    expect(mall.routes()).toEqual(['pages/index/index', 'pages/order_detail/order_detail'])
    // Another 3 seconds pop nothing more, which shows that only one return was scheduled.
    vi.advanceTimersByTime(3000)
    expect(mall.routes()).toEqual(['pages/index/index', 'pages/order_detail/order_detail'])
  })

  it('pops no other page when the user went back within 1.5 s', async () => {
    vi.useFakeTimers()
    const { mall, a } = await setup()
    mall.mem.answer('PComment', { code: 0, msg: '评价成功' })
    a.onChange(5)
    a.go_assess()
    await settle()
    // The user leaves before the timer is due. An unguarded timer would then pop the order detail
    // page too.
    mall.nav.back()
    vi.advanceTimersByTime(2000)
    await settle()
    expect(mall.routes()).toEqual(['pages/index/index', 'pages/order_detail/order_detail'])
  })
})
