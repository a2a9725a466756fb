/*
 * Checks on a 375 x 667 screen that pictures span the page while the floating menu lies over them
 * and hides no control at rest. Each test opens a page, waits for its content, then passes the
 * route to two probes that run inside the browser. One returns a pair of rounded widths, the other
 * a list of covered controls that must be empty.
 */
import type { Page } from '@playwright/test'
import { test, expect, sandbox, signIn, openRoute } from './fixtures'
import { UNDER_FLOATING_MENU } from './underMenu'

/** The controls under the floating menu at rest, once the page has stopped growing (tests/e2e/underMenu.ts). */
async function coveredControls(page: Page, route: string): Promise<string[]> {
  await expect(page.locator(`.page-frame[data-route="${route}"]`).getByTestId('float-menu')).toBeVisible()
  // The probe is source text, so the call is assembled as a string; JSON.stringify quotes the
  // route into a valid argument.
  return page.evaluate(`(${UNDER_FLOATING_MENU})(${JSON.stringify(route)}, true, false)`) as Promise<string[]>
}

/** The widest picture of the page, against the page's own width: the menu keeps no column of its own. */
async function widestPicture(page: Page, route: string): Promise<[number, number]> {
  return page.locator(`.page-frame[data-route="${route}"]`).evaluate((root) => {
    const widths = [...root.querySelectorAll('img')].map((i) => i.getBoundingClientRect().width)
    // The leading 0 keeps Math.max from giving -Infinity on a page without pictures.
    return [Math.round(Math.max(0, ...widths)), Math.round(root.getBoundingClientRect().width)]
  })
}

test.describe('the floating menu floats over full-width content and covers no control at rest', () => {
  test.use({ viewport: { width: 375, height: 667 } })

  test.beforeEach(async ({ page }) => {
    // Set before any page opens, or the advertisement layer would cover the home page.
    await sandbox(page, 'homeLayer', { off: 'true' })
    await signIn(page)
  })

  test('home page, feed paged to its end', async ({ page }) => {
    await page.goto('/')
    const home = page.locator('.page-frame[data-route="pages/index/index"]')
    await expect(home.getByText('立即秒杀').first()).toBeAttached()
    const [widest, frameWidth] = await widestPicture(page, 'pages/index/index')
    // In a 375 px frame the widest picture must exceed 335 px, which leaves room for side margins.
    expect(widest).toBeGreaterThan(frameWidth - 40)
    expect(await coveredControls(page, 'pages/index/index')).toEqual([])
    await page.screenshot({ path: test.info().outputPath('home-end.png') })
  })

  for (const [name, target, route] of [
    ['product page', '/pages/good_detail/good_detail?id=1', 'pages/good_detail/good_detail'],
    ['flash-sale page', '/pages/miaosha_detail/miaosha_detail?moveId=302', 'pages/miaosha_detail/miaosha_detail'],
  ]) {
    test(name, async ({ page }) => {
      await openRoute(page, target)
      const frame = page.locator(`.page-frame[data-route="${route}"]`)
      await expect(frame.locator('.page-status')).toHaveCount(0)
      await page.waitForLoadState('networkidle')
      const [widest, frameWidth] = await widestPicture(page, route)
      expect(widest).toBe(frameWidth)
      expect(await coveredControls(page, route)).toEqual([])
    })
  }
})
