// First-load cost of the client on a cheap phone: JS and CSS bytes (gzip) the first route loads,
// and the time from navigation to the home page's first render, median of 5 runs.
// Run: npm run bench (builds first). Chromium: on PATH or the CHROMIUM setting.
import { chromium, devices } from '@playwright/test'
import { serve } from '@hono/node-server'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { createServer, ROOT } from '../server/app'
import { findChromium } from '../tests/e2e/browser'

const RUNS = 5
const port = Number(process.env.BENCH_PORT ?? 8795)
const distDir = process.env.DIST_DIR ?? join(ROOT, 'dist')

const { app } = await createServer({ distDir })
const server = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' })
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})

interface Run { js: number; css: number; ms: number }

async function once(): Promise<Run> {
  const context = await browser.newContext({ ...devices['Pixel 5'] })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8,
  })
  let js = 0
  let css = 0
  const pending: Promise<void>[] = []
  page.on('response', (res) => {
    const type = res.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    pending.push(res.body().then((b) => {
      const size = gzipSync(b).length
      if (type === 'script') js += size
      else css += size
    }, () => {}))
  })
  await page.goto(`http://127.0.0.1:${port}/`)
  await page.waitForFunction(() => performance.getEntriesByName('mall:first-render').length > 0, null, { timeout: 60_000 })
  const ms = await page.evaluate(() => performance.getEntriesByName('mall:first-render')[0].startTime)
  await Promise.all(pending)
  await context.close()
  return { js, css, ms }
}

const runs: Run[] = []
for (let i = 0; i < RUNS; i++) runs.push(await once())
await browser.close()
server.close()

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
console.log(`first route JS (gzip):  ${kb(median(runs.map((r) => r.js)))}`)
console.log(`first route CSS (gzip): ${kb(median(runs.map((r) => r.css)))}`)
console.log(`navigation to home first render: ${Math.round(median(runs.map((r) => r.ms)))} ms (median of ${RUNS}; runs: ${runs.map((r) => Math.round(r.ms)).join(', ')} ms)`)
