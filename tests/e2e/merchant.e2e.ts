/*
 * Follows merchants and products and checks that each page agrees on the result, then walks the
 * review list and scans four pages with axe. The follow tests change the state on one page and
 * read it on another, reached by a link, a hash change or the back button, so a page that keeps an
 * old state fails. Within a test each step builds on the state left by the one before.
 */
import AxeBuilder from '@axe-core/playwright'
import { test, expect, openRoute, signIn } from './fixtures'

/**
 * Searching inside one page's frame keeps equal labels apart, such as the 收藏 button that both the
 * store and the information page have.
 */
const PRODUCT = '.page-frame[data-route="pages/good_detail/good_detail"]'
const STORE = '.page-frame[data-route="pages/store_detail/store_detail"]'
const INFO = '.page-frame[data-route="pages/store_detail01/store_detail01"]'
const FAVOURITES = '.page-frame[data-route="pages/my_collect/my_collect"]'
const REVIEWS = '.page-frame[data-route="pages/all_assess/all_assess"]'

test('a merchant followed from a product page shows under favourites, where it is unfollowed and followed again', async ({ page }) => {
  await signIn(page)
  await openRoute(page, '/pages/good_detail/good_detail?id=1')
  await page.locator(PRODUCT).locator('.shop').click()
  const store = page.locator(STORE)
  await expect(store.locator('.mh__name')).toHaveText('维诺自营旗舰店')
  await expect(store.getByText('在售商品9件')).toBeVisible()
  // The nine cards have to agree with the count in the line above them, and the end notice shows
  // that no further batch is due.
  await expect(store.locator('.goods-card')).toHaveCount(9)
  await expect(store.getByText('没有更多数据了')).toBeVisible()
  // Names match by substring unless exact is set, and 收藏 is also part of 已收藏.
  const follow = store.getByRole('button', { name: '收藏', exact: true })
  await follow.click()
  await expect(page.locator('.van-toast')).toHaveText('收藏成功')
  // The label changes with the state, so the locator used for the tap no longer matches and the
  // button is looked up by its new name.
  await expect(store.getByRole('button', { name: '已收藏' })).toHaveAttribute('aria-pressed', 'true')
  await page.screenshot({ path: test.info().outputPath('store.png'), fullPage: true })

  await page.goto('/#/pages/my_collect/my_collect')
  const favourites = page.locator(FAVOURITES)
  await favourites.getByRole('tab', { name: '店铺收藏' }).click()
  const row = favourites.locator('[data-business-id="1"]')
  await expect(row).toContainText('维诺自营旗舰店')
  // Unfollowing leaves the row in place with its button switched, which is what makes following
  // again possible. The test ends followed, as the store page check at the end needs.
  await row.getByRole('button', { name: /已收藏/ }).click()
  await expect(row.getByRole('button', { name: /未收藏/ })).toBeVisible()
  await row.getByRole('button', { name: /未收藏/ }).click()
  await expect(row.getByRole('button', { name: /已收藏/ })).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('favourites.png'), fullPage: true })
  await row.locator('.mc__open').click()
  await expect(page.locator(STORE).getByRole('button', { name: '已收藏' })).toBeVisible()
})

test('the merchant information page shows the shop\'s details and follows too', async ({ page }) => {
  await signIn(page)
  await openRoute(page, '/pages/store_detail/store_detail?businessId=3')
  const store = page.locator(STORE)
  // The test relies on merchant 3 being followed by this user from the start; the unfollow further
  // down needs it.
  await expect(store.getByRole('button', { name: '已收藏' })).toBeVisible()
  // The first coupon may be claimed already or not, so either label will do and the toast's
  // wording is left open.
  await store.getByRole('button', { name: /领取|已领取/ }).first().click()
  await expect(page.locator('.van-toast')).toBeVisible()
  await page.locator(STORE).getByRole('button', { name: '店铺信息' }).click()
  const info = page.locator(INFO)
  await expect(info.getByText('基础信息')).toBeVisible()
  // Exact matching keeps a short label such as 地址 from also matching a longer text that contains
  // it.
  for (const label of ['店铺信息', '地址', '服务电话', '店铺描述']) await expect(info.getByText(label, { exact: true })).toBeVisible()
  await info.getByRole('button', { name: '已收藏' }).click()
  await expect(info.getByRole('button', { name: '收藏', exact: true })).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('store-info.png'), fullPage: true })
  await page.goBack()
  // Going back must show the unfollow made on the information page, not the 已收藏 seen here earlier.
  await expect(store.getByRole('button', { name: '收藏', exact: true })).toBeVisible()
})

test('a product\'s reviews page by ten, show the merchant\'s replies, and preview a photo full size', async ({ page }) => {
  await openRoute(page, '/pages/good_detail/good_detail?id=2')
  await page.locator(PRODUCT).getByRole('button', { name: '全部评价' }).click()
  const reviews = page.locator(REVIEWS)
  await expect(reviews.locator('.review')).toHaveCount(10)
  await expect(reviews.getByText('店家回复：感谢您的支持，欢迎再次光临！')).toBeVisible()
  // Bringing the end of the list into view loads the next batch: 10 reviews become 13, so the
  // second batch holds three.
  await reviews.locator('.load-more').scrollIntoViewIfNeeded()
  await expect(reviews.locator('.review')).toHaveCount(13)
  await expect(reviews.getByText('没有更多数据了')).toBeVisible()
  // The next picture covers only the viewport, so the page goes back to the top first.
  await page.evaluate(() => window.scrollTo(0, 0))
  await page.screenshot({ path: test.info().outputPath('reviews.png') })
  await reviews.getByRole('button', { name: '查看第2张图片' }).first().click()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  // The preview needs a full address; a bare path would not match.
  await expect(preview.locator('img').first()).toHaveAttribute('src', /^https?:\/\/.+\/seed\//)
  await page.screenshot({ path: test.info().outputPath('review-preview.png') })
})

test('the merchant, information, review and favourites pages have no serious accessibility finding', async ({ page }) => {
  await signIn(page)
  const found: string[] = []
  for (const target of ['/pages/store_detail/store_detail?businessId=1', '/pages/store_detail01/store_detail01?businessId=1', '/pages/all_assess/all_assess?id=2', '/pages/my_collect/my_collect']) {
    await openRoute(page, target)
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(300)
    const result = await new AxeBuilder({ page }).analyze()
    for (const v of result.violations) {
      // Only the two gravest impacts count, and they are collected over all four pages before the
      // check.
      if (v.impact === 'serious' || v.impact === 'critical') found.push(`${target} ${v.id} ${v.nodes[0]?.target.join(' ')}`)
    }
  }
  expect(found).toEqual([])
})

test('a product unfollowed under favourites shows as not followed on its page on return', async ({ page }) => {
  await signIn(page)
  await openRoute(page, '/pages/good_detail/good_detail?id=2')
  const product = page.locator(PRODUCT)
  // On this page the button is called 收藏 in both states, unlike on the store page, so the state is
  // read from aria-pressed.
  const follow = product.getByRole('button', { name: '收藏', exact: true })
  // getAttribute reads the value once and does not retry for a later one, so the button has to be
  // enabled first.
  await expect(follow).toBeEnabled()
  // The product may already be followed. Tapping regardless would then unfollow it and leave no
  // 已收藏 button in the favourites row.
  if ((await follow.getAttribute('aria-pressed')) !== 'true') {
    await follow.click()
    await expect(follow).toHaveAttribute('aria-pressed', 'true')
  }
  await page.goto('/#/pages/my_collect/my_collect')
  const row = page.locator(FAVOURITES).locator('[data-product-id="2"]')
  await row.getByRole('button', { name: /已收藏/ }).click()
  await expect(row.getByRole('button', { name: /未收藏/ })).toBeVisible()
  await page.goBack()
  await expect(page.locator(PRODUCT).getByRole('button', { name: '收藏', exact: true })).toHaveAttribute('aria-pressed', 'false')
})
