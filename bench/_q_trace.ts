/*
 * Loads the build in /tmp/dist-q once over HTTPS on a throttled emulated phone and explains where
 * the time went. Observers installed before navigation collect long tasks, first appearances of
 * chosen elements and the latest largest paint on window. Meanwhile a CPU profile runs from before
 * navigation until a largest paint is known. The heaviest functions are printed first, then the
 * page's timings.
 */
import { chromium, devices } from '@playwright/test'
import { serve } from '@hono/node-server'
import { createSecureServer } from 'node:http2'
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { createServer } from '../server/app'
import { findChromium } from '../tests/e2e/browser'
// Runs synchronously and throws if openssl fails, so both files exist before the server reads them
// below.
execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1', '-keyout', '/tmp/q-key.pem', '-out', '/tmp/q-cert.pem'], { stdio: 'ignore' })
const { app } = await createServer({ distDir: '/tmp/dist-q' })
/**
 * Browsers speak HTTP/2 only over TLS, which is why a certificate is needed; allowHTTP1 still
 * admits clients that do not negotiate it.
 */
const server = serve({ fetch: app.fetch, port: 8818, hostname: '127.0.0.1', createServer: createSecureServer as any, serverOptions: { key: readFileSync('/tmp/q-key.pem'), cert: readFileSync('/tmp/q-cert.pem'), allowHTTP1: true } })
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--ignore-certificate-errors', '--disable-gpu'] })
const context = await browser.newContext({ ...devices['Pixel 5'], ignoreHTTPSErrors: true })
await context.addInitScript({ content: 'window.__name = (f) => f' })
// The flag '__s' + selector limits each element to one line, timed at the first child-list change
// after which it matches. __lcp is overwritten by each new candidate, so the last one reported
// wins.
await context.addInitScript(() => { const w = window as any; w.__ev = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__ev.push(`${Math.round(e.startTime)} longtask ${Math.round(e.duration)}`) }).observe({ type: 'longtask', buffered: true }); new MutationObserver(() => { for (const sel of ['.home-skeleton', '.home-block', '.banner img', '.pg-card', '.launch-screen']) { if (!w['__s' + sel] && document.querySelector(sel)) { w['__s' + sel] = 1; w.__ev.push(`${Math.round(performance.now())} dom ${sel}`) } } }).observe(document, { subtree: true, childList: true }); new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__lcp = e }).observe({ type: 'largest-contentful-paint', buffered: true }) })
const page = await context.newPage()
const cdp = await context.newCDPSession(page)
await cdp.send('Network.enable'); await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
// The interval is in microseconds, so 200 asks for about 5,000 samples a second, and it has to be
// set before the profiler starts.
await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 200 }); await cdp.send('Profiler.start')
await page.goto('https://127.0.0.1:8818/')
await page.waitForSelector('.home-block')
// Any first candidate ends this wait, so the profile can stop before the final largest paint.
await page.waitForFunction(() => (window as any).__lcp)
const { profile } = await cdp.send('Profiler.stop') as any
{ const self = new Map<string, number>(); const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n])); const dt = profile.timeDeltas; let t = profile.startTime
  const lcpAt = 1e9
  // Each sample's delta is credited to the function on top of the stack, giving self time without
  // callees. Deltas are microseconds: two samples of 200 in one function add 0.4 ms to its total.
  for (let i = 0; i < profile.samples.length; i++) { t += dt[i]; const n = byId.get(profile.samples[i]); const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`; self.set(k, (self.get(k) ?? 0) + dt[i] / 1000) }
  console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 30).map(([k, v]) => `${v.toFixed(0)}ms ${k}`).join('\n')) }
// Comes after the profile is stopped, so it adds nothing there, but later paints, long tasks and
// requests still reach the report.
await page.waitForTimeout(2500)
const out = await page.evaluate(() => {
  const w = window as any
  const r = performance.getEntriesByType('resource').map((e: any) => `${Math.round(e.startTime)}-${Math.round(e.responseEnd)} ${e.nextHopProtocol} ${e.transferSize} ${e.name.replace(location.origin, '')}`)
  const m = performance.getEntriesByType('mark').map((e) => `${Math.round(e.startTime)} mark ${e.name}`)
  const nav = performance.getEntriesByType('navigation')[0] as any
  // Observed events come first in delivery order, then navigation, resources and marks; the groups
  // are not merged by time.
  return [...w.__ev, `nav ${Math.round(nav.responseEnd)} dcl ${Math.round(nav.domContentLoadedEventEnd)}`, ...r, ...m, `lcp ${Math.round(w.__lcp?.startTime)} ${w.__lcp?.url} ${w.__lcp?.element?.tagName} ${w.__lcp?.size}`].join('\n')
})
console.log(out)
await browser.close(); server.close()
