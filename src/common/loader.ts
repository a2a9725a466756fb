// A page's first load, for pages that are not one paged list: loading until the first answer,
// failed when no load has succeeded, and loaded again on show while none has (a page whose
// load was interrupted by a sign-in comes back to its data, not to an empty shell).
import { reactive } from 'vue'
import type { Failure } from '../service/envelope'
import { waitsForSignIn, type ListPhase } from './pager'

export interface Loader {
  readonly phase: ListPhase
  /** Why the last load failed while none has succeeded, for the failed panel; null otherwise. */
  readonly failure: Failure | null
  /** True once a load has succeeded. */
  readonly loaded: boolean
  /** Loads now (load hook, pull-down, "重新加载"). */
  load(): void
  /** For the show hook: loads again while no load has succeeded and none is under way. */
  show(): void
}

/**
 * `fetch(done, ended, latest)` sends the page's request(s): the page calls `done()` in its success
 * callback (`done(false)` when the answer is not what the page can show: a failure like any other)
 * and passes `ended` as the operation's completion hook; `latest()` is false once a newer load has
 * started, so an older answer that arrives late can be dropped instead of shown.
 */
export function createLoader(
  fetch: (done: (fit?: boolean) => void, ended: (failure?: Failure) => void, latest: () => boolean) => void,
): Loader {
  const state = reactive({ phase: 'loading' as ListPhase, loaded: false, failure: null as Failure | null })
  let running = false
  let run = 0
  const load = () => {
    const mine = ++run
    let answered = false
    running = true
    if (!state.loaded) state.phase = 'loading'
    const fail = (failure: Failure) => {
      if (state.loaded) return
      state.phase = 'failed'
      state.failure = failure
    }
    fetch((fit = true) => {
      if (mine !== run) return
      answered = true
      if (!fit) return fail({ kind: 'malformed' })
      state.loaded = true
      state.phase = 'ready'
      state.failure = null
    }, (failure) => {
      if (mine !== run) return
      running = false
      if (!answered) fail(failure ?? { kind: 'network' })
    }, () => mine === run)
  }
  return {
    get phase() { return state.phase },
    get failure() { return state.failure },
    get loaded() { return state.loaded },
    load,
    show() {
      if (!state.loaded && !running && !waitsForSignIn(state.failure)) load()
    },
  }
}

/** The most lines a cart or an order draft holds; an answer with more is not drawn. */
export const MAX_LINES = 200

/**
 * Whether `raw` is what a page of groups can draw: a list of records, each with a list of lines
 * under `member`, at most `max` lines in all.
 * Anything else is an answer of the wrong shape: the page fails with "重新加载" instead of drawing
 * it, however large.
 */
export function fitsGroups(raw: unknown, member: string, max = MAX_LINES): boolean {
  if (!Array.isArray(raw) || raw.length > max) return false
  let lines = 0
  for (const g of raw) {
    const entries = g && typeof g === 'object' ? (g as Record<string, unknown>)[member] : undefined
    if (!Array.isArray(entries)) return false
    lines += entries.length
    if (lines > max) return false
  }
  return true
}
