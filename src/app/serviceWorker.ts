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

/** The address of the chunk or stylesheet a failed import or preload names, if it names one. */
export function chunkOf(reason: unknown): string | undefined {
  const message = reason instanceof Error ? reason.message : typeof reason === 'string' ? reason : ''
  const found = /(https?:\/\/[^\s'"]+|\/[^\s'"]+)\.(js|css)\b/.exec(message)
  return found ? found[0] : undefined
}

/**
 * A page the worker does not serve (a first visit) that asks for a chunk a new deploy removed:
 * it starts again on the new build, at most once in a while, rather than mixing two builds' code.
 * Only when the host says the chunk is gone (404): a fetch cancelled by a page being left or by a
 * dropped connection fails the same way, and reloading then would cut the leaving short (Firefox
 * fails a page's fetches before it tells the page it is being left).
 */
export function reloadOnMissingChunk(check: typeof fetch = fetch.bind(window), reload: () => void = () => location.reload()): void {
  let leaving = false
  window.addEventListener('beforeunload', () => { leaving = true })
  window.addEventListener('pagehide', () => { leaving = true })
  window.addEventListener('pageshow', () => { leaving = false })
  window.addEventListener('vite:preloadError', (event) => {
    // Offline, the chunk is not gone: the caller reports the failure as any other.
    if (!navigator.onLine || leaving) return
    const chunk = chunkOf((event as Event & { payload?: unknown }).payload)
    if (!chunk) return
    check(chunk, { method: 'HEAD', cache: 'no-store' }).then((res) => {
      if (res.status !== 404 || leaving) return
      const last = Number(sessionStorage.getItem(RELOADED_AT) ?? 0)
      if (Date.now() - last < 10_000) return
      sessionStorage.setItem(RELOADED_AT, String(Date.now()))
      reload()
    }).catch(() => { /* not known to be gone */ })
  })
}
