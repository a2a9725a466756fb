import { defineAsyncComponent, type Component } from 'vue'

/**
 * A part of a page whose code comes by itself, fetched from the moment the page's own code runs.
 * `view()` is the part itself once its code is in, so a page drawn after `ready` draws the part in
 * the same pass instead of an empty stand-in first; before that, a stand-in that draws the part
 * when it arrives and asks again if the first fetch failed. `ready` never fails.
 */
export function fetchedEarly<C extends Component>(load: () => Promise<{ default: C }>) {
  let loaded: C | undefined
  const first = load().then((m) => (loaded = m.default))
  let standIn: C | undefined
  return {
    ready: first.then(() => undefined, () => undefined),
    view: (): C => loaded ?? (standIn ??= defineAsyncComponent(() => first.catch(() => load().then((m) => m.default))) as C),
  }
}
