/*
 * Drives what a shopper does after paying through a real browser: applying for a refund, reviewing
 * goods, following a parcel and choosing a kind of service. Each test signs in first, opens a
 * route, and then finds pages by the route on their frame as the client moves between them. The
 * refund test also plays the merchant, through a sandbox call between applying and reading the
 * result. Pages under test are photographed and most are scanned for accessibility, where an empty
 * list of findings is the pass.
 */
import type { Page } from '@playwright/test'
import { AxeBuilder } from '@axe-core/playwright'
import { PICTURES } from '../../server/core/samplePictures'
import { test, expect, openRoute, signIn, visiblePage, sandbox } from './fixtures'

// Seeded parts of the shopper: 604 awaiting shipment (paid online), 606 shipped, 608 received.
const part = (page: Page, bOrderId: number) => visiblePage(page).locator(`.part[data-b-order-id="${bOrderId}"]`)
/**
 * Matches by route whether or not the page is on show, so a test that means "now open" has to
 * assert visibility or content as well.
 */
const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)
/**
 * Builds the upload in memory, so no picture file is needed on disk. Files made here differ in
 * name only; the bytes are the same.
 */
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: Buffer.from(PICTURES.png, 'base64') })

/**
 * Scans one page's frame and drops lesser impacts. It returns text instead of a count, so a failed
 * comparison with [] prints the rule and the elements at fault.
 */
async function seriousFindings(page: Page, route: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).include(`.page-frame[data-route="${route}"]`).analyze()
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)
}

// The steps depend on each other: the merchant can only agree once the application is in, and the
// detail shows what both sides entered.
test('a refund with two photos is applied for, refunded by the merchant and read in its detail', async ({ page }) => {
  await signIn(page)
  await openRoute(page, '/pages/my_order/my_order?type=3')
  await part(page, 604).getByRole('button', { name: '申请退款' }).click()
  const apply = frame(page, 'pages/apply_exit02/apply_exit02')
  await expect(apply).toContainText('此订单仅有一次退货机会，请慎重操作')
  await expect(apply.locator('.goods__line')).toHaveCount(1)
  // A reason is already filled in before the shopper picks one; the choice below must replace it.
  await expect(apply.getByRole('button', { name: /退货原因/ })).toContainText('不想要了')

  await apply.getByRole('button', { name: /退货原因/ }).click()
  // Looked up from the page, not from `apply`, so the test does not depend on the sheet being
  // drawn inside the frame.
  await page.getByTestId('action-sheet').getByRole('button', { name: '质量问题' }).click()
  await expect(apply.getByRole('button', { name: /退货原因/ })).toContainText('质量问题')
  await apply.getByPlaceholder('请填写问题详情').fill('收到时包装破损')

  // Starts listening before the click and is awaited after it. Awaiting here would hang, and
  // listening after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await apply.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles([png('a.png'), png('b.png')])
  await expect(apply.getByRole('button', { name: /查看第\d张图片/ })).toHaveCount(2)
  // Two pictures do not use up the allowance, so the button for adding more has to remain.
  await expect(apply.getByRole('button', { name: '添加图片' })).toBeVisible()
  // Holds for the rest of this test, so the later screenshots and scans use the phone size too.
  await page.setViewportSize({ width: 375, height: 667 })
  await page.screenshot({ path: `${process.env.E2E_OUT ?? 'test-results'}/apply_exit02.png` })
  expect(await seriousFindings(page, 'pages/apply_exit02/apply_exit02')).toEqual([])

  // Two quick presses must act as one. A second result page would make `done` match two frames,
  // which Playwright's strict locators reject, and one press of back would not reach the list.
  await apply.getByRole('button', { name: '提交审核' }).dblclick()
  const done = frame(page, 'pages/submit_audit/submit_audit')
  await expect(done).toBeVisible()
  await expect(done).toContainText('您已提交退货申请，商家会尽快审核')
  await expect(done).toContainText('审核结果会在微信公众号通知您')
  await page.screenshot({ path: `${process.env.E2E_OUT ?? 'test-results'}/submit_audit.png` })
  await done.locator('.done__back').click()
  await expect(frame(page, 'pages/my_order/my_order')).toBeVisible()

  // Stands in for the merchant's decision. The reason sent here is the text the detail page is
  // expected to show further down.
  expect((await sandbox(page, 'refund', { bOrderId: 604, agree: 1, refundReason: '商家已同意退款' })).code).toBe(0)
  // Back on the list the part has left "待发货"; under "退款" it reads refunded.
  await expect(part(page, 604)).toHaveCount(0)
  // The exact match keeps a tab whose longer name merely contains these characters from being
  // taken.
  await visiblePage(page).getByRole('tab', { name: '退款', exact: true }).click()
  await expect(part(page, 604)).toContainText('已退款')
  await part(page, 604).getByRole('button', { name: '退款详情' }).click()
  const detail = frame(page, 'pages/exit_order/exit_order')
  await expect(detail).toContainText('退货原因')
  await expect(detail).toContainText('质量问题')
  await expect(detail).toContainText('退款金额')
  await expect(detail).toContainText('商家已同意退款')
  await expect(detail).toContainText('收到时包装破损')
  const photos = detail.locator('.pics__tile img')
  // One tile for each file given to the chooser, so both uploads were stored with the application.
  await expect(photos).toHaveCount(2)
  // The stored relative paths load behind the service's address.
  await expect.poll(() => photos.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await page.screenshot({ path: `${process.env.E2E_OUT ?? 'test-results'}/exit_order.png` })
  expect(await seriousFindings(page, 'pages/exit_order/exit_order')).toEqual([])
})

// Follows one text from the form to the shop: what is typed into the review must be found on the
// product's page.
test('a received line is reviewed and the review shows on the product page', async ({ page }) => {
  await signIn(page)
  await openRoute(page, '/pages/my_order/my_order?type=5')
  await part(page, 608).getByRole('button', { name: '去评价' }).click()
  const review = frame(page, 'pages/go_assess/go_assess')
  await expect(review).toBeVisible()
  await review.getByRole('radio', { name: '4星' }).click()
  await expect(review.getByRole('radio', { name: '4星' })).toHaveAttribute('aria-checked', 'true')
  await review.getByPlaceholder('请输入您的评价内容').fill('味道很好，包装仔细')
  await page.screenshot({ path: `${process.env.E2E_OUT ?? 'test-results'}/go_assess.png` })
  expect(await seriousFindings(page, 'pages/go_assess/go_assess')).toEqual([])
  await review.getByRole('button', { name: '发表评论' }).click()
  await expect(page.locator('.app-toast').filter({ hasText: '评价成功' })).toBeVisible()
  // Nothing is clicked after sending: the client has to return to the list by itself.
  await expect(frame(page, 'pages/my_order/my_order')).toBeVisible()

  // Relies on the seed: the line reviewed in part 608 must be product 15, or the text is looked
  // for on the wrong page.
  await openRoute(page, '/pages/good_detail/good_detail?id=15')
  await expect(visiblePage(page)).toContainText('味道很好，包装仔细')
})

test('a shipped order\'s parcel is followed', async ({ page }) => {
  await signIn(page)
  await openRoute(page, '/pages/my_order/my_order?type=4')
  await part(page, 606).getByRole('button', { name: '查看物流' }).click()
  const track = frame(page, 'pages/ExpressList/ExpressList')
  await expect(track).toContainText('物流状态：')
  await expect(track).toContainText('承运公司：顺丰速运')
  await expect(track).toContainText('运单单号：')
  await expect(track).toContainText('收货人：张三')
  // One row is enough; the number of tracking steps is left open.
  await expect(track.locator('.track__row').first()).toBeVisible()
  await page.screenshot({ path: `${process.env.E2E_OUT ?? 'test-results'}/ExpressList.png` })
  expect(await seriousFindings(page, 'pages/ExpressList/ExpressList')).toEqual([])
})

test('the service type page shows its sample and both kinds, and leads to the application', async ({ page }) => {
  await signIn(page)
  // Opened without any order in the address, which is why the page shows its sample and the last
  // step asks for goods to be picked.
  await openRoute(page, '/pages/apply_exit/apply_exit')
  const kinds = frame(page, 'pages/apply_exit/apply_exit')
  // The first three texts belong to the sample, the others to the two kinds with their
  // explanations. Each is checked alone, so their order on the page is not fixed.
  for (const t of ['x1', '粉青', '¥843.25', '仅退款', '未收到货(包含未签收，或买家已同意前提下)', '退货且退款', '已收到货，需要退换已收到的货物']) {
    await expect(kinds).toContainText(t)
  }
  await page.screenshot({ path: `${process.env.E2E_OUT ?? 'test-results'}/apply_exit.png` })
  expect(await seriousFindings(page, 'pages/apply_exit/apply_exit')).toEqual([])
  await kinds.getByRole('button', { name: /退货且退款/ }).click()
  // The application page opens even with no goods chosen, and shows this request in place of a
  // line to refund.
  await expect(frame(page, 'pages/apply_exit02/apply_exit02')).toContainText('请在订单中选择要退款的商品')
})
