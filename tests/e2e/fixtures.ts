// Shared steps of the browser tests: a fresh stand-in, a signed-in test user, opening a route.
import { test as base, expect, type Page } from '@playwright/test'

export const SHOPPER = '13800138000'
export const FRIEND = '13800138001'

export async function resetService(page: Page): Promise<void> {
  const res = await page.request.post('/api/sandbox/reset')
  expect(res.ok()).toBeTruthy()
}

/** Signs a seeded user in by storing a token the stand-in issued, before the client starts. */
export async function signIn(page: Page, phone = SHOPPER): Promise<string> {
  const res = await page.request.post('/api/sandbox/session', { form: { phone } })
  const { token } = await res.json()
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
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

export const test = base.extend<{ fresh: void }>({
  fresh: [async ({ page }, use) => {
    await resetService(page)
    await use()
  }, { auto: true }],
})

export { expect }
