/*
 * Plays requests by hand: the tests keep the callbacks the guard gives out and call them in a
 * chosen order, so overlapping, late and failing runs need no timers or network.
 */
import { describe, expect, it } from 'vitest'
import { createBusy } from './busy'

describe('one request at a time', () => {
  it('ignores starts while one is under way and works again once it ended', () => {
    const busy = createBusy()
    const ends: Array<() => void> = []
    const tap = () => busy.request((ended) => ends.push(ended))
    expect([tap(), tap(), tap()]).toEqual([true, false, false])
    expect([ends.length, busy.busy]).toEqual([1, true])
    ends[0]()
    expect(busy.busy).toBe(false)
    expect(tap()).toBe(true)
  })

  it('a kept success holds the guard past the request until released', () => {
    const busy = createBusy()
    let ended!: () => void
    let success!: () => void
    busy.request((e) => { ended = e; success = busy.keep(() => {}) })
    // Success has to run before the end, because ended() frees the guard unless the kept flag is
    // already set.
    success()
    ended()
    expect(busy.busy).toBe(true)
    busy.release()
    expect(busy.busy).toBe(false)
  })

  it('the end of an old request does not free a newer one, and a start that throws frees the guard', () => {
    const busy = createBusy()
    let first!: () => void
    busy.request((e) => { first = e })
    busy.release()
    busy.request(() => {})
    // The release moved the run number on, so this callback belongs to a past run and changes
    // nothing.
    first()
    expect(busy.busy).toBe(true)
    busy.release()
    expect(() => busy.request(() => { throw new Error('x') })).toThrow('x')
    expect(busy.busy).toBe(false)
  })
})
