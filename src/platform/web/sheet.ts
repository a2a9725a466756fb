// A bottom sheet drawn with plain DOM, for the sandbox stand-ins of phone services
// (payment, WeChat) where no real app is present. Resolves with the chosen button's key.
export interface SheetButton { key: string; text: string; primary?: boolean }

export function showSheet(opts: { title: string; lines?: string[]; buttons: SheetButton[]; testId?: string }): Promise<string> {
  return new Promise((resolve) => {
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
      btn.addEventListener('click', () => {
        mask.remove()
        resolve(b.key)
      })
      row.appendChild(btn)
    }
    sheet.appendChild(row)
    mask.appendChild(sheet)
    document.body.appendChild(mask)
  })
}
