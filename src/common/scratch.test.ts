/*
 * Runs ScratchCard on an in-memory canvas that records its calls, so mask, strokes and final
 * clearing can be compared as plain lists. Most tests build a card, feed points to eraser, then
 * look at clearPoints, show or the recorded calls. The expected event numbers follow from the
 * threshold check, which uses the squares counted before the current event, so they shift when
 * that bookkeeping changes.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform } from '../platform/memory'
import { ScratchCard, cardPoint, type ScratchOptions } from './scratch'

/**
 * The threshold is 0.25 * 350 * 150 = 13125 and a square counts 20 * 20 = 400, so show needs 33
 * squares from earlier events (33 * 400 = 13200).
 */
const LOTTERY: ScratchOptions = { canvasId: 'canvas-id', width: 350, height: 150, size: 10, scale: 0.25 }

/**
 * The ops array already holds the mask calls made by the constructor. Tests empty it in place,
 * because a replacement array would receive no further calls.
 */
function card(options: ScratchOptions = LOTTERY, success = vi.fn()) {
  const mem = createMemoryPlatform()
  const c = new ScratchCard(mem.platform.canvas, options, success)
  return { c, success, ops: mem.calls.canvas }
}

/** The event (1-based) that first finds the card scratched enough. */
function eventThatShows(c: ScratchCard, point: (i: number) => { x: number; y: number }, limit = 500): number {
  for (let i = 1; i <= limit; i++) {
    c.eraser(point(i), true)
    if (c.show) return i
  }
  return -1
}

describe('scratch card', () => {
  it('takes defaults for missing, zero or empty options and draws a full mask', () => {
    const { c, ops } = card({ width: 0, size: 0, canvasId: '' })
    expect([c.canvasId, c.width, c.height, c.size, c.r, c.area, c.scale, c.maskColor]).toEqual(['canvas', 340, 150, 10, 20, 400, 0.3, '#D2D2D2'])
    expect(ops).toEqual([['canvas.setFillStyle', '#D2D2D2'], ['canvas.fillRect', 0, 0, 340, 150], ['canvas.draw', false]])
  })

  it.each([
    // Fresh points add two squares each: 34 are recorded before the 18th event.
    ['fresh points, the lottery card', LOTTERY, (i: number) => ({ x: (i % 10) * 30 + 15, y: Math.floor(i / 10) * 30 + 15 }), 18],
    // A finger held still adds one square per event after the first: 33 before the 33rd.
    ['a finger held still, the lottery card', LOTTERY, () => ({ x: 100, y: 80 }), 33],
    ['a finger held still, the defaults', {}, () => ({ x: 100, y: 80 }), 39],
  ])('%s: event %#', (_name, options, point, expected) => {
    const { c } = card(options)
    expect(eventThatShows(c, point)).toBe(expected)
  })

  it.each([
    ['outside, recorded', { x: 200, y: 100 }, true, 2],
    ['outside, not recorded', { x: 200, y: 100 }, false, 1],
    ['inside, recorded', { x: 55, y: 45 }, true, 1],
    ['inside, not recorded', { x: 55, y: 45 }, false, 0],
    ['on the edge of the earlier square counts as inside', { x: 60, y: 60 }, false, 0],
  ])('a point %s adds %#', (_name, point, record, added) => {
    const { c } = card()
    // Even unrecorded, this first point is kept, since no earlier square covers it: one square
    // from 40 to 60 on both axes.
    c.eraser({ x: 50, y: 50 }, false)
    const before = c.clearPoints.length
    c.eraser(point, record)
    expect(c.clearPoints.length - before).toBe(added)
  })

  it('never shows on the first event, and clears a stepped disc in one kept draw', () => {
    const { c, ops } = card({ ...LOTTERY, scale: 0.0001 })
    ops.length = 0
    // The threshold is only 5.25 here, so one square of 400 would pass it; the card stays hidden
    // because no square existed before this event.
    c.eraser({ x: 100, y: 50 }, true)
    expect(c.show).toBe(false)
    const rects = ops.filter((o) => o[0] === 'canvas-id.clearRect')
    expect(rects).toHaveLength(20)
    // The first strip has n = 19: it starts at 100 - 19 = 81, is 38 wide and reaches sqrt(400 -
    // 361) above the centre. The last has n = 0, hence no width.
    expect(rects[0].slice(1, 4)).toEqual([81, 50 - Math.sqrt(39), 38])
    expect(rects[19]).toEqual(['canvas-id.clearRect', 100, 30, 0, 40])
    expect(ops.at(-1)).toEqual(['canvas-id.draw', true])
    c.eraser({ x: 100, y: 50 }, true)
    expect(c.show).toBe(true)
  })

  it('does nothing at a touch end before success, then succeeds once and uncovers the whole card', () => {
    const { c, success, ops } = card()
    c.touchEnd()
    expect(success).not.toHaveBeenCalled()
    eventThatShows(c, () => ({ x: 10, y: 10 }))
    ops.length = 0
    c.touchEnd()
    c.touchEnd()
    expect(success).toHaveBeenCalledTimes(1)
    expect(ops).toEqual([['canvas-id.clearRect', 0, 0, 350, 150], ['canvas-id.draw', undefined]])
  })

  it('starts over from nothing when made again', () => {
    const { c, success } = card()
    eventThatShows(c, () => ({ x: 10, y: 10 }))
    c.init()
    expect([c.show, c.clearPoints.length]).toEqual([false, 0])
    c.touchEnd()
    expect(success).not.toHaveBeenCalled()
  })

  it('reports when the mask is drawn', () => {
    const mem = createMemoryPlatform()
    const masked = vi.fn()
    new ScratchCard(mem.platform.canvas, LOTTERY, undefined, masked)
    expect(masked).toHaveBeenCalledTimes(1)
  })

  it('maps a pointer into the card\'s own units when drawn at another size', () => {
    expect(cardPoint(187.5, 95, { left: 12.5, top: 20, width: 175, height: 75 }, 350, 150)).toEqual({ x: 350, y: 150 })
  })

  it('keeps a touch event cheap with 1000 squares recorded', () => {
    const { c } = card({ ...LOTTERY, scale: 1000 })
    // Points lie 30 apart and squares are 20 wide, so none covers the next point and each event
    // adds exactly one.
    for (let i = 0; i < 1000; i++) c.eraser({ x: 1000 + i * 30, y: 0 }, false)
    expect(c.clearPoints).toHaveLength(1000)
    const runs = 2000
    const t0 = performance.now()
    // The first run adds square 1001; later runs pass 1000 squares before they meet it, so the
    // list stops growing while the scan stays long.
    for (let i = 0; i < runs; i++) c.eraser({ x: -500, y: -500 }, false)
    const perEvent = (performance.now() - t0) / runs
    // Generous against a slow test machine; the bench measures the figure itself.
    expect(perEvent).toBeLessThan(2)
  })
})
