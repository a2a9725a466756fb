// A paged list: page 1 replaces the list, later pages append, a short page ends the list.
export type LoadStatus = 'more' | 'loading' | 'noMore'

export interface PagedState<T> {
  list: T[]
  pageIndex: number
  status: LoadStatus
}

export interface Pager {
  /** Loads page 1 again (load, show, pull-down, a changed filter). */
  first(): void
  /** Asks for the page after the last one asked for, unless the list has ended. */
  next(): void
}

/**
 * `fetch(pageIndex, done)` asks the service; `done(items)` is called with its answer on success.
 * A request under way does not hold the next one back, and a page that never answers (network
 * failure) is not asked again: the next reach-bottom asks for the following one. `pageIndex`
 * counts the pages asked for. Answers for a list that was reloaded meanwhile are dropped.
 */
export function createPager<T>(
  state: PagedState<T>,
  fetch: (pageIndex: number, done: (items: unknown) => void) => void,
  pageSize = 10,
): Pager {
  let generation = 0
  const load = (pageIndex: number) => {
    if (pageIndex === 1) generation++
    const mine = generation
    state.pageIndex = pageIndex
    state.status = 'loading'
    fetch(pageIndex, (items) => {
      if (mine !== generation) return
      const page = Array.isArray(items) ? (items as T[]) : []
      state.list = pageIndex === 1 ? page : [...state.list, ...page]
      state.status = page.length < pageSize ? 'noMore' : 'more'
    })
  }
  return {
    first: () => load(1),
    next() {
      if (state.status === 'noMore') return
      load(state.pageIndex + 1)
    },
  }
}
