// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, type Component } from 'vue'
import { later } from './later'

// eslint-disable-next-line vue/multi-word-component-names -- a stand-in part, never written as an element
const Part = defineComponent({ name: 'Part', setup: () => () => h('p', 'part') })
// What a dynamic import gives: a module, its component as `default`.
const partModule = { __esModule: true, default: Part }
/**
 * Waits on promises alone: with fake timers on, a setTimeout here would not fire until the clock
 * was advanced.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
  await nextTick()
  await nextTick()
}
function mount(view: Component) {
  const root = document.createElement('div')
  createApp(view).mount(root)
  return () => root.innerHTML
}

// Puts back the real clock and the real navigator.onLine, so neither carries over into the next
// test.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('a part fetched when drawn', () => {
  it('keeps trying a failed fetch, at doubling waits, until its code is in', async () => {
    vi.useFakeTimers()
    const load = vi.fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(partModule)
    // Drawing the part is what starts the first fetch; later() alone does not call load.
    const html = mount(later(load))
    await flush()
    expect(load).toHaveBeenCalledTimes(1)
    // 1 s, 2 s, 4 s, 8 s: the fifth try succeeds, long after a give-up after three would have been.
    for (const [wait, tries] of [[999, 1], [1, 2], [2000, 3], [4000, 4], [8000, 5]]) {
      // The waits add up on one fake clock: 999 ms is just short of the first retry, and 1 ms more
      // triggers it. Each following wait starts at the previous failure.
      await vi.advanceTimersByTimeAsync(wait)
      await flush()
      expect(load).toHaveBeenCalledTimes(tries)
    }
    expect(html()).toBe('<p>part</p>')
  })

  it('offline, tries again as soon as the phone is back online', async () => {
    vi.useFakeTimers()
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(partModule)
    const html = mount(later(load))
    await flush()
    // A minute exceeds the longest retry wait of 30 s, so a timer set by mistake while offline
    // would have fired and raised the count.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(load).toHaveBeenCalledTimes(1)
    online.mockReturnValue(true)
    // The retry hangs on this event, not on the changed onLine value, which by itself notifies
    // nobody.
    dispatchEvent(new Event('online'))
    await flush()
    expect(load).toHaveBeenCalledTimes(2)
    expect(html()).toBe('<p>part</p>')
  })
})
