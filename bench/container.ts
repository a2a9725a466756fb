// The phone app's cold start under the fake Android phone of the browser tests: the built client
// loaded from the app bundle (local files, no delay), every answer from the service held 150 ms,
// 4x CPU slowdown, a 390x844 screen at 3x, to the home feed drawn. Median of the runs; also on a
// phone where the app was started before (what it keeps is there).
// Beside it, the same start with the answers not held, and when each service request went out and
// came back, which tells what bounds the first screen.
// Run by bench/run.ts, or alone: npx tsx bench/container.ts (after a build).
import { chromium, type Browser } from '@playwright/test'
import { FakePhone } from '../tests/e2e/native/bridge'
import { FEED_BLOCK, FEED_DRAWN, watchDrawn } from './feedDrawn'

const HELD_MS = 150
const ANDROID_WEBVIEW = 'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0.6778.135 Mobile Safari/537.36'

interface Request { op: string; sent: number; answered: number }
export interface ContainerStart {
  feed: number
  /** When the client first called the phone, and when the keys it reads before the first page were in. */
  firstCall: number; keysRead: number
  requests: Request[]
}

/** `again`: the app was started once before on this phone (what it keeps is kept), and is started anew. */
async function coldStart(browser: Browser, service: string, heldMs: number, again = false): Promise<ContainerStart> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true,
    userAgent: ANDROID_WEBVIEW, locale: 'zh-CN', ignoreHTTPSErrors: true,
  })
  // The functions handed to the page are compiled with a naming helper the page does not have.
  await context.addInitScript({ content: 'window.__name = (f) => f' })
  await context.addInitScript(watchDrawn, { selector: FEED_BLOCK, message: FEED_DRAWN })
  const page = await context.newPage()
  const phone = await FakePhone.install(page, { service, networkDelayMs: heldMs })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  if (again) {
    const before = page.waitForEvent('console', { predicate: (m) => m.text() === FEED_DRAWN, timeout: 60_000 })
    await phone.launch()
    await before
    // What the first start wrote is on the phone by now.
    await page.waitForTimeout(500)
  }
  const earlier = phone.calls.length
  const drawn = page.waitForEvent('console', { predicate: (m) => m.text() === FEED_DRAWN, timeout: 60_000 })
  await phone.launch()
  await drawn
  const calls = phone.calls.slice(earlier)
  const feed = await page.evaluate(() => (window as any).__feedAt as number)
  const origin = await page.evaluate(() => performance.timeOrigin)
  const keyReads = calls.filter((c) => c.pluginId === 'Preferences' || c.pluginId === 'SecureStorage')
  const firstCall = (calls[0]?.at ?? NaN) - origin
  const keysRead = Math.max(...keyReads.filter((c) => c.methodName !== 'set').map((c) => c.answeredAt ?? NaN)) - origin
  const requests = calls.filter((c) => c.pluginId === 'CapacitorHttp').map((c) => ({
    op: String(c.options.url ?? '').split('/').pop() ?? '',
    sent: c.at - origin,
    answered: (c.answeredAt ?? NaN) - origin,
  }))
  if (phone.errors.length) console.warn('container start: ' + phone.errors.join('; '))
  await context.close()
  return { feed, firstCall, keysRead, requests }
}

export interface ContainerFigures { held: ContainerStart[]; notHeld: ContainerStart[]; again: ContainerStart[] }

/** `runs` cold starts with the answers held and as many without, against the stand-in at `service`. */
export async function containerColdStart(browser: Browser, service: string, runs: number): Promise<ContainerFigures> {
  const held: ContainerStart[] = []
  const notHeld: ContainerStart[] = []
  const again: ContainerStart[] = []
  for (let i = 0; i < runs; i++) held.push(await coldStart(browser, service, HELD_MS))
  for (let i = 0; i < runs; i++) notHeld.push(await coldStart(browser, service, 0))
  for (let i = 0; i < runs; i++) again.push(await coldStart(browser, service, HELD_MS, true))
  return { held, notHeld, again }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

export function describeContainer(f: ContainerFigures): string {
  const feeds = (rs: ContainerStart[]) => rs.map((r) => r.feed)
  // The run whose feed time is the median: when its first requests went out and came back.
  const mid = [...f.held].sort((a, b) => a.feed - b.feed)[Math.floor(f.held.length / 2)]
  const firsts = mid.requests.slice(0, 3).map((r) => `${r.op} ${Math.round(r.sent)}-${Math.round(r.answered)}`).join(', ')
  const phone = `first call to the phone ${Math.round(mid.firstCall)}, stored keys read by ${Math.round(mid.keysRead)}`
  return [
    `container cold start to the home feed drawn (answers held ${HELD_MS} ms): ${Math.round(median(feeds(f.held)))} ms (runs: ${feeds(f.held).map(Math.round).join(', ')})`,
    `  answers not held: ${Math.round(median(feeds(f.notHeld)))} ms (runs: ${feeds(f.notHeld).map(Math.round).join(', ')})`,
    `  started before on the phone, answers held: ${Math.round(median(feeds(f.again)))} ms (runs: ${feeds(f.again).map(Math.round).join(', ')})`,
    `  the median run (ms): ${phone}; requests sent-answered: ${firsts}; feed ${Math.round(mid.feed)}`,
  ].join('\n')
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { serve } = await import('@hono/node-server')
  const { createServer } = await import('../server/app')
  const { findChromium } = await import('../tests/e2e/browser')
  const port = Number(process.env.BENCH_PORT ?? 8795)
  const { app } = await createServer({})
  const server = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' })
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  const runs = Number(process.env.RUNS ?? 5)
  console.log(describeContainer(await containerColdStart(browser, `http://127.0.0.1:${port}`, runs)))
  await browser.close()
  server.close()
}
