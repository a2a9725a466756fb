// How the client loads: the first screen at its final height, a start on any page fetching that
// page's code and first request early, the stand-in's answers, and the app shell's service worker.
import type { Page } from '@playwright/test'
import { test, expect, signIn } from './fixtures'

/** A cheap phone's network and processor, as the bench has them. */
async function slowPhone(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
}

test('the home page draws its first screen at its final height: no block, column or footer moves it', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: Array<{ value: number; hadRecentInput: boolean }> }
    w.__shifts = []
    new PerformanceObserver((list) => { for (const e of list.getEntries()) w.__shifts.push(e as never) }).observe({ type: 'layout-shift', buffered: true })
  })
  await slowPhone(page)
  await page.goto('/')
  await expect(page.locator('.home-block').first()).toBeVisible({ timeout: 20_000 })
  // The rest of the feed, its pictures and the parts drawn later.
  await page.waitForTimeout(3000)
  const shift = await page.evaluate(() => (window as unknown as { __shifts: Array<{ value: number; hadRecentInput: boolean }> }).__shifts
    .filter((s) => !s.hadRecentInput).reduce((sum, s) => sum + s.value, 0))
  expect(shift).toBeLessThanOrEqual(0.02)
})

test('a start on the home page sends its two first requests from the page itself, once each, under its policy', async ({ page }) => {
  const requests: string[] = []
  const refused: string[] = []
  page.on('request', (r) => requests.push(new URL(r.url()).pathname))
  page.on('console', (m) => { if (/Content Security Policy/i.test(m.text())) refused.push(m.text()) })
  await page.goto('/')
  await expect(page.locator('.home-block').first()).toBeVisible()
  // Sent by the early script before the entry ran, and taken by the page instead of sending them again.
  expect(await page.evaluate(() => {
    const early = (window as { __mallEarly?: unknown }).__mallEarly
    return typeof early === 'object' && early !== null && !Array.isArray(early)
  })).toBe(true)
  expect(requests.filter((p) => p === '/api/web/IndexGroup')).toHaveLength(1)
  expect(requests.filter((p) => p === '/api/web/Index')).toHaveLength(1)
  const preloaded = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => new URL(l.href).pathname))
  // The page's code and its feed's, each in one file.
  expect(preloaded.filter((p) => /\/assets\/home(-parts)?-[\w-]+\.js$/.test(p))).toHaveLength(2)
  expect(refused).toEqual([])
})

test.describe('a start on another page than the home page', () => {
  test.beforeEach(async ({ page }) => { await signIn(page) })

  for (const [route, view, first] of [
    ['pages/sort/sort', 'sort-', 'classList'],
    ['pages/shopcart/shopcart', 'shopcart-', 'carList'],
    ['pages/good_detail/good_detail?id=1', 'good_detail-', 'ProductDetail'],
  ]) {
    test(`fetches ${route}'s code and first request beside the entry, without the home page's`, async ({ page }) => {
      const requests: string[] = []
      page.on('request', (r) => requests.push(new URL(r.url()).pathname))
      await page.goto('/#/' + route)
      await expect(page.locator(`.page-frame[data-route="${route.split('?')[0]}"]`)).toBeVisible()
      // Named by the early script, not found by the entry once it runs.
      const named = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"], link[rel="preload"][as="style"]')].map((l) => new URL(l.href).pathname))
      expect(named.some((p) => p.includes('/assets/' + view))).toBe(true)
      expect(named.some((p) => p.includes('/assets/registry-'))).toBe(true)
      // The home page's code and styles are no part of this start.
      expect(named.filter((p) => /\/assets\/home(-parts)?-/.test(p))).toEqual([])
      expect(await page.evaluate(() => [...document.styleSheets].map((s) => s.href ?? '').filter((h) => /\/assets\/home(-parts)?-/.test(h)))).toEqual([])
      // The first request went out once: the page took the early answer.
      expect(requests.filter((p) => p === '/api/web/' + first)).toHaveLength(1)
    })
  }
})

test('answers of the service come compressed and are never stored', async ({ page }) => {
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/web/Index'))
  await page.goto('/')
  const res = await answer
  const headers = await res.allHeaders()
  expect(headers['content-encoding']).toMatch(/^(br|gzip)$/)
  expect(headers['cache-control']).toBe('no-store')
  expect((await res.json()).code).toBe(0)
})

test.describe('the app shell', () => {
  test.use({ serviceWorkers: 'allow' })

  test('is kept by a service worker: served on the next visit, offline too, with no answer of the service kept', async ({ page, context }) => {
    await page.goto('/')
    await expect(page.locator('.home-block').first()).toBeVisible()
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    // Installed while the first visit ran; the next visit is served by it.
    await page.reload()
    await expect(page.locator('.home-block').first()).toBeVisible()
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    const kept = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname)
      return urls
    })
    expect(kept.some((u) => /\/assets\/shopcart-.+\.js$/.test(u))).toBe(true)
    expect(kept.filter((u) => u.includes('/api/') || u.endsWith('/config.json') || u.includes('/seed/'))).toEqual([])

    // Offline: the shell and a page's code not fetched yet still come from the worker.
    await context.setOffline(true)
    await page.reload()
    await expect(page.locator('.page-frame[data-route="pages/index/index"]')).toBeAttached()
    const chunk = kept.find((u) => /\/assets\/shopcart-.+\.js$/.test(u))!
    expect(await page.evaluate((u) => fetch(u).then((r) => r.status), chunk)).toBe(200)
    await context.setOffline(false)
  })
})
