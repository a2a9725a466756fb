// The client on a cheap phone, median of 5 runs of each:
// - cold load (4x CPU slowdown, 150 ms round trip, 1.6 Mbit/s, gzip as the stand-in serves it):
//   JS and CSS bytes (gzip) loaded up to the first render, the home shell drawn, the first feed
//   block visible, the largest paint;
// - taps (4x CPU slowdown, no network slowdown), from the tap to the page drawn, the first time
//   and again: a feed product to its name, the cart tab to the cart;
// - the JS heap after 50 product push/back cycles (after a forced GC), over the home page's;
// - the scratch card's cost per touch event with 1000 squares recorded (bench/scratch.ts);
// - the phone app's cold start under the fake Android phone (bench/container.ts).
// Served over HTTP/2 with a certificate made for the run (openssl on PATH).
// Run: npm run bench (builds first). Chromium: on PATH or the CHROMIUM setting.
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { serve } from '@hono/node-server'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { createSecureServer } from 'node:http2'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { createServer, ROOT } from '../server/app'
import { findChromium } from '../tests/e2e/browser'
import { firstRouteJs } from './firstRoute'
import { scratchPerEvent } from './scratch'
import { FEED_BLOCK, FEED_DRAWN, HOME, watchDrawn } from './feedDrawn'
import { containerColdStart, describeContainer } from './container'

const RUNS = 5
const CYCLES = 50
const port = Number(process.env.BENCH_PORT ?? 8795)
const distDir = process.env.DIST_DIR ?? join(ROOT, 'dist')
const origin = `https://127.0.0.1:${port}`

const DETAIL = '.page-frame[data-route="pages/good_detail/good_detail"]'
const CART = '.page-frame[data-route="pages/shopcart/shopcart"]'
const PRODUCT_IN_FEED = `${HOME} .pg-card`
const PRODUCT_NAME = `${DETAIL} .product-name`
const CART_DRAWN = `${CART} .cart__shop, ${CART} .cart__empty`

/**
 * A certificate for this run only, so the client and the stand-in are served over HTTP/2 as a real
 * deployment would be (over HTTP/1.1 a cold start's requests queue on six connections).
 */
function throwawayCertificate(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), 'bench-tls-'))
  try {
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1',
      '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem')], { stdio: 'ignore' })
    return { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

const { app } = await createServer({ distDir })
const server = serve({
  fetch: app.fetch, port, hostname: '127.0.0.1',
  createServer: createSecureServer as any, serverOptions: { ...throwawayCertificate(), allowHTTP1: true },
})
const browser: Browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--ignore-certificate-errors', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--js-flags=--expose-gc'],
})

async function sandbox(name: string, form: Record<string, string>) {
  // Straight to the app: this process does not trust the run's own certificate.
  const res = await app.fetch(new Request(`${origin}/api/sandbox/${name}`, { method: 'POST', headers: { 'X-Sandbox': '1' }, body: new URLSearchParams(form) }))
  return res.json() as Promise<Record<string, any>>
}

async function phone(opts: { cpu: number; slowNetwork: boolean; signedIn?: string }): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...devices['Pixel 5'], ignoreHTTPSErrors: true })
  if (opts.signedIn) await context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), opts.signedIn)
  // The functions handed to the page are compiled with a naming helper the page does not have.
  await context.addInitScript({ content: 'window.__name = (f) => f' })
  await context.addInitScript(watchDrawn, { selector: FEED_BLOCK, message: FEED_DRAWN })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpu })
  if (opts.slowNetwork) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8,
    })
  }
  return { context, page }
}

interface Cold { js: number; jsAll: number; css: number; shell: number; feed: number; lcp: number }

async function coldLoad(): Promise<Cold> {
  const { context, page } = await phone({ cpu: 4, slowNetwork: true })
  const scripts = new Map<string, number>()
  let css = 0
  const pending: Promise<void>[] = []
  page.on('response', (res) => {
    const type = res.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    pending.push(res.body().then((b) => {
      const size = gzipSync(b).length
      if (type === 'script') scripts.set(res.url(), size)
      else css += size
    }, () => {}))
  })
  const drawn = page.waitForEvent('console', { predicate: (m) => m.text() === FEED_DRAWN, timeout: 60_000 })
  await page.goto(`${origin}/`)
  await drawn
  const feed = await page.evaluate(() => (window as any).__feedAt as number)
  await page.waitForFunction(() => performance.getEntriesByName('mall:first-render').length > 0, null, { timeout: 60_000 })
  const shell = await page.evaluate(() => performance.getEntriesByName('mall:first-render')[0].startTime)
  // Scripts in before the first render, by the page's own clock.
  const before = new Set(await page.evaluate((at) => performance.getEntriesByType('resource')
    .filter((e) => (e as PerformanceResourceTiming).responseEnd <= at && /\.js(\?|$)/.test(e.name)).map((e) => e.name), shell))
  // The largest paint settles once the banner's picture is in: give it a moment after the feed.
  await page.waitForTimeout(1500)
  const lcp = await page.evaluate(() => (window as any).__lcp as number)
  await Promise.all(pending)
  await context.close()
  let js = 0
  let jsAll = 0
  for (const [url, size] of scripts) {
    jsAll += size
    if (before.has(url)) js += size
  }
  return { js, jsAll, css, shell, feed, lcp }
}

/** In the page: taps `tap` and waits for `drawn`; the time between, in ms. */
function tapToDrawn(args: { tap: string; drawn: string }): Promise<number> {
  const el = document.querySelector<HTMLElement>(args.tap)
  if (!el) throw new Error('nothing to tap: ' + args.tap)
  const t0 = performance.now()
  el.click()
  return new Promise((resolve) => {
    const check = () => {
      const shown = [...document.querySelectorAll(args.drawn)].some((n) => {
        const r = n.getBoundingClientRect()
        return r.height > 0 && r.width > 0 && (n.textContent ?? '').trim() !== ''
      })
      if (shown) resolve(performance.now() - t0)
      else requestAnimationFrame(check)
    }
    check()
  })
}

interface Taps { product: number; productAgain: number; cart: number; cartAgain: number }

async function taps(token: string): Promise<Taps> {
  const { context, page } = await phone({ cpu: 4, slowNetwork: false, signedIn: token })
  await page.goto(`${origin}/`)
  await page.waitForFunction(() => (window as any).__feedAt > 0, null, { timeout: 60_000 })
  await page.waitForSelector(PRODUCT_IN_FEED)
  // A shopper looks at the feed for a moment before tapping: the phone is idle meanwhile.
  await page.waitForTimeout(2000)
  const product = await page.evaluate(tapToDrawn, { tap: PRODUCT_IN_FEED, drawn: PRODUCT_NAME })
  await page.evaluate(() => (window as any).__mall.nav.back())
  await page.waitForSelector(DETAIL, { state: 'detached' })
  await page.waitForTimeout(300)
  const productAgain = await page.evaluate(tapToDrawn, { tap: PRODUCT_IN_FEED, drawn: PRODUCT_NAME })
  await page.evaluate(() => (window as any).__mall.nav.back())
  await page.waitForSelector(DETAIL, { state: 'detached' })
  await page.waitForTimeout(300)
  const cartTab = `${HOME} .tab-bar__item:nth-child(3)`
  const cart = await page.evaluate(tapToDrawn, { tap: cartTab, drawn: CART_DRAWN })
  await page.evaluate(() => (window as any).__mall.nav.switchtab('/pages/index/index'))
  await page.waitForSelector(`${HOME}:visible`)
  await page.waitForTimeout(300)
  const cartAgain = await page.evaluate(tapToDrawn, { tap: cartTab, drawn: CART_DRAWN })
  await context.close()
  return { product, productAgain, cart, cartAgain }
}

interface HeapAt { used: number; code: number }

/**
 * The heap over the home page's after 25 and after 50 product push/back cycles, each after a forced
 * GC; with `snapshots`, also how much of it is code the engine compiled (read from a heap
 * snapshot): functions made hot by the cycles are compiled again, optimised, which adds to the heap
 * without anything of the page's being kept. A snapshot leaves some of its own behind, so the
 * figure itself comes from a run without them.
 */
async function heap(snapshots: boolean): Promise<{ after25: HeapAt; after50: HeapAt }> {
  const { context, page } = await phone({ cpu: 1, slowNetwork: false })
  const cdp = await context.newCDPSession(page)
  const compiledCode = async () => {
    const chunks: string[] = []
    const onChunk = (e: { chunk: string }) => chunks.push(e.chunk)
    cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
    const snap = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] }
    const fields = snap.snapshot.meta.node_fields
    const code = snap.snapshot.meta.node_types[0].indexOf('code')
    const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')]
    let bytes = 0
    for (let i = 0; i < snap.nodes.length; i += fields.length) if (snap.nodes[i + type] === code) bytes += snap.nodes[i + size]
    return bytes
  }
  const used = async (): Promise<HeapAt> => {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
    const usedSize = (await cdp.send('Runtime.getHeapUsage')).usedSize
    return { used: usedSize, code: snapshots ? await compiledCode() : 0 }
  }
  const over = (a: HeapAt, b: HeapAt): HeapAt => ({ used: a.used - b.used, code: a.code - b.code })
  await page.goto(`${origin}/`)
  await page.waitForFunction(() => (window as any).__feedAt > 0, null, { timeout: 60_000 })
  await page.waitForSelector(PRODUCT_IN_FEED)
  // What the home page loads while idle is part of the home page.
  await page.waitForTimeout(3000)
  const base = await used()
  let after25: HeapAt = { used: 0, code: 0 }
  for (let i = 1; i <= CYCLES; i++) {
    await page.evaluate(tapToDrawn, { tap: PRODUCT_IN_FEED, drawn: PRODUCT_NAME })
    await page.evaluate(() => (window as any).__mall.nav.back())
    await page.waitForSelector(DETAIL, { state: 'detached' })
    if (i === CYCLES / 2) {
      await page.waitForTimeout(300)
      after25 = over(await used(), base)
    }
  }
  await page.waitForTimeout(300)
  const after50 = over(await used(), base)
  await context.close()
  return { after25, after50 }
}

await sandbox('reset', {})
const colds: Cold[] = []
for (let i = 0; i < RUNS; i++) colds.push(await coldLoad())
const container = await containerColdStart(browser, origin, RUNS)
const { token } = await sandbox('session', { phone: '13800138000' })
const tapRuns: Taps[] = []
for (let i = 0; i < RUNS; i++) tapRuns.push(await taps(token))
const heapRun = await heap(false)
const heapSplit = await heap(true)
const scratch = scratchPerEvent()
await browser.close()
server.close()

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
const ms = (xs: number[]) => `${Math.round(median(xs))} ms`
const mb = (n: number) => `${n >= 0 ? '+' : ''}${(n / 1024 / 1024).toFixed(2)} MB`
const of = <T>(rows: T[], k: keyof T) => rows.map((r) => r[k] as unknown as number)
const budget = firstRouteJs(distDir)

console.log(`first route JS (gzip), by the build's manifest: ${kb(budget.total)}`)
console.log(`first route JS (gzip), loaded up to the first render: ${kb(median(of(colds, 'js')))} (${kb(median(of(colds, 'jsAll')))} once the page's later chunks are in)`)
console.log(`first route CSS (gzip): ${kb(median(of(colds, 'css')))}`)
console.log(`home shell drawn: ${ms(of(colds, 'shell'))} (runs: ${of(colds, 'shell').map(Math.round).join(', ')})`)
console.log(`home feed drawn (first feed block visible): ${ms(of(colds, 'feed'))} (runs: ${of(colds, 'feed').map(Math.round).join(', ')})`)
console.log(`largest paint: ${ms(of(colds, 'lcp'))} (runs: ${of(colds, 'lcp').map(Math.round).join(', ')})`)
console.log(describeContainer(container))
console.log(`tap a feed product to its name drawn: first ${ms(of(tapRuns, 'product'))} / again ${ms(of(tapRuns, 'productAgain'))}`)
console.log(`tap the cart tab to the cart drawn: first ${ms(of(tapRuns, 'cart'))} / again ${ms(of(tapRuns, 'cartAgain'))}`)
console.log(`JS heap after ${CYCLES} product push/back cycles, after GC: ${mb(heapRun.after50.used)} over the home page (after ${CYCLES / 2}: ${mb(heapRun.after25.used)})`)
const { after25: s25, after50: s50 } = heapSplit
console.log(`  a second run, by heap snapshots: compiled code ${mb(s50.code)} (after ${CYCLES / 2}: ${mb(s25.code)}), everything else ${mb(s50.used - s50.code)} (after ${CYCLES / 2}: ${mb(s25.used - s25.code)})`)
console.log(`scratch card touch event, 1000 squares recorded: ${scratch.toFixed(4)} ms (median of 7 rounds; limit 0.5 ms)`)
