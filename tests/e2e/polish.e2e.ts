// What a shopper and a hostile service found in the second round of polish: answers too large to
// draw, a new sort that kept the old scroll, favourites on show, the back key over the payment
// sheet, and addresses with Chinese text in their query.
import type { Page, Route } from '@playwright/test'
import { test, expect, openRoute, signIn, visiblePage } from './fixtures'

test.use({ viewport: { width: 375, height: 667 } })

/**
 * Takes the short name and doubles it, so 'my_order' becomes pages/my_order/my_order; a page whose
 * folder and file names differ can't be found this way.
 */
const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="pages/${route}/${route}"]`)
const fulfil = (route: Route, body: object) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })
/**
 * The app posts its parameters as a form, so the page number is read from the request body and not
 * from the address.
 */
const pageIndexOf = (route: Route) => new URLSearchParams(route.request().postData() ?? '').get('pageIndex') ?? ''

test.describe('an answer too large to draw is a failure with "重新加载", never data', () => {
  // One order with a single shop and no products, just enough for the list to draw if it accepted
  // the answer.
  const order = (id: number) => ({
    id, orderId: id, orderState: true, orderMoney: 1,
    businessList: [{ bOrderId: id, businessId: 1, businessName: '店', state: 3, stateName: '待收货', isOnlinePay: true, sumMoney: 1, uniteId: 0, productList: [] }],
  })
  // One shop holding the given number of lines, so cartOf(3) is still a single .cart__shop.
  const cartOf = (lines: number) => [{
    id: 1, businessId: 1, businessName: '维诺自营旗舰店',
    productList: Array.from({ length: lines }, (_, i) => ({ id: i + 1, carId: i + 1, productId: 1, productImg: '', productName: 'T恤', specName: '', price: 1, count: 1, isSelect: false })),
  }]

  test('60,000 orders for a page of 10', async ({ page }) => {
    await signIn(page)
    // The handler below reads this flag at each request, so flipping it changes the next answer
    // without a new route.
    let oversized = true
    await page.route('**/api/web/ProductOrderList', (route) =>
      (oversized ? fulfil(route, { code: 0, msg: '', data: Array.from({ length: 60000 }, (_, i) => order(i + 1)) }) : route.continue()))
    // The clock starts before the page opens, so the ten seconds cover building and sending the
    // answer as well as turning it down.
    const started = Date.now()
    await openRoute(page, '/pages/my_order/my_order')
    const list = frame(page, 'my_order')
    await expect(list.getByRole('button', { name: '重新加载' })).toBeVisible()
    expect(Date.now() - started).toBeLessThan(10_000)
    // Counted once the failure is on show; before that, an empty list would prove nothing.
    await expect(list.locator('.order')).toHaveCount(0)
    await expect(list.getByRole('alert')).toContainText('加载失败')
    // Must come before the tap, or the retry would get the oversized answer again.
    oversized = false
    await list.getByRole('button', { name: '重新加载' }).click()
    await expect(list.locator('.order').first()).toBeVisible()
  })

  test('a cart of 60,000 lines, and one that is not a list', async ({ page }) => {
    await signIn(page)
    // Holds what the next carList request gets; each new value is set before the tap that asks
    // again.
    let answer: unknown = cartOf(60000)
    await page.route('**/api/web/carList', (route) => (answer ? fulfil(route, { code: 0, msg: '', data: answer }) : route.continue()))
    await openRoute(page, '/pages/shopcart/shopcart')
    const cart = frame(page, 'shopcart')
    await expect(cart.getByRole('button', { name: '重新加载' })).toBeVisible()
    await expect(cart.locator('.cart__line, .cart__shop')).toHaveCount(0)
    // A well-formed answer with code 0 whose data is an object where the cart expects an array.
    answer = { list: 'no' }
    await cart.getByRole('button', { name: '重新加载' }).click()
    await expect(cart.getByRole('button', { name: '重新加载' })).toBeVisible()
    // A broken answer must not be passed off as an empty cart.
    await expect(cart.getByText('购物车没有商品哦~')).toHaveCount(0)
    answer = cartOf(3)
    await cart.getByRole('button', { name: '重新加载' }).click()
    await expect(cart.locator('.cart__shop')).toHaveCount(1)
  })
})

test('a new sort starts at the top and asks for page 1 only', async ({ page }) => {
  const asked: string[] = []
  // Every page comes back full with ids that run on, page 2 giving 11 to 20, so the list never
  // learns of an end and would go on asking whenever it is at the bottom.
  await page.route('**/api/web/productList', (route) => {
    const pageIndex = pageIndexOf(route)
    asked.push(pageIndex)
    const from = (Number(pageIndex) - 1) * 10
    return fulfil(route, { code: 0, msg: '', data: Array.from({ length: 10 }, (_, i) => ({ id: from + i + 1, img: '', name: `商品${from + i + 1}`, price: 10, oldPrice: 0, sales: 1 })) })
  })
  await openRoute(page, '/pages/sort_list/sort_list?classId=5&classname=%E5%85%85%E7%94%B5')
  const list = frame(page, 'sort_list')
  await expect(list.locator('.goods-card')).toHaveCount(10)
  const scroller = list.locator('.page-scroll')
  // Reaching the bottom is what loads the next page: 10 cards become 20, then 30.
  await scroller.evaluate((el) => { el.scrollTop = el.scrollHeight })
  await expect(list.locator('.goods-card')).toHaveCount(20)
  await scroller.evaluate((el) => { el.scrollTop = el.scrollHeight })
  await expect(list.locator('.goods-card')).toHaveCount(30)
  // Empties the same array the handler pushes into, so only requests made after the new sort are
  // counted.
  asked.length = 0
  await list.getByRole('button', { name: /销量/ }).click()
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0)
  // The 30 cards of the old sort are replaced by the first page, not added to.
  await expect(list.locator('.goods-card')).toHaveCount(10)
  // Leaves time for an unwanted request for page 2 to turn up; the comparison below would
  // otherwise run too early to see it.
  await page.waitForTimeout(500)
  expect(asked).toEqual(['1'])
})

test('favourites keep an unfollowed good on show, to be followed again in place', async ({ page }) => {
  const token = await signIn(page)
  // Follows product 1 straight through the service with the shopper's token, so the favourites
  // list is sure to have its row.
  const followed = await page.request.post('/api/web/CollectProduct', { form: { token, id: 1, result: 'true' } })
  expect((await followed.json()).code).toBe(0)
  await openRoute(page, '/pages/my_collect/my_collect')
  const favourites = frame(page, 'my_collect')
  const row = favourites.locator('[data-product-id="1"]')
  await row.getByRole('button', { name: /已收藏/ }).click()
  await expect(row.getByRole('button', { name: /未收藏/ })).toBeVisible()
  // Listening starts after the list's first load, so a request seen from here on means the page
  // was fetched again.
  let reloaded = false
  page.on('request', (r) => { if (r.url().endsWith('/api/web/CollectList')) reloaded = true })
  await row.locator('.mc__open').click()
  // Takes the last matching frame, so the check also works should more than one detail page be in
  // the document.
  await expect(frame(page, 'good_detail').last()).toBeVisible()
  await page.goBack()
  await expect(favourites).toBeVisible()
  await expect(row.getByRole('button', { name: /未收藏/ })).toBeVisible()
  // With no new request, the unfollowed row seen after the return is the one the page kept.
  expect(reloaded).toBe(false)
  await row.getByRole('button', { name: /未收藏/ }).click()
  await expect(row.getByRole('button', { name: /已收藏/ })).toBeVisible()
})

test('the back key over the payment sheet cancels the payment and keeps the recharge page', async ({ page }) => {
  await signIn(page)
  await openRoute(page, '/pages/my_purse/my_purse')
  const purse = frame(page, 'my_purse')
  await expect(purse.getByTestId('purse-money')).toHaveText('888.8')
  await purse.getByRole('button', { name: '充值' }).click()
  const recharge = frame(page, 'chongzhi')
  await recharge.getByPlaceholder('请输入充值金额').fill('100')
  await recharge.getByRole('button', { name: '立即充值' }).click()
  const sheet = page.getByTestId('payment-sheet')
  await expect(sheet).toBeVisible()
  // The browser's back stands for the back key; this first one is used up by the sheet and must
  // not leave the page under it.
  await page.goBack()
  await expect(sheet).toHaveCount(0)
  await expect(page.locator('.van-toast')).toHaveText('您取消了支付')
  await expect(recharge).toBeVisible()
  // The typed amount is still there, so the page was kept and not opened afresh.
  await expect(recharge.getByPlaceholder('请输入充值金额')).toHaveValue('100')
  // One more back leaves the recharge page for the wallet, whose balance did not move.
  await page.goBack()
  await expect(purse).toBeVisible()
  await expect(purse.getByTestId('purse-money')).toHaveText('888.8')
})

test.describe('an address with Chinese text in its query opens its page once', () => {
  for (const [name, address] of [
    ['raw', '/#/pages/pintuan_list/pintuan_list?title=拼团'],
    ['percent-encoded', '/#/pages/pintuan_list/pintuan_list?title=%E6%8B%BC%E5%9B%A2'],
  ]) {
    test(name, async ({ page }) => {
      // Counts the list's requests; the total after the first drawing is the mark the return is
      // measured against.
      let loads = 0
      page.on('request', (r) => { if (r.url().endsWith('/api/web/UniteProductList')) loads++ })
      // Opened by its full address and not through openRoute, since how the address is read is the
      // point of the test.
      await page.goto(address)
      const list = frame(page, 'pintuan_list')
      await expect(list.locator('.nav-bar__title')).toHaveText('拼团')
      await expect(list.locator('.act-list__item').first()).toBeVisible()
      const loaded = loads
      await list.locator('.act-list__item').first().click()
      await expect(frame(page, 'pintuan_detail')).toBeVisible()
      await page.goBack()
      await expect(list).toBeVisible()
      // Gives a late second load or a second frame time to appear before both are counted.
      await page.waitForTimeout(500)
      // Hidden frames are counted too, so a second copy of the page under the visible one would
      // fail here.
      await expect(page.locator('.page-frame[data-route="pages/pintuan_list/pintuan_list"]')).toHaveCount(1)
      expect(loads).toBe(loaded)
      await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/pintuan_list/pintuan_list')
    })
  }
})

test('the back key over a confirmation dialog cancels it and keeps the page', async ({ page }) => {
  await signIn(page)
  // Counts requests that would really cancel an order; after the back key there must be none.
  let cancelled = 0
  page.on('request', (r) => { if (r.url().endsWith('/api/web/CancelProductOrder')) cancelled++ })
  // The order list over the home page, so the back key has a page to go back to.
  await page.goto('/')
  await expect(frame(page, 'index')).toBeVisible()
  await openRoute(page, '/pages/my_order/my_order')
  const orders = frame(page, 'my_order')
  // The list can hold several orders that may be cancelled; the first one is enough.
  await orders.getByRole('button', { name: '取消订单' }).first().click()
  const dialog = page.getByRole('dialog').filter({ hasText: '您确认取消此订单吗？' })
  await expect(dialog).toBeVisible()
  // As a shopper would: once the dialog is up (drawn, and known to the page host as open).
  await expect(dialog).not.toHaveClass(/enter-active/)
  await expect.poll(() => page.evaluate(() => (window as any).__mall.host.layers.depth)).toBeGreaterThan(0)
  // Goes back only now: with no layer known to the host, the same key could leave the order list.
  await page.goBack()
  await expect(dialog).toBeHidden()
  await expect(orders).toBeVisible()
  expect(cancelled).toBe(0)
  // The dialog answered: the next tap asks again.
  await orders.getByRole('button', { name: '取消订单' }).first().click()
  await expect(dialog).toBeVisible()
})
