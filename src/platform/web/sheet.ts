// A bottom sheet drawn with plain DOM, for the sandbox stand-ins of phone services
// (payment, WeChat) where no real app is present. Resolves with the chosen button's key.
export interface SheetButton { key: string; text: string; primary?: boolean }

/**
 * Sent on the document when a sheet opens: the client's shell registers `close` as a layer over
 * the whole application (so the phone's back closes the sheet, as its cancel, before any page)
 * and hands back in `release` what unregisters it.
 */
export const SHEET_OPENED = 'mall-sheet-opened'
export interface SheetOpened { close(): void; release?: () => void }

export function showSheet(opts: { title: string; lines?: string[]; buttons: SheetButton[]; testId?: string; cancelKey?: string }): Promise<string> {
  return new Promise((resolve) => {
    // Closed by the back key (or Escape): the sheet's cancel, "cancel" unless it names another.
    const layer: SheetOpened = { close: () => finish(opts.cancelKey ?? 'cancel') }
    let open = true
    const finish = (key: string) => {
      if (!open) return
      open = false
      layer.release?.()
      mask.remove()
      resolve(key)
    }
    const mask = document.createElement('div')
    mask.className = 'sandbox-sheet-mask'
    const sheet = document.createElement('div')
    sheet.className = 'sandbox-sheet'
    sheet.setAttribute('role', 'dialog')
    if (opts.testId) sheet.dataset.testid = opts.testId
    const title = document.createElement('div')
    title.className = 'sandbox-sheet__title'
    title.textContent = opts.title
    sheet.appendChild(title)
    for (const line of opts.lines ?? []) {
      const p = document.createElement('div')
      p.className = 'sandbox-sheet__line'
      p.textContent = line
      sheet.appendChild(p)
    }
    const row = document.createElement('div')
    row.className = 'sandbox-sheet__buttons'
    for (const b of opts.buttons) {
      const btn = document.createElement('button')
      btn.type = 'button'
      btn.className = 'sandbox-sheet__button' + (b.primary ? ' is-primary' : '')
      btn.textContent = b.text
      btn.addEventListener('click', () => finish(b.key))
      row.appendChild(btn)
    }
    sheet.appendChild(row)
    mask.appendChild(sheet)
    document.body.appendChild(mask)
    document.dispatchEvent(new CustomEvent<SheetOpened>(SHEET_OPENED, { detail: layer }))
  })
}
