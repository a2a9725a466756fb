// Keeps the browser's address and history in step with the page stack:
// the address names the top page, and the browser's back button is the host's back.
import { watch } from 'vue'
import type { PageHost } from '../core/host'
import { findPage } from '../core/pageTable'
import { hashFor, targetFromLocation } from './address'
import { installPictureFallback } from './pictures'

export { hashFor, targetFromLocation }

/**
 * Whether two addresses name the same page. The browser keeps the address it was given with its
 * Chinese text percent-encoded, a page's own address has it as it was put in: both are compared
 * in one form, with such text decoded.
 */
export function sameAddress(a: string, b: string): boolean {
  return a === b || targetFromLocation({ hash: a }) === targetFromLocation({ hash: b })
}

/**
 * A popup drawn by the component library without registering itself still has a visible mask:
 * tapping the newest one is what closing it by hand does (dialogs close on the back key themselves).
 */
export function tapOpenMask(): boolean {
  // A mask still fading out belongs to a layer that has already closed: it is not a layer to close.
  const masks = [...document.querySelectorAll<HTMLElement>('.van-overlay')]
    .filter((m) => m.getClientRects().length > 0 && !m.classList.contains('van-fade-leave-active'))
  const mask = masks[masks.length - 1]
  if (!mask) return false
  mask.click()
  return true
}

/**
 * `launched` is the target the client started with: an address typed or opened while it was
 * starting (before the first page was drawn) is newer, so it opens on top instead of being lost.
 */
export function syncHistory(host: PageHost<unknown>, launched?: string): void {
  // Comes with the history keeping, once the first screen is drawn: pictures that cannot be shown.
  installPictureFallback(document)
  let pendingPops = 0
  let fromBrowser = false
  const ids = () => host.stack.map((p) => p.id)
  const fix = () => {
    const top = host.top
    if (top) history.replaceState({ depth: host.stack.length }, '', hashFor(top))
  }
  // A page can be on the stack over the first one before this runs: the login page a first answer
  // of -2 opened while this module was still on its way. Each page gets its own entry, or the back
  // after the sign-in would leave the client for the entry before it.
  const entriesForStack = () => {
    const stack = host.stack
    if (stack.length === 0) return
    history.replaceState({ depth: 1 }, '', hashFor(stack[0]))
    for (let i = 1; i < stack.length; i++) history.pushState({ depth: i + 1 }, '', hashFor(stack[i]))
  }
  const typedWhileStarting = launched !== undefined ? targetFromLocation(location) : undefined
  const typedOnTop = typedWhileStarting !== undefined && typedWhileStarting !== launched
  if (!typedOnTop) entriesForStack()
  // With an address typed while starting, the first page's entry is the one before, made without
  // state before this ran: coming back to it is coming back to the first page.
  const firstEntry = typedOnTop && host.top ? hashFor(host.top) : undefined

  watch(ids, (now, before) => {
    const top = host.top
    if (!top) return
    document.title = top.title || 'Varnelo'
    if (fromBrowser) {
      fromBrowser = false
      fix()
      return
    }
    const prefix = (n: number) => before.slice(0, n).every((id, i) => now[i] === id)
    if (now.length === before.length + 1 && prefix(before.length)) {
      history.pushState({ depth: now.length }, '', hashFor(top))
    } else if (now.length === before.length && prefix(now.length - 1)) {
      fix()
    } else if (now.length < before.length && prefix(now.length)) {
      pendingPops++
      history.go(now.length - before.length)
    } else if (before.length > 1) {
      pendingPops++
      history.go(1 - before.length)
    } else {
      fix()
    }
  })

  watch(() => host.top?.title, (t) => { document.title = t || 'Varnelo' })

  // An address typed or pasted into the open tab opens its page on top.
  let opening: string | undefined
  const openTyped = () => {
    const top = host.top
    if (!top || sameAddress(location.hash, hashFor(top))) return
    // One address typed while the client started is seen twice, by the start and then by the
    // browser's own report of it: it opens once, whichever comes while its page is on its way.
    const hash = location.hash
    if (opening !== undefined && sameAddress(hash, opening)) return
    const target = targetFromLocation(location)
    if (!target) return fix()
    const route = target.slice(1).split('?')[0]
    // The browser made the entry already: the watcher below only writes its state.
    fromBrowser = true
    opening = hash
    const opened = findPage(route)?.isTabBar ? host.switchTab(target) : host.push(target)
    opened.catch(() => { fromBrowser = false; fix() }).finally(() => { if (opening === hash) opening = undefined })
  }
  window.addEventListener('hashchange', openTyped)
  if (typedOnTop) openTyped()

  // The sheets the phone's services open close on the back key before any page, as their cancel.
  document.addEventListener('mall-sheet-opened', (e) => {
    const sheet = (e as CustomEvent<{ close(): void; release?: () => void }>).detail
    if (sheet && typeof sheet.close === 'function') sheet.release = host.layers.open(sheet.close)
  })

  window.addEventListener('popstate', (e) => {
    // The first page's entry may also be the bare address the client was opened at (no hash: the
    // entry page), when an address was typed before the client could give that entry its own.
    const toFirst = e.state === null && pendingPops === 0 && firstEntry !== undefined
      && (sameAddress(location.hash, firstEntry) || location.hash === '') && host.stack.length > 1
    // A typed address makes an entry without state; hashchange opens its page.
    if (e.state === null && pendingPops === 0 && !toFirst) return
    if (pendingPops > 0) {
      pendingPops--
      fix()
      return
    }
    const depth = typeof e.state?.depth === 'number' ? e.state.depth : 1
    const len = host.stack.length
    if (depth < len) {
      // An open sheet, popup or dialog closes first; the page stays and so does its entry.
      if (host.layers.closeTop(host.top?.id) || tapOpenMask()) {
        history.pushState({ depth: len }, '', hashFor(host.top!))
        return
      }
      fromBrowser = true
      if (!host.back(len - depth, 'backbutton')) {
        fromBrowser = false
        // The page kept itself open (or there was nothing to go back to): restore the entry.
        history.pushState({ depth: len }, '', hashFor(host.top!))
      }
    } else {
      fix()
    }
  })
}
