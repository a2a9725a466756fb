// Coupons, the daily sign-in and the three lottery games, walked against the stand-in.
import type { Page } from '@playwright/test'
import { test, expect, openRoute, sandbox, signIn } from './fixtures'

/**
 * The name is used for folder and page alike: "drawDetail" finds the frame of
 * pages/drawDetail/drawDetail.
 */
const frame = (page: Page, name: string) => page.locator(`.page-frame[data-route="pages/${name}/${name}"]`)
/**
 * Pictures go to one shared folder under fixed names, so a repeated name overwrites the earlier
 * picture.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `${process.env.E2E_OUT ?? 'test-results'}/shots/${name}.png` })

test.describe('lottery', () => {
  test.beforeEach(async ({ page }) => {
    // The size is set before signing in, so the pages that follow are laid out at phone width from
    // the start.
    await page.setViewportSize({ width: 375, height: 667 })
    await signIn(page)
  })

  test('the wheel turns to the scripted prize and shows the result', async ({ page }) => {
    // The outcome is fixed before the tap, which lets the test name the prize: index 1 of activity
    // 1 has to read 10积分.
    await sandbox(page, 'drawResult', { activityId: 1, index: 1 })
    await openRoute(page, '/pages/drawDetail/drawDetail?id=1')
    const detail = frame(page, 'drawDetail')
    await expect(detail.locator('.wheel canvas')).toBeVisible()
    await shot(page, 'wheel')
    await detail.getByRole('button', { name: '开始抽奖' }).click()
    // A forced click skips Playwright's wait for the button to be enabled and uncovered, so it
    // goes out while the wheel is already busy.
    await detail.getByRole('button', { name: '开始抽奖' }).click({ force: true })
    const result = detail.getByRole('dialog', { name: '抽奖结果' })
    // The result opens only after the wheel has turned, hence the long limit.
    await expect(result).toBeVisible({ timeout: 15_000 })
    await expect(result).toContainText('恭喜您抽中10积分')
    await shot(page, 'wheel-result')
    await result.getByRole('button', { name: '确定' }).click()
    // The dialog has to be gone before the second draw; otherwise the next visibility check could
    // pass on the old result.
    await expect(result).toBeHidden()
    // The same prize twice in a row: the wheel turns and stops again.
    await sandbox(page, 'drawResult', { activityId: 1, index: 1 })
    await detail.getByRole('button', { name: '开始抽奖' }).click()
    await expect(result).toBeVisible({ timeout: 15_000 })
    await expect(result).toContainText('恭喜您抽中10积分')
  })

  test('the grid runs its laps to the scripted cell; a second tap on the centre draws nothing more', async ({ page }) => {
    await sandbox(page, 'drawResult', { activityId: 2, index: 3 })
    await openRoute(page, '/pages/drawDetail/drawDetail?id=2')
    const detail = frame(page, 'drawDetail')
    await shot(page, 'grid')
    const draws: string[] = []
    // Listening starts before the first tap, so both taps fall inside the count.
    page.on('request', (r) => { if (r.url().endsWith('/api/web/GetDrawResult')) draws.push(r.url()) })
    const start = detail.getByRole('button', { name: '立即抽奖' })
    await start.click()
    await start.click({ force: true })
    const result = detail.getByRole('dialog', { name: '抽奖结果' })
    await expect(result).toBeVisible({ timeout: 15_000 })
    // The lit cell must carry the scripted index, 3. Asking for data-cell as well leaves out lit
    // cells without that attribute.
    await expect(detail.locator('.grid__cell.is-on[data-cell]')).toHaveAttribute('data-cell', '3')
    await expect(result).toContainText('20积分')
    await shot(page, 'grid-result')
    // Counted once the laps are over and the result is open, by which time a draw sent by the
    // second tap would be in the list.
    expect(draws).toHaveLength(1)
    await result.getByRole('button', { name: '我的奖品' }).click()
    await expect(frame(page, 'MyPrizeList')).toBeVisible()
    await expect(frame(page, 'MyPrizeList').locator('.prizes__row', { hasText: '20积分' }).first()).toBeVisible()
  })

  test('the scratch card is scratched with the mouse until the prize shows and the result opens', async ({ page }) => {
    await sandbox(page, 'drawResult', { activityId: 3, index: 2 })
    await openRoute(page, '/pages/drawDetail/drawDetail?id=3')
    const detail = frame(page, 'drawDetail')
    await detail.getByRole('button', { name: '立即刮奖' }).click()
    const canvas = detail.locator('canvas[data-canvas-id="canvas-id"]')
    // The prize's text is in the document before any scratching. This check reads text and does
    // not notice the canvas drawn over it.
    await expect(detail.locator('.scratch__prize')).toHaveText('香薰蜡烛')
    await shot(page, 'scratch-masked')
    // The box is measured in the same viewport coordinates that the mouse uses. It is null for a
    // canvas that is not visible, so the button above has to have revealed it.
    const box = (await canvas.boundingBox())!
    await page.mouse.move(box.x + 10, box.y + 20)
    await page.mouse.down()
    // Strokes run at 20, 55, 90 and 125 pixels below the canvas top, with eleven points each. On a
    // canvas 300 wide the points lie 28 apart, from 10 to 290. The mouse button stays down between
    // rows, so the way back to the left is a stroke too.
    for (let row = 0; row < 4; row++) {
      for (let i = 0; i <= 10; i++) await page.mouse.move(box.x + 10 + (i * (box.width - 20)) / 10, box.y + 20 + row * 35)
    }
    await shot(page, 'scratch-scratched')
    await page.mouse.up()
    const result = detail.getByRole('dialog', { name: '抽奖结果' })
    await expect(result).toBeVisible()
    await expect(result).toContainText('香薰蜡烛')
    await result.getByRole('button', { name: '确定' }).click()
    // Closing the result brings the start button back, ready for another card.
    await expect(detail.getByRole('button', { name: '立即刮奖' })).toBeVisible()
  })

  test('a delivered prize is claimed with an address from the address book', async ({ page }) => {
    await openRoute(page, '/pages/MyPrizeList/MyPrizeList')
    const prizes = frame(page, 'MyPrizeList')
    const row = prizes.locator('.prizes__row', { hasText: '保温杯' })
    await shot(page, 'prizes')
    await row.getByRole('button', { name: '领取保温杯' }).click()
    const choose = frame(page, 'select_address')
    await expect(choose).toBeVisible()
    // Choosing an address is what completes the claim: the list comes back and the row, looked up
    // afresh, reads 已领取.
    await choose.locator('.card').first().click()
    await expect(prizes).toBeVisible()
    await expect(row).toContainText('已领取')
    // The toast (the live region that reads it out has the same words).
    await expect(page.locator('.van-toast', { hasText: '领取成功，奖品将尽快发出' })).toBeVisible()
  })
})

test.describe('coupons and sign-in', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 667 })
    await signIn(page)
  })

  test('signs in for the day once', async ({ page }) => {
    await openRoute(page, '/pages/qiandao_everyday/qiandao_everyday')
    const sign = frame(page, 'qiandao_everyday')
    // The test needs a user with no sign-in in the current period, because the count has to go
    // from 0 to 1.
    await expect(sign).toContainText('当前周期已累计签到0天')
    await shot(page, 'signin')
    const signs: string[] = []
    page.on('request', (r) => { if (r.url().endsWith('/api/web/SignInToDay')) signs.push(r.url()) })
    // Two quick taps must lead to one request, which the list above counts.
    await sign.getByRole('button', { name: '立即签到' }).dblclick()
    await expect(sign.getByText('已签到', { exact: true })).toBeVisible()
    await expect(sign).toContainText('当前周期已累计签到1天')
    await shot(page, 'signin-done')
    expect(signs).toHaveLength(1)
    // Reloading drops what the page held in memory, so the signed mark has to be restored from
    // something that outlives it.
    await page.reload()
    await expect(frame(page, 'qiandao_everyday').getByText('已签到', { exact: true })).toBeVisible()
  })

  test('claims a coupon in the centre and finds it in my coupons', async ({ page }) => {
    await openRoute(page, '/pages/index_yhqlist/index_yhqlist?title=领券中心')
    const centre = frame(page, 'index_yhqlist')
    // The ticket is found by coupon id and not by its button, whose label goes away when the
    // coupon is claimed.
    const ticket = centre.locator('[data-coupon="3"]')
    await expect(ticket).toContainText('满任意金额')
    await shot(page, 'centre')
    await ticket.getByRole('button', { name: '立即领取' }).click()
    await expect(ticket).toContainText('已领取')
    await openRoute(page, '/pages/my_yhq/my_yhq')
    const mine = frame(page, 'my_yhq')
    await expect(mine.getByRole('button', { name: /无门槛券/ })).toBeVisible()
    await shot(page, 'my-coupons')
    // Tapping the claimed coupon leads to the home page.
    await mine.getByRole('button', { name: /无门槛券/ }).click()
    await expect(frame(page, 'index')).toBeVisible()
  })
})

test('the coupon, sign-in and lottery pages have no serious accessibility findings', async ({ page }) => {
  const { default: AxeBuilder } = await import('@axe-core/playwright')
  await page.setViewportSize({ width: 375, height: 667 })
  await signIn(page)
  const targets = [
    '/pages/index_yhqlist/index_yhqlist?title=领券中心', '/pages/my_yhq/my_yhq', '/pages/qiandao_everyday/qiandao_everyday',
    '/pages/drawList/drawList', '/pages/drawDetail/drawDetail?id=1', '/pages/drawDetail/drawDetail?id=2',
    '/pages/drawDetail/drawDetail?id=3', '/pages/MyPrizeList/MyPrizeList',
  ]
  const findings: string[] = []
  for (const target of targets) {
    await page.goto('/#' + target)
    // Changing only the part after # keeps the current document, so the reload is what starts the
    // app afresh on each target.
    await page.reload()
    // The frame's route has neither the leading slash nor the query:
    // "/pages/drawDetail/drawDetail?id=2" becomes "pages/drawDetail/drawDetail".
    const route = target.slice(1).split('?')[0]
    await expect(page.locator(`.page-frame[data-route="${route}"]`)).toBeVisible()
    await page.waitForLoadState('networkidle')
    // A short pause lets movement settle, since a half-faded element can be reported for poor
    // contrast.
    await page.waitForTimeout(300)
    // The id keeps the three draw pages apart: a11y-drawDetail1, a11y-drawDetail2 and
    // a11y-drawDetail3.
    await shot(page, 'a11y-' + route.split('/').pop() + (target.match(/id=(\d+)/)?.[1] ?? ''))
    const result = await new AxeBuilder({ page }).analyze()
    for (const v of result.violations) {
      // Lesser impacts are let through. Findings are gathered over all the targets, so one failing
      // run names every page concerned, with the first element of each rule.
      if (v.impact === 'serious' || v.impact === 'critical') findings.push(`${target} ${v.id} ${v.nodes[0]?.target.join(' ')}`)
    }
  }
  expect(findings).toEqual([])
})
