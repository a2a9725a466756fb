// @vitest-environment happy-dom
import { describe, expect, it, vi, afterEach } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { createApp } from 'vue'
import { drawnInSlices } from './slices'

afterEach(() => vi.unstubAllGlobals())

/** A component drawing `rows` through drawnInSlices, with frames run by hand. */
function mount(rows: number[]) {
  // Callbacks wait here until `frame` runs them. The stubbed cancel does nothing, so a cancelled
  // callback would still run.
  const frames: Array<() => void> = []
  vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f))
  vi.stubGlobal('cancelAnimationFrame', () => {})
  const state = reactive({ rows })
  const seen: number[] = []
  const app = createApp(defineComponent(() => {
    const limit = drawnInSlices(() => state.rows, 3, 4)
    return () => {
      // The limit is infinite once everything may be drawn, so the smaller of the two is the real
      // row count.
      const n = Math.min(limit.value, state.rows.length)
      seen.push(n)
      return h('div', n)
    }
  }))
  app.mount(document.createElement('div'))
  // Emptying the queue before running it matters: a callback requested during this frame lands in
  // the queue for the next call, as in a browser.
  const frame = async () => { frames.splice(0).forEach((f) => f()); await nextTick() }
  return { state, seen, frame }
}

describe('a long list drawn in slices', () => {
  it('draws a list that fills from empty a first screen at a time, then a slice a frame after the first', async () => {
    const { state, seen, frame } = mount([])
    state.rows = Array.from({ length: 12 }, (_, i) => i)
    await nextTick()
    // The frame that paints the first screen draws no more rows.
    await frame()
    expect(seen).toEqual([0, 3])
    // From 3 rows the steps of 4 give 7 and 11; the third would reach 15, past the 12 rows, so the
    // limit is lifted and 12 are drawn.
    for (let i = 0; i < 3; i++) await frame()
    expect(seen).toEqual([0, 3, 7, 11, 12])
  })

  it.each([
    ['a page appended', (n: number) => Array.from({ length: n + 10 }, (_, i) => i)],
    ['a reload of the rows shown', (n: number) => Array.from({ length: n }, (_, i) => -i)],
  ])('draws %s whole at once, so nothing shown goes away', async (_, next) => {
    const { state, seen, frame } = mount(Array.from({ length: 12 }, (_, i) => i))
    // Four frames: one that only waits, then three that grow the list. It must be fully drawn
    // before the rows change.
    for (let i = 0; i < 4; i++) await frame()
    expect(seen).toEqual([3, 7, 11, 12])
    state.rows = next(12)
    await nextTick()
    await frame()
    // A single further draw, of 22 rows when appended and 12 when reloaded.
    expect(seen.slice(4)).toEqual([state.rows.length])
  })

  it('draws a short list at once', async () => {
    const { state, seen } = mount([])
    // Two rows fit in the first slice of 3, so no limit is set and no frame is needed.
    state.rows = [1, 2]
    await nextTick()
    expect(seen).toEqual([0, 2])
  })
})
