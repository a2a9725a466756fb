import type { Browser, Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { test, expect, FRIEND, openRoute, signIn, visiblePage } from './fixtures'

/**
 * The name serves as both folder and page, so 'write_order' finds the route
 * pages/write_order/write_order.
 */
const frame = (page: Page, name: string) => page.locator(`.page-frame[data-route="pages/${name}/${name}"]`)
/**
 * Call this before the click that sends the request and await it afterwards; a wait that starts
 * after the click can miss a quick answer.
 */
const answerOf = (page: Page, op: string) => page.waitForResponse((r) => r.url().endsWith('/api/web/' + op))

/**
 * Asks the service directly, past the client. The token has to be in the form, because
 * page.request does not read the page's localStorage.
 */
async function api(page: Page, op: string, form: Record<string, string | number>) {
  return (await (await page.request.post('/api/web/' + op, { form })).json()) as any
}

/** A second shopper in a browser of their own. */
async function secondShopper(browser: Browser, baseURL: string | undefined) {
  const context = await browser.newContext({ baseURL, viewport: { width: 375, height: 667 }, locale: 'zh-CN', hasTouch: true, isMobile: true })
  return context.newPage()
}

/** The sheet is open: chooses the value given (if any), confirms, and pays the order with the wallet. */
async function confirmAndPay(page: Page, value?: string): Promise<number> {
  const sheet = page.locator('.spec-sheet:visible')
  // The exact match keeps a value from also matching a longer button name that contains it.
  if (value) await sheet.getByRole('button', { name: value, exact: true }).click()
  await sheet.getByRole('button', { name: '确定' }).click()
  const order = frame(page, 'write_order')
  await expect(order.locator('.group')).toHaveCount(1)
  await order.locator('.kinds__row[data-kind="3"]').click()
  // The order id exists only in the answer to SubmitOrder, so the wait is set up before the button
  // is pressed.
  const submitted = answerOf(page, 'SubmitOrder')
  await order.getByRole('button', { name: '提交订单' }).click()
  const { orderId } = await (await submitted).json()
  await expect(page.locator('.van-toast')).toHaveText('支付成功')
  await expect(frame(page, 'order_detail')).toBeVisible()
  return orderId
}

async function seesAwaitingShipment(page: Page, orderId: number) {
  // Needs a page that is already signed in. The order is found by its id, so other orders in the
  // list cannot satisfy the check.
  await openRoute(page, '/pages/my_order/my_order')
  await visiblePage(page).getByRole('tab', { name: '待发货', exact: true }).click()
  await expect(visiblePage(page).locator(`.order[data-order-id="${orderId}"]`)).toContainText('待发货')
}

test('a shopper opens a group, a friend joins it from the invitation until it is full, and both orders await shipment', async ({ page, browser, baseURL }) => {
  await signIn(page)
  await openRoute(page, '/pages/pintuan_list/pintuan_list?title=' + encodeURIComponent('拼团专区'))
  const list = frame(page, 'pintuan_list')
  await expect(list.locator('.nav-bar__title')).toHaveText('拼团专区')
  await expect(list.locator('.act-list__item').first()).toContainText('已拼126件')
  await page.screenshot({ path: test.info().outputPath('pintuan-list.png') })
  await list.locator('.act-list__item', { hasText: '云南高山红富士苹果' }).click()

  const detail = frame(page, 'pintuan_detail')
  await expect(detail.locator('.ptd__banner')).toContainText('拼团价¥29.9')
  // The seeded group of a friend, with its free seat and its clock running from the answer.
  const row = detail.locator('.ptd__group').first()
  await expect(row).toContainText('还差1人成团')
  await expect(row.locator('.ptd__left')).toHaveText(/^剩余\d+:\d\d:\d\d$/)
  await expect(row.getByRole('img', { name: '空位' })).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('pintuan-detail.png') })
  // Buying alone and buying as a group open the same sheet at different prices, ¥39.9 and ¥29.9.
  // The first sheet is closed again so that only the group purchase is ordered.
  await detail.getByRole('button', { name: '单独购买' }).click()
  await expect(page.locator('.spec-sheet:visible .spec-sheet__price')).toHaveText('¥39.9')
  await page.locator('.spec-sheet:visible').getByRole('button', { name: '关闭' }).click()
  await detail.getByRole('button', { name: '2人团' }).click()
  await expect(page.locator('.spec-sheet:visible .spec-sheet__price')).toHaveText('¥29.9')
  const mine = await confirmAndPay(page, '2.5kg')

  // signIn stores the token as JSON, so it is parsed here; the raw entry would still carry its
  // quotes.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))
  const groups = (await api(page, 'UniteList', { token, moveId: 201 })).data as Array<{ uniteId: number }>
  // The seeded group of this activity has uniteId 2, so the other id belongs to the group just
  // opened: from 2 and 7 this would pick 7.
  const uniteId = groups.map((g) => g.uniteId).find((id) => id !== 2)!
  await openRoute(page, `/pages/invite_pintuan/invite_pintuan?uniteId=${uniteId}`)
  const invite = frame(page, 'invite_pintuan')
  await expect(invite.getByRole('button', { name: '立即邀请好友参团' })).toBeVisible()
  // The pattern fixes 23 hours and 59 minutes and leaves only the seconds open, so it matches just
  // during the first minute of a 24-hour clock.
  await expect(invite.locator('.inv__status')).toHaveText(/^还差 1 人拼团成功，剩余时间：23:59:\d\d$/)
  await expect(invite.getByText('团长')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('invite-member.png') })

  const friend = await secondShopper(browser, baseURL)
  const friendToken = await signIn(friend, FRIEND)
  expect((await api(friend, 'saveAddress', { token: friendToken, name: '王小二', phone: FRIEND, area: '上海市 黄浦区', detail: '南京东路1号', isDefault: 'true' })).code).toBe(0)
  await openRoute(friend, `/pages/invite_pintuan/invite_pintuan?uniteId=${uniteId}`)
  await frame(friend, 'invite_pintuan').getByRole('button', { name: '立即参团' }).click()
  const theirs = await confirmAndPay(friend, '2.5kg')

  // Both lists are checked only after the friend has paid, because the second payment is what
  // fills a group of two.
  await seesAwaitingShipment(page, mine)
  await seesAwaitingShipment(friend, theirs)
  await friend.context().close()
})

test('a shopper buys a flash-sale product before its end', async ({ page }) => {
  await signIn(page)
  await openRoute(page, '/pages/miaoshao_list/miaoshao_list')
  const list = frame(page, 'miaoshao_list')
  await expect(list.locator('.nav-bar__title')).toHaveText('秒杀')
  const item = list.locator('.act-list__item', { hasText: '便携充电宝' })
  await expect(item).toContainText('限量秒杀剩余3件')
  await page.screenshot({ path: test.info().outputPath('miaosha-list.png') })
  await item.click()

  const detail = frame(page, 'miaosha_detail')
  await expect(detail.locator('.msd__banner')).toContainText('秒杀价¥99')
  await expect(detail.locator('.msd__boxes')).toHaveText(/^4:59:\d\d$/)
  await page.screenshot({ path: test.info().outputPath('miaosha-detail.png') })
  await detail.getByRole('button', { name: '立即秒杀' }).click()
  await expect(page.locator('.spec-sheet:visible .spec-sheet__price')).toHaveText('¥99')
  // No value is given, so the sheet is confirmed with whatever it has selected on opening.
  const orderId = await confirmAndPay(page)
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))
  expect(JSON.stringify(await api(page, 'OrderDetail', { token, id: String(orderId) }))).toContain('便携充电宝')
  // The list showed 3 pieces left before the purchase, and one was bought, so the service must now
  // report 2.
  expect((await api(page, 'KillProductList', { pageIndex: 1, pageSize: 10 })).data[0].count).toBe(2)
})

test('a friend opening an invitation signed out signs in and sees the group', async ({ page }) => {
  // There is no signIn before this, so confirming the sheet has to lead to the sign-in page.
  await openRoute(page, '/pages/invite_pintuan/invite_pintuan?uniteId=1')
  const invite = frame(page, 'invite_pintuan')
  await expect(invite.locator('.inv__pname')).toHaveText('真无线蓝牙耳机 主动降噪')
  await invite.getByRole('button', { name: '立即参团' }).click()
  await page.locator('.spec-sheet:visible').getByRole('button', { name: '确定' }).click()

  const login = frame(page, 'AppLogin')
  await expect(login).toBeVisible()
  await login.getByTestId('login-phone').fill(FRIEND)
  const sent = answerOf(page, 'sendCode')
  await login.getByTestId('login-get-code').click()
  const code = /(\d{6})/.exec((await (await sent).json()).msg)![1]
  await login.getByTestId('login-code').fill(code)
  // The product name seen earlier means the signed-out UniteDetail answer has already arrived, so
  // this wait catches the new request made after signing in.
  const again = answerOf(page, 'UniteDetail')
  await login.getByTestId('login-submit').click()

  await expect(invite).toBeVisible()
  const reload = await again
  expect(reload.request().postData()).toContain('token=')
  // The friend has signed in but not joined, so isMy is false and the join button is still
  // offered.
  expect((await reload.json()).data.isMy).toBe(false)
  await expect(invite.locator('.inv__status')).toHaveText(/^还差 2 人拼团成功，剩余时间：\d+:\d\d:\d\d$/)
  await expect(invite.getByRole('button', { name: '立即参团' })).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('invite-friend.png') })
})

test('the activity pages have no serious accessibility findings, with their open popups too', async ({ page }) => {
  await signIn(page)
  const findings: string[] = []
  const check = async (where: string) => {
    const result = await new AxeBuilder({ page }).analyze()
    // Findings are collected instead of failing at once, so the final assertion lists them for all
    // pages together. Only the first element of each violation is named.
    for (const v of result.violations) if (v.impact === 'serious' || v.impact === 'critical') findings.push(`${where}: ${v.id} ${v.nodes[0]?.target.join(' ')}`)
  }
  for (const target of [
    '/pages/pintuan_list/pintuan_list', '/pages/miaoshao_list/miaoshao_list', '/pages/pintuan_detail/pintuan_detail?moveId=202',
    '/pages/miaosha_detail/miaosha_detail?moveId=302', '/pages/invite_pintuan/invite_pintuan?uniteId=1', '/pages/invite_pintuan/invite_pintuan?uniteId=2',
  ]) {
    await page.goto('/#' + target)
    // Moving between these addresses changes only the part after #, which loads no new document;
    // the reload makes each page start afresh.
    await page.reload()
    await expect(visiblePage(page).locator('.page-status')).toHaveCount(0)
    await page.waitForLoadState('networkidle')
    await check(target)
  }
  // A friend's group, joined from its sheet.
  await visiblePage(page).getByRole('button', { name: '立即参团' }).click()
  await expect(page.locator('.spec-sheet:visible')).toBeVisible()
  await page.waitForTimeout(400)
  await check('invite sheet')
  await page.screenshot({ path: test.info().outputPath('invite-sheet.png') })
  await page.goto('/#/pages/pintuan_detail/pintuan_detail?moveId=202')
  await page.reload()
  const groups = frame(page, 'pintuan_detail').locator('.ptd__groups')
  await groups.scrollIntoViewIfNeeded()
  await page.screenshot({ path: test.info().outputPath('open-groups.png') })
  // The floating menu keeps the right edge: no "去参团" sits under it, wherever the page is scrolled.
  const menu = await frame(page, 'pintuan_detail').getByTestId('float-menu').boundingBox()
  for (const go of await groups.getByRole('button', { name: '去参团' }).all()) {
    // Compares the button's right edge with the menu's left edge: a button at x 250 that is 60
    // wide ends at 310 and passes if the menu starts at 315.
    expect((await go.boundingBox())!.x + (await go.boundingBox())!.width).toBeLessThanOrEqual(menu!.x)
  }
  expect(findings).toEqual([])
})
