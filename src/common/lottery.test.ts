/*
 * Runs the lottery's counting under fake time, where a whole highlight run passes at once and its
 * length can be measured to the millisecond. Draw indexes are checked as plain values; the grid
 * run and the readiness wait each get fresh page timers, whose active count tells whether an
 * interval was left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPageTimers } from '../core/timers'
import { GRID_CELLS, drawIndex, runGrid, whenReady } from './lottery'

// The fake clock also replaces Date, which the measured end time depends on.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('draw index', () => {
  // The last row but one case, 0 among 0 prizes, has no index because none is below the count;
  // `true` is neither a number nor a text of digits.
  it.each([
    [0, 8, 0], [7, 8, 7], [8, 8, undefined], [-1, 8, undefined], [2.5, 8, undefined],
    ['3', 8, 3], [' 3 ', 8, 3], ['3a', 8, undefined], ['', 8, undefined], [undefined, 8, undefined], [null, 8, undefined],
    [5, 6, 5], [6, 6, undefined], [0, 0, undefined], [true, 8, undefined],
  ])('%j among %i prizes reads %j', (v, count, expected) => {
    expect(drawIndex(v, count)).toBe(expected)
  })
})

describe('grid run', () => {
  function play(p: number) {
    const timers = createPageTimers()
    const cells: number[] = []
    let endedAt = -1
    const start = Date.now()
    runGrid(timers, p, (c) => cells.push(c), () => { endedAt = Date.now() - start })
    // Well past the longest run: prize 7 ends after 4800 + 16 x 250 = 8800 ms.
    vi.advanceTimersByTime(60_000)
    return { cells, endedAt, timers }
  }

  it.each([
    // p, slow steps, end cell position in the grid (row by row)
    [0, 8, 0],
    [3, 11, 5],
    [7, 15, 3],
  ])('prize %i: 48 fast steps, %i slow ones, ends on grid position %i', (p, slow, position) => {
    const { cells, endedAt, timers } = play(p)
    // The first cell is shown synchronously before any interval fires, so it is not a step.
    const steps = cells.slice(1)
    expect(steps.length).toBe(48 + slow)
    expect(steps[47]).toBe(0)
    expect(cells.at(-1)).toBe(p)
    expect(GRID_CELLS.indexOf(p)).toBe(position)
    // The popup opens one slow tick after the last step.
    expect(endedAt).toBe(4800 + 250 * (slow + 1))
    expect(timers.active).toBe(0)
  })

  it('the cells read clockwise from the top-left are prizes 0 to 7', () => {
    // Positions count row by row in a 3 x 3 grid; 4, the centre, is left out.
    const clockwise = [0, 1, 2, 5, 8, 7, 6, 3].map((i) => GRID_CELLS[i])
    expect(clockwise).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
  })

  it('stops without ending when the page leaves', () => {
    const timers = createPageTimers()
    const end = vi.fn()
    const run = runGrid(timers, 2, () => {}, end)
    // The fast laps end at 4800 ms, so the stop falls before the first slow step at 5050 ms and
    // must clear the second interval, not the first.
    vi.advanceTimersByTime(5000)
    run.stop()
    vi.advanceTimersByTime(60_000)
    expect(end).not.toHaveBeenCalled()
    expect(timers.active).toBe(0)
  })
})

describe('wheel readiness', () => {
  it('goes at the first 500 ms check that finds the wheel ready, once', () => {
    const timers = createPageTimers()
    let ready = false
    const go = vi.fn()
    whenReady(timers, () => ready, go)
    vi.advanceTimersByTime(1200)
    expect(go).not.toHaveBeenCalled()
    // Checks fell at 500 and 1000 ms; the next is at 1500, which is 1200 + 299 + 1.
    ready = true
    vi.advanceTimersByTime(299)
    expect(go).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    vi.advanceTimersByTime(5000)
    expect(go).toHaveBeenCalledTimes(1)
    expect(timers.active).toBe(0)
  })
})
