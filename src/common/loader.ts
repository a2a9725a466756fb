// A page's first load, for pages that are not one paged list: loading until the first answer,
// failed when no load has succeeded, and loaded again on show while none has (a page whose
// load was interrupted by a sign-in comes back to its data, not to an empty shell).
import { reactive } from 'vue'
import type { ListPhase } from './pager'

export interface Loader {
  readonly phase: ListPhase
  /** True once a load has succeeded. */
  readonly loaded: boolean
  /** Loads now (load hook, pull-down, "重新加载"). */
  load(): void
  /** For the show hook: loads again while no load has succeeded and none is under way. */
  show(): void
}

/**
 * `fetch(done, ended, latest)` sends the page's request(s): the page calls `done()` in its success
 * callback and passes `ended` as the operation's completion hook; `latest()` is false once a newer
 * load has started, so an older answer that arrives late can be dropped instead of shown.
 */
export function createLoader(fetch: (done: () => void, ended: () => void, latest: () => boolean) => void): Loader {
  const state = reactive({ phase: 'loading' as ListPhase, loaded: false })
  let running = false
  let run = 0
  const load = () => {
    const mine = ++run
    let answered = false
    running = true
    if (!state.loaded) state.phase = 'loading'
    fetch(() => {
      if (mine !== run) return
      answered = true
      state.loaded = true
      state.phase = 'ready'
    }, () => {
      if (mine !== run) return
      running = false
      if (!answered && !state.loaded) state.phase = 'failed'
    }, () => mine === run)
  }
  return {
    get phase() { return state.phase },
    get loaded() { return state.loaded },
    load,
    show() {
      if (!state.loaded && !running) load()
    },
  }
}
