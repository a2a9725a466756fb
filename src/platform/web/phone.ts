// The phone's services in a browser, loaded on first use: payment and WeChat through the
// stand-in's sandbox sheets, the location picker, the picture picker and sharing. An update's
// download comes by itself (./update.ts).
import type { ShareRecord } from '../ports'
import { isWebAddress } from '../webAddress'
import { fileFor, registerFile } from './files'
import { showSheet } from './sheet'

export { showSheet }
export { setSandboxBase } from './sandbox'
export { webWechat } from './wechat'
export { webPayment } from './payment'
export { webLocation } from './location'

/** Browsers that fire no "cancel" on the file input: the window's focus coming back without a pick means cancel. */
const NO_PICK_AFTER_FOCUS_MS = 1500

export function pickFiles(count: number): Promise<string[]> {
  const wanted = Math.max(0, Math.floor(count))
  if (!wanted) return Promise.resolve([])
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = wanted > 1
    input.style.display = 'none'
    let done = false
    const finish = (files: File[]) => {
      if (done) return
      done = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      // "accept" is only a hint to the dialog: anything else picked is left out, and never more than asked.
      resolve(files.filter((f) => f.type.startsWith('image/')).slice(0, wanted).map(registerFile))
    }
    const onFocus = () => { setTimeout(() => finish([]), NO_PICK_AFTER_FOCUS_MS) }
    input.addEventListener('change', () => finish([...(input.files ?? [])]))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
    window.addEventListener('focus', onFocus)
  })
}

/** A picked picture posted as a form with the fields, as the service's upload expects. */
export function upload(url: string, filePath: string, name: string, fields: Record<string, string>, timeoutMs: number) {
  const file = fileFor(filePath)
  if (!file) return Promise.reject(new Error('no such file'))
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  form.append(name, file, (file as File).name || 'picture')
  return fetch(url, { method: 'POST', body: form, signal: AbortSignal.timeout(timeoutMs) }).then(async (res) => ({ status: res.status, body: await res.text() }))
}

/**
 * Draws the queued operations on the canvas named `canvasId`. The same page can be open twice in
 * the stack: the canvas of the page on top is the one drawn. A canvas that is not on the page yet
 * (its view is still rendering) is drawn once it is; `done` reports only a draw that happened, so
 * nothing waiting on it shows early.
 */
export function drawOn(canvasId: string, queued: Array<(c: CanvasRenderingContext2D) => void>, keep: boolean, done?: () => void): void {
  const el = () => {
    const all = [...document.querySelectorAll<HTMLCanvasElement>(`canvas[data-canvas-id="${CSS.escape(canvasId)}"]`)]
    return all.find((c) => c.closest('[aria-hidden="true"]') === null) ?? all[0]
  }
  const attempt = (framesLeft: number) => {
    const canvas = el()
    const c = canvas?.getContext('2d')
    if (canvas && c) {
      if (!keep) c.clearRect(0, 0, canvas.width, canvas.height)
      for (const op of queued) op(c)
      done?.()
    } else if (framesLeft > 0) requestAnimationFrame(() => attempt(framesLeft - 1))
  }
  attempt(30)
}

export async function share(record: ShareRecord): Promise<{ ok: boolean; errMsg?: string }> {
  // Only a web address from the service is shared as it is; else the page's own address.
  const url = isWebAddress(record.href) ? record.href : record.path ? location.origin + location.pathname + '#' + record.path : location.href
  if (navigator.share) {
    try {
      await navigator.share({ title: record.title, text: record.summary, url })
      return { ok: true }
    } catch {
      return { ok: false, errMsg: 'share cancelled' }
    }
  }
  const key = await showSheet({ title: '分享给微信好友', lines: [record.title ?? '', url], buttons: [{ key: 'ok', text: '完成', primary: true }], testId: 'share-sheet' })
  return { ok: key === 'ok' }
}
