/*
 * Follows a shopper from a product page through the specification sheet to the cart, checking the
 * badge, the quantities and the total after each change. The expected numbers build on what the
 * signed-in account's cart already holds, so each test signs in first and its sums follow from the
 * steps before them. The three tests cover a product with two specification groups, one with none,
 * and the way in from the home page.
 */
import { test, expect, openRoute, signIn, visiblePage, sandbox } from './fixtures'

test('choose a combination, add it to the cart, buy now, then change the quantity in the cart', async ({ page }) => {
  await signIn(page)
  await openRoute(page, '/pages/good_detail/good_detail?id=1')
  const detail = visiblePage(page)
  await expect(detail.locator('.product-name')).toHaveText('纯棉圆领短袖T恤 夏季百搭')
  await expect(detail.locator('.gd__now')).toHaveText('¥19.9')

  // A product with a video: the counter shows once an image is current, and counts images.
  await expect(detail.locator('.pswiper__counter')).toHaveCount(0)
  await detail.getByRole('tab', { name: '图片' }).click()
  await expect(detail.locator('.pswiper__counter')).toHaveText('1/3')

  // The review preview shows four of six pictures and the badge.
  await expect(detail.locator('.review').first().locator('.review__pic')).toHaveCount(4)
  await expect(detail.locator('.review').first().locator('.review__badge')).toHaveText('共6张')

  await detail.getByRole('button', { name: '加入购物车' }).click()
  // Looked up among visible sheets at each use, so a count of 0 later means the sheet has closed.
  const sheet = page.locator('.spec-sheet:visible')
  const ok = sheet.getByRole('button', { name: '确定' })
  await expect(sheet.locator('.spec-sheet__chosen')).toHaveText('选择规格')
  await expect(ok).toHaveAttribute('aria-disabled', 'true')
  // Exact names matter for such short labels: a loose match on "S" would take any button with an s
  // in its name.
  await sheet.getByRole('button', { name: '红', exact: true }).click()
  await expect(sheet.locator('.spec-sheet__chosen')).toHaveText('红')
  // One choice out of two groups is not a combination yet, so the button stays disabled.
  await expect(ok).toHaveAttribute('aria-disabled', 'true')
  await sheet.getByRole('button', { name: 'S', exact: true }).click()
  await expect(sheet.locator('.spec-sheet__chosen')).toHaveText('红-S')
  await expect(ok).toHaveAttribute('aria-disabled', 'false')
  await sheet.getByRole('button', { name: '增加' }).click()
  await expect(sheet.locator('.stepper__num')).toHaveText('2')
  await ok.click()
  await expect(page.locator('.van-toast', { hasText: '加入购物车成功' })).toBeVisible()
  await expect(sheet).toHaveCount(0)
  // The shopper's seeded cart holds 3 pieces.
  await expect(detail.getByTestId('cart-badge')).toHaveText('5')

  // "立即购买" prepares a draft and opens the order page; the sheet is still open on the way back.
  await detail.getByRole('button', { name: '立即购买' }).click()
  // Nothing is chosen again here: 红-S from the first visit must still be set for the button to
  // work.
  await page.locator('.spec-sheet:visible').getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/write_order\/write_order\?mainId=\d+$/)
  await page.goBack()
  await expect(page.locator('.spec-sheet:visible .spec-sheet__chosen')).toHaveText('红-S')
  await page.locator('.spec-sheet:visible').getByRole('button', { name: '关闭' }).click()

  await detail.locator('.gd__icon', { hasText: '购物车' }).click()
  const cart = page.locator('.page-frame[data-route="pages/shopcart/shopcart"]')
  await expect(cart).toBeVisible()
  const row = cart.locator('.cart__row', { hasText: '纯棉圆领短袖' })
  await expect(row.locator('.stepper__num')).toHaveText('2')
  // 12.5 x 2 seeded and selected, plus 19.9 x 2.
  const sum = cart.locator('.cart__sum')
  await expect(sum).toHaveText('¥64.8')
  // One more piece at 19.9: 64.8 + 19.9 = 84.7.
  await row.getByRole('button', { name: '增加' }).click()
  await expect(row.locator('.stepper__num')).toHaveText('3')
  await expect(sum).toHaveText('¥84.7')

  // The settle bar sits above the tab bar.
  const bar = await cart.locator('.cart__bar').boundingBox()
  const tabs = await page.locator('.page-frame:visible .tab-bar').boundingBox()
  // y grows downwards, so the bar's lower edge may not pass the tabs' upper edge; one pixel is
  // allowed for rounding.
  expect(bar!.y + bar!.height).toBeLessThanOrEqual(tabs!.y + 1)

  // Deleting asks first.
  await row.getByRole('button', { name: '删除' }).click()
  await page.getByRole('button', { name: /确认|确定/ }).last().click()
  await expect(cart.locator('.cart__row', { hasText: '纯棉圆领短袖' })).toHaveCount(0)
  // 84.7 less the three deleted pieces, 59.7, leaves the seeded 25.
  await expect(sum).toHaveText('¥25')
})

test('a product without specifications or video buys at once; an empty cart says so', async ({ page }) => {
  // Another account, whose cart starts empty: one piece added makes the badge 1, and deleting that
  // single row empties the cart.
  await signIn(page, '13800138001')
  await openRoute(page, '/pages/good_detail/good_detail?id=8')
  const detail = visiblePage(page)
  await expect(detail.locator('.pswiper__switch')).toHaveCount(0)
  // With no video in front, the counter is there at once, without a tap on the pictures tab.
  await expect(detail.locator('.pswiper__counter')).toHaveText('1/3')
  await expect(detail.getByText('领券')).toHaveCount(0)
  await detail.getByRole('button', { name: '加入购物车' }).click()
  const sheet = page.locator('.spec-sheet:visible')
  // With no specifications there is no line for a choice, and the sheet can be confirmed as it
  // opens.
  await expect(sheet.locator('.spec-sheet__chosen')).toHaveCount(0)
  await expect(sheet.locator('.spec-sheet__price')).toHaveText('¥69')
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(detail.getByTestId('cart-badge')).toHaveText('1')

  // Switches tabs through the app's own navigation inside the page, so the document is not loaded
  // again.
  await page.evaluate(() => (window as any).__mall.nav.switchtab('/pages/shopcart/shopcart'))
  const cart = page.locator('.page-frame[data-route="pages/shopcart/shopcart"]')
  await expect(cart.locator('.cart__row')).toHaveCount(1)
  await cart.getByRole('button', { name: '删除' }).click()
  await page.getByRole('button', { name: /确认|确定/ }).last().click()
  await expect(cart.getByText('购物车没有商品哦~')).toBeVisible()
  // Checked once the empty message is up, as a cart still loading could lack the select-all too.
  await expect(cart.getByText('全选')).toHaveCount(0)
})

test('from the home page: open a product, add a combination to the cart, see the badge and the cart total', async ({ page }) => {
  await signIn(page)
  // Set before the home page is opened, so that its first load already runs with the switch off.
  await sandbox(page, 'homeLayer', { off: 'true' })
  await page.goto('/')
  const home = page.locator('.page-frame[data-route="pages/index/index"]')
  await home.locator('.home-block[data-type="7"]').first().getByRole('button').filter({ hasText: '纯棉圆领短袖T恤' }).click()
  const detail = page.locator('.page-frame[data-route="pages/good_detail/good_detail"]')
  await expect(detail.locator('.product-name')).toHaveText('纯棉圆领短袖T恤 夏季百搭')

  await detail.getByRole('button', { name: '加入购物车' }).click()
  const sheet = page.locator('.spec-sheet:visible')
  await sheet.getByRole('button', { name: '蓝', exact: true }).click()
  await sheet.getByRole('button', { name: 'M', exact: true }).click()
  await expect(sheet.locator('.spec-sheet__chosen')).toHaveText('蓝-M')
  await sheet.getByRole('button', { name: '确定' }).click()
  // 3 seeded pieces + 1.
  await expect(detail.getByTestId('cart-badge')).toHaveText('4')

  await detail.locator('.gd__icon', { hasText: '购物车' }).click()
  const cart = page.locator('.page-frame[data-route="pages/shopcart/shopcart"]')
  const row = cart.locator('.cart__row', { hasText: '纯棉圆领短袖' })
  // The cart joins the two values with a slash where the sheet uses a hyphen.
  await expect(row).toContainText('蓝 / M')
  // The new line arrives selected with the seeded 12.5 x 2: 25 + 19.9.
  await expect(cart.locator('.cart__sum')).toHaveText('¥44.9')
  await row.getByRole('button', { name: '增加' }).click()
  // 25 + 2 x 19.9 = 64.8.
  await expect(cart.locator('.cart__sum')).toHaveText('¥64.8')
})
