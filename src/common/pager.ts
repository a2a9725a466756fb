// A paged list: page 1 replaces the list, later pages append, a short page ends the list.
import type { Failure } from '../service/envelope'

export type { Failure }

/**
 * A sign-in asked for and not given (the shopper came back from the login page without signing
 * in) is not asked for again by coming back: the failed panel offers the login page instead.
 */
export function waitsForSignIn(failure: Failure | null | undefined): boolean {
  return failure?.kind === 'signIn' && !failure.signedInSince()
}
export type LoadStatus = 'more' | 'loading' | 'noMore'

/** The list as a whole: before its first answer, shown, or its first load failed. */
export type ListPhase = 'loading' | 'ready' | 'failed'

export interface PagedState<T> {
  list: T[]
  pageIndex: number
  status: LoadStatus
  /** Kept by the pager when the state has it: empty states show only once `ready`. */
  phase?: ListPhase
  /** Kept by the pager when the state has it: why the first load failed, for the failed panel. */
  failure?: Failure | null
}

export interface Pager {
  /** Loads page 1 again (load, show, pull-down, a changed filter); answers of the old list are dropped. */
  first(): void
  /** Asks again for a page that failed, else for the page after the last one asked for, unless the list has ended. */
  next(): void
  /**
   * For the show hook of a list without pull-down: loads page 1 again while no page of it has been
   * shown and none is under way (a first load cut short by a sign-in comes back to the list).
   */
  show(): void
}

/**
 * `fetch(pageIndex, done, ended)` asks the service; `done(answer, map?)` is called with its answer
 * on success and `ended(failure?)` once the request is over, answered or not (the operation's
 * completion hook). An answer that is not a list of at most `pageSize` entries (an answer that
 * would freeze the page drawing it) fails like a request without one; `map` makes the list's own
 * records of one that is. A
 * request under way does not hold the next one back; answers are appended in page order whatever
 * order they arrive in; a page whose request failed is asked again by the next `next()`.
 * `pageIndex` is the page last asked for. `toTop` scrolls the list's page to its top: a list that
 * starts again (a new sort, tab or search) starts at its top, not at the end of the old one.
 */
export function createPager<T>(
  state: PagedState<T>,
  fetch: (pageIndex: number, done: (answer: unknown, map?: (list: unknown[]) => T[]) => void, ended: (failure?: Failure) => void) => void,
  pageSize = 10,
  toTop?: () => void,
): Pager {
  let generation = 0
  let asked = 0
  /** The last page in the list. */
  let shown = 0
  let ended = false
  let lastFailure: Failure | undefined
  const waiting = new Set<number>()
  const failed = new Set<number>()
  /** Answered pages waiting for the ones before them, with whether the service sent a full page. */
  const arrived = new Map<number, { items: T[]; full: boolean }>()
  const setPhase = (p: ListPhase) => { if ('phase' in state) state.phase = p }
  const setFailure = (f: Failure | null) => { if ('failure' in state) state.failure = f }

  const settleStatus = () => {
    if (ended) state.status = 'noMore'
    else state.status = waiting.size > 0 ? 'loading' : 'more'
  }

  const flush = () => {
    while (!ended && arrived.has(shown + 1)) {
      const p = shown + 1
      const { items: page, full } = arrived.get(p)!
      arrived.delete(p)
      state.list = p === 1 ? page : [...state.list, ...page]
      shown = p
      if (p === 1) {
        setPhase('ready')
        setFailure(null)
      }
      // A short answer ends the list, even when some of its entries were not fit to show.
      if (!full) {
        ended = true
        arrived.clear()
      }
    }
    settleStatus()
  }

  const load = (pageIndex: number) => {
    const mine = generation
    let answered = false
    waiting.add(pageIndex)
    failed.delete(pageIndex)
    asked = Math.max(asked, pageIndex)
    state.pageIndex = pageIndex
    state.status = 'loading'
    // Asking for a failed first page again: the failure gives way to the loading state.
    if (pageIndex === 1 && shown === 0 && state.phase === 'failed') setPhase('loading')
    const fail = (failure: Failure) => {
      lastFailure = failure
      answered = true
      waiting.delete(pageIndex)
      failed.add(pageIndex)
      if (pageIndex === 1 && shown === 0 && state.phase !== 'ready') {
        setPhase('failed')
        setFailure(failure)
      }
      settleStatus()
    }
    fetch(pageIndex, (answer, map) => {
      if (mine !== generation || answered) return
      if (!Array.isArray(answer) || answer.length > pageSize) return fail({ kind: 'malformed' })
      answered = true
      waiting.delete(pageIndex)
      arrived.set(pageIndex, { items: map ? map(answer) : answer, full: answer.length === pageSize })
      flush()
    }, (failure) => {
      if (mine !== generation || answered) return
      fail(failure ?? { kind: 'network' })
    })
  }

  // Plain functions, so either can be handed on as a hook by itself.
  const first = () => {
    generation++
    asked = 0
    shown = 0
    ended = false
    waiting.clear()
    failed.clear()
    arrived.clear()
    if (state.phase !== 'ready') setPhase('loading')
    toTop?.()
    load(1)
  }
  const next = () => {
    if (ended) return
    if (asked === 0) return first()
    const retry = [...failed].sort((a, b) => a - b)[0]
    load(retry ?? asked + 1)
  }
  const show = () => {
    if (shown === 0 && waiting.size === 0 && !waitsForSignIn(lastFailure)) first()
  }
  return { first, next, show }
}
