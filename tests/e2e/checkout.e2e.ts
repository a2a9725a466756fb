/*
 * Drives the checkout in a browser: choosing a product, filling in the order page, paying or
 * cancelling, and managing addresses. Most tests sign in first, and the shorter payment tests
 * create their draft order by a direct service call, then open the order page on its mainId
 * instead of walking through the shop. The screen is checked first, and the payment tests then ask
 * the service itself whether the order really ended up paid or unpaid. Order ids are taken from
 * the SubmitOrder response, so the later checks concern the order just made.
 */
import type { Page } from '@playwright/test'
import { test, expect, openRoute, signIn, visiblePage } from './fixtures'

/**
 * Several page frames can be in the document at once, so a page is picked by its route. The name
 * fills both parts of the route: write_order becomes pages/write_order/write_order.
 */
const frame = (page: Page, name: string) => page.locator(`.page-frame[data-route="pages/${name}/${name}"]`)
/**
 * Call this before the click that sends the request and await the result afterwards; a response
 * that arrives before the listener exists is missed. The match is on the end of the URL, so a
 * request with a query string would not be found.
 */
const answerOf = (page: Page, op: string) => page.waitForResponse((r) => r.url().endsWith('/api/web/' + op))

/**
 * Posts a form to the service without going through the page's own code, and returns the parsed
 * body whatever the HTTP status was. Callers check code or msg themselves.
 */
async function api(page: Page, op: string, form: Record<string, string | number>) {
  return (await (await page.request.post('/api/web/' + op, { form })).json()) as any
}

/** A draft of one product through the stand-in, as the product page's "立即购买" makes it. */
async function draftOf(page: Page, token: string, productId: number, specId: number, count: number): Promise<number> {
  const answer = await api(page, 'ReadyOrder', { token, type: 2, productId, specId, count })
  // The service's msg is the assertion's message, so a refused draft shows its reason instead of
  // just an unequal code.
  expect(answer.code, answer.msg).toBe(0)
  return answer.mainId
}

test('a shopper buys from the home page: specification, new address, coupon, WeChat Pay, order detail', async ({ page, context }) => {
  await context.clearPermissions()
  const token = await signIn(page)
  await page.goto('/')
  const home = frame(page, 'index')
  await home.getByTestId('ad-layer').getByRole('button', { name: '关闭' }).click()
  await home.locator('.pg-card', { hasText: '轻薄防晒冰丝外套' }).first().click()

  const product = frame(page, 'good_detail')
  await expect(product).toBeVisible()
  await product.getByRole('button', { name: '立即购买' }).click()
  const sheet = page.locator('.spec-sheet:visible')
  // Without exact, a name matches as a substring in any letter case, so a short one such as M
  // could hit other buttons.
  await sheet.getByRole('button', { name: '蓝', exact: true }).click()
  await sheet.getByRole('button', { name: 'M', exact: true }).click()
  // One tap raises the count from 1 to 2, which the order page must show as x2.
  await sheet.getByRole('button', { name: '增加' }).click()
  const loaded = answerOf(page, 'LoadLookOrder')
  await sheet.getByRole('button', { name: '确定' }).click()

  const order = frame(page, 'write_order')
  await expect(order).toBeVisible()
  expect((await (await loaded).json()).code).toBe(0)
  await expect(order.locator('.group')).toHaveCount(1)
  await expect(order.locator('.group__shop')).toHaveText('维诺自营旗舰店')
  await expect(order.locator('.item__count')).toHaveText('x2')
  await expect(order.locator('.item__spec')).toHaveText('蓝 M')
  await expect(order.getByTestId('address')).toContainText('张三')
  await expect(order.getByTestId('coupon')).toContainText('请选择优惠券')
  await expect(order.locator('.bar__money')).toHaveText('¥178')
  // Regular expressions let each row hold more text than its label, while the array still fixes
  // the number and order of the rows. The brackets in the balance label are escaped, or they would
  // be read as a group and not match the literal ones.
  await expect(order.locator('.kinds__row')).toHaveText(['微信支付', '支付宝', '余额支付(余额888.8)', '微信好友代付'].map((t) => new RegExp(t.replace(/[()]/g, '\\$&'))))

  // A new address, added from the address choice with the location picker, then chosen.
  await order.getByTestId('address').click()
  const choice = frame(page, 'select_address')
  await expect(choice.locator('.card')).toHaveCount(2)
  await choice.getByRole('button', { name: '添加收货地址' }).click()
  const form = frame(page, 'add_or_update_address')
  await expect(form).toBeVisible()
  await form.getByPlaceholder('请输入收货人姓名').fill('王小明')
  await form.getByPlaceholder('请输入联系电话').fill('13700001111')
  await form.getByTestId('area').click()
  const picker = page.locator('.van-popup:has(.van-picker)')
  await expect(picker.locator('.van-picker__title')).toHaveText('选择所在地区')
  // The pause is for the picture alone, giving the popup time to settle; the steps after it wait
  // by themselves.
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath('area-picker.png') })
  // Confirmed without moving a column, so the area expected next is the picker's initial
  // selection.
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(form.getByTestId('area')).toContainText('北京市 东城区')
  await form.getByPlaceholder('请填写详细地址，如街道、楼牌号等').fill('东长安街1号')
  await page.screenshot({ path: test.info().outputPath('address-form.png') })
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.van-toast')).toHaveText('保存成功')
  // Two cards before, three now: the choice page has to pick up the new address when the form
  // returns to it.
  await expect(choice.locator('.card')).toHaveCount(3)
  await choice.locator('.card', { hasText: '王小明' }).click()
  await expect(order).toBeVisible()
  await expect(order.getByTestId('address')).toContainText('王小明')
  await expect(order.getByTestId('address')).toContainText('北京市 东城区 东长安街1号')

  // The coupon row opens the coupon choice; the chosen coupon is sent and the totals follow.
  await order.getByTestId('coupon').click()
  const coupons = frame(page, 'select_yhq')
  await expect(coupons.locator('.ticket')).toHaveCount(1)
  await expect(coupons.locator('.ticket')).toContainText('满99元可用')
  await page.screenshot({ path: test.info().outputPath('coupons.png') })
  await coupons.locator('.ticket', { hasText: '自营店铺券' }).click()
  await expect(order.getByTestId('coupon')).toContainText('自营店铺券')
  await expect(order.getByTestId('coupon')).toContainText('满99元可用')
  // The coupon takes 10 off: 178 - 10 = 168. The payment sheet later shows the same sum with two
  // decimals.
  await expect(order.locator('.bar__money')).toHaveText('¥168')
  await expect(order.locator('.row--sum')).toContainText('168元')

  // A memo through the input dialog.
  await order.getByTestId('memo').click()
  await page.getByTestId('memo-input').locator('textarea').fill('请工作日送货')
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
  await expect(order.getByTestId('memo')).toContainText('请工作日送货')
  await page.screenshot({ path: test.info().outputPath('write-order.png'), fullPage: true })

  const submitted = answerOf(page, 'SubmitOrder')
  await order.getByRole('button', { name: '提交订单' }).click()
  const { orderId } = await (await submitted).json()
  const pay = page.getByTestId('payment-sheet')
  await expect(pay).toContainText('支付金额：¥168.00')
  await page.screenshot({ path: test.info().outputPath('payment-sheet.png') })
  await pay.getByRole('button', { name: '确认支付' }).click()
  await expect(page.locator('.van-toast')).toHaveText('支付成功')
  await expect(frame(page, 'order_detail')).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`#/pages/order_detail/order_detail\\?id=${orderId}$`))
  // A count of zero means the order page has left the document, not merely been hidden behind the
  // detail.
  await expect(frame(page, 'write_order')).toHaveCount(0)

  // The whole answer is searched as text, so the check that the new address reached the order does
  // not depend on which field holds it.
  const detail = await api(page, 'OrderDetail', { token, id: String(orderId) })
  expect(JSON.stringify(detail)).toContain('王小明')
  // Trying to pay again is the proof of payment: the service refuses because the order is already
  // paid, which a toast alone could not show.
  expect((await api(page, 'PayProductOrder', { token, orderId, platform: 2, payMethod: 1 })).msg).toBe('订单已支付')
})

// Makes one test per payment kind. Kind 2 goes through the payment sheet and needs a confirmation
// there, while kind 3 pays straight after submitting, so the sheet steps are skipped for it.
for (const [kind, label, toast] of [[2, '支付宝', '支付成功'], [3, '余额支付', '支付成功']] as const) {
  test(`pays by ${label} and lands on the order detail`, async ({ page }) => {
    const token = await signIn(page)
    const mainId = await draftOf(page, token, 4, 0, 1)
    await openRoute(page, `/pages/write_order/write_order?mainId=${mainId}`)
    const order = frame(page, 'write_order')
    await expect(order.locator('.bar__money')).toHaveText('¥279')
    await order.locator(`.kinds__row[data-kind="${kind}"]`).click()
    await expect(order.locator(`.kinds__row[data-kind="${kind}"]`)).toHaveAttribute('aria-checked', 'true')
    const submitted = answerOf(page, 'SubmitOrder')
    await order.getByRole('button', { name: '提交订单' }).click()
    const { orderId } = await (await submitted).json()
    if (kind === 2) {
      const pay = page.getByTestId('payment-sheet')
      await expect(pay).toContainText('支付宝')
      await expect(pay).toContainText('¥279.00')
      await pay.getByRole('button', { name: '确认支付' }).click()
    }
    await expect(page.locator('.van-toast')).toHaveText(toast)
    await expect(page).toHaveURL(new RegExp(`#/pages/order_detail/order_detail\\?id=${orderId}$`))
    expect((await api(page, 'PayProductOrder', { token, orderId, platform: 2, payMethod: 3 })).msg).toBe('订单已支付')
  })
}

test('a cancelled payment says so and still leads to the unpaid order', async ({ page }) => {
  const token = await signIn(page)
  const mainId = await draftOf(page, token, 4, 0, 1)
  await openRoute(page, `/pages/write_order/write_order?mainId=${mainId}`)
  const submitted = answerOf(page, 'SubmitOrder')
  await frame(page, 'write_order').getByRole('button', { name: '提交订单' }).click()
  const { orderId } = await (await submitted).json()
  await page.getByTestId('payment-sheet').getByRole('button', { name: '取消' }).click()
  await expect(page.locator('.van-toast')).toHaveText('您取消了支付')
  await expect(page).toHaveURL(new RegExp(`#/pages/order_detail/order_detail\\?id=${orderId}$`))
  // Code 0 shows the order was still open to payment after the cancellation; a paid one would be
  // refused as in the tests above.
  expect((await api(page, 'PayProductOrder', { token, orderId, platform: 2, payMethod: 3 })).code).toBe(0)
})

test('without an address the order page offers to create one; cash on delivery hides the payment kinds', async ({ page }) => {
  const token = await signIn(page)
  // These are the two addresses the account starts with. They are deleted before the order page
  // opens, so it loads with none to preselect.
  for (const id of [1, 2]) await api(page, 'DeleteAddress', { token, id })
  const mainId = await draftOf(page, token, 4, 0, 1)
  await openRoute(page, `/pages/write_order/write_order?mainId=${mainId}`)
  const order = frame(page, 'write_order')
  await expect(order.getByTestId('address')).toHaveText('您还没有收货地址，点击这里创建')
  await order.getByRole('button', { name: '提交订单' }).click()
  await expect(page.locator('.van-toast')).toHaveText('请选择收货地址')
  // Still being on the order page shows that the missing address stopped the submission.
  await expect(order).toBeVisible()

  await expect(order.locator('.kinds')).toBeVisible()
  await order.getByRole('radio', { name: '货到付款' }).click()
  // With cash on delivery nothing is due online, so the total drops to ¥0 and the payment kinds
  // are removed from the page.
  await expect(order.locator('.bar__money')).toHaveText('¥0')
  await expect(order.locator('.kinds')).toHaveCount(0)

  await order.getByTestId('address').click()
  const choice = frame(page, 'select_address')
  await expect(choice).toContainText('您暂没有收货地址哦')
  await page.screenshot({ path: test.info().outputPath('empty-choice.png') })
  // Going back without choosing must leave the address row with its prompt.
  await page.goBack()
  await expect(order.getByTestId('address')).toHaveText('您还没有收货地址，点击这里创建')
})

test('the address book sets the default, edits and deletes', async ({ page }) => {
  await signIn(page)
  await openRoute(page, '/pages/address_manage/address_manage')
  const book = visiblePage(page)
  await expect(book.locator('.card')).toHaveCount(2)
  await expect(book.locator('.card').nth(0)).toContainText('张三')
  await page.screenshot({ path: test.info().outputPath('address-book.png') })

  await book.locator('.card', { hasText: '李四' }).getByRole('checkbox', { name: '默认地址' }).click()
  await expect(page.locator('.van-toast')).toHaveText('设置成功')
  // The new default moves to the top of the list, so the first card changes from 张三 to 李四.
  await expect(book.locator('.card').nth(0)).toContainText('李四')
  await expect(book.locator('.card').nth(0).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')

  await book.locator('.card', { hasText: '张三' }).getByRole('button', { name: '修改' }).click()
  const form = frame(page, 'add_or_update_address')
  await expect(form.getByPlaceholder('请输入收货人姓名')).toHaveValue('张三')
  // The switch is off because 李四 has just taken over the default; an account keeps one default
  // address here.
  await expect(form.getByRole('switch')).toHaveAttribute('aria-checked', 'false')
  await form.getByPlaceholder('请输入收货人姓名').fill('张三丰')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(frame(page, 'address_manage').locator('.card', { hasText: '张三丰' })).toBeVisible()

  await book.locator('.card', { hasText: '张三丰' }).getByRole('button', { name: '删除' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('您确认删除此条地址吗?')
  await dialog.getByRole('button', { name: '取消' }).click()
  // Cancelling the dialog must delete nothing, so both cards are still there before the second
  // attempt confirms.
  await expect(book.locator('.card')).toHaveCount(2)
  await book.locator('.card', { hasText: '张三丰' }).getByRole('button', { name: '删除' }).click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(book.locator('.card')).toHaveCount(1)
  // The remaining address is the default one, and deleting it is allowed too, leaving the empty
  // state with its add button.
  await book.locator('.card', { hasText: '李四' }).getByRole('button', { name: '删除' }).click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(book).toContainText('您暂没有收货地址哦')
  await expect(book.getByRole('button', { name: '添加收货地址' })).toBeVisible()
})
