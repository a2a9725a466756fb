// The lottery games' counting: the grid's highlight run, the wheel's wait for readiness, and the
// one check every draw result passes before anything animates towards it.
import type { PageTimers } from '../core/timers'

/** The nine grid cells read row by row: the prize index of each, -1 for the centre. */
export const GRID_CELLS: readonly number[] = [0, 1, 2, 7, -1, 3, 6, 5, 4]
export const GRID_PRIZES = 8
export const GRID_FAST_MS = 100
export const GRID_SLOW_MS = 250
export const GRID_LAPS = 6
export const READY_CHECK_MS = 500

/**
 * A draw's index as a whole number within the prizes (`count`), or undefined. A text of digits
 * reads as its number; anything else (a fraction, a sign, a missing index) is no index at all,
 * so an animation never runs towards a cell that is not there.
 */
export function drawIndex(v: unknown, count: number): number | undefined {
  let n: number
  if (typeof v === 'number') n = v
  else if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) n = Number(v)
  else return undefined
  return Number.isInteger(n) && n >= 0 && n < count ? n : undefined
}

const advance = (cur: number) => (cur >= GRID_PRIZES - 1 ? 0 : cur + 1)

export interface Run { stop(): void }

/**
 * The grid's highlight run towards prize `p` (0 to 7): six fast laps of 100 ms steps (48 steps,
 * ending on cell 0), then p + 8 slow steps of 250 ms, so the highlight ends on prize p after one
 * more lap; `end` runs one slow tick after the last step. `step` receives each highlighted index.
 */
export function runGrid(timers: PageTimers, p: number, step: (cur: number) => void, end: () => void): Run {
  let cur = 0
  let laps = 0
  let timer: number | undefined
  step(cur)
  timer = timers.setInterval(() => {
    if (cur >= GRID_PRIZES - 1) {
      cur = 0
      laps++
    } else cur++
    step(cur)
    if (laps < GRID_LAPS) return
    timers.clear(timer)
    let countdown = p + GRID_PRIZES
    timer = timers.setInterval(() => {
      countdown--
      if (countdown < 0) {
        timers.clear(timer)
        timer = undefined
        end()
        return
      }
      cur = advance(cur)
      step(cur)
    }, GRID_SLOW_MS)
  }, GRID_FAST_MS)
  return { stop() { timers.clear(timer); timer = undefined } }
}

/** Checks `ready` every 500 ms and runs `go` at the first check that finds it true. */
export function whenReady(timers: PageTimers, ready: () => boolean, go: () => void): Run {
  let timer: number | undefined = timers.setInterval(() => {
    if (!ready()) return
    timers.clear(timer)
    timer = undefined
    go()
  }, READY_CHECK_MS)
  return { stop() { timers.clear(timer); timer = undefined } }
}
