// One request at a time for anything that adds, creates, pays or signs in: further taps are
// ignored while the first is under way, and the control works again once it is over.
import { reactive } from 'vue'

export interface Busy {
  /** True while a request (or the step it holds for) is under way; views disable their control. */
  readonly busy: boolean
  /**
   * Starts `start` unless a request is under way (then returns false and does nothing).
   * `start` receives `ended`, to be passed as the operation's completion hook: it frees the guard
   * when the request is over, unless a callback wrapped with `keep` ran.
   */
  request(start: (ended: () => void) => void): boolean
  /**
   * Wraps a success callback whose work goes on after the answer (a payment hand-off, a delayed
   * back or replace): once it ran, the guard stays held until `release` (or the page leaves).
   */
  keep<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void
  release(): void
}

export function createBusy(): Busy {
  const state = reactive({ busy: false })
  let run = 0
  let kept = false
  const guard: Busy = {
    get busy() { return state.busy },
    request(start) {
      if (state.busy) return false
      state.busy = true
      kept = false
      const mine = ++run
      try {
        start(() => { if (mine === run && !kept) guard.release() })
      } catch (e) {
        guard.release()
        throw e
      }
      return true
    },
    keep(fn) {
      const mine = run
      return (...args) => {
        if (mine === run) kept = true
        fn(...args)
      }
    },
    release() {
      run++
      kept = false
      state.busy = false
    },
  }
  return guard
}
