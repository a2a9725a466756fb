/*
 * Plays whole draws on the activity page, whose type picks the game: 1 the wheel, 2 the grid, 3
 * the scratch card. A fake clock drives the animation steps, readiness checks and popup delay,
 * while the test mall answers DrawDetail and GetDrawResult and records what was posted. The tests
 * call the page's actions in the order its widgets would, then check the state, the number of
 * draws sent and the timers left running. Two rules recur: a draw stays under way until its popup
 * is dismissed or its request is refused, and a closed page starts nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '../../platform/memory'
import { createTestMall, settle } from '../../testing/harness'
import drawDetail from './drawDetail'

const ROUTE = 'pages/drawDetail/drawDetail'
/**
 * Names count from 0 like the draw's index, ids from 1: the prize at position 3 is 奖品3 with id 4.
 */
const prizes = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `奖品${i}` }))
const activity = (type: number, n = 8) => ({ code: 0, msg: '', data: { id: 7, name: '抽奖活动', type, bgImg: '/seed/ad/bg.svg', top: 200, left: 45, prizeList: prizes(n) } })
/**
 * The index is unknown on purpose, so tests can send strings, fractions or nothing at all.
 */
const result = (index: unknown, isHit = true) => ({ code: 0, msg: '', data: { index, name: '奖品X', isHit, msg: isHit ? '恭喜中奖' : '谢谢参与' } })

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/**
 * A fixed draw object answers at once; a function lets a test hold the answer back with a deferred
 * promise. The answers are set before the page opens because its load hook requests the activity
 * straight away.
 */
async function openActivity(type: number, draw: object | (() => Promise<object>) = result(3), n = 8) {
  const mall = createTestMall({ [ROUTE]: drawDetail })
  await mall.launch()
  mall.signIn()
  mall.mem.answer('DrawDetail', activity(type, n))
  mall.mem.answer('GetDrawResult', typeof draw === 'function' ? draw : () => draw)
  const inst = await mall.open(`/${ROUTE}?id=7`)
  const model = inst.model as ReturnType<typeof drawDetail.setup>
  return { mall, inst, state: model.state, actions: model.actions, draws: () => mall.mem.postsTo('GetDrawResult').length }
}

/**
 * The async variant also lets promise callbacks run between timers, which a draw sent from inside
 * a timer needs.
 */
const tick = async (ms: number) => { await vi.advanceTimersByTimeAsync(ms) }

describe('activity page: loading', () => {
  it('reads the activity and titles the page with its name', async () => {
    const { mall, state } = await openActivity(2)
    expect(mall.mem.postsTo('DrawDetail')[0].fields).toMatchObject({ id: '7', token: 'test-token' })
    expect(state).toMatchObject({ id: 7, type: 2, name: '抽奖活动', top: 200, left: 45, phase: 'ready' })
    expect(state.prizeList).toHaveLength(8)
    expect(mall.host.top!.title).toBe('抽奖活动')
  })

  // Four entries make index 3 valid. If the two malformed ones were dropped, D would move to
  // position 1 and index 3 would name no prize.
  it('keeps every prize in its place, a malformed one with no name, so the draw lands where the service says', async () => {
    const mall = createTestMall({ [ROUTE]: drawDetail })
    await mall.launch()
    mall.mem.answer('DrawDetail', { code: 0, msg: '', data: { id: 7, name: '九宫格', type: 2, prizeList: [{ name: 'A' }, null, 'x', { name: 'D' }] } })
    mall.mem.answer('GetDrawResult', () => result(3))
    const inst = await mall.open(`/${ROUTE}?id=7`)
    const { state, actions } = inst.model as ReturnType<typeof drawDetail.setup>
    expect([0, 1, 2, 3].map((i) => actions.cellName(i))).toEqual(['A', '', '', 'D'])
    actions.jiugongStart(-1)
    await settle()
    expect(state.prizeIndex).toBe(3)
  })

  it.each([['', '0'], ['12abc', '12']])('query id %j asks for activity %s', async (id, sent) => {
    const mall = createTestMall({ [ROUTE]: drawDetail })
    await mall.launch()
    await mall.open(`/${ROUTE}?id=${id}`)
    expect(mall.mem.postsTo('DrawDetail')[0].fields.id).toBe(sent)
  })
})

describe('activity page: the grid', () => {
  // Six laps of eight cells make the 48 fast steps and end back on cell 0. One more slow lap plus
  // the index follows, so index 3 takes 8 + 3 = 11 slow steps and stops on cell 3.
  it.each([
    // index as sent, slow steps (undefined: no animation), end cell
    [0, 8, 0],
    [7, 15, 7],
    ['3', 11, 3],
  ])('index %j: 48 fast steps then %i slow ones, ending on prize %i', async (index, slow, cell) => {
    const { state, actions } = await openActivity(2, result(index))
    actions.jiugongStart(-1)
    await settle()
    expect(state.prizeIndex).toBe(Number(index))
    const seen: number[] = []
    let last = state.cur_z
    // The window gives 100 ms to a fast step and 250 ms to a slow one: 4800 + 11 * 250 = 7550 ms
    // for index 3. Sampling every 50 ms, which divides both, misses no step.
    for (let t = 0; t < 4800 + 250 * slow; t += 50) {
      await tick(50)
      if (state.cur_z !== last) { seen.push(state.cur_z); last = state.cur_z }
    }
    expect(seen).toHaveLength(48 + slow)
    expect(seen[47]).toBe(0)
    expect(state.cur_z).toBe(cell)
    expect(state.isShow).toBe(false)
    // The popup waits one more slow interval after the last step; prizeIndex then returns to -1 so
    // the centre can be tapped again.
    await tick(250)
    expect(state).toMatchObject({ isShow: true, prizeIndex: -1, cur_z: cell, msg: '恭喜中奖', isHit: true })
  })

  // With eight prizes the valid range is 0 to 7, so 8 is just past the end. onResult opens the
  // popup directly and never calls runGrid, hence no active timer.
  it.each([[8], [-1], [2.5], ['x'], [undefined]])('index %j animates nothing and shows the service\'s message', async (index) => {
    const { state, actions, inst } = await openActivity(2, result(index, false))
    actions.jiugongStart(-1)
    await settle()
    expect(state).toMatchObject({ isShow: true, prizeIndex: -1, msg: '谢谢参与' })
    expect(inst.timers.active).toBe(0)
  })

  it('a grid with six prizes accepts 0 to 5 only', async () => {
    const { state, actions } = await openActivity(2, result(6), 6)
    actions.jiugongStart(-1)
    await settle()
    expect([state.isShow, state.prizeIndex]).toEqual([true, -1])
  })

  // Different guards stop these taps. The second tap meets the busy flag, since prizeIndex is
  // still -1 until the answer comes. The tap on cell 4 fails the cell check, and the one after the
  // run is held back by the busy flag alone, because prizeIndex is -1 again.
  it('a double tap on the centre sends one draw; taps during the run and on prize cells send none', async () => {
    const held = deferred<object>()
    const { state, actions, draws } = await openActivity(2, () => held.promise)
    actions.jiugongStart(-1)
    actions.jiugongStart(-1)
    held.resolve(result(1))
    await settle()
    await tick(1000)
    actions.jiugongStart(-1)
    actions.jiugongStart(4)
    expect(draws()).toBe(1)
    await tick(20_000)
    expect(state.isShow).toBe(true)
    // Still one draw until the popup is dismissed.
    actions.jiugongStart(-1)
    expect(draws()).toBe(1)
    actions.resetDrawResult()
    expect(state).toMatchObject({ isShow: false, msg: '', prizeName: '', isHit: false })
    actions.jiugongStart(-1)
    expect(draws()).toBe(2)
  })

  // A refusal never reaches onResult, so there is no popup to dismiss; the request's end must free
  // the next draw by itself.
  it('a refused draw starts nothing and lets the next tap draw', async () => {
    const { mall, state, actions, draws } = await openActivity(2, { code: -1, msg: '今日抽奖次数已用完' })
    actions.jiugongStart(-1)
    await settle()
    expect(mall.mem.lastToast()).toBe('今日抽奖次数已用完')
    expect([state.isShow, state.prizeIndex]).toEqual([false, -1])
    actions.jiugongStart(-1)
    expect(draws()).toBe(2)
  })

  // Two seconds in, the run is still in its fast steps. The unload hook stops it; otherwise its
  // last step would open the popup on a closed page.
  it('stops its timers when the page closes mid-run', async () => {
    const { mall, inst, state, actions } = await openActivity(2)
    actions.jiugongStart(-1)
    await settle()
    await tick(2000)
    mall.nav.back()
    await tick(20_000)
    expect(state.isShow).toBe(false)
    expect(inst.timers.active).toBe(0)
  })

  // Unload has already run when the answer arrives, so it can no longer clear anything. onResult
  // therefore has to return on ctx.page.closed before it builds a card or starts the grid.
  it.each([[2], [3]])('kind %i: a draw answered after the page closed starts no timer', async (type) => {
    const answer = deferred<object>()
    const { mall, inst, state, actions } = await openActivity(type, () => answer.promise)
    if (type === 2) actions.jiugongStart(-1)
    else actions.scratchStart()
    await settle()
    mall.nav.back()
    await settle()
    answer.resolve(result(3))
    await settle()
    await tick(20_000)
    expect(inst.timers.active).toBe(0)
    expect(state).toMatchObject({ isShow: false, prizeIndex: -1, toDraw: false })
  })
})

describe('activity page: the wheel', () => {
  // Readiness is checked every 500 ms, so the checks at 500, 1000 and 1500 ms find the wheel
  // unready and the one at 2000 ms sends the draw. The second start is ignored because the wait
  // already counts as a draw under way.
  it('a start before the wheel is ready draws only at the first check after it is', async () => {
    const { state, actions, draws } = await openActivity(1, result(2), 6)
    actions.handleDrawStart()
    actions.handleDrawStart()
    await tick(1500)
    expect(draws()).toBe(0)
    actions.handleDrawFinish()
    await tick(499)
    expect(draws()).toBe(0)
    await tick(1)
    await settle()
    expect(draws()).toBe(1)
    expect(state.prizeIndex).toBe(2)
    // The test stands in for the wheel here: its end event opens the popup, and its reset event
    // clears the target without releasing the draw. That is why the next start sends nothing until
    // resetDrawResult.
    actions.handleDrawEnd()
    actions.handleDrawReset()
    expect([state.isShow, state.prizeIndex]).toEqual([true, -1])
    actions.handleDrawStart()
    await tick(500)
    expect(draws()).toBe(1)
    actions.resetDrawResult()
    actions.handleDrawStart()
    await tick(500)
    await settle()
    // The same prize again is a new target for the wheel.
    expect([draws(), state.prizeIndex]).toEqual([2, 2])
  })

  it('an index outside the six prizes gives the wheel no target', async () => {
    const { state, actions } = await openActivity(1, result(6, false), 6)
    actions.handleDrawFinish()
    actions.handleDrawStart()
    await tick(500)
    await settle()
    expect([state.prizeIndex, state.isShow, state.msg]).toEqual([-1, true, '谢谢参与'])
  })
})

describe('activity page: the scratch card', () => {
  const pt = (x: number, y: number) => ({ x, y })

  it('touches before "立即刮奖" do nothing; the 33rd held touch sets success; the popup opens 1 s after the touch end', async () => {
    const { mall, state, actions, draws } = await openActivity(3)
    actions.touchStart(pt(50, 50))
    actions.touchEnd()
    expect(mall.mem.calls.canvas).toEqual([])
    actions.scratchStart()
    actions.scratchStart()
    await settle()
    expect(draws()).toBe(1)
    expect(state).toMatchObject({ toDraw: true, masked: true, prizeName: '奖品X', isShow: false })
    expect(mall.mem.calls.canvas.slice(0, 3)).toEqual([
      ['canvas-id.setFillStyle', '#D2D2D2'], ['canvas-id.fillRect', 0, 0, 350, 150], ['canvas-id.draw', false],
    ])
    // One start and 31 moves make 32 touches, one short of success, so the touch end below must
    // not arm the popup. They all hit the same point: the count grows with touches, not with newly
    // uncovered area.
    actions.touchStart(pt(100, 80))
    for (let i = 2; i <= 32; i++) actions.touchMove(pt(100, 80))
    actions.touchEnd()
    await tick(5000)
    expect(state.isShow).toBe(false)
    actions.touchMove(pt(100, 80))
    // Empties the record in place, so the comparison below sees only what the touch end draws: the
    // rest of the mask being cleared.
    mall.mem.calls.canvas.length = 0
    actions.touchEnd()
    expect(mall.mem.calls.canvas).toEqual([['canvas-id.clearRect', 0, 0, 350, 150], ['canvas-id.draw', undefined]])
    await tick(999)
    expect(state.isShow).toBe(false)
    await tick(1)
    expect(state.isShow).toBe(true)
  })

  it('success is handled once: a later touch end cannot reopen the popup after "确定"', async () => {
    const { state, actions } = await openActivity(3)
    actions.scratchStart()
    await settle()
    // The points spread over the card, x from 19 to 342 and y from 20 to 120. These 18 moves
    // already reach success, where touches held at one point needed 33.
    for (let i = 1; i <= 18; i++) actions.touchMove(pt(i * 19, 20 + (i % 5) * 25))
    actions.touchEnd()
    await tick(500)
    actions.touchMove(pt(300, 100))
    actions.touchEnd()
    // The popup is due 1 s after the first touch end. Had the second one restarted the delay, it
    // would still be closed here.
    await tick(500)
    expect(state.isShow).toBe(true)
    actions.resetDrawResult()
    expect([state.toDraw, state.isShow, state.prizeName]).toEqual([false, false, ''])
    await tick(5000)
    expect(state.isShow).toBe(false)
  })

  // MyPrizeList resets the draw, and for a scratch card that goes through initCanvas, which clears
  // the pending timer. The navigation alone would not, as this page stays open below the new one.
  it('a reset before the delay runs out cancels the pending popup', async () => {
    const { state, actions, inst } = await openActivity(3)
    actions.scratchStart()
    await settle()
    for (let i = 1; i <= 33; i++) actions.touchMove(pt(100, 80))
    actions.touchEnd()
    actions.MyPrizeList()
    await tick(2000)
    expect(state.isShow).toBe(false)
    expect(inst.timers.active).toBe(0)
  })

  it('closing the page before the delay runs out opens nothing and leaves no timer', async () => {
    const { mall, state, actions, inst } = await openActivity(3)
    actions.scratchStart()
    await settle()
    for (let i = 1; i <= 33; i++) actions.touchMove(pt(100, 80))
    actions.touchEnd()
    mall.nav.back()
    await tick(2000)
    expect(state.isShow).toBe(false)
    expect(inst.timers.active).toBe(0)
  })

  it('the prize shows only once the mask is on the canvas', async () => {
    const { mall, state, actions } = await openActivity(3)
    const pending: Array<() => void> = []
    const real = mall.mem.platform.canvas.context
    // Collects the draw callbacks instead of running them, so the mask counts as not yet painted.
    // It has to be in place before the draw, because the card is created when the result arrives.
    mall.mem.platform.canvas.context = (id) => ({ ...real(id), draw: (_keep, done) => { if (done) pending.push(done) } })
    actions.scratchStart()
    await settle()
    expect([state.toDraw, state.prizeName, state.masked]).toEqual([true, '奖品X', false])
    const holes = () => mall.mem.calls.canvas.filter((c) => c[0] === 'canvas-id.clearRect').length
    actions.touchStart(pt(100, 80))
    expect(holes()).toBe(0)
    pending.forEach((done) => done())
    expect(state.masked).toBe(true)
    actions.touchStart(pt(100, 80))
    // A single accepted touch rubs out its hole with 20 clearRect calls; the earlier touch, made
    // before the mask was painted, added none.
    expect(holes()).toBe(20)
  })

  // toDraw is set only when a result arrives, so after a refusal it stays false and the second
  // start passes both that check and the busy flag.
  it('a refused draw keeps the start button', async () => {
    const { state, actions, draws } = await openActivity(3, { code: -1, msg: '积分不足' })
    actions.scratchStart()
    await settle()
    expect(state.toDraw).toBe(false)
    actions.scratchStart()
    expect(draws()).toBe(2)
  })
})

describe('activity page: the result popup', () => {
  it('"我的奖品" closes the popup and opens my prizes', async () => {
    // Index 0 is a real prize and must not be taken for a missing one.
    const { mall, state, actions } = await openActivity(1, result(0), 6)
    actions.handleDrawFinish()
    actions.handleDrawStart()
    await tick(500)
    await settle()
    actions.handleDrawEnd()
    actions.MyPrizeList()
    await settle()
    expect(state.isShow).toBe(false)
    expect(mall.routes().at(-1)).toBe('pages/MyPrizeList/MyPrizeList')
  })
})
