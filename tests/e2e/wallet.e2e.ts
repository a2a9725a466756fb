/*
 * Walks the money and membership pages as a shopper would: recharge, a failed balance, withdrawal
 * and its revoking, buying a VIP level, referrals, and an accessibility scan of these pages. Exact
 * figures are expected, so each test needs the seeded shop at its start: the recharge leaves 988.8
 * in the wallet, while later tests open it at 888.8. Page locators are made once and used again
 * after going back, because they are looked up at each use.
 */
import type { Page } from '@playwright/test'
import { test, expect, openRoute, signIn } from './fixtures'

/**
 * The route repeats the name: `my_purse` becomes `pages/my_purse/my_purse`. Only pages whose
 * folder and file share a name can be found this way.
 */
const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="pages/${route}/${route}"]`)
/**
 * Call it before the tap that sends the request and await it afterwards; an answer that came
 * before the call is missed. An address with a query does not match.
 */
const answerOf = (page: Page, op: string) => page.waitForResponse((r) => r.url().endsWith('/api/web/' + op))

/**
 * The pictures go to the running test's own output folder and are compared with nothing, so they
 * cannot fail a test.
 */
async function shot(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) })
}

// Holds for every test in this file: a phone-sized viewport.
test.use({ viewport: { width: 375, height: 667 } })

test('recharge through the payment sandbox: the balance and the ledger show it', async ({ page }) => {
  await signIn(page)
  await openRoute(page, '/pages/my_purse/my_purse')
  const purse = frame(page, 'my_purse')
  await expect(purse.getByTestId('purse-money')).toHaveText('888.8')
  await shot(page, 'wallet')
  await purse.getByRole('button', { name: '充值' }).click()

  const recharge = frame(page, 'chongzhi')
  await expect(recharge).toBeVisible()
  await recharge.getByPlaceholder('请输入充值金额').fill('100')
  await recharge.getByRole('radio', { name: '支付宝' }).click()
  await shot(page, 'recharge')
  let orders = 0
  // Counts requests rather than answers, so a second order is noticed even if the service refused
  // it.
  page.on('request', (r) => { if (r.url().endsWith('/api/web/PayMoneyOrder')) orders++ })
  // Starts listening before the taps; the promise is awaited once the sheet is up.
  const ordered = answerOf(page, 'PayMoneyOrder')
  // Two taps in one moment, before the page has drawn the first one's busy state: one order.
  await recharge.getByRole('button', { name: '立即充值' }).evaluate((b: HTMLButtonElement) => { b.click(); b.click() })
  const sheet = page.getByTestId('payment-sheet')
  await expect(sheet).toContainText('¥100.00')
  expect((await (await ordered).json()).code).toBe(0)
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(page.locator('.van-toast')).toHaveText('支付成功')
  await expect(page.getByTestId('payment-sheet')).toHaveCount(0)
  // The form stays open after paying and keeps its amount.
  await expect(recharge.getByPlaceholder('请输入充值金额')).toHaveValue('100')
  // Checked only after the payment has finished, which leaves a late second order time to show up.
  expect(orders).toBe(1)

  await page.goBack()
  // 888.8 + 100 = 988.8. The wallet was opened before the payment, so going back to it must bring
  // the new balance without a reload.
  await expect(purse.getByTestId('purse-money')).toHaveText('988.8')
  await purse.getByRole('button', { name: '明细记录' }).click()
  const ledger = frame(page, 'mingxi_record')
  // The newest move comes first, so the recharge just made is at the top of the ledger.
  await expect(ledger.locator('.move').first()).toContainText('余额充值')
  await expect(ledger.locator('.move').first().locator('.move__money')).toHaveText('+100.00')
  await expect(ledger.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
  await ledger.getByRole('tab', { name: '提现' }).click()
  await expect(ledger.locator('.move').first()).toContainText('提现申请')
  await shot(page, 'ledger')
})

test('a balance that failed to load says so on the red ground and loads again on "重新加载"', async ({ page }) => {
  await signIn(page)
  let fail = true
  // `fail` is read at each request, so changing it later lets the next one through without a new
  // route. Aborting makes a network failure, not an answer with an error code.
  await page.route('**/api/web/my', (route) => (fail ? route.abort() : route.continue()))
  await openRoute(page, '/pages/my_purse/my_purse')
  const purse = frame(page, 'my_purse')
  const retry = purse.getByRole('button', { name: '重新加载' })
  await expect(retry).toBeVisible()
  await expect(purse.getByText('余额加载失败')).toBeVisible()
  // The failure must still stand after two seconds: the checks below look for the same box and
  // text.
  await page.waitForTimeout(2000)
  await shot(page, 'wallet-failed')
  // White text and button on the red ground: the failure box must not bring a white card of its own.
  await expect(purse.locator('.page-status--failed')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
  await expect(purse.getByText('余额加载失败')).toHaveCSS('color', 'rgb(255, 255, 255)')
  // Must come before the click, or the retry would be aborted as well.
  fail = false
  await retry.click()
  await expect(purse.getByTestId('purse-money')).toHaveText('888.8')
})

test('withdraw to Alipay: pending with the amount held, revoked, the balance back', async ({ page }) => {
  await signIn(page)
  await openRoute(page, '/pages/my_purse/my_purse')
  const purse = frame(page, 'my_purse')
  await expect(purse.getByTestId('purse-money')).toHaveText('888.8')
  const popup = page.getByRole('dialog', { name: '选择到账渠道' })
  // WeChat: the request asks for no account details.
  await purse.getByRole('button', { name: '提现', exact: true }).click()
  await expect(popup).toBeVisible()
  await page.waitForTimeout(400)
  await popup.getByRole('button', { name: '微信' }).click()
  // The channel travels in the address: `type=1` is WeChat and `type=2` Alipay.
  await expect(page).toHaveURL(/my_purse_tixian\?type=1$/)
  await expect(frame(page, 'my_purse_tixian').getByTestId('cash-fee')).toBeVisible()
  await expect(frame(page, 'my_purse_tixian').getByText('到账方式')).toHaveCount(0)
  await page.goBack()
  // The WeChat form must be gone before the Alipay one opens, since both have the same route and
  // the locator would otherwise match two frames.
  await expect(frame(page, 'my_purse_tixian')).toHaveCount(0)

  await purse.getByRole('button', { name: '提现', exact: true }).click()
  await expect(popup).toBeVisible()
  // The popup counts as visible before it has come to rest, so the picture waits a little longer.
  await page.waitForTimeout(400)
  await shot(page, 'channels')
  await popup.getByRole('button', { name: '支付宝' }).click()

  const form = frame(page, 'my_purse_tixian')
  await expect(form).toBeVisible()
  await expect(page).toHaveURL(/my_purse_tixian\?type=2$/)
  // With no amount entered the fee is shown for the minimum: 1% of ¥10 is ¥0.10.
  await expect(form.getByTestId('cash-fee')).toHaveText('扣除¥0.10服务费(费率1%)，最低提现金额为：¥10')
  await form.getByTestId('cash-amount').fill('17.5')
  // 1% of 17.5 is 0.175, shown rounded to the cent as 0.18.
  await expect(form.getByTestId('cash-fee')).toContainText('扣除¥0.18服务费')
  await form.getByPlaceholder('请输入真实姓名').fill('张三')
  await form.getByPlaceholder('请输入手机号').fill('13800138000')
  await form.getByPlaceholder('请输入支付宝账号').fill('zs@example.com')
  await shot(page, 'withdraw')
  await form.getByRole('button', { name: '申请提现' }).click()
  await expect(page.locator('.van-toast')).toHaveText('提现申请已提交，请等待审核')

  const records = frame(page, 'tixian_record')
  await expect(records).toBeVisible()
  // The records take the form's place in the history, so the single `goBack` below leads to the
  // wallet and not to a form already sent.
  await expect(frame(page, 'my_purse_tixian')).toHaveCount(0)
  const entry = records.locator('.entry').first()
  await expect(entry).toContainText('17.50元')
  await expect(entry).toContainText('手续费：0.18元')
  await expect(entry).toContainText('待审核')
  await expect(entry).toContainText('支付宝账号：zs@example.com')
  await shot(page, 'records')
  await records.getByRole('tab', { name: '已驳回' }).click()
  // The one rejected request is seeded; the new one is still pending and must not appear under
  // this tab.
  await expect(records.locator('.entry')).toHaveCount(1)
  await records.getByRole('button', { name: '查看理由' }).click()
  await expect(page.getByRole('dialog')).toContainText('支付宝账号与姓名不一致')
  await page.getByRole('dialog').getByRole('button', { name: '知道了' }).click()
  // The dialogs here are found by role alone, so this one has to be closed before the confirmation
  // is looked up the same way.
  await expect(page.getByRole('dialog')).toBeHidden()

  await page.goBack()
  // 888.8 - 17.5 = 871.3: the amount is held as soon as the request is made, and the fee of 0.18
  // is not taken on top of it.
  await expect(purse.getByTestId('purse-money')).toHaveText('871.3')
  await purse.getByRole('button', { name: '提现申请记录' }).click()
  await expect(records.locator('.entry').first()).toContainText('17.50元')
  await records.locator('.entry').first().getByRole('button', { name: '撤销申请' }).click()
  const confirm = page.getByRole('dialog')
  await expect(confirm).toContainText('您确定撤销该申请吗？')
  await confirm.getByRole('button', { name: '确定' }).click()
  await expect(confirm).toBeHidden()
  await expect(page.locator('.van-toast')).toHaveText('撤销成功')
  // Looks for the amount rather than the first entry, because older requests stay in the list.
  await expect(records.locator('.entry', { hasText: '17.50元' })).toHaveCount(0)
  await page.goBack()
  // 871.3 + 17.5 = 888.8: revoking returns the whole amount.
  await expect(purse.getByTestId('purse-money')).toHaveText('888.8')
})

test('buy a VIP level with WeChat Pay and see the VIP state on the my page', async ({ page }) => {
  await signIn(page)
  await openRoute(page, '/pages/my_member/my_member')
  const centre = frame(page, 'my_member')
  await expect(centre.locator('.vip-card')).toHaveCount(3)
  // A level without a gift coupon must leave the line out; the next card shows it with its amount.
  await expect(centre.locator('.vip-card').first()).not.toContainText('购买立送')
  await expect(centre.locator('.vip-card').nth(1)).toContainText('购买立送3元优惠券')
  await shot(page, 'members')
  await centre.locator('.vip-card', { hasText: '季度会员' }).click()

  const buy = frame(page, 'my_member_detail')
  await expect(buy.locator('.vip-card')).toContainText('有效期：90天')
  // WeChat Pay is chosen from the start, so the test pays without touching the radios.
  await expect(buy.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true')
  await shot(page, 'member-detail')
  await buy.getByRole('button', { name: '立即支付' }).click()
  const sheet = page.getByTestId('payment-sheet')
  await expect(sheet).toContainText('¥49.90')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(page.locator('.van-toast')).toHaveText('支付成功')
  // The test does not navigate here: a finished payment must lead to this page by itself.
  const my = frame(page, 'my')
  await expect(my).toBeVisible()
  await expect(my.locator('.my__vip-line')).toContainText('当前折扣')
  await expect(my.locator('.my__vip-go')).toHaveText('立即续费')
})

test('the referral page and the referral records by level', async ({ page }) => {
  await signIn(page)
  await openRoute(page, '/pages/my_recommend/my_recommend')
  const invite = frame(page, 'my_recommend')
  await expect(invite.getByTestId('invite-count')).toHaveText('已成功邀请10名好友加入平台')
  await expect(invite.getByRole('button', { name: '微信好友' })).toBeVisible()
  await shot(page, 'invite')

  await openRoute(page, '/pages/recommend/recommend')
  const records = frame(page, 'recommend')
  // The count reads 0 until the first answer is in; the list is there with it.
  await expect(records.locator('.person')).toHaveCount(10)
  // Read from the page instead of written here, so the tab labels are checked against the count
  // shown above them.
  const total = await records.getByTestId('referral-count').innerText()
  await expect(records.getByRole('tab', { name: `全部(${total})` })).toHaveAttribute('aria-selected', 'true')
  await expect(records.getByRole('tab', { name: `一级(${total})` })).toBeVisible()
  await expect(records.locator('.person')).toHaveCount(10)
  await records.getByRole('tab', { name: '三级(5)' }).click()
  await expect(records.locator('.person')).toHaveCount(5)
  // Phone numbers must be masked, in the form 138****8000.
  await expect(records.locator('.person').first()).toContainText(/1\d\d\*{4}\d{4}/)
  await shot(page, 'referrals')
})

test('the wallet, membership and referral pages have no serious accessibility findings', async ({ page }) => {
  // Loaded inside the test, so the other tests here run without it.
  const { default: AxeBuilder } = await import('@axe-core/playwright')
  await signIn(page)
  // Gathered over all the pages and compared once at the end, so one run reports every page with a
  // finding.
  const findings: string[] = []
  for (const target of [
    '/pages/my_purse/my_purse', '/pages/my_purse_tixian/my_purse_tixian?type=2', '/pages/tixian_record/tixian_record',
    '/pages/mingxi_record/mingxi_record', '/pages/chongzhi/chongzhi', '/pages/my_member/my_member',
    '/pages/my_member_detail/my_member_detail?id=2', '/pages/my_recommend/my_recommend', '/pages/recommend/recommend',
  ]) {
    await openRoute(page, target)
    // The scan sees only what is drawn at that moment, so it waits for the answers to arrive and
    // then a little longer for the page to show them.
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(300)
    const result = await new AxeBuilder({ page }).analyze()
    for (const v of result.violations) {
      // Lesser findings are let through. Each line gives the address, the rule and the first
      // element concerned, though the rule may have more.
      if (v.impact === 'serious' || v.impact === 'critical') findings.push(`${target} ${v.id} ${v.nodes[0]?.target.join(' ')}`)
    }
  }
  expect(findings).toEqual([])
})
