import type { Page } from '@playwright/test'
import { test, expect, sandbox, signIn, openRoute } from './fixtures'

/**
 * Lists every control whose visible part (clipped by the rows and sliders that hold it) lies under
 * the floating menu with the page at rest: as it opens, at its top, and scrolled to its end (where
 * the room the page leaves lets its last controls clear the menu). In between, the content passes
 * under the menu, as it does in any shopping app.
 */
async function coveredControls(page: Page, route: string): Promise<string[]> {
  const frame = page.locator(`.page-frame[data-route="${route}"]`)
  await expect(frame.getByTestId('float-menu')).toBeVisible()
  return frame.evaluate(async (root) => {
    const scroller = root.querySelector<HTMLElement>('.page-scroll')!
    const menu = root.querySelector<HTMLElement>('[data-testid="float-menu"]')!
    const frames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    const found = new Set<string>()
    // The end once the page has stopped growing (a feed pages in as its end is reached).
    let height = -1
    for (let i = 0; i < 20 && scroller.scrollHeight !== height; i++) {
      height = scroller.scrollHeight
      scroller.scrollTop = height
      await frames()
      await new Promise((done) => setTimeout(done, 300))
    }
    for (const y of [0, scroller.scrollHeight]) {
      scroller.scrollTop = y
      await frames()
      const m = menu.getBoundingClientRect()
      for (const el of root.querySelectorAll<HTMLElement>('button, a, input, select, textarea, [role="button"], [role="tab"], [tabindex]')) {
        if (menu.contains(el)) continue
        const r = el.getBoundingClientRect()
        let box = { left: r.left, right: r.right, top: r.top, bottom: r.bottom }
        for (let p = el.parentElement; p && p !== root; p = p.parentElement) {
          const cs = getComputedStyle(p)
          if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue
          const c = p.getBoundingClientRect()
          box = { left: Math.max(box.left, c.left), right: Math.min(box.right, c.right), top: Math.max(box.top, c.top), bottom: Math.min(box.bottom, c.bottom) }
        }
        if (box.right <= box.left || box.bottom <= box.top || getComputedStyle(el).visibility === 'hidden') continue
        if (box.right > m.left && box.left < m.right && box.bottom > m.top && box.top < m.bottom) {
          found.add(`${(el.textContent || el.getAttribute('aria-label') || el.className).trim().slice(0, 24)} at scroll ${y}`)
        }
      }
    }
    return [...found]
  })
}

/** The widest picture of the page, against the page's own width: the menu keeps no column of its own. */
async function widestPicture(page: Page, route: string): Promise<[number, number]> {
  return page.locator(`.page-frame[data-route="${route}"]`).evaluate((root) => {
    const widths = [...root.querySelectorAll('img')].map((i) => i.getBoundingClientRect().width)
    return [Math.round(Math.max(0, ...widths)), Math.round(root.getBoundingClientRect().width)]
  })
}

test.describe('the floating menu floats over full-width content and covers no control at rest', () => {
  test.use({ viewport: { width: 375, height: 667 } })

  test.beforeEach(async ({ page }) => {
    await sandbox(page, 'homeLayer', { off: 'true' })
    await signIn(page)
  })

  test('home page, feed paged to its end', async ({ page }) => {
    await page.goto('/')
    const home = page.locator('.page-frame[data-route="pages/index/index"]')
    await expect(home.getByText('立即秒杀').first()).toBeAttached()
    const [widest, frameWidth] = await widestPicture(page, 'pages/index/index')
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
