import { closeToast, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
// The toast's own styles without the icon font: the app's toasts carry text only, and the
// font (about 25 KB gzip) arrives with the first page that shows an icon.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import type { CanvasContext, HttpAnswer, ModalResult, Platform } from '../ports'
import { isWebAddress } from '../../common/pictures'
import { fileFor, registerFile } from './files'
import { showSheet } from './sheet'
import { webWechat } from './wechat'
import { webPayment } from './payment'
import { webLocation } from './location'
import { webUpdate } from './update'

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpAnswer> {
  const res = await fetch(url, { ...init, signal: AbortSignal.timeout(timeoutMs) })
  return { status: res.status, body: await res.text() }
}

/** Browsers that fire no "cancel" on the file input: the window's focus coming back without a pick means cancel. */
const NO_PICK_AFTER_FOCUS_MS = 1500

function pickFiles(count: number): Promise<string[]> {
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

let loadingToast: ReturnType<typeof showLoadingToast> | null = null

export function createWebPlatform(): Platform {
  return {
    http: {
      post: (url, body, contentType, timeoutMs) =>
        send(url, { method: 'POST', headers: { 'Content-Type': contentType }, body }, timeoutMs),
      upload(url, filePath, name, fields, timeoutMs) {
        const file = fileFor(filePath)
        if (!file) return Promise.reject(new Error('no such file'))
        const form = new FormData()
        for (const [k, v] of Object.entries(fields)) form.append(k, v)
        form.append(name, file, (file as File).name || 'picture')
        return send(url, { method: 'POST', body: form }, timeoutMs)
      },
    },
    store: {
      get(key) {
        try {
          const raw = localStorage.getItem(key)
          return raw === null ? undefined : JSON.parse(raw)
        } catch {
          return undefined
        }
      },
      set(key, value) {
        try { localStorage.setItem(key, JSON.stringify(value)) } catch { /* storage full or blocked */ }
      },
      remove(key) {
        try { localStorage.removeItem(key) } catch { /* blocked */ }
      },
    },
    ui: {
      toast({ title, icon, mask, duration }) {
        const o = { message: title, forbidClick: mask, duration, className: 'app-toast' }
        if (icon !== 'none') void import('vant/es/icon/index.css')
        if (icon === 'success') showSuccessToast(o)
        else if (icon === 'error') showFailToast(o)
        else showToast(o)
      },
      hideToast() { closeToast() },
      showLoading({ title, mask }) {
        loadingToast = showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
      },
      hideLoading() {
        loadingToast?.close()
        loadingToast = null
      },
      async modal(o): Promise<ModalResult> {
        let dialogs: typeof import('./lazy')
        try {
          dialogs = await import('./lazy')
        } catch {
          return { confirm: false, cancel: false } // the dialog's code could not be fetched
        }
        const { showConfirmDialog, showDialog } = dialogs
        const options = {
          title: o.title,
          message: o.content,
          confirmButtonText: o.confirmText ?? '确定',
          cancelButtonText: o.cancelText ?? '取消',
          confirmButtonColor: '#FF2040',
          closeOnPopstate: false,
        }
        if (o.showCancel === false) {
          await showDialog(options)
          return { confirm: true, cancel: false }
        }
        try {
          await showConfirmDialog(options)
          return { confirm: true, cancel: false }
        } catch {
          return { confirm: false, cancel: true }
        }
      },
      async actionSheet(items) {
        const key = await showSheet({
          title: '请选择',
          buttons: [...items.map((text, i) => ({ key: String(i), text })), { key: '-1', text: '取消' }],
          testId: 'action-sheet',
        })
        return Number(key)
      },
      hideKeyboard() {
        const el = document.activeElement as HTMLElement | null
        el?.blur?.()
      },
    },
    share: {
      async share(record) {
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
      },
    },
    images: {
      choose: pickFiles,
      preview(urls, current) {
        void import('./lazy').then(({ showImagePreview }) => {
          const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current))
          showImagePreview({ images: urls, startPosition: start, closeOnPopstate: true })
        })
      },
    },
    payment: webPayment,
    wechat: webWechat,
    location: webLocation,
    update: webUpdate,
    canvas: {
      context(canvasId): CanvasContext {
        // The same page can be open twice in the stack: the canvas of the page on top is the one drawn.
        const el = () => {
          const all = [...document.querySelectorAll<HTMLCanvasElement>(`canvas[data-canvas-id="${CSS.escape(canvasId)}"]`)]
          return all.find((c) => c.closest('[aria-hidden="true"]') === null) ?? all[0]
        }
        const ops: Array<(c: CanvasRenderingContext2D) => void> = []
        return {
          setFillStyle(color) { ops.push((c) => { c.fillStyle = color }) },
          fillRect(x, y, w, h) { ops.push((c) => c.fillRect(x, y, w, h)) },
          clearRect(x, y, w, h) { ops.push((c) => c.clearRect(x, y, w, h)) },
          draw(keep = false, done) {
            const queued = ops.splice(0)
            // A canvas that is not on the page yet (its view is still rendering) is drawn once it
            // is; `done` reports only a draw that happened, so nothing waiting on it shows early.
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
          },
        }
      },
    },
    system: {
      info: () => ({ windowWidth: window.innerWidth, windowHeight: window.innerHeight, statusBarHeight: 0, platform: webUpdate.systemName() }),
    },
  }
}
