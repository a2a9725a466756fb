import { test, expect, openRoute, signIn, visiblePage, sandbox } from './fixtures'
import { pageTable } from '../../src/core/pageTable'

test('starts on the home route with the tab bar and switches tabs', async ({ page }) => {
  await sandbox(page, 'homeLayer', { off: 'true' })
  await page.goto('/')
  await expect(page.locator('.page-frame[data-route="pages/index/index"]')).toBeVisible()
  const tabs = page.locator('.page-frame:visible .tab-bar__item')
  await expect(tabs).toHaveText(['首页', '分类', '购物车', '我的'])
  await expect(tabs.nth(0)).toHaveAttribute('aria-current', 'page')
  await expect(tabs.nth(0)).toHaveCSS('color', 'rgb(217, 0, 43)')
  await expect(tabs.nth(1)).toHaveCSS('color', 'rgb(103, 107, 113)')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  await tabs.nth(1).click()
  await expect(page.locator('.page-frame[data-route="pages/sort/sort"]')).toBeVisible()
  await expect(tabs.nth(1)).toHaveAttribute('aria-current', 'page')
  await expect(page).toHaveURL(/#\/pages\/sort\/sort$/)
  await tabs.nth(0).click()
  await expect(page.locator('.page-frame[data-route="pages/index/index"]')).toBeVisible()
})

test('a deep link opens its page, and browser back returns', async ({ page }) => {
  await signIn(page)
  await openRoute(page, '/pages/my_order/my_order')
  await expect(visiblePage(page).locator('.nav-bar__title')).toHaveText('我的订单')
  await expect(page.locator('.tab-bar')).toHaveCount(0)

  await page.evaluate(() => (window as any).__mall.nav.To('/pages/notice/notice'))
  await expect(visiblePage(page).locator('.nav-bar__title')).toHaveText('通知公告')
  await expect(page).toHaveURL(/#\/pages\/notice\/notice$/)
  await page.goBack()
  await expect(visiblePage(page).locator('.nav-bar__title')).toHaveText('我的订单')
  await expect(page).toHaveURL(/#\/pages\/my_order\/my_order$/)

  // An address typed into the open tab opens its page; back returns from it.
  await page.evaluate(() => { location.hash = '#/pages/question_list/question_list' })
  await expect(visiblePage(page).locator('.nav-bar__title')).toHaveText('常见问题')
  await page.goBack()
  await expect(visiblePage(page).locator('.nav-bar__title')).toHaveText('我的订单')
  await expect(page).toHaveURL(/#\/pages\/my_order\/my_order$/)
})

// These pages put a title of the service's (a category, a group, an activity) over the table's once they load.
const TITLE_FROM_ANSWER = new Set([
  'pages/sort_list/sort_list', 'pages/web_url/web_url', 'pages/pintuan_list/pintuan_list', 'pages/miaoshao_list/miaoshao_list',
  'pages/index_yhqlist/index_yhqlist', 'pages/list_filter/list_filter', 'pages/drawDetail/drawDetail',
])

test('every route of the page table opens with its title', async ({ page }) => {
  await signIn(page)
  await sandbox(page, 'homeLayer', { off: 'true' })
  await page.goto('/')
  await expect(page.locator('.page-frame[data-route="pages/index/index"]')).toBeVisible()
  for (const entry of pageTable) {
    await page.evaluate((e) => {
      const m = (window as any).__mall
      return e.isTabBar ? m.nav.switchtab('/' + e.route) : m.nav.To('/' + e.route)
    }, entry)
    const frame = page.locator(`.page-frame[data-route="${entry.route}"]`)
    await expect(frame).toBeVisible()
    if (!entry.customNav && entry.title && !TITLE_FROM_ANSWER.has(entry.route)) await expect(frame.locator('.nav-bar__title')).toHaveText(entry.title)
  }
})

test('a -2 answer opens the login route', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('.page-frame[data-route="pages/index/index"]')).toBeVisible()
  await page.evaluate(() => (window as any).__mall.api.carList({}))
  await expect(page.locator('.page-frame[data-route="pages/AppLogin/AppLogin"]')).toBeVisible()
})
