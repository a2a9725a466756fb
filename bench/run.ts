// The client on a cheap phone, median of 5 runs of each:
// - Lighthouse (12.2.3, mobile preset, 3 runs each): the performance score of home, product,
//   categories and the signed-in cart, with their largest paint (bench/lighthouse.ts);
// - cold load (4x CPU slowdown, 150 ms round trip, 1.6 Mbit/s, gzip as the stand-in serves it):
//   JS and CSS bytes (gzip) loaded up to the first render, the home shell drawn, the first feed
//   block visible, the largest paint, the layout shift, the requests in the first 5 s; the largest
//   paint and CSS of categories and of the signed-in cart opened by their address;
// - the repeat visit (same throttling, the service worker and the cache of the first visit): feed drawn;
// - a 52-line cart opened from the home page and a 246-row category list (4x CPU): the longest
//   task while the cart is drawn, and the frames dropped during a fling through each;
// - taps (4x CPU slowdown, no network slowdown), from the tap to the page drawn, the first time
//   and again: a feed product to its name, the cart tab to the cart;
// - the JS heap after 50 product push/back cycles (after a forced GC), over the home page's;
// - the scratch card's cost per touch event with 1000 squares recorded (bench/scratch.ts);
// - a stand-in write's time with the state in a file against in memory (bench/store.ts);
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
import { writeCost, writeCostText } from './store'
import { lighthouseRuns } from './lighthouse'
import { FEED_BLOCK, FEED_DRAWN, HOME, watchDrawn } from './feedDrawn'
import { containerColdStart, describeContainer } from './container'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const CYCLES = 50
const LIGHTHOUSE_RUNS = 3
const port = Number(process.env.BENCH_PORT ?? 8795)
// The Chromium Lighthouse drives listens here (BENCH_LIGHTHOUSE_PORT, or the port after the bench's).
const lighthousePort = Number(process.env.BENCH_LIGHTHOUSE_PORT ?? port + 1)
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

async function phone(opts: { cpu: number; slowNetwork: boolean; signedIn?: string; serviceWorker?: boolean }): Promise<{ context: BrowserContext; page: Page }> {
  // The app shell's worker only where the bench measures it: elsewhere it would keep every built file meanwhile.
  const context = await browser.newContext({ ...devices['Pixel 5'], ignoreHTTPSErrors: true, serviceWorkers: opts.serviceWorker ? 'allow' : 'block' })
  if (opts.signedIn) await context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), opts.signedIn)
  // The functions handed to the page are compiled with a naming helper the page does not have.
  await context.addInitScript({ content: 'window.__name = (f) => f' })
  await context.addInitScript(watchDrawn, { selector: FEED_BLOCK, message: FEED_DRAWN })
  const page = await context.newPage()
  await throttle(context, page, opts.cpu, opts.slowNetwork, !opts.serviceWorker)
  return { context, page }
}

async function throttle(context: BrowserContext, page: Page, cpu: number, slowNetwork: boolean, noCache: boolean) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: noCache })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  if (slowNetwork) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8,
    })
  }
}

/**
 * BENCH_TIMELINE=1 (or =all): when each file and request of a load started and ended, by the page's
 * clock, those started before `until` (or all of them).
 */
async function timeline(page: Page, until: number): Promise<string> {
  const rows = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => {
    const r = e as PerformanceResourceTiming
    return { start: r.startTime, line: `${Math.round(r.startTime)}-${Math.round(r.responseEnd)} ${r.name.replace(location.origin, '')}` }
  }))
  const all = process.env.BENCH_TIMELINE === 'all'
  return rows.filter((r) => all || r.start < until).sort((a, b) => a.start - b.start).map((r) => r.line).join('\n')
}

interface Cold { js: number; jsAll: number; css: number; shell: number; feed: number; lcp: number; cls: number; requests5s: number }

async function coldLoad(): Promise<Cold> {
  const { context, page } = await phone({ cpu: 4, slowNetwork: true })
  const scripts = new Map<string, number>()
  let css = 0
  let requests5s = 0
  const started = Date.now()
  page.on('request', () => { if (Date.now() - started < 5000) requests5s++ })
  const pending: Promise<void>[] = []
  const styles = new Map<string, number>()
  page.on('response', (res) => {
    const type = res.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    pending.push(res.body().then((b) => {
      const size = gzipSync(b).length
      if (type === 'script') scripts.set(res.url(), size)
      else styles.set(res.url(), size)
    }, () => {}))
  })
  const drawn = page.waitForEvent('console', { predicate: (m) => m.text() === FEED_DRAWN, timeout: 60_000 })
  await page.goto(`${origin}/`)
  await drawn
  const feed = await page.evaluate(() => (window as any).__feedAt as number)
  await page.waitForFunction(() => performance.getEntriesByName('mall:first-render').length > 0, null, { timeout: 60_000 })
  const shell = await page.evaluate(() => performance.getEntriesByName('mall:first-render')[0].startTime)
  // Scripts and styles in before the first render, by the page's own clock.
  const before = new Set(await page.evaluate((at) => performance.getEntriesByType('resource')
    .filter((e) => (e as PerformanceResourceTiming).responseEnd <= at && /\.(js|css)(\?|$)/.test(e.name)).map((e) => e.name), shell))
  // The largest paint settles once the banner's picture is in: give it a moment after the feed,
  // and the first 5 s their requests.
  await page.waitForTimeout(Math.max(1500, 5000 - (Date.now() - started)))
  const { lcp, cls } = await page.evaluate(() => ({ lcp: (window as any).__lcp as number, cls: (window as any).__cls as number }))
  if (process.env.BENCH_TIMELINE) console.log(`${await timeline(page, feed + 200)}\nshell ${Math.round(shell)} feed ${Math.round(feed)} lcp ${Math.round(lcp)}`)
  await Promise.all(pending)
  await context.close()
  let js = 0
  let jsAll = 0
  for (const [url, size] of scripts) {
    jsAll += size
    if (before.has(url)) js += size
  }
  for (const [url, size] of styles) if (before.has(url)) css += size
  return { js, jsAll, css, shell, feed, lcp, cls, requests5s }
}

interface DeepLink { lcp: number; css: number }

/** A cold start on a page opened by its address: its largest paint, and the CSS (gzip) it loaded. */
async function deepLink(path: string, drawn: string, token?: string): Promise<DeepLink> {
  const { context, page } = await phone({ cpu: 4, slowNetwork: true, signedIn: token })
  const styles = new Map<string, number>()
  const pending: Promise<void>[] = []
  page.on('response', (res) => {
    if (res.request().resourceType() === 'stylesheet') pending.push(res.body().then((b) => { styles.set(res.url(), gzipSync(b).length) }, () => {}))
  })
  await page.goto(`${origin}/#/${path}`)
  await page.waitForSelector(drawn, { timeout: 60_000 })
  // Styles in before the page was drawn, by the page's own clock.
  const before = new Set(await page.evaluate(() => performance.getEntriesByType('resource')
    .filter((e) => /\.css(\?|$)/.test(e.name) && (e as PerformanceResourceTiming).responseEnd <= performance.now()).map((e) => e.name)))
  await page.waitForTimeout(2500)
  const lcp = await page.evaluate(() => (window as any).__lcp as number)
  if (process.env.BENCH_TIMELINE) console.log(`${path}:\n${await timeline(page, lcp + 200)}\nlcp ${Math.round(lcp)}`)
  await Promise.all(pending)
  await context.close()
  let css = 0
  for (const [url, size] of styles) if (before.has(url)) css += size
  return { lcp, css }
}

/** The second visit on the same phone: the service worker and the cache of the first, same throttling. */
async function repeatVisit(): Promise<number> {
  const { context, page } = await phone({ cpu: 4, slowNetwork: true, serviceWorker: true })
  await page.goto(`${origin}/`)
  await page.waitForFunction(() => (window as any).__feedAt > 0, null, { timeout: 60_000 })
  // A build without a worker (an older one, measured beside) goes on after a moment.
  await page.evaluate(() => Promise.race([navigator.serviceWorker.ready.then(() => undefined), new Promise((r) => setTimeout(r, 3000))]))
  // The worker keeps every built file once it is installed.
  await page.waitForTimeout(4000)
  await page.close()
  const again = await context.newPage()
  await throttle(context, again, 4, true, false)
  const drawn = again.waitForEvent('console', { predicate: (m) => m.text() === FEED_DRAWN, timeout: 60_000 })
  await again.goto(`${origin}/`)
  await drawn
  const feed = await again.evaluate(() => (window as any).__feedAt as number)
  if (process.env.BENCH_TIMELINE) console.log(`repeat visit:\n${await timeline(again, feed + 200)}\nfeed ${Math.round(feed)}`)
  await context.close()
  return feed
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

/** A cart of 52 lines in 6 shops, answered in place of the seeded one (pictures of the seeded goods). */
function longCart() {
  const groups = []
  let n = 0
  for (let g = 1; g <= 6; g++) {
    const productList = []
    for (let k = 0; k < (g <= 4 ? 9 : 8); k++) {
      n++
      const p = (n % 20) + 1
      productList.push({ id: n, carId: 5000 + n, productId: p, productImg: `/seed/p/${p}-1.jpg`, productName: `精选好物 ${n} 号 纯棉舒适 当季新款`, specName: '红色-M', price: 19.9 + n, count: 1 + (n % 3), isSelect: n % 2 === 0 })
    }
    groups.push({ id: g, businessId: g, businessName: `优选店铺 ${g}`, productList })
  }
  return { code: 0, msg: '', data: groups }
}

/** A category of 246 goods, 10 a page, answered in place of the seeded ones. */
function longListPage(pageIndex: number) {
  const rows = []
  for (let i = (pageIndex - 1) * 10; i < Math.min(246, pageIndex * 10); i++) {
    const p = (i % 20) + 1
    rows.push({ id: 9000 + i, img: `/seed/p/${p}-1.jpg`, name: `精选好物 ${i + 1} 号 产地直发`, des: '当季新品 品质保证', price: 9.9 + i, oldPrice: 19.9 + i, saleCount: 100 + i })
  }
  return { code: 0, msg: '', data: rows }
}

/** In the page: frames drawn during a fling (a touch scroll let go at speed), as a share of the frames due. */
async function fling(page: Page, scroller: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  const box = await page.locator(scroller).boundingBox()
  if (!box) throw new Error('nothing to fling: ' + scroller)
  await page.evaluate(() => {
    const w = window as any
    w.__frames = []
    const tick = (t: number) => { w.__frames.push(t); if (w.__frames.length < 100000) w.__raf = requestAnimationFrame(tick) }
    w.__raf = requestAnimationFrame(tick)
  })
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height * 0.8), yDistance: -2400, speed: 3000,
    gestureSourceType: 'touch', preventFling: false, repeatCount: 1,
  })
  // The fling goes on after the finger leaves.
  await page.waitForTimeout(1200)
  const frames = await page.evaluate(() => { const w = window as any; cancelAnimationFrame(w.__raf); return w.__frames as number[] })
  const span = frames[frames.length - 1] - frames[0]
  const due = Math.max(1, Math.round(span / (1000 / 60)))
  return Math.max(0, (due - (frames.length - 1)) / due)
}

interface Lists { cartLongest: number; cartDropped: number; listDropped: number }

async function longLists(token: string): Promise<Lists> {
  const { context, page } = await phone({ cpu: 4, slowNetwork: false, signedIn: token })
  await page.route('**/api/web/carList', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify(longCart()) }))
  await page.route('**/api/web/productList', (r) => {
    const pageIndex = Number(new URLSearchParams(r.request().postData() ?? '').get('pageIndex') ?? 1)
    return r.fulfill({ contentType: 'application/json', body: JSON.stringify(longListPage(pageIndex)) })
  })
  await page.goto(`${origin}/`)
  await page.waitForFunction(() => (window as any).__feedAt > 0, null, { timeout: 60_000 })
  await page.waitForTimeout(3000)
  // The cart opened from the home page: the longest task from the tap until every line is drawn.
  await page.evaluate(() => { (window as any).__longest = 0 })
  await page.evaluate(() => (window as any).__mall.nav.switchtab('/pages/shopcart/shopcart'))
  await page.waitForFunction(() => document.querySelectorAll('.page-frame[data-route="pages/shopcart/shopcart"] .cart__row').length === 52, null, { timeout: 60_000 })
  await page.waitForTimeout(500)
  const cartLongest = await page.evaluate(() => (window as any).__longest as number)
  await page.waitForTimeout(1500)
  const cartDropped = await fling(page, `${CART} .page-scroll`)
  // The category list, every page of it loaded, then flung from its top.
  await page.evaluate(() => (window as any).__mall.nav.To('/pages/sort_list/sort_list?classId=1&classname=精选'))
  const list = '.page-frame[data-route="pages/sort_list/sort_list"]'
  for (let i = 0; i < 40; i++) {
    const rows = await page.locator(`${list} .goods-card`).count()
    if (rows >= 246) break
    await page.locator(`${list} .page-scroll`).evaluate((el) => { el.scrollTop = el.scrollHeight })
    await page.waitForTimeout(250)
  }
  await page.locator(`${list} .page-scroll`).evaluate((el) => { el.scrollTop = 0 })
  await page.waitForTimeout(1500)
  const listDropped = await fling(page, `${list} .page-scroll`)
  await context.close()
  return { cartLongest, cartDropped, listDropped }
}

// BENCH_ONLY=cold,deep,... runs those sections only (cold, container, deep, repeat, lists, taps,
// heap, scratch, lighthouse, store): a quick look at one figure while working on it.
const only = new Set((process.env.BENCH_ONLY ?? '').split(',').map((x) => x.trim()).filter(Boolean))
const wanted = (section: string) => only.size === 0 || only.has(section)
const times = async <T>(section: string, n: number, run: () => Promise<T>): Promise<T[]> => {
  const rows: T[] = []
  if (wanted(section)) for (let i = 0; i < n; i++) rows.push(await run())
  return rows
}

await sandbox('reset', {})
const colds = await times('cold', RUNS, coldLoad)
const container = wanted('container') ? await containerColdStart(browser, origin, RUNS) : undefined
const { token } = await sandbox('session', { phone: '13800138000' })
const categories = await times('deep', RUNS, () => deepLink('pages/sort/sort', '.page-frame[data-route="pages/sort/sort"] .cat__pic img'))
const carts = await times('deep', RUNS, () => deepLink('pages/shopcart/shopcart', CART_DRAWN, token))
const repeats = await times('repeat', RUNS, repeatVisit)
const listRuns = await times('lists', 3, () => longLists(token))
const tapRuns = await times('taps', RUNS, () => taps(token))
const heapRun = wanted('heap') ? await heap(false) : undefined
const heapSplit = wanted('heap') ? await heap(true) : undefined
const scratch = wanted('scratch') ? scratchPerEvent() : undefined
const lh = process.env.BENCH_LIGHTHOUSE === 'off' || !wanted('lighthouse') ? undefined : await lighthouseRuns({
  executablePath: findChromium(), port: lighthousePort, origin, runs: LIGHTHOUSE_RUNS,
  targets: [
    { name: 'home', path: '/' },
    { name: 'product', path: '/#/pages/good_detail/good_detail?id=1' },
    { name: 'categories', path: '/#/pages/sort/sort' },
    { name: 'cart', path: '/#/pages/shopcart/shopcart', token },
  ],
})
await browser.close()
server.close()
// After the browser is gone, so the two stores are timed on a quiet process.
const writes = wanted('store') ? await writeCost() : undefined

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
const ms = (xs: number[]) => `${Math.round(median(xs))} ms`
const mb = (n: number) => `${n >= 0 ? '+' : ''}${(n / 1024 / 1024).toFixed(2)} MB`
const of = <T>(rows: T[], k: keyof T) => rows.map((r) => r[k] as unknown as number)
const runs = (xs: number[], digits = 0) => xs.map((x) => x.toFixed(digits)).join(', ')
const pct = (xs: number[]) => `${(median(xs) * 100).toFixed(1)} % (runs: ${xs.map((x) => (x * 100).toFixed(1)).join(', ')})`
const budget = firstRouteJs(distDir)

console.log(`first route JS (gzip), by the build's manifest: ${kb(budget.total)}`)
if (colds.length > 0) {
  console.log(`first route JS (gzip), loaded up to the first render: ${kb(median(of(colds, 'js')))} (${kb(median(of(colds, 'jsAll')))} once the page's later chunks are in)`)
  console.log(`CSS (gzip) loaded up to the first screen: home ${kb(median(of(colds, 'css')))}`)
  console.log(`home shell drawn: ${ms(of(colds, 'shell'))} (runs: ${runs(of(colds, 'shell'))})`)
  console.log(`home feed drawn (first feed block visible): ${ms(of(colds, 'feed'))} (runs: ${runs(of(colds, 'feed'))})`)
  console.log(`largest paint: home ${ms(of(colds, 'lcp'))} (runs: ${runs(of(colds, 'lcp'))})`)
  console.log(`home layout shift: ${median(of(colds, 'cls')).toFixed(3)} (runs: ${runs(of(colds, 'cls'), 3)})`)
  console.log(`home requests in the first 5 s: ${median(of(colds, 'requests5s'))} (runs: ${runs(of(colds, 'requests5s'))})`)
}
if (categories.length > 0) {
  console.log(`CSS (gzip) loaded up to the first screen: categories ${kb(median(of(categories, 'css')))}, cart ${kb(median(of(carts, 'css')))}`)
  console.log(`largest paint: categories by address ${ms(of(categories, 'lcp'))} (runs: ${runs(of(categories, 'lcp'))}), cart by address ${ms(of(carts, 'lcp'))} (runs: ${runs(of(carts, 'lcp'))})`)
}
if (repeats.length > 0) console.log(`repeat visit, home feed drawn: ${ms(repeats)} (runs: ${runs(repeats)})`)
if (listRuns.length > 0) {
  console.log(`52-line cart, longest task while it is drawn: ${ms(of(listRuns, 'cartLongest'))} (runs: ${runs(of(listRuns, 'cartLongest'))})`)
  console.log(`frames dropped in a fling: cart ${pct(of(listRuns, 'cartDropped'))}, 246-row category list ${pct(of(listRuns, 'listDropped'))}`)
}
if (container) console.log(describeContainer(container))
if (tapRuns.length > 0) {
  console.log(`tap a feed product to its name drawn: first ${ms(of(tapRuns, 'product'))} / again ${ms(of(tapRuns, 'productAgain'))}`)
  console.log(`tap the cart tab to the cart drawn: first ${ms(of(tapRuns, 'cart'))} / again ${ms(of(tapRuns, 'cartAgain'))}`)
}
if (heapRun && heapSplit) {
  console.log(`JS heap after ${CYCLES} product push/back cycles, after GC: ${mb(heapRun.after50.used)} over the home page (after ${CYCLES / 2}: ${mb(heapRun.after25.used)})`)
  const { after25: s25, after50: s50 } = heapSplit
  console.log(`  a second run, by heap snapshots: compiled code ${mb(s50.code)} (after ${CYCLES / 2}: ${mb(s25.code)}), everything else ${mb(s50.used - s50.code)} (after ${CYCLES / 2}: ${mb(s25.used - s25.code)})`)
}
if (scratch !== undefined) console.log(`scratch card touch event, 1000 squares recorded: ${scratch.toFixed(4)} ms (median of 7 rounds; limit 0.5 ms)`)
if (writes) console.log(writeCostText(writes))
if (lh) {
  for (const [name, rows] of Object.entries(lh)) {
    console.log(`Lighthouse ${name}: score ${median(of(rows, 'score'))} (runs: ${runs(of(rows, 'score'))}), largest paint ${ms(of(rows, 'lcp'))}, layout shift ${median(of(rows, 'cls')).toFixed(3)}, blocking ${ms(of(rows, 'tbt'))}, first paint ${ms(of(rows, 'fcp'))}`)
  }
}
// The servers' open connections would keep the process alive.
process.exit(0)
