import { createApp, nextTick } from 'vue'
import App from './App.vue'
import './base.css'
import { createMall } from './mall'
import { loadBaseUrl } from './config'
import { targetFromLocation } from './address'
import { createWebPlatform, preloadPlatform } from '../platform/web'
import { entryRoute, pageName, parseTarget } from '../core/pageTable'
import type { LoadedPage } from '../core/host'
import type { PageContext } from '../common/page'
import type { SentEarly } from '../service/transport'

// Firefox answers a module preload link with an `error` event when the same module is fetched at
// once by an import (a page's code while a page opens) although the import succeeds; a real failure
// rejects the import, which the page host reports. Kept from any error reporter registered later.
addEventListener('error', (e) => { if ((e.target as HTMLLinkElement).rel === 'modulepreload') e.stopImmediatePropagation() }, true)

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()))
const whenIdle = (run: () => void) => {
  if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: 2000 })
  else setTimeout(run, 200)
}

// A cold start draws the home page first: its code is fetched by itself, and the table of every
// page's code (large, as there are many pages) comes once the first screen is drawn.
let registry: Promise<typeof import('./registry')> | undefined
// A failed fetch is not kept: the next opening asks again.
const pages = () => (registry ??= import('./registry').catch((e: unknown) => { registry = undefined; throw e }))
const homePage = (): Promise<LoadedPage<PageContext>> =>
  Promise.all([import('../pages/index/index'), import('../pages/index/Index.vue')])
    .then(([c, v]) => v.partsReady.then(() => ({ definition: c.default, view: v.default })))
function loadPage(route: string): Promise<LoadedPage<PageContext>> {
  if (pageName(route) === pageName(entryRoute)) return homePage()
  return pages().then((r) => r.loadPage(route))
}

/**
 * The first screen's pictures are in (or 3 s have passed): what is fetched while idle would share
 * the network with them, and the largest thing on a first screen is often one of them.
 */
function picturesShown(): Promise<unknown> {
  const waiting = [...document.images].filter((img) => !img.complete && img.getBoundingClientRect().top < innerHeight)
  const each = waiting.map((img) => new Promise((done) => {
    img.addEventListener('load', done, { once: true })
    img.addEventListener('error', done, { once: true })
  }))
  return Promise.race([Promise.all(each), new Promise((done) => setTimeout(done, 3000))])
}

/**
 * The pages a shopper opens first from the home page, a product and the cart: their code is fetched
 * while the phone is idle. The other tabs' code is fetched as a finger goes down on their tab (the
 * tab bar's `ahead`), some 100 ms before the tap: fetched here too, they made the first seconds'
 * requests more than an HTTP/1.1 host serves without queueing.
 */
const LIKELY_NEXT = ['pages/good_detail/good_detail', 'pages/shopcart/shopcart']

async function start() {
  // In the phone app the native bridge has set window.Capacitor before any script ran.
  const native = (window as unknown as { Capacitor?: { isNativePlatform(): boolean } }).Capacitor?.isNativePlatform() === true
  // There the start reads the stored keys and the launch link first: the home page's code, the
  // usual first page, downloads meanwhile instead of after it.
  if (native) void homePage().catch(() => undefined)
  const app = native ? await import('./container').then((c) => c.startContainer()) : undefined
  const target = app?.target ?? targetFromLocation(location) ?? '/' + entryRoute
  // Fetch the first page's code while the configuration arrives.
  const firstPage = loadPage(parseTarget(target).route).catch(() => undefined)
  const globalData = { global_url: app ? app.baseUrl : await loadBaseUrl(fetch, location.origin, (window as { __mallConfig?: Promise<unknown> }).__mallConfig) }
  const platform = app ? app.platform : createWebPlatform(globalData.global_url)
  const mall = createMall({
    platform,
    globalData,
    load: loadPage,
    afterRender: () => nextTick().then(frame),
  })
  // The page's early script (early.js) has sent the home page's first requests; the page takes their answers.
  const early = window as { __mallEarly?: SentEarly[] | { push(s: SentEarly): void } }
  if (Array.isArray(early.__mallEarly)) {
    for (const sent of early.__mallEarly) mall.transport.adopt(sent)
    early.__mallEarly = { push: (sent: SentEarly) => mall.transport.adopt(sent) }
  }
  createApp(App, { mall }).mount('#app')
  await firstPage
  const search = Object.fromEntries(new URLSearchParams(location.search))
  const launchQuery = { ...parseTarget(target).query, ...search }
  await mall.launch(launchQuery, target)
  performance.mark('mall:first-render')
  // What the first screen does not need comes once it is drawn with its pictures, while the phone is idle.
  void picturesShown().then(() => whenIdle(() => {
    preloadPlatform()
    // Fetched ahead of use only: a fetch that fails (offline, or the page being left) is asked again on use.
    pages().then(async (r) => {
      for (const route of LIKELY_NEXT) await r.loadPage(route).catch(() => undefined)
    }).catch(() => undefined)
    import('./a11y').then(({ installAccessibility }) => {
      installAccessibility(document, { closeTop: () => mall.host.layers.closeTop(mall.host.top?.id) })
    }).catch(() => undefined)
    // In the phone container the files are the app's own: no service worker there.
    if (!app) {
      import('./serviceWorker').then((sw) => {
        sw.reloadOnMissingChunk()
        sw.registerServiceWorker()
      }).catch(() => undefined)
    }
  }))
  ;(window as unknown as { __mall: unknown }).__mall = mall
  app?.started(mall.host)
  // The browser's back button and address follow the page stack from here on.
  const { syncHistory } = await import('./history')
  syncHistory(mall.host, target)
}

start().catch((e) => {
  console.error(e)
  const screen = document.querySelector('.launch-screen')
  if (screen) screen.textContent = '请检查网络连接！'
})
