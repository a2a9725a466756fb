// Firefox ESR, headless, driven over WebDriver BiDi by puppeteer-core, in a phone-sized viewport
// at 2x with touch events on (a tap is a click; a drag is a finger).
import puppeteer, { type Browser, type Page } from 'puppeteer-core'
import { writeFileSync } from 'node:fs'
import { ERROR_COLLECTOR, type EngineAdapter, type Point } from './driver'

const PHONE = { width: 375, height: 667, deviceScaleFactor: 2, hasTouch: true, isMobile: true }

export async function launchFirefox(executablePath: string, env: Record<string, string>): Promise<EngineAdapter> {
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    env: { ...process.env, ...env } as Record<string, string>,
    defaultViewport: PHONE,
    extraPrefsFirefox: {
      'ui.useOverlayScrollbars': 1,
      'dom.w3c_touch_events.enabled': 1,
      'intl.accept_languages': 'zh-CN',
      'browser.shell.checkDefaultBrowser': false,
      'datareporting.policy.dataSubmissionEnabled': false,
      // As in the Chromium tests, no service worker: each journey loads pages one after another, and
      // Firefox reports every request of the page being left that the worker was still answering as an error.
      'dom.serviceWorkers.enabled': false,
    },
  })
  const page: Page = (await browser.pages())[0] ?? (await browser.newPage())
  await page.setViewport(PHONE)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push('error ' + ((e as Error).message ?? String(e))))
  // Put in before any of the page's own code runs, so errors of the load itself are seen too.
  await page.evaluateOnNewDocument(`(${ERROR_COLLECTOR})()`)
  const call = (fn: string, args: unknown[]) => `(${fn}).apply(null, ${JSON.stringify(args)})`
  return {
    name: 'firefox',
    async load(url) {
      await page.goto(url, { waitUntil: 'load' })
      // Firefox fails the fetches the page being left still had under way, and reports them, before
      // the page is told it is being left: they belong to that page, not to this one. This page's
      // own errors during its load are seen by the collector put in before its scripts.
      errors.length = 0
    },
    evaluate: <T>(fn: string, ...args: unknown[]) => page.evaluate(call(fn, args)) as Promise<T>,
    async tapAt(p: Point) {
      await page.mouse.click(p.x, p.y)
    },
    async drag(points: Point[]) {
      const [first, ...rest] = points
      const touch = await page.touchscreen.touchStart(first.x, first.y)
      for (const p of rest) await touch.move(p.x, p.y)
      await touch.end()
    },
    async typeKeys(text, enter) {
      await page.keyboard.type(text, { delay: 20 })
      if (enter) await page.keyboard.press('Enter')
    },
    async screenshot(path) {
      writeFileSync(path, await page.screenshot())
    },
    engineErrors: () => errors.slice(),
    async close() {
      await browser.close()
    },
  }
}
