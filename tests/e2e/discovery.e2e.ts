/*
 * Walks the pages where shoppers find goods and information: categories, search, the filtered
 * list, notices and questions. Before a page is opened or reloaded, sandbox calls set how the
 * service behaves for it, such as the depth of the category tree. Steps then act inside the frame
 * of one route, since following a link moves to another frame. Pictures are saved along the way
 * for viewing, and the last test runs an accessibility scan over the same pages.
 */
import AxeBuilder from '@axe-core/playwright'
import { test, expect, openRoute, sandbox, signIn, visiblePage } from './fixtures'

// Screenshots of each screen at a phone's size, looked at by hand after a run.
const SHOTS = process.env.E2E_OUT ?? 'test-results'
/**
 * Saves a picture of the current viewport under SHOTS. The wait for images is best effort: after 5
 * seconds its timeout is swallowed and the picture is taken anyway, so a slow image cannot fail a
 * test.
 */
async function shot(page: import('@playwright/test').Page, name: string) {
  // Lazy pictures in view load first, so the picture shows the screen as a shopper sees it.
  await page.waitForFunction(() => [...document.querySelectorAll('img')].every((i) => {
    const r = i.getBoundingClientRect()
    // offsetParent is null for an image inside a hidden element, so pages kept in the document but
    // not displayed are not waited for. Images wholly above or below the viewport are left out
    // too, since lazy ones there may never load.
    const inView = i.offsetParent !== null && r.bottom > 0 && r.top < innerHeight && r.width > 0
    // complete is also true for an image that failed to load, so a broken picture does not use up
    // the timeout.
    return !inView || i.complete
  }), undefined, { timeout: 5000 }).catch(() => {})
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}
/**
 * Takes the full route without a leading slash, whereas openRoute is given one with it.
 */
const frame = (page: import('@playwright/test').Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)

test.beforeEach(async ({ page }) => {
  // The home page's layer is switched off so it cannot cover what a test wants to click.
  await sandbox(page, 'homeLayer', { off: 'true' })
})

test('category tree to the product list to a product, at each depth', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 667 })
  // Set before the page opens, so the tree is loaded at this depth from the start.
  await sandbox(page, 'classLevel', { level: 3, style: 2 })
  await openRoute(page, '/pages/sort/sort')
  const cats = frame(page, 'pages/sort/sort')
  await cats.getByRole('button', { name: '数码' }).click()
  await expect(cats.getByRole('heading', { name: '配件' })).toBeVisible()
  await page.setViewportSize({ width: 375, height: 667 })
  await shot(page, 'sort-level3')
  await cats.getByRole('button', { name: '充电' }).click()

  const list = frame(page, 'pages/sort_list/sort_list')
  await expect(list).toBeVisible()
  await expect(list.locator('.nav-bar__title')).toHaveText('充电')
  await expect(list.locator('.goods-card').first()).toBeVisible()
  await shot(page, 'sort-list')
  // The name is read before the click, while the list is still showing, and then looked for on the
  // product page to prove that the right product opened.
  const name = await list.locator('.goods-card__name').first().textContent()
  await list.locator('.goods-card').first().click()
  await expect(frame(page, 'pages/good_detail/good_detail')).toBeVisible()
  await expect(frame(page, 'pages/good_detail/good_detail').getByText(name!.trim()).first()).toBeVisible()

  // Two levels: the left column and a grid of the second level.
  await sandbox(page, 'classLevel', { level: 2 })
  await openRoute(page, '/pages/sort/sort')
  // The reload starts the app afresh, so the categories are read again at the new depth instead of
  // staying as loaded for three levels.
  await page.reload()
  await frame(page, 'pages/sort/sort').getByRole('button', { name: '水果' }).click()
  await expect(frame(page, 'pages/sort/sort').getByRole('button', { name: '鲜果' })).toBeVisible()
  // Headings group the third level under the second, so a two-level tree must have none.
  await expect(frame(page, 'pages/sort/sort').locator('.cats__heading')).toHaveCount(0)
  await shot(page, 'sort-level2')

  // One level: every top category in one grid, each opening its list.
  await sandbox(page, 'classLevel', { level: 1, style: 3 })
  await page.reload()
  const flat = frame(page, 'pages/sort/sort')
  await expect(flat.locator('.cats__grid--full .cat')).toHaveCount(4)
  await flat.getByRole('button', { name: '家居' }).click()
  await expect(frame(page, 'pages/sort_list/sort_list').locator('.nav-bar__title')).toHaveText('家居')
  const living = frame(page, 'pages/sort_list/sort_list')
  await expect(living.locator('.goods-card')).toHaveCount(10)
  // The page scrolls inside its own container, not the window, so the container's scrollTop is
  // what triggers loading. The first load brings 10 goods; reaching the end adds the last 3,
  // making 13, and then the closing line appears.
  await living.locator('.page-scroll').evaluate((el) => { el.scrollTop = el.scrollHeight })
  await expect(living.locator('.goods-card')).toHaveCount(13)
  await expect(living.locator('.load-more')).toHaveText('没有更多数据了')
})

test('search: words kept in the history across a reload, goods sorted by price, layout switched, merchants listed', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 667 })
  await openRoute(page, '/pages/search_one/search_one')
  const one = frame(page, 'pages/search_one/search_one')
  await one.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(page.locator('.van-toast', { hasText: '请输入你要搜索的内容' })).toBeVisible()
  await one.getByLabel('搜索商品、商家名称').fill('T恤')
  await one.getByLabel('搜索商品、商家名称').press('Enter')

  const two = frame(page, 'pages/search_two/search_two')
  await expect(two).toBeVisible()
  await expect(two.getByLabel('请输入关键字')).toHaveValue('T恤')
  await expect(two.locator('.goods-card').first()).toBeVisible()
  await two.getByRole('button', { name: '价格' }).click()
  await expect(two.getByRole('button', { name: '价格从低到高' })).toHaveAttribute('aria-pressed', 'true')
  // Turns the shown prices into numbers by dropping the sign, so ¥89 becomes 89.
  const prices = async () => (await two.locator('.goods-card .hf-price').allTextContents()).map((t) => Number(t.replace('¥', '')))
  // Polled because the button can show its new state before the sorted goods arrive. At least two
  // prices are required, as an empty or single-item list would count as sorted; equal neighbours
  // pass, so 59, 89, 89 is in order.
  await expect.poll(async () => { const p = await prices(); return p.length > 1 && p.every((x, i) => i === 0 || p[i - 1] <= x) }).toBe(true)
  await two.getByRole('button', { name: '切换为列表' }).click()
  await expect(two.locator('.goods-card--row').first()).toBeVisible()
  await shot(page, 'search-two')

  await two.getByRole('tab', { name: '店铺' }).click()
  await two.getByLabel('请输入关键字').fill('自营')
  await two.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(two.locator('.merchant-row')).toHaveCount(1)
  await expect(two.getByText('进入店铺')).toBeVisible()
  await shot(page, 'search-shops')
  await two.getByRole('tab', { name: '商品' }).click()
  await two.getByLabel('请输入关键字').fill('没有这种东西')
  await two.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(two.getByText('抱歉，没有找到你想要的内容~')).toBeVisible()
  // An empty result shows its own message, so the line that ends a list must not appear with it.
  await expect(two.locator('.load-more')).toHaveCount(0)

  // The history survives a reload; the clear picture goes back to the search page, not back.
  await page.reload()
  await frame(page, 'pages/search_two/search_two').getByRole('button', { name: '重新搜索' }).click()
  const again = frame(page, 'pages/search_one/search_one')
  await expect(again).toBeVisible()
  await expect(again.getByRole('button', { name: 'T恤' })).toBeVisible()
  // The history keeps the word entered on the search page, but not this one, which was typed on
  // the results page.
  await expect(again.getByRole('button', { name: '没有这种东西' })).toHaveCount(0)
  await shot(page, 'search-one')
  await again.getByRole('button', { name: '清空' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(again.getByRole('button', { name: 'T恤' })).toHaveCount(0)
})

test('a custom list filtered by price and brand', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 667 })
  await openRoute(page, '/pages/list_filter/list_filter?groupId=1')
  const lf = frame(page, 'pages/list_filter/list_filter')
  await expect(lf.locator('.nav-bar__title')).toHaveText('人气好物')
  await expect(lf.locator('.goods-card')).toHaveCount(10)
  // The custom list has one layout: no layout switch in its sort bar.
  await expect(lf.getByRole('button', { name: /切换为/ })).toHaveCount(0)
  // Past 400 px the sort bar is pinned; near the top it scrolls with the page.
  const scroller = lf.locator('.page-scroll')
  // 600 is past the 400 px threshold, so the bar must be pinned and still in view; going back to 0
  // must release it.
  await scroller.evaluate((el) => { el.scrollTop = 600 })
  await expect(lf.locator('.lf__bar')).toHaveClass(/is-pinned/)
  await expect(lf.locator('.lf__bar')).toBeInViewport()
  await scroller.evaluate((el) => { el.scrollTop = 0 })
  await expect(lf.locator('.lf__bar')).not.toHaveClass(/is-pinned/)
  await lf.getByRole('button', { name: '筛选' }).click()
  const panel = page.getByRole('dialog', { name: '筛选' })
  await panel.getByLabel('最低价').fill('100')
  await panel.getByLabel('最高价').fill('300')
  await panel.getByRole('button', { name: '维诺' }).click()
  await expect(panel.getByRole('button', { name: '维诺' })).toHaveAttribute('aria-pressed', 'true')
  await shot(page, 'list-filter-panel')
  await panel.getByRole('button', { name: '确定' }).click()
  await expect(panel).toHaveCount(0)
  // The price range and the brand apply together, narrowing the 10 goods first shown to a single
  // one.
  await expect(lf.locator('.goods-card')).toHaveCount(1)
  await expect(lf.getByText('真无线蓝牙耳机 主动降噪')).toBeVisible()
  await shot(page, 'list-filter')

  // A lower bound above the upper one is refused with the service's message.
  await lf.getByRole('button', { name: '筛选' }).click()
  // The upper bound of 300 is still in the panel from the first filter, so 500 as the lower bound
  // makes the range invalid.
  await panel.getByLabel('最低价').fill('500')
  await panel.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast', { hasText: '最低价不能高于最高价' })).toBeVisible()

  // Escape closes the panel as the mask does, and what was typed stays.
  await lf.getByRole('button', { name: '筛选' }).click()
  await expect(panel.getByLabel('最低价')).toHaveValue('500')
  await page.keyboard.press('Escape')
  await expect(panel).toHaveCount(0)
  await lf.getByRole('button', { name: '筛选' }).click()
  // The refused value is still there after closing and reopening, so the panel keeps its draft
  // even though it was never applied.
  await expect(panel.getByLabel('最低价')).toHaveValue('500')
})

test('a notice marked read, and a question unfolded', async ({ page }) => {
  await signIn(page)
  await page.setViewportSize({ width: 375, height: 667 })
  await openRoute(page, '/pages/notice/notice')
  const list = frame(page, 'pages/notice/notice')
  const row = list.locator('[data-notice-id="3"]')
  await expect(row.getByLabel('未读')).toBeVisible()
  await shot(page, 'notice')
  await row.click()
  await expect(row.getByLabel('未读')).toHaveCount(0)
  // After a reload the read mark can no longer come from the page's memory, so it must have been
  // stored.
  await page.reload()
  // The row has to be visible first; on a list that has not loaded yet, a count of zero unread
  // marks would pass without proving anything.
  await expect(frame(page, 'pages/notice/notice').locator('[data-notice-id="3"]')).toBeVisible()
  await expect(frame(page, 'pages/notice/notice').locator('[data-notice-id="3"]').getByLabel('未读')).toHaveCount(0)
  // This notice leads on to a custom list, while notice 3 stayed on the page when clicked.
  await frame(page, 'pages/notice/notice').locator('[data-notice-id="1"]').click()
  await expect(frame(page, 'pages/list_filter/list_filter')).toBeVisible()

  await openRoute(page, '/pages/question_list/question_list')
  const qs = frame(page, 'pages/question_list/question_list')
  await qs.getByRole('button', { name: /如何申请退款/ }).click()
  await expect(qs.getByText('在订单详情中选择要退款的商品')).toBeVisible()
  await qs.getByRole('button', { name: /下单后多久发货/ }).click()
  // Opening the second question folds the first, so one answer is open at a time.
  await expect(qs.getByText('在订单详情中选择要退款的商品')).toHaveCount(0)
  await expect(qs.getByText('一般在付款后48小时内发货')).toBeVisible()
  await shot(page, 'questions')
})

test('the discovery pages have no serious accessibility findings', async ({ page }) => {
  await signIn(page)
  const findings: string[] = []
  for (const target of ['/pages/sort/sort', '/pages/sort_list/sort_list?classId=2&classname=%E6%95%B0%E7%A0%81', '/pages/search_one/search_one', '/pages/search_two/search_two?key=%E6%89%8B%E6%9C%BA',
    '/pages/list_filter/list_filter?groupId=1', '/pages/notice/notice', '/pages/question_list/question_list']) {
    await openRoute(page, target)
    await page.reload()
    await page.waitForLoadState('networkidle')
    // A quiet network does not mean the page has rendered, so the loading state must be gone
    // before the scan, or the placeholder would be scanned instead.
    await expect(visiblePage(page).locator('.page-status--loading')).toHaveCount(0)
    const result = await new AxeBuilder({ page }).analyze()
    // Findings are collected over all targets and compared once at the end, so one run reports
    // every page. Lesser impacts are ignored, and each finding names the first element concerned.
    for (const v of result.violations) if (v.impact === 'serious' || v.impact === 'critical') findings.push(`${target} ${v.id} ${v.nodes[0]?.target.join(' ')}`)
  }
  expect(findings).toEqual([])
})
