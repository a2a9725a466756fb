// When the home feed is drawn: shared by the browser's and the container's cold-start benches.

export const HOME = '.page-frame[data-route="pages/index/index"]'
/** "The first feed block is visible": a block of the feed with a size, inside the screen. */
export const FEED_BLOCK = `${HOME} .home-block`

/**
 * Installed before the client starts: records the frame in which the first feed block is first on
 * screen (a block of the feed with a size, inside the screen), the largest paint, the layout shift and
 * the longest task. It tells the bench through the console: waiting with `waitForFunction` would have
 * Playwright evaluate its own in-page helper (about 100 ms at 4x slowdown) in the middle of the load
 * it measures.
 */
export const FEED_DRAWN = 'bench:feed-drawn'

export function watchDrawn({ selector, message }: { selector: string; message: string }) {
  const w = window as any
  w.__feedAt = 0
  w.__lcp = 0
  w.__cls = 0
  w.__longest = 0
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as any[]) if (!e.hadRecentInput) w.__cls += e.value
  }).observe({ type: 'layout-shift', buffered: true })
  // The longest task since the bench last reset it.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration)
  }).observe({ type: 'longtask', buffered: true })
  const check = () => {
    const shown = [...document.querySelectorAll(selector)].some((el) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight
    })
    if (shown) {
      w.__feedAt = performance.now()
      console.debug(message)
    } else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}
