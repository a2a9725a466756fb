/*
 * Runs the browser's coordinate lookup against a faked geolocation and compares its result with
 * the coordinates expected for that behaviour.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { position } from './location'

describe('the coordinates asked beside the region picker', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  // The last row pins the rounding to six places: 31.2304567 becomes 31.230457 and 121.4737012
  // becomes 121.473701.
  it.each([
    ['a permission prompt never answered', () => {}, { latitude: 0, longitude: 0 }],
    ['a refusal', (_ok: PositionCallback, fail: PositionErrorCallback) => fail({ code: 1 } as GeolocationPositionError), { latitude: 0, longitude: 0 }],
    ['a position', (ok: PositionCallback) => ok({ coords: { latitude: 31.2304567, longitude: 121.4737012 } } as GeolocationPosition), { latitude: 31.230457, longitude: 121.473701 }],
  ])('answer within the time-out after %s', async (_case, getCurrentPosition, expected) => {
    vi.useFakeTimers()
    // Has to be in place before the call below, which reads navigator as soon as it runs.
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } })
    const answer = position()
    await vi.advanceTimersByTimeAsync(8000)
    await expect(answer).resolves.toEqual(expected)
  })
})
