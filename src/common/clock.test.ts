/*
 * Checks the clock text and the countdown on fake timers, with a fixed system time that moves only
 * when a test moves it. Each countdown test records the drawn values in a list and counts the
 * active timers, so both the display and the clean-up after a stop can be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clockText, createCountdown } from './clock'
import { createPageTimers } from '../core/timers'

describe('clock text', () => {
  // Hours never wrap into days, fractions are cut rather than rounded, and negative or NaN input
  // reads as 0; 3725 is 1 x 3600 + 2 x 60 + 5.
  it.each([
    [3725, '1:02:05'], [26 * 3600, '26:00:00'], [59, '0:00:59'], [0, '0:00:00'], [-5, '0:00:00'], [Number.NaN, '0:00:00'], [9.7, '0:00:09'],
  ])('%s seconds read %s', (s, text) => {
    expect(clockText(s)).toBe(text)
  })
})

describe('countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2026-12-23T10:00:00Z'))
  })
  afterEach(() => { vi.useRealTimers() })

  // Call this inside a test only: createCountdown picks up Date.now when it is called, which must
  // be after the fake clock is in place.
  const setup = () => {
    const timers = createPageTimers()
    const drawn: number[] = []
    const c = createCountdown(timers, (l) => drawn.push(l))
    return { timers, drawn, c }
  }

  it('draws the answer at once, then one second less per firing, and stops at 0', () => {
    const { timers, drawn, c } = setup()
    c.start(3)
    expect(drawn).toEqual([3])
    vi.advanceTimersByTime(5000)
    // Five seconds pass but only three firings draw, since the tick that draws 0 clears its own
    // interval.
    expect(drawn).toEqual([3, 2, 1, 0])
    expect(timers.active).toBe(0)
  })

  it('reads the time passed, not the firings: a page whose timers were held back shows the right time again', () => {
    const { drawn, c } = setup()
    c.start(59 * 60)
    // A hidden page: a minute passes and no firing comes.
    vi.setSystemTime(Date.now() + 60_000)
    c.redraw()
    expect(drawn.at(-1)).toBe(58 * 60)
    expect(c.left()).toBe(58 * 60)
  })

  it('starting again keeps one ticker, counting from the new value', () => {
    const { timers, drawn, c } = setup()
    c.start(100)
    c.start(10)
    expect(timers.active).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(drawn).toEqual([100, 10, 9])
  })

  it('a value of 0 or less draws 0 and leaves no ticker; stop leaves none either', () => {
    const { timers, drawn, c } = setup()
    c.start(0)
    expect(drawn).toEqual([0])
    expect(timers.active).toBe(0)
    c.start(20)
    c.stop()
    expect(timers.active).toBe(0)
  })

  it('draws the true value when the application comes back to the foreground, and lets go of the watch when it stops', () => {
    const timers = createPageTimers()
    const drawn: number[] = []
    const watchers = new Set<() => void>()
    const watch = (fn: () => void) => { watchers.add(fn); return () => { watchers.delete(fn) } }
    const c = createCountdown(timers, (l) => drawn.push(l), Date.now, watch)
    c.start(120)
    c.start(90)
    // The second start first stops the earlier run, which drops its watch, so one subscription
    // remains.
    expect(watchers.size).toBe(1)
    vi.setSystemTime(Date.now() + 60_000)
    watchers.forEach((fn) => fn())
    // 90 seconds from the second start less the 60 that passed; no interval fired in between.
    expect(drawn.at(-1)).toBe(30)
    c.stop()
    expect(watchers.size).toBe(0)
    c.start(1)
    vi.advanceTimersByTime(1000)
    expect([drawn.at(-1), watchers.size, timers.active]).toEqual([0, 0, 0])
  })

  it('draws nothing on redraw before it was ever started', () => {
    const { drawn, c } = setup()
    c.redraw()
    expect(drawn).toEqual([])
  })
})
