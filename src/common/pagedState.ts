// The pager's views of page states that keep a list under names of their own, and the hooks of a
// page that is one list. Apart from the pager itself, so the home page (which needs neither) does
// not load them with its first screen.
import type { ListPhase, LoadStatus, PagedState, Pager } from './pager'

/**
 * The pager's view of a state that keeps a list's members under names of its own (the search
 * results keep two lists: `productlist` with `pageIndex0` and `status0`, `businesslist` with `…1`).
 */
export function pagedFields<T>(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's own state, whose list members the caller names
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
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's own state, whose list members the caller names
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
