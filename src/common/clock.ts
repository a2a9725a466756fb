// Countdown clocks: the remaining time is derived from when the answer arrived and the clock,
// never from counting firings, because browsers fire timers of hidden pages late.
import type { PageTimers } from '../core/timers'

/** h:mm:ss; hours as they are (26 hours: 26:00:00), minutes and seconds with two digits. */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0))
  const h = Math.floor(s / 3600)
  const m = Math.floor((s % 3600) / 60)
  const r = s % 60
  return `${h}:${m < 10 ? '0' : ''}${m}:${r < 10 ? '0' : ''}${r}`
}

export interface Countdown {
  /** Starts again from `seconds` left as of now (an answer just arrived); stops the previous run. */
  start(seconds: number): void
  /** Seconds left now, never below 0. */
  left(): number
  /** Writes the current value at once (the page shows again). */
  redraw(): void
  stop(): void
}

/** Calls `fn` each time the application comes back to the foreground; returns the unsubscribe. */
export type VisibleWatch = (fn: () => void) => () => void

const documentVisible: VisibleWatch = (fn) => {
  if (typeof document === 'undefined') return () => {}
  const seen = () => { if (document.visibilityState === 'visible') fn() }
  document.addEventListener('visibilitychange', seen)
  return () => document.removeEventListener('visibilitychange', seen)
}

/**
 * One ticker firing every 1000 ms on the page's timers (so it stops when the page unloads);
 * `draw` receives the seconds left at each firing, at the start and on redraw; the ticker
 * stops once 0 has been drawn, and draws again when the application comes back to the foreground.
 */
export function createCountdown(
  timers: PageTimers, draw: (left: number) => void, now: () => number = Date.now, onVisible: VisibleWatch = documentVisible,
): Countdown {
  let id: number | undefined
  let endsAt = 0
  let unwatch: (() => void) | undefined
  const left = () => Math.max(0, Math.ceil((endsAt - now()) / 1000 - 1e-9))
  const stop = () => {
    timers.clear(id)
    id = undefined
    unwatch?.()
    unwatch = undefined
  }
  const tick = () => {
    const l = left()
    draw(l)
    if (l <= 0) stop()
  }
  return {
    start(seconds) {
      stop()
      endsAt = now() + Math.max(0, Number.isFinite(seconds) ? seconds : 0) * 1000
      tick()
      if (left() <= 0) return
      id = timers.setInterval(tick, 1000)
      // Back from the background the next late firing may be a while off: draw the true value now.
      unwatch = onVisible(() => { if (id !== undefined) tick() })
    },
    left,
    redraw() {
      if (endsAt !== 0) draw(left())
    },
    stop,
  }
}
