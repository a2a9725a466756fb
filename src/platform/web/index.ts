// The UI kit's settings; the toast's own styles come with the toast's code (./toast.ts).
import 'vant/es/style/base.css'
import type { CanvasContext, HttpAnswer, ModalResult, Platform } from '../ports'
import { systemSetting, VERSION_CODE } from './system'

// The first screen needs only the network and the store: the toast, the sheets and the phone's
// services (payment, WeChat, location, pictures) load on first use, or while idle; an update's on use.
let toastKit: Promise<typeof import('./toast')> | undefined
let phoneKit: Promise<typeof import('./phone')> | undefined
// The service's address, for the sandbox sheets that stand in for the phone's payment and WeChat.
let sandboxBase = ''
const toasts = () => (toastKit ??= import('./toast'))
const phone = () => (phoneKit ??= import('./phone').then((p) => (p.setSandboxBase(sandboxBase), p)))
// Rare (an update the service forces): not among what is fetched while idle.
const updates = () => import('./update').then((u) => u.webUpdate)

/** Fetches the code of the toast and the phone's services ahead of their first use (a toast offline). */
export function preloadPlatform(): void {
  void toasts().catch(() => { toastKit = undefined })
  void phone().catch(() => { phoneKit = undefined })
}

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpAnswer> {
  // The time-out's timer goes as soon as the answer is in, rather than holding the request for a minute.
  const stop = new AbortController()
  const timer = setTimeout(() => stop.abort(), timeoutMs)
  try {
    const res = await fetch(url, { ...init, signal: stop.signal })
    return { status: res.status, body: await res.text() }
  } finally {
    clearTimeout(timer)
  }
}

export function createWebPlatform(serviceUrl = ''): Platform {
  sandboxBase = serviceUrl
  return {
    http: {
      post: (url, body, contentType, timeoutMs) =>
        send(url, { method: 'POST', headers: { 'Content-Type': contentType }, body }, timeoutMs),
      upload: (url, filePath, name, fields, timeoutMs) => phone().then((p) => p.upload(url, filePath, name, fields, timeoutMs)),
    },
    store: {
      get(key) {
        try {
          const raw = localStorage.getItem(key)
          return raw === null ? undefined : JSON.parse(raw) as unknown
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
      // In call order: each waits on the same loaded module.
      toast(o) { void toasts().then((t) => t.toast(o)) },
      hideToast() { void toasts().then((t) => t.hideToast()) },
      showLoading(o) { void toasts().then((t) => t.showLoading(o)) },
      hideLoading() { void toasts().then((t) => t.hideLoading()) },
      // The dialog's code comes with its first use; it could not be fetched: nothing was confirmed.
      modal: (o) => import('./lazy').then((d) => d.modal(o), (): ModalResult => ({ confirm: false, cancel: false })),
      async actionSheet(items) {
        const { showSheet } = await phone()
        const key = await showSheet({
          title: '请选择',
          buttons: [...items.map((text, i) => ({ key: String(i), text })), { key: '-1', text: '取消' }],
          testId: 'action-sheet',
          cancelKey: '-1',
        })
        return Number(key)
      },
      hideKeyboard() {
        const el = document.activeElement as HTMLElement | null
        el?.blur?.()
      },
    },
    share: { share: (record) => phone().then((p) => p.share(record)) },
    images: {
      choose: (count) => phone().then((p) => p.pickFiles(count)),
      preview(urls, current) {
        void import('./lazy').then(({ showImagePreview }) => {
          const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current))
          showImagePreview({ images: urls, startPosition: start, closeOnPopstate: true })
        })
      },
    },
    payment: { request: (req) => phone().then((p) => p.webPayment.request(req)) },
    wechat: {
      login: () => phone().then((p) => p.webWechat.login()),
      getUserInfo: () => phone().then((p) => p.webWechat.getUserInfo()),
      grantProfile: () => phone().then((p) => p.webWechat.grantProfile()),
    },
    location: { choose: () => phone().then((p) => p.webLocation.choose()) },
    update: {
      systemName: systemSetting,
      versionCode: () => VERSION_CODE,
      download: (url, onProgress) => updates().then((u) => u.download(url, onProgress)),
      sha256: (filePath) => updates().then((u) => u.sha256(filePath)),
      install: (filePath) => updates().then((u) => u.install(filePath)),
      openUrl: (url) => { void updates().then((u) => u.openUrl(url)) },
    },
    canvas: {
      context(canvasId): CanvasContext {
        const ops: Array<(c: CanvasRenderingContext2D) => void> = []
        return {
          setFillStyle(color) { ops.push((c) => { c.fillStyle = color }) },
          fillRect(x, y, w, h) { ops.push((c) => c.fillRect(x, y, w, h)) },
          clearRect(x, y, w, h) { ops.push((c) => c.clearRect(x, y, w, h)) },
          draw(keep = false, done) {
            const queued = ops.splice(0)
            void phone().then((p) => p.drawOn(canvasId, queued, keep, done))
          },
        }
      },
    },
    system: {
      info: () => ({ windowWidth: window.innerWidth, windowHeight: window.innerHeight, statusBarHeight: 0, platform: systemSetting() }),
    },
  }
}
