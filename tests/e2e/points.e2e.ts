/*
 * Drives the points shop as a signed-in shopper: goods are exchanged for points, the delivered one
 * is followed from shipping to receipt, and the my page is read at the end for what was spent and
 * gained. The first test is one long chain whose final balances depend on the exchanges before
 * them, so a step cannot be dropped or repeated alone. The two shorter tests open an exchange
 * record and an order page directly by id and exchange nothing. Page screenshots and accessibility
 * scans are taken along the way, each once its page has shown its expected text.
 */
import type { Page } from '@playwright/test'
import { AxeBuilder } from '@axe-core/playwright'
import { test, expect, openRoute, signIn, sandbox } from './fixtures'

/**
 * A locator is looked up anew at each use, so one taken before a navigation still works after
 * coming back.
 */
const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)
const shot = (page: Page, name: string) => page.screenshot({ path: `${process.env.E2E_OUT ?? 'test-results'}/${name}.png` })
const SHOP = 'pages/points_shop/points_shop'
const DETAIL = 'pages/points_shop_detail/points_shop_detail'
const RECORDS = 'pages/duihuan_record/duihuan_record'

/**
 * Limits the axe scan to one page's frame, so findings elsewhere in the document don't count. Each
 * serious or critical finding becomes its rule id and the elements' selectors, so a failed
 * comparison with an empty list prints what to look at.
 */
async function seriousFindings(page: Page, route: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).include(`.page-frame[data-route="${route}"]`).analyze()
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)
}

/** From the shop, opens a good and exchanges it at once; lands on the records on "已完成". */
async function exchangeAtOnce(page: Page, name: string) {
  // The name is used as a pattern, so a good whose name holds brackets or a plus would need
  // escaping.
  await frame(page, SHOP).getByRole('button', { name: new RegExp(name) }).click()
  const detail = frame(page, DETAIL)
  await expect(detail).toContainText(name)
  // A double tap must exchange once; a second exchange would upset the balances read at the end of
  // the test.
  await detail.getByRole('button', { name: '立即兑换' }).dblclick()
  await expect(page.locator('.app-toast').filter({ hasText: '兑换成功' })).toBeVisible()
  const records = frame(page, RECORDS)
  await expect(records.getByRole('tab', { name: '已完成' })).toHaveAttribute('aria-selected', 'true')
  // The helper runs several times in a row, so the newest exchange has to come first in the list.
  await expect(records.locator('.card').first()).toContainText(name)
  // One step back from the records must reach the shop, so the detail page may not remain between
  // them in the history.
  await page.goBack()
  await expect(frame(page, SHOP)).toBeVisible()
}

test('one good of each kind is exchanged; the delivered one is shipped, tracked and received', async ({ page }) => {
  await signIn(page)
  await page.setViewportSize({ width: 375, height: 667 })
  await openRoute(page, '/' + SHOP)
  const shop = frame(page, SHOP)
  await expect(shop.locator('.banner')).toContainText('2600')
  await expect(shop).toContainText('当前积分')
  await expect(shop).toContainText('热门兑换')
  await expect(shop.locator('.tile')).toHaveCount(10)
  await shot(page, 'points_shop')
  expect(await seriousFindings(page, SHOP)).toEqual([])

  await shop.getByRole('button', { name: /会员月卡/ }).click()
  await expect(frame(page, DETAIL)).toContainText('开通或续期30天会员')
  await shot(page, 'points_shop_detail')
  expect(await seriousFindings(page, DETAIL)).toEqual([])
  // exchangeAtOnce starts from the shop, so the detail page has to be left first.
  await page.goBack()

  await exchangeAtOnce(page, '会员月卡')
  await exchangeAtOnce(page, '5元现金红包')
  await exchangeAtOnce(page, '满99减20优惠券')

  // The delivered good goes through the order page with the default address.
  await shop.getByRole('button', { name: /手机支架/ }).click()
  // This tap only leads to the order page; the exchange itself is the double tap further down.
  await frame(page, DETAIL).getByRole('button', { name: '立即兑换' }).click()
  const order = frame(page, 'pages/points_read_order/points_read_order')
  await expect(order).toContainText('张三')
  await expect(order).toContainText('包邮')
  await expect(order.locator('.bar')).toContainText('总计:100积分')
  await shot(page, 'points_read_order')
  expect(await seriousFindings(page, 'pages/points_read_order/points_read_order')).toEqual([])
  await order.getByRole('button', { name: '立即兑换' }).dblclick()
  const records = frame(page, RECORDS)
  await expect(records.getByRole('tab', { name: '待发货' })).toHaveAttribute('aria-selected', 'true')
  const card = records.locator('.card').first()
  await expect(card).toContainText('手机支架')
  await expect(card.getByRole('button', { name: '确认收货' })).toHaveCount(0)
  // The id follows this one card through the tabs while its state and buttons change.
  const id = await card.getAttribute('data-id')
  // The double tap made one record, not two.
  await expect(records.locator('.card').filter({ hasText: '手机支架' })).toHaveCount(1)

  // The order is shipped through the sandbox before the tab of goods to receive is opened.
  expect((await sandbox(page, 'integShip', { id: id! })).code).toBe(0)
  await records.getByRole('tab', { name: '待收货' }).click()
  const shipped = records.locator(`.card[data-id="${id}"]`)
  await expect(shipped).toContainText('待收货')
  await shot(page, 'duihuan_record')
  expect(await seriousFindings(page, RECORDS)).toEqual([])
  await shipped.getByRole('button', { name: '查看物流' }).click()
  const track = frame(page, 'pages/IntegExpressList/IntegExpressList')
  await expect(track).toContainText('物流状态：在途中')
  await expect(track).toContainText('承运公司：顺丰速运')
  await expect(track).toContainText('收货人：张三')
  await page.goBack()
  await shipped.getByRole('button', { name: '确认收货' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('您确认收货吗？')
  await dialog.getByRole('button', { name: '确认' }).or(dialog.getByRole('button', { name: '确定' })).click()
  // A vanished card would pass this too; the next tap needs the same card to be still listed.
  await expect(shipped.getByRole('button', { name: '确认收货' })).toHaveCount(0)
  await shipped.locator('.card__good').click()
  const detail = frame(page, 'pages/points_order_detail/points_order_detail')
  await expect(detail).toContainText('已完成')
  await expect(detail).toContainText('收货地址')
  await expect(detail).toContainText('总计100积分')
  await shot(page, 'points_order_detail')
  expect(await seriousFindings(page, 'pages/points_order_detail/points_order_detail')).toEqual([])

  // Where the my page shows them: 2600 - 1200 - 800 - 300 - 100 points, 5 yuan more, one coupon more, a membership.
  await openRoute(page, '/pages/my/my')
  const my = frame(page, 'pages/my/my')
  const balances = my.locator('.my__balances')
  // 888.8 + 5 from the red packet = 893.8.
  await expect(balances).toContainText('¥893.8')
  await expect(balances).toContainText('200积分')
  await expect(balances).toContainText('2优惠券')
  await expect(my.locator('.my__vip')).not.toContainText('开通')
  await shot(page, 'my_after_points')
})

test('a coupon exchange reads its terms in the exchange detail', async ({ page }) => {
  await signIn(page)
  await openRoute(page, '/pages/points_order_detail/points_order_detail?id=9003')
  const detail = frame(page, 'pages/points_order_detail/points_order_detail')
  for (const t of ['兑换单号：9003', '优惠券名称', '积分兑换券', '优惠券面值', '￥10', '满任意金额', '优惠券有效期', '总计']) await expect(detail).toContainText(t)
  // Checked after the texts above, since a page not yet drawn has no bar either.
  await expect(detail.locator('.bar')).toHaveCount(0)
})

test('a good sent at the buyer\'s charge shows its freight on the order page', async ({ page }) => {
  await signIn(page)
  await page.setViewportSize({ width: 375, height: 667 })
  await openRoute(page, '/pages/points_read_order/points_read_order?id=5')
  const order = frame(page, 'pages/points_read_order/points_read_order')
  // The freight is money and stays out of the points total: ¥8 beside 600积分.
  await expect(order.locator('.rows')).toContainText('运费¥8')
  await expect(order.locator('.bar')).toContainText('总计:600积分')
  await shot(page, 'points_read_order_freight')
  expect(await seriousFindings(page, 'pages/points_read_order/points_read_order')).toEqual([])
})
