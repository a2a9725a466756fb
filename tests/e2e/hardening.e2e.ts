// What a shopper sees when answers are slow, fail or carry hostile markup, and when the back key
// is pressed over an open sheet.
import type { Page, Route } from '@playwright/test'
import { test, expect, openRoute, signIn, visiblePage, sandbox, FRIEND, SHOPPER } from './fixtures'

// A small phone: the layout must hold at 375 x 667.
test.use({ viewport: { width: 375, height: 667 } })

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(name + '.png') })

/** Holds the answers of one operation until `release` is called. */
function holdOperation(page: Page, op: string) {
  // The promise runs its callback at once, so release is already assigned when the object below is
  // returned.
  let release!: () => void
  const released = new Promise<void>((r) => { release = r })
  return {
    release: () => release(),
    ready: page.route(`**/api/web/${op}`, async (route) => {
      // Requests that arrive before the release wait here together; later ones pass straight
      // through, because the promise stays resolved.
      await released
      await route.continue()
    }),
  }
}

/**
 * The other ids are derived from the order id so that they differ from row to row: 1001 gives
 * bOrderId 10010 and subOrderId 100100.
 */
const orderRecord = (orderId: number) => ({
  id: orderId, orderId, orderState: true, orderMoney: 19.9,
  businessList: [{
    bOrderId: orderId * 10, businessId: 1, businessName: '维诺自营旗舰店', state: 3, stateName: '待收货', isOnlinePay: true, sumMoney: 19.9, uniteId: 0,
    productList: [{ subOrderId: orderId * 100, productId: 1, productImg: '/seed/p/1-1.svg', productName: '纯棉T恤', count: 1, specName: '红-S', price: 19.9, isComment: false }],
  }],
})

test('the cart shows a loading state, not "empty", until its first answer', async ({ page }) => {
  await signIn(page)
  const hold = holdOperation(page, 'carList')
  // The route has to be in place before the page opens, or the first carList request could slip
  // past it.
  await hold.ready
  await page.goto('/#/pages/shopcart/shopcart')
  const cart = page.locator('.page-frame[data-route="pages/shopcart/shopcart"]')
  await expect(cart.getByRole('status')).toContainText('正在加载...')
  await expect(cart.getByText('购物车没有商品哦~')).toHaveCount(0)
  await shot(page, 'cart-loading')
  hold.release()
  await expect(cart.getByRole('status')).toHaveCount(0)
  // Either outcome is accepted, an empty cart or a first shop; the test is about the wait before
  // the answer, not about the cart's content.
  await expect(cart.getByText('购物车没有商品哦~').or(cart.locator('.cart__shop').first())).toBeVisible()
})

test('an order list page whose request failed is asked again, and all 13 orders show', async ({ page }) => {
  await signIn(page)
  const asked: string[] = []
  let failed = false
  await page.route('**/api/web/ProductOrderList', async (route: Route) => {
    // The page number travels in the form body, not in the address, so it is parsed from the
    // posted data.
    const pageIndex = new URLSearchParams(route.request().postData() ?? '').get('pageIndex') ?? ''
    asked.push(pageIndex)
    // Only the first request for page 2 fails, and it fails as a broken connection with no answer
    // at all. The flag lets the repeat through.
    if (pageIndex === '2' && !failed) {
      failed = true
      return route.abort('connectionfailed')
    }
    // Page 1 returns ids 1001 to 1010 and the next page 1011 to 1013, so 10 + 3 gives the 13
    // orders with no id twice.
    const data = pageIndex === '1' ? Array.from({ length: 10 }, (_, i) => orderRecord(1001 + i)) : Array.from({ length: 3 }, (_, i) => orderRecord(1011 + i))
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '', data }) })
  })
  await openRoute(page, '/pages/my_order/my_order')
  const list = visiblePage(page)
  await expect(list.locator('.order')).toHaveCount(10)
  const scroller = list.locator('.page-scroll')
  // Going to the top first makes the position change even when the list already stands at its end.
  const toBottom = () => scroller.evaluate((el) => { el.scrollTop = 0; el.scrollTop = el.scrollHeight })
  await toBottom()
  // Each request is noted before it is aborted or answered, so the failed one counts here too.
  await expect.poll(() => asked).toEqual(['1', '2'])
  // A failed page must not be taken for the end of the list, or the remaining three orders would
  // never be asked for.
  await expect(list.locator('.load-more')).not.toHaveText('没有更多数据了')
  await scroller.evaluate((el) => { el.scrollTop = 0 })
  // The pause lets the page notice that it has left the bottom before it is sent there again.
  await page.waitForTimeout(100)
  await toBottom()
  await expect(list.locator('.order')).toHaveCount(13)
  // Page 2 appears exactly twice, the failure and one repeat; page 1 is not loaded again.
  expect(asked).toEqual(['1', '2', '2'])
  await expect(list.locator('.load-more')).toHaveText('没有更多数据了')
})

test('merchant markup borrowing the app\'s overlay stays inside its box', async ({ page }) => {
  await page.route('**/api/web/ProductDetail', async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    body.data.content = '<div class="van-overlay" id="fake" style="position:fixed;inset:0;z-index:9999;background-color:#000;color:#fff;font-size:20px">'
      + '请输入支付密码<a href="https://evil.test">去验证</a></div><p style="color:#d0102c;text-align:center;border:1px solid #d0102c">限时特惠</p>'
    await route.fulfill({ response: res, body: JSON.stringify(body) })
  })
  await openRoute(page, '/pages/good_detail/good_detail?id=1')
  const detail = visiblePage(page)
  const box = detail.locator('.safe-html')
  await expect(box).toContainText('请输入支付密码')
  // Both hooks must be gone: the class would bring in the app's own overlay styles, and the id
  // could clash with an element of the page.
  await expect(box.locator('.van-overlay, #fake')).toHaveCount(0)
  // The merchant's formatting is kept.
  await expect(box.getByText('限时特惠')).toHaveCSS('text-align', 'center')
  // The markup's #d0102c is the same colour in hexadecimal: d0 is 208, 10 is 16 and 2c is 44.
  await expect(box.getByText('限时特惠')).toHaveCSS('color', 'rgb(208, 16, 44)')
  const inner = await box.getByText('请输入支付密码').boundingBox()
  const outer = await box.boundingBox()
  // The text must lie between the top and bottom of its box, with 1 px allowed for rounding. Had
  // position:fixed survived, it would be placed against the screen instead.
  expect(inner && outer && inner.y >= outer.y && inner.y + inner.height <= outer.y + outer.height + 1).toBe(true)
  // The buy buttons are what a tap on them reaches.
  await expect(detail.getByRole('button', { name: '加入购物车' })).toBeEnabled()
  // A trial click does all the checks of a real one, including that nothing else would receive it,
  // but does not press the button.
  await detail.getByRole('button', { name: '加入购物车' }).click({ trial: true })
  await box.scrollIntoViewIfNeeded()
  await shot(page, 'rich-text-in-box')
})

test('a friend who opens a pay-for-me link signed out signs in and comes back to the order', async ({ page }) => {
  // The buyer asks for help with order 501 (opening its pay-for-me page), which lets friends see it.
  const { token } = await sandbox(page, 'session', { phone: SHOPPER })
  // The buyer's token goes only into this form and never into localStorage, so the browser is
  // still signed out when it opens the link.
  const asked = await page.request.post('/api/web/AgentPayOrder', { form: { id: 501, token } })
  expect((await asked.json()).code).toBe(0)
  await page.goto('/#/pages/wx_repay/wx_repay?id=501')
  const login = page.locator('.page-frame[data-route="pages/AppLogin/AppLogin"]')
  await expect(login).toBeVisible()
  await login.getByTestId('login-phone').fill(FRIEND)
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/web/sendCode'))
  await login.getByTestId('login-get-code').click()
  // The message of the sendCode answer holds the code, so the test can type it without a real text
  // message.
  const code = /(\d{6})/.exec((await (await answer).json()).msg)![1]
  await login.getByTestId('login-code').fill(code)
  await login.getByTestId('login-submit').click()
  const repay = page.locator('.page-frame[data-route="pages/wx_repay/wx_repay"]')
  await expect(repay).toBeVisible()
  await expect(repay.locator('.card')).toContainText('收货人:张三')
  await expect(repay.locator('.card')).toContainText('￥0.4')
  await expect(repay.getByRole('button', { name: '立即支付' })).toBeEnabled()
  await shot(page, 'repay-after-sign-in')
})

test('the back key closes the specification sheet first, then leaves the page', async ({ page }) => {
  // Opening the home page first gives the history an entry below the product page, which the
  // second back step needs to land on.
  await openRoute(page, '/pages/index/index')
  await page.goto('/#/pages/good_detail/good_detail?id=1')
  const detail = page.locator('.page-frame[data-route="pages/good_detail/good_detail"]')
  await expect(detail).toBeVisible()
  await detail.getByRole('button', { name: '立即购买' }).click()
  const sheet = page.getByRole('dialog', { name: '选择规格' })
  await expect(sheet).toBeVisible()
  await shot(page, 'sheet-open')
  await page.goBack()
  await expect(sheet).toBeHidden()
  // The first back step must be used up by the sheet: the sheet goes and the product page stays.
  await expect(detail).toBeVisible()
  await page.goBack()
  await expect(page.locator('.page-frame[data-route="pages/index/index"]')).toBeVisible()
})

test('the back key closes the order page\'s memo dialog instead of leaving the order', async ({ page }) => {
  await signIn(page)
  await openRoute(page, '/pages/good_detail/good_detail?id=8')
  await visiblePage(page).getByRole('button', { name: '立即购买' }).click()
  await page.locator('.spec-sheet:visible').getByRole('button', { name: '确定' }).click()
  const order = page.locator('.page-frame[data-route="pages/write_order/write_order"]')
  await expect(order).toBeVisible()
  await order.getByTestId('memo').first().click()
  const dialog = page.getByRole('dialog', { name: '输入留言' })
  await expect(dialog).toBeVisible()
  // With the dialog open, going back must close only the dialog; the order page has to remain and
  // still be ready to submit.
  await page.goBack()
  await expect(dialog).toBeHidden()
  await expect(order).toBeVisible()
  await expect(order.getByRole('button', { name: '提交订单' })).toBeEnabled()
})
