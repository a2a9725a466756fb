// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chunkOf, reloadOnMissingChunk } from './serviceWorker'

// A reload stores its time in the session, and another within ten seconds of it is held back; a
// time left over would silence a later case.
afterEach(() => sessionStorage.clear())

describe('a chunk that fails to load', () => {
  // The match is the whole address up to `.js` or `.css`, whether absolute or starting with a
  // slash; a message without one gives undefined, and then the host is not asked.
  it.each([
    ['Chromium', 'Failed to fetch dynamically imported module: https://shop.example/assets/toast-DRdT0ztu.js', 'https://shop.example/assets/toast-DRdT0ztu.js'],
    ['Firefox', 'error loading dynamically imported module: http://127.0.0.1:8812/assets/toast-DRdT0ztu.js', 'http://127.0.0.1:8812/assets/toast-DRdT0ztu.js'],
    ['a stylesheet', 'Unable to preload CSS for /assets/Sort-CFhFjo56.css', '/assets/Sort-CFhFjo56.css'],
    ['nothing named', 'Load failed', undefined],
  ])('is named from the failure (%s)', (_, message, chunk) => {
    expect(chunkOf(new TypeError(message))).toBe(chunk)
  })

  it.each([
    ['gone from the host (404): the page starts again, once', 404, 1],
    ['still there: the fetch was cut short, nothing is reloaded', 200, 0],
  ])('%s', async (_, status, reloads) => {
    const reload = vi.fn()
    const check = vi.fn(async () => new Response(null, { status }))
    reloadOnMissingChunk(check as unknown as typeof fetch, reload)
    // Two failures in a row: with a 404 the second finds the time stored by the first, under ten
    // seconds old, and does not reload again.
    for (let i = 0; i < 2; i++) {
      const event = Object.assign(new Event('vite:preloadError', { cancelable: true }), { payload: new TypeError('error loading dynamically imported module: http://shop.example/assets/toast-1.js') })
      window.dispatchEvent(event)
      // Lets the promise chain behind `check` finish, so the stored time is there before the next
      // event.
      await new Promise((r) => setTimeout(r, 0))
    }
    expect(check).toHaveBeenCalledWith('http://shop.example/assets/toast-1.js', { method: 'HEAD', cache: 'no-store' })
    expect(reload).toHaveBeenCalledTimes(reloads)
  })
})
