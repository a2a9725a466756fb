// The later pages on the shared states: a coupon choice whose first answer is slow, then lost,
// shows a loading state and a failure with "重新加载" instead of an empty list.
import type { Page, Route } from '@playwright/test'
import { test, expect, signIn } from './fixtures'

test.use({ viewport: { width: 375, height: 667 } })

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(name + '.png') })

const COUPONS = [
  { id: 5, money: 10, sum: 99, title: '店铺满减券', time: '2026-01-01至2027-12-31', isSelect: true },
  { id: 6, money: 3, sum: 0, title: '无门槛券', time: '2026-01-01至2027-12-31', isSelect: false },
]

test('the coupon choice: loading, then a lost answer with "重新加载", then the coupons', async ({ page }) => {
  await signIn(page)
  let release!: () => void
  const held = new Promise<void>((r) => { release = r })
  let asked = 0
  await page.route('**/api/web/SelectUserCoupon', async (route: Route) => {
    asked++
    if (asked === 1) {
      await held
      return route.abort('connectionfailed')
    }
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '', data: COUPONS }) })
  })
  await page.goto('/#/pages/select_yhq/select_yhq?groupId=1')
  const frame = page.locator('.page-frame[data-route="pages/select_yhq/select_yhq"]')
  await expect(frame.getByRole('status')).toContainText('正在加载...')
  await expect(frame.getByRole('button', { name: '不使用优惠券' })).toBeVisible()
  await shot(page, 'coupons-loading')
  release()
  await expect(frame.getByRole('alert')).toContainText('优惠券加载失败')
  await shot(page, 'coupons-failed')
  await frame.getByRole('button', { name: '重新加载' }).click()
  await expect(frame.locator('.ticket')).toHaveCount(2)
  await expect(frame.getByText('满99元可用')).toBeVisible()
  await expect(frame.getByText('任意可用')).toBeVisible()
  await shot(page, 'coupons-ready')
  expect(asked).toBe(2)
})

// The refund description and the review text are sent as typed: the field keeps a long text whole
// (the service says when it is too long) instead of cutting it without a word.
test('a long refund description and a long review stay whole in their fields', async ({ page }) => {
  await signIn(page)
  const long = '包装破损，'.repeat(120)
  const part = (id: number) => page.locator(`.page-frame:visible .part[data-b-order-id="${id}"]`)
  await page.goto('/#/pages/my_order/my_order?type=3')
  await part(604).getByRole('button', { name: '申请退款' }).click()
  const des = page.locator('.page-frame[data-route="pages/apply_exit02/apply_exit02"]').getByPlaceholder('请填写问题详情')
  await des.fill(long)
  expect(await des.inputValue()).toHaveLength(long.length)
  await page.goto('/#/pages/my_order/my_order?type=5')
  await part(608).getByRole('button', { name: '去评价' }).click()
  const cnt = page.locator('.page-frame[data-route="pages/go_assess/go_assess"]').getByPlaceholder('请输入您的评价内容')
  await cnt.fill(long)
  expect(await cnt.inputValue()).toHaveLength(long.length)
})
