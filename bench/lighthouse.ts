// Lighthouse's performance score and its largest paint and layout shift for one address, through
// its Node API (pinned at 12.2.3, which runs on Node 20 and with this Chromium), mobile preset
// (simulated slow 4G and 4x CPU). It drives a Chromium of its own on `port`, whose storage is set
// before each run: Lighthouse would clear it, signing the cart out, so it is told not to and the
// bench clears the cache, the service worker and the storage itself.
import { chromium, type BrowserContext } from '@playwright/test'
import lighthouse from 'lighthouse'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface LighthouseRun { score: number; lcp: number; cls: number; tbt: number; fcp: number }

export async function lighthouseRuns(opts: {
  executablePath: string
  port: number
  origin: string
  /** Address (below the origin) and the token to start with, if any. */
  targets: Array<{ name: string; path: string; token?: string }>
  runs: number
}): Promise<Record<string, LighthouseRun[]>> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-lh-'))
  const context: BrowserContext = await chromium.launchPersistentContext(profile, {
    executablePath: opts.executablePath,
    headless: true,
    ignoreHTTPSErrors: true,
    args: [`--remote-debugging-port=${opts.port}`, '--ignore-certificate-errors', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const out: Record<string, LighthouseRun[]> = {}
  try {
    for (const t of opts.targets) out[t.name] = []
    for (let i = 0; i < opts.runs; i++) {
      for (const t of opts.targets) {
        const setup = await context.newPage()
        const cdp = await context.newCDPSession(setup)
        await cdp.send('Network.clearBrowserCache')
        await cdp.send('Storage.clearDataForOrigin', { origin: opts.origin, storageTypes: 'all' })
        await setup.goto(opts.origin + '/config.json')
        await setup.evaluate((token) => {
          localStorage.clear()
          if (token) localStorage.setItem('token', JSON.stringify(token))
        }, t.token ?? '')
        await setup.close()
        const result = await lighthouse(opts.origin + t.path, {
          port: opts.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true,
        })
        if (!result) throw new Error('Lighthouse gave no result for ' + t.path)
        const a = result.lhr.audits
        out[t.name].push({
          score: Math.round((result.lhr.categories.performance.score ?? 0) * 100),
          lcp: a['largest-contentful-paint'].numericValue ?? 0,
          cls: a['cumulative-layout-shift'].numericValue ?? 0,
          tbt: a['total-blocking-time'].numericValue ?? 0,
          fcp: a['first-contentful-paint'].numericValue ?? 0,
        })
      }
    }
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
  return out
}
