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
 * A page of the service's answer as the list takes it: a list of at most `pageSize` entries, made
 * into the list's own records by `map`. Anything else (not a list, or longer than what was asked
 * for: an answer that would freeze the page drawing it) is no page at all.
 */
export function pageOf<T>(raw: unknown, pageSize: number, map?: (list: unknown[]) => T[]): T[] | undefined {
  if (!Array.isArray(raw) || raw.length > pageSize) return undefined
  return map ? map(raw) : (raw as T[])
}

/**
 * `fetch(pageIndex, done, ended)` asks the service; `done(answer, map?)` is called with its answer
 * on success and `ended(failure?)` once the request is over, answered or not (the operation's
 * completion hook). An answer that is not a page (`pageOf`) fails like a request without one. A
 * request under way does not hold the next one back; answers are appended in page order whatever
 * order they arrive in; a page whose request failed is asked again by the next `next()`.
 * `pageIndex` is the page last asked for. `toTop` scrolls the list's page to its top: a list that
 * starts again (a new sort, tab or search) starts at its top, not at the end of the old one.
 */
export function createPager<T>(
  state: PagedState<T>,
  fetch: (pageIndex: number, done: (answer: unknown, map?: (list: any[]) => T[]) => void, ended: (failure?: Failure) => void) => void,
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
      const page = pageOf(answer, pageSize, map)
      if (!page) return fail({ kind: 'malformed' })
      answered = true
      waiting.delete(pageIndex)
      arrived.set(pageIndex, { items: page, full: (answer as unknown[]).length >= pageSize })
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

/**
 * The pager's view of a state that keeps a list's members under names of its own (the search
 * results keep two lists: `productlist` with `pageIndex0` and `status0`, `businesslist` with `…1`).
 */
export function pagedFields<T>(
  state: Record<string, any>,
  names: { list: string; pageIndex: string; status: string; phase?: string; failure?: string },
): PagedState<T> {
  const view = {
    get list() { return state[names.list] as T[] },
    set list(v: T[]) { state[names.list] = v },
    get pageIndex() { return state[names.pageIndex] as number },
    set pageIndex(v: number) { state[names.pageIndex] = v },
    get status() { return state[names.status] as LoadStatus },
    set status(v: LoadStatus) { state[names.status] = v },
  }
  for (const member of ['phase', 'failure'] as const) {
    const name = names[member]
    if (name) Object.defineProperty(view, member, { get: () => state[name], set: (v) => { state[name] = v }, enumerable: true })
  }
  return view as PagedState<T>
}

/**
 * The common case: a list under a name of its own (`orderlist`, `tixianlist`...) beside
 * `pageIndex`, `status` and, when the state has one, `phase`.
 */
export function pagedField<S extends { pageIndex: number; status: LoadStatus; phase?: ListPhase }, K extends keyof S>(
  state: S,
  key: K,
): PagedState<S[K] extends Array<infer T> ? T : never> {
  return pagedFields(state as Record<string, any>, {
    list: key as string, pageIndex: 'pageIndex', status: 'status',
    phase: 'phase' in state ? 'phase' : undefined, failure: 'failure' in state ? 'failure' : undefined,
  })
}

/**
 * The hooks of a page that is one paged list: opening it and pulling it down load it again from
 * page 1 (`reload`, the pager's first page unless the page loads more beside it), reaching the
 * bottom asks for the next page.
 */
export function listHooks(pager: Pager, reload: () => void = pager.first) {
  return {
    load: () => reload(),
    pullDownRefresh: () => reload(),
    reachBottom: () => pager.next(),
  }
}
