/*
 * Drives the client in a browser to check its frame: the tab bar and its icons, the early fetch of
 * a tab's code, hash addresses with browser back, page titles and the move to login. Pages are
 * found by the `data-route` of their `.page-frame`, and each tab page carries a tab bar inside its
 * own frame. Steps a finger cannot make go through `window.__mall`, which the client must have set
 * up, so a page is loaded before it is used. Request listeners are put on before the load they
 * count.
 */
import { test, expect, openRoute, signIn, visiblePage, sandbox } from './fixtures'
import { pageTable } from '../../src/core/pageTable'

test('starts on the home route with the tab bar and switches tabs', async ({ page }) => {
  await sandbox(page, 'homeLayer', { off: 'true' })
  await page.goto('/')
  await expect(page.locator('.page-frame[data-route="pages/index/index"]')).toBeVisible()
  // The locator is looked up again at each use, so after a switch the same `tabs` means the bar of
  // the page now visible.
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

test('each tab draws its own icon from the one picture of tab icons, red while selected', async ({ page }) => {
  await sandbox(page, 'homeLayer', { off: 'true' })
  const asked: string[] = []
  // Keeps only what follows `/static/`, so `.../static/tab-icons.png` is noted as `tab-icons.png`.
  // A name asked for twice is listed twice, which would fail the last check of this test.
  page.on('request', (r) => { if (/\/static\/.*\.png$/.test(r.url())) asked.push(r.url().replace(/.*\/static\//, '')) })
  await page.goto('/')
  const tabsOf = (route: string) => page.locator(`.page-frame[data-route="${route}"] .tab-bar__item`)
  await expect(tabsOf('pages/index/index')).toHaveCount(4)
  // The share of red and of grey among an icon's drawn pixels, read back from a screenshot.
  const colours = async (route: string, i: number) => {
    // Base64 because arguments of `page.evaluate` must be serialisable; the pixels are then
    // decoded in the page, which has a canvas.
    const shot = (await tabsOf(route).nth(i).locator('.tab-bar__icon').screenshot()).toString('base64')
    return page.evaluate(async (png) => {
      const img = new Image()
      img.src = 'data:image/png;base64,' + png
      await img.decode()
      const c = Object.assign(document.createElement('canvas'), { width: img.width, height: img.height })
      const g = c.getContext('2d')!
      g.drawImage(img, 0, 0)
      const d = g.getImageData(0, 0, c.width, c.height).data
      let red = 0, grey = 0
      // Four bytes a pixel: red, green, blue and alpha, the last unread.
      for (let k = 0; k < d.length; k += 4) {
        const [r, gr, b] = [d[k], d[k + 1], d[k + 2]]
        // The selected colour 217, 0, 43 passes as red. The resting 103, 107, 113 passes as grey,
        // its channels being 4 and 10 apart. White is neither, as its green is too high for one
        // and its red for the other.
        if (r > 200 && gr < 120 && b < 140) red++
        else if (r < 170 && Math.abs(r - gr) < 16 && Math.abs(r - b) < 16) grey++
      }
      return { red, grey }
    }, shot)
  }
  // Gives back a function, since `expect.poll` calls it again until the colours fit; the icons'
  // picture may still be loading at the first try.
  const drawn = (route: string) => () => Promise.all([0, 1, 2, 3].map(async (i) => {
    const { red, grey } = await colours(route, i)
    // A few stray pixels are allowed: 30 red and 2 grey is red, while 12 and 12 gives "unclear
    // 12/12", so a failure shows the counts.
    return red > 20 && grey < 5 ? 'red' : grey > 20 && red < 5 ? 'grey' : `unclear ${red}/${grey}`
  }))
  await expect.poll(drawn('pages/index/index')).toEqual(['red', 'grey', 'grey', 'grey'])
  await tabsOf('pages/index/index').nth(1).click()
  await expect(tabsOf('pages/sort/sort').nth(1)).toHaveAttribute('aria-current', 'page')
  await expect.poll(drawn('pages/sort/sort')).toEqual(['grey', 'red', 'grey', 'grey'])
  // One picture for every tab and state (beside the page's icon).
  expect(asked.filter((f) => f !== 'index01.png')).toEqual(['tab-icons.png'])
})

test('a finger down on a tab fetches that page\'s code before the tap lands', async ({ page }) => {
  await signIn(page)
  await sandbox(page, 'homeLayer', { off: 'true' })
  const asked: string[] = []
  page.on('request', (r) => asked.push(r.url()))
  await page.goto('/')
  const my = page.locator('.page-frame[data-route="pages/index/index"] .tab-bar__item').nth(3)
  await expect(my).toBeVisible()
  const mine = () => asked.filter((u) => /\/assets\/my-[\w-]+\.js$/.test(u)).length
  expect(mine()).toBe(0)
  // The press is sent alone, with no release or click, so a request seen now can only come from
  // the finger going down.
  await my.dispatchEvent('pointerdown')
  await expect.poll(mine).toBe(1)
  await my.click()
  await expect(page.locator('.page-frame[data-route="pages/my/my"]')).toBeVisible()
  // The real click brought a press of its own and opened the page, yet the code was not requested
  // again.
  expect(mine()).toBe(1)
})

test('a deep link opens its page, and browser back returns', async ({ page }) => {
  await signIn(page)
  await openRoute(page, '/pages/my_order/my_order')
  await expect(visiblePage(page).locator('.nav-bar__title')).toHaveText('我的订单')
  // Counts in the whole document, not just the visible page: a deep link must not leave a tab page
  // mounted behind it.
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
    // The function runs in the page and cannot see `entry`, so it is passed as an argument. Tab
    // pages are opened with `switchtab`, all others with `To`, and none gets a query, so pages
    // must open without one too.
    await page.evaluate((e) => {
      const m = (window as any).__mall
      return e.isTabBar ? m.nav.switchtab('/' + e.route) : m.nav.To('/' + e.route)
    }, entry)
    const frame = page.locator(`.page-frame[data-route="${entry.route}"]`)
    await expect(frame).toBeVisible()
    // The title is compared only where the table decides it: not with a custom navigation bar, an
    // empty title or a title that comes with the answer.
    if (!entry.customNav && entry.title && !TITLE_FROM_ANSWER.has(entry.route)) await expect(frame.locator('.nav-bar__title')).toHaveText(entry.title)
  }
})

test('a -2 answer opens the login route', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('.page-frame[data-route="pages/index/index"]')).toBeVisible()
  // There is no `signIn` in this test: the call is made as a guest, and the login page must open
  // without the test navigating to it.
  await page.evaluate(() => (window as any).__mall.api.carList({}))
  await expect(page.locator('.page-frame[data-route="pages/AppLogin/AppLogin"]')).toBeVisible()
})
