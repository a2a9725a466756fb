/*
 * Serves the build in /tmp/dist-a on a local port and loads it once in an emulated phone with the
 * cache off, the CPU slowed and the network throttled. A script installed before navigation
 * records in window.__feedAt when the feed block first has height. The main flow waits on that
 * value, then prints it with the page's own navigation, mark and resource timings.
 */
import { chromium, devices } from '@playwright/test'
import { serve } from '@hono/node-server'
import { createServer } from '../server/app'
import { findChromium } from '../tests/e2e/browser'
const { app } = await createServer({ distDir: '/tmp/dist-a' })
const server = serve({ fetch: app.fetch, port: 8805, hostname: '127.0.0.1' })
const browser = await chromium.launch({ executablePath: findChromium() })
const context = await browser.newContext({ ...devices['Pixel 5'] })
await context.addInitScript({ content: 'window.__name = (f) => f' })
await context.addInitScript(() => {
  const w = window as any; w.__feedAt = 0
  // Checks once per frame and stops at the first hit, so __feedAt stays 0 until the first
  // .home-block in the document has a height.
  const check = () => { const el = document.querySelector('.home-block'); const r = el?.getBoundingClientRect(); if (r && r.height > 0) w.__feedAt = performance.now(); else requestAnimationFrame(check) }
  requestAnimationFrame(check)
})
const page = await context.newPage()
const cdp = await context.newCDPSession(page)
await cdp.send('Network.enable')
await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
// Throughput is in bytes per second, hence the division by 8: 1.6 * 1024 * 1024 / 8 is about
// 209,715 down.
await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
await page.goto('http://127.0.0.1:8805/')
await page.waitForFunction(() => (window as any).__feedAt > 0)
// Requests that finish shortly after the feed appears still get into the resource list.
await page.waitForTimeout(1500)
const out = await page.evaluate(() => ({
  res: performance.getEntriesByType('resource').map((e: any) => [e.name.split('/').pop().slice(0, 40), Math.round(e.startTime), Math.round(e.responseStart), Math.round(e.responseEnd), e.transferSize]),
  nav: (performance.getEntriesByType('navigation')[0] as any).responseEnd,
  marks: performance.getEntriesByType('mark').map((m) => [m.name, Math.round(m.startTime)]),
  feed: (window as any).__feedAt, dcl: (performance.getEntriesByType('navigation')[0] as any).domContentLoadedEventEnd,
}))
console.log('nav end', Math.round(out.nav), 'dcl', Math.round(out.dcl), 'feed', Math.round(out.feed), out.marks)
for (const r of out.res) console.log(r.join('\t'))
await browser.close(); server.close()
