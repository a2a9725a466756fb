// The built client as an app shell, in a browser only (in the phone container the files are the
// app's own already): the service worker (sw.js, made by the build from its list of files) keeps
// every file of this build and serves them on the next visits, and never keeps a service answer.
// A new build's worker waits until every page of the old one is closed, and takes over at the next
// launch: an open page keeps getting its own build's files, chunks a new deploy removed included.

const RELOADED_AT = 'mall:reloaded-for-new-build'

export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return
  void navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => { /* the site works without it */ })
}

/**
 * A page the worker does not serve (a first visit) that asks for a chunk a new deploy removed:
 * it starts again on the new build, at most once in a while, rather than mixing two builds' code.
 */
export function reloadOnMissingChunk(): void {
  // A page being left sees its fetches still under way fail (Firefox does): nothing is gone then.
  let leaving = false
  window.addEventListener('beforeunload', () => { leaving = true })
  window.addEventListener('pageshow', () => { leaving = false })
  window.addEventListener('vite:preloadError', (event) => {
    // Offline, the chunk is not gone: the caller reports the failure as any other.
    if (!navigator.onLine || leaving) return
    const last = Number(sessionStorage.getItem(RELOADED_AT) ?? 0)
    if (Date.now() - last < 10_000) return
    event.preventDefault()
    sessionStorage.setItem(RELOADED_AT, String(Date.now()))
    location.reload()
  })
}
