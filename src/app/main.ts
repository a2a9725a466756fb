import { createApp, nextTick } from 'vue'
import App from './App.vue'
import './base.css'
import { createMall } from './mall'
import { loadPage } from './registry'
import { loadBaseUrl } from './config'
import { syncHistory, targetFromLocation } from './history'
import { createWebPlatform, preloadPlatform } from '../platform/web'
import { setSandboxBase } from '../platform/web/sandbox'
import { entryRoute, parseTarget } from '../core/pageTable'

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()))
const whenIdle = (run: () => void) => {
  if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: 2000 })
  else setTimeout(run, 200)
}

async function start() {
  const target = targetFromLocation(location) ?? '/' + entryRoute
  // Fetch the first page's code while the configuration arrives.
  const firstPage = loadPage(parseTarget(target).route).catch(() => undefined)
  const globalData = { global_url: await loadBaseUrl() }
  setSandboxBase(globalData.global_url)
  const platform = createWebPlatform()
  const mall = createMall({
    platform,
    globalData,
    load: loadPage,
    afterRender: () => nextTick().then(frame),
  })
  createApp(App, { mall }).mount('#app')
  await firstPage
  const search = Object.fromEntries(new URLSearchParams(location.search))
  const launchQuery = { ...parseTarget(target).query, ...search }
  await mall.launch(launchQuery, target)
  performance.mark('mall:first-render')
  // What the first screen does not need comes once it is drawn, while the phone is idle.
  whenIdle(() => {
    preloadPlatform()
    void import('./a11y').then(({ installAccessibility }) => {
      installAccessibility(document, { closeTop: () => mall.host.layers.closeTop(mall.host.top?.id) })
    })
  })
  syncHistory(mall.host, target)
  ;(window as any).__mall = mall
}

start().catch((e) => {
  console.error(e)
  const screen = document.querySelector('.launch-screen')
  if (screen) screen.textContent = '请检查网络连接！'
})
