// The phone's services in a browser, loaded on first use: payment and WeChat through the
// stand-in's sandbox sheets, the location picker, updates, the picture picker and sharing.
import type { ShareRecord } from '../ports'
import { isWebAddress } from '../../common/pictures'
import { registerFile } from './files'
import { showSheet } from './sheet'

export { showSheet }
export { webWechat } from './wechat'
export { webPayment } from './payment'
export { webLocation } from './location'
export { webUpdate } from './update'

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
