// A paged list: page 1 replaces the list, later pages append, a short page ends the list.
export type LoadStatus = 'more' | 'loading' | 'noMore'

/** The list as a whole: before its first answer, shown, or its first load failed. */
export type ListPhase = 'loading' | 'ready' | 'failed'

export interface PagedState<T> {
  list: T[]
  pageIndex: number
  status: LoadStatus
  /** Kept by the pager when the state has it: empty states show only once `ready`. */
  phase?: ListPhase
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
 * `fetch(pageIndex, done, ended)` asks the service; `done(items)` is called with its answer on
 * success and `ended()` once the request is over, answered or not (the operation's completion
 * hook). A request under way does not hold the next one back; answers are appended in page order
 * whatever order they arrive in; a page whose request ended without an answer is asked again by
 * the next `next()`. `pageIndex` is the page last asked for.
 */
export function createPager<T>(
  state: PagedState<T>,
  fetch: (pageIndex: number, done: (items: unknown) => void, ended: () => void) => void,
  pageSize = 10,
): Pager {
  let generation = 0
  let asked = 0
  /** The last page in the list. */
  let shown = 0
  let ended = false
  const waiting = new Set<number>()
  const failed = new Set<number>()
  const arrived = new Map<number, T[]>()
  const setPhase = (p: ListPhase) => { if ('phase' in state) state.phase = p }

  const settleStatus = () => {
    if (ended) state.status = 'noMore'
    else state.status = waiting.size > 0 ? 'loading' : 'more'
  }

  const flush = () => {
    while (!ended && arrived.has(shown + 1)) {
      const p = shown + 1
      const page = arrived.get(p)!
      arrived.delete(p)
      state.list = p === 1 ? page : [...state.list, ...page]
      shown = p
      if (p === 1) setPhase('ready')
      if (page.length < pageSize) {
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
    fetch(pageIndex, (items) => {
      if (mine !== generation || answered) return
      answered = true
      waiting.delete(pageIndex)
      arrived.set(pageIndex, Array.isArray(items) ? (items as T[]) : [])
      flush()
    }, () => {
      if (mine !== generation || answered) return
      answered = true
      waiting.delete(pageIndex)
      failed.add(pageIndex)
      if (pageIndex === 1 && shown === 0 && state.phase !== 'ready') setPhase('failed')
      settleStatus()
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
    load(1)
  }
  const next = () => {
    if (ended) return
    if (asked === 0) return first()
    const retry = [...failed].sort((a, b) => a - b)[0]
    load(retry ?? asked + 1)
  }
  const show = () => {
    if (shown === 0 && waiting.size === 0) first()
  }
  return { first, next, show }
}

/**
 * The pager's view of a state that keeps a list's members under names of its own (the search
 * results keep two lists: `productlist` with `pageIndex0` and `status0`, `businesslist` with `…1`).
 */
export function pagedFields<T>(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's own state, whose list members the caller names
  state: Record<string, any>,
  names: { list: string; pageIndex: string; status: string; phase?: string },
): PagedState<T> {
  const view = {
    get list() { return state[names.list] as T[] },
    set list(v: T[]) { state[names.list] = v },
    get pageIndex() { return state[names.pageIndex] as number },
    set pageIndex(v: number) { state[names.pageIndex] = v },
    get status() { return state[names.status] as LoadStatus },
    set status(v: LoadStatus) { state[names.status] = v },
  }
  if (!names.phase) return view
  const phase = names.phase
  return Object.defineProperty(view, 'phase', {
    get: () => state[phase] as ListPhase,
    set: (v: ListPhase) => { state[phase] = v },
    enumerable: true,
  }) as PagedState<T>
}

/**
 * The common case: a list under a name of its own (`orderlist`, `tixianlist`...) beside
 * `pageIndex`, `status` and, when the state has one, `phase`.
 */
export function pagedField<S extends { pageIndex: number; status: LoadStatus; phase?: ListPhase }, K extends keyof S>(
  state: S,
  key: K,
): PagedState<S[K] extends Array<infer T> ? T : never> {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's own state, whose list members the caller names
  return pagedFields(state as Record<string, any>, {
    list: key as string, pageIndex: 'pageIndex', status: 'status', phase: 'phase' in state ? 'phase' : undefined,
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
