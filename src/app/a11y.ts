// What a screen reader or a keyboard needs of the layers drawn over a page, in one place for
// every page and for the sheets and dialogs drawn by the UI kit: a dialog is named, takes the
// focus when it opens, keeps Tab inside and hands the focus back when it closes; Escape does what
// its cancel or mask would; toasts are read out through one live region.

/** Where a dialog's name is drawn, when its code gives it none. */
const TITLE_SELECTOR = '.van-dialog__header, .van-action-sheet__header, .sandbox-sheet__title, [data-dialog-title]'
const CANCEL_SELECTOR = '.van-dialog__cancel, .van-action-sheet__cancel'
const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

export interface LayerCloser {
  /** Closes the newest layer the page on top registered; false when none is open. */
  closeTop(): boolean
}

/**
 * Drawn and not hidden. Where the browser can tell it from style alone it is asked so: the sweep
 * runs in a frame's callbacks, and reading boxes there would lay out the page ahead of the page's
 * own changes in the same frame, and so twice.
 */
const shown = (el: Element): boolean => {
  if (!el.isConnected) return false
  if (typeof el.checkVisibility === 'function') return el.checkVisibility({ visibilityProperty: true })
  return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
}

let seq = 0
const idOf = (el: Element): string => el.id || (el.id = `a11y-${++seq}`)

function hasName(el: Element): boolean {
  if (el.getAttribute('aria-label')?.trim()) return true
  const ids = el.getAttribute('aria-labelledby')?.trim().split(/\s+/) ?? []
  return ids.some((id) => !!document.getElementById(id)?.textContent?.trim())
}

/** A toast is no dialog: it takes no focus and is read out by the live region instead. */
function quietToast(toast: Element): void {
  toast.removeAttribute('role')
  toast.removeAttribute('tabindex')
  toast.setAttribute('aria-hidden', 'true')
}

function nameDialog(dialog: Element): void {
  if (hasName(dialog)) return
  // The kit points aria-labelledby at the title's text rather than at an element: repair it.
  const title = dialog.querySelector(TITLE_SELECTOR)
  if (title?.textContent?.trim()) dialog.setAttribute('aria-labelledby', idOf(title))
  else dialog.removeAttribute('aria-labelledby')
}

function openDialogs(root: Document): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"]')].filter(shown)
}

/** Presses the cancel of the newest open dialog (its kit's cancel, or a button "取消"); false when it has none. */
export function pressCancel(root: Document): boolean {
  const open = openDialogs(root)
  const top = open[open.length - 1]
  const cancel = top?.querySelector<HTMLElement>(CANCEL_SELECTOR)
    ?? [...(top?.querySelectorAll<HTMLElement>('button') ?? [])].find((b) => b.textContent?.trim() === '取消')
  cancel?.click()
  return !!cancel
}

export function installAccessibility(root: Document, layers: LayerCloser): () => void {
  const announcer = root.createElement('div')
  announcer.className = 'sr-only'
  announcer.setAttribute('role', 'status')
  announcer.setAttribute('aria-live', 'polite')
  announcer.dataset.testid = 'announcer'
  root.body.appendChild(announcer)

  const openers = new Map<HTMLElement, HTMLElement | null>()
  let lastToast = ''
  let pending = false
  // The elements that last had the focus: a dialog that takes the focus itself before it is seen
  // here (or is walked through with Tab at once) still finds the control that opened it.
  const focused: HTMLElement[] = []
  const onFocus = (e: FocusEvent) => {
    const el = e.target
    if (!(el instanceof HTMLElement) || focused[focused.length - 1] === el) return
    focused.push(el)
    if (focused.length > 50) focused.shift()
  }
  root.addEventListener('focusin', onFocus, true)
  const openerOf = (d: Element): HTMLElement | null => {
    for (let i = focused.length - 1; i >= 0; i--) {
      const el = focused[i]
      if (el.isConnected && el !== root.body && !d.contains(el)) return el
    }
    return null
  }

  function announce(text: string): void {
    // Emptied first, so the same text twice in a row is read twice.
    announcer.textContent = ''
    setTimeout(() => { announcer.textContent = text }, 50)
  }

  const dialogs = () => openDialogs(root)

  function sweep(): void {
    pending = false
    // The kit draws these controls without a name.
    for (const overlay of root.querySelectorAll('.van-overlay[role="button"]:not([aria-label])')) overlay.setAttribute('aria-label', '关闭')
    for (const star of root.querySelectorAll('.van-rate__item[role="radio"]:not([aria-label])')) star.setAttribute('aria-label', `${star.getAttribute('aria-posinset') ?? ''}星`)
    let toastText = ''
    for (const toast of root.querySelectorAll('.van-toast')) {
      if (toast.getAttribute('aria-hidden') !== 'true') quietToast(toast)
      if (shown(toast)) toastText = toast.textContent?.trim() ?? ''
    }
    if (toastText && toastText !== lastToast) announce(toastText)
    lastToast = toastText

    const open = dialogs()
    for (const d of open) {
      nameDialog(d)
      if (openers.has(d)) continue
      const active = root.activeElement as HTMLElement | null
      openers.set(d, openerOf(d))
      if (!d.contains(active)) {
        if (!d.hasAttribute('tabindex')) d.setAttribute('tabindex', '-1')
        d.focus({ preventScroll: true })
      }
    }
    for (const [d, opener] of openers) {
      if (open.includes(d)) continue
      openers.delete(d)
      const active = root.activeElement
      const lost = !active || active === root.body || d.contains(active) || !shown(active)
      if (lost && opener && shown(opener)) opener.focus({ preventScroll: true })
    }
  }

  const schedule = () => {
    if (pending) return
    pending = true
    requestAnimationFrame(sweep)
  }
  const observer = new MutationObserver(schedule)
  observer.observe(root.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class', 'role'] })
  schedule()

  function onKey(e: KeyboardEvent): void {
    const open = dialogs()
    const top = open[open.length - 1]
    if (e.key === 'Escape') {
      if (!pressCancel(root) && !layers.closeTop()) return
      e.preventDefault()
      e.stopPropagation()
      return
    }
    // Tab stays inside the open dialog, as it would with a finger that cannot reach the page under it.
    if (e.key === 'Tab' && top) {
      const stops = [...top.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(shown)
      if (stops.length === 0) {
        e.preventDefault()
        return
      }
      const first = stops[0]
      const last = stops[stops.length - 1]
      const active = root.activeElement as HTMLElement | null
      if (!active || !top.contains(active) || (e.shiftKey ? active === first || active === top : active === last)) {
        e.preventDefault()
        ;(e.shiftKey ? last : first).focus()
      }
    }
  }
  root.addEventListener('keydown', onKey, true)

  return () => {
    observer.disconnect()
    root.removeEventListener('keydown', onKey, true)
    root.removeEventListener('focusin', onFocus, true)
    announcer.remove()
  }
}
