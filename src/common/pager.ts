// A paged list: page 1 replaces the list, later pages append, a short page ends the list.
export type LoadStatus = 'more' | 'loading' | 'noMore'

export interface PagedState<T> {
  list: T[]
  pageIndex: number
  status: LoadStatus
}

export interface Pager {
  /** Loads page 1 again (load, pull-down, a changed filter). */
  first(): void
  /** Loads the next page unless the list has ended or a page is under way. */
  next(): void
}

/**
 * `fetch(pageIndex, done)` asks the service; `done(items)` is called with its answer on success.
 * A page that never answers (network failure) leaves the footer at "loading", as the transport leaves
 * the page's state; the next `first()` starts over.
 */
export function createPager<T>(
  state: PagedState<T>,
  fetch: (pageIndex: number, done: (items: unknown) => void) => void,
  pageSize = 10,
): Pager {
  let generation = 0
  const load = (pageIndex: number) => {
    const mine = ++generation
    state.status = 'loading'
    fetch(pageIndex, (items) => {
      if (mine !== generation) return // an answer for a list that was reloaded meanwhile
      const page = Array.isArray(items) ? (items as T[]) : []
      state.list = pageIndex === 1 ? page : [...state.list, ...page]
      state.pageIndex = pageIndex
      state.status = page.length < pageSize ? 'noMore' : 'more'
    })
  }
  return {
    first: () => load(1),
    next() {
      if (state.status !== 'more') return
      load(state.pageIndex + 1)
    },
  }
}
