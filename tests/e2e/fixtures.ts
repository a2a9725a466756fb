// Shared steps of the browser tests: each worker's own stand-in, fresh for every test, a signed-in
// test user, opening a route.
import { test as base, expect, type Page } from '@playwright/test'
import { BASE_PORT, startStandIn, type StandIn } from './standIn'

export const SHOPPER = '13800138000'
export const FRIEND = '13800138001'

/** Calls a sandbox endpoint of the stand-in (every browser test goes through here). */
export async function sandbox(page: Page, name: string, form: Record<string, string | number | boolean> = {}) {
  const res = await page.request.post('/api/sandbox/' + name, { form, headers: SANDBOX_HEADERS })
  expect(res.ok(), `sandbox ${name}`).toBeTruthy()
  return res.json()
}

/** What the stand-in asks of a sandbox request. */
export const SANDBOX_HEADERS: Record<string, string> = { 'X-Sandbox': '1' }

export async function resetService(page: Page): Promise<void> {
  await sandbox(page, 'reset')
}

/** Signs a seeded user in by storing a token the stand-in issued, before the client starts. */
export async function signIn(page: Page, phone = SHOPPER): Promise<string> {
  const { token } = await sandbox(page, 'session', { phone })
  // Init scripts run in every frame and every document: frames of other origins (a web page's
  // frame) and blank pages have no storage of ours.
  await page.addInitScript((t) => { if (window === window.top && location.origin !== 'null') localStorage.setItem('token', JSON.stringify(t)) }, token)
  return token
}

/** Opens a route (with its query) and waits for its page to be the visible one. */
export async function openRoute(page: Page, target: string): Promise<void> {
  await page.goto('/#' + target)
  const route = target.replace(/^\//, '').split('?')[0]
  await expect(page.locator(`.page-frame[data-route="${route}"]`)).toBeVisible()
}

export function visiblePage(page: Page) {
  return page.locator('.page-frame:visible')
}

export const test = base.extend<{ fresh: void }, { standIn: StandIn }>({
  // Worker n serves on E2E_PORT + n; parallelIndex stays the same when a worker is replaced.
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern: none
  standIn: [async ({}, use, workerInfo) => {
    const standIn = await startStandIn(BASE_PORT + workerInfo.parallelIndex)
    await use(standIn)
    await standIn.close()
  }, { scope: 'worker' }],
  baseURL: async ({ standIn }, use) => use(standIn.url),
  fresh: [async ({ page }, use) => {
    await resetService(page)
    await use()
  }, { auto: true }],
})

export { expect }
