// Every route of the page table, signed in on the seeded shop, has no serious or critical
// accessibility violation.
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { test, expect, signIn, sandbox } from './fixtures'
import { sampleRoutes } from './routes'

interface Finding { route: string; rule: string; impact: string; nodes: number; example: string }

// The routes are walked in a few parts, each a test of its own, so that workers share them.
const PARTS = 6

for (let part = 0; part < PARTS; part++) test(`no serious or critical accessibility violations on any route (part ${part + 1} of ${PARTS})`, async ({ page }) => {
  test.setTimeout(5 * 60_000)
  await sandbox(page, 'homeLayer', { off: 'true' })
  const token = await signIn(page)
  // The order page and the coupon choice show a draft: make one, as the product page would.
  const ask = async (op: string, form: Record<string, string | number>) => (await page.request.post('/api/web/' + op, { form: { token, ...form } })).json()
  const { mainId } = await ask('ReadyOrder', { type: 2, productId: 1, specId: 101, count: 1 })
  const groupId = (await ask('LoadLookOrder', { mainId })).data?.list?.[0]?.groupId
  const findings: Finding[] = []
  const drafts = { 'pages/write_order/write_order': `mainId=${mainId}`, 'pages/select_yhq/select_yhq': `groupId=${groupId}&mainId=${mainId}` }
  for (const { route, target } of sampleRoutes(drafts).filter((_, i) => i % PARTS === part)) {
    // A fresh start of the client on the route, loaded from a blank page (the page before cannot
    // write its own address over this one while it is still opening).
    await page.goto('about:blank')
    await page.goto('/#' + target)
    const frame = page.locator(`.page-frame[data-route="${route}"]`)
    await expect(frame).toBeVisible()
    // Let the first answers arrive and the loading state give way to the page.
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(300)
    const result = await new AxeBuilder({ page }).analyze()
    for (const v of result.violations) {
      if (v.impact !== 'serious' && v.impact !== 'critical') continue
      findings.push({ route, rule: v.id, impact: v.impact, nodes: v.nodes.length, example: v.nodes[0]?.target.join(' ') ?? '' })
    }
  }
  if (findings.length > 0) {
    const table = findings.map((f) => `${f.route.padEnd(48)} ${f.impact.padEnd(9)} ${f.rule.padEnd(28)} ${String(f.nodes).padStart(3)}  ${f.example}`)
    console.log(['route'.padEnd(48) + ' impact    rule                         nodes  example', ...table].join('\n'))
  }
  expect(findings.map((f) => `${f.route} ${f.rule} (${f.nodes})`)).toEqual([])
})

/** Presses Tab until `target` has the focus; fails when it is not reached. */
async function tabTo(page: Page, target: Locator, most = 80): Promise<void> {
  const el = await target.elementHandle()
  for (let i = 0; i < most; i++) {
    if (await page.evaluate((e) => e === document.activeElement, el)) return
    await page.keyboard.press('Tab')
  }
  throw new Error(`Tab never reached ${target}`)
}

const focusedWithin = (page: Page, box: Locator) => box.evaluate((el) => el.contains(document.activeElement))

test('a keyboard alone buys: home, product, specification sheet, cart, order page', async ({ page }) => {
  test.setTimeout(120_000)
  await sandbox(page, 'homeLayer', { off: 'true' })
  await signIn(page)
  await page.goto('/')
  const home = page.locator('.page-frame[data-route="pages/index/index"]')
  await expect(home.getByRole('button', { name: /轻薄防晒冰丝外套/ })).toBeVisible()

  // The tab bar is one tab list: the arrow keys move along it.
  const tabs = home.getByRole('tablist', { name: '底部导航' })
  await tabTo(page, tabs.getByRole('tab', { name: '首页', selected: true }), 120)
  await page.keyboard.press('ArrowRight')
  await expect(tabs.getByRole('tab', { name: '分类' })).toBeFocused()
  await page.keyboard.press('ArrowLeft')

  await page.keyboard.press('Shift+Tab')
  await tabTo(page, home.getByRole('button', { name: /轻薄防晒冰丝外套/ }).first(), 120)
  await page.keyboard.press('Enter')
  const product = page.locator('.page-frame[data-route="pages/good_detail/good_detail"]')
  await expect(product).toBeVisible()

  // The sheet takes the focus, Escape closes it and the focus returns to the button that opened it.
  const addToCart = product.getByRole('button', { name: '加入购物车' })
  await expect(addToCart).toBeEnabled()
  await tabTo(page, addToCart)
  await page.keyboard.press('Enter')
  const sheet = page.getByRole('dialog', { name: '选择规格' })
  await expect(sheet).toBeVisible()
  await expect.poll(() => focusedWithin(page, sheet)).toBe(true)
  await page.keyboard.press('Escape')
  await expect(sheet).toBeHidden()
  await expect(addToCart).toBeFocused()

  await page.keyboard.press('Enter')
  await expect(sheet).toBeVisible()
  await expect.poll(() => focusedWithin(page, sheet)).toBe(true)
  for (const row of await sheet.locator('.spec-sheet__chips').all()) {
    await tabTo(page, row.getByRole('button').first())
    await page.keyboard.press('Enter')
  }
  // "确定" does nothing until the chosen combination's answer is in: wait for it, as a person would.
  const ok = sheet.getByRole('button', { name: '确定' })
  await expect(ok).not.toHaveAttribute('aria-disabled', 'true')
  await tabTo(page, ok)
  await page.keyboard.press('Enter')
  await expect(sheet).toBeHidden()
  // The toast is read out.
  await expect(page.getByTestId('announcer')).not.toBeEmpty()

  await tabTo(page, product.getByRole('button', { name: /购物车/ }).first())
  await page.keyboard.press('Enter')
  const cart = page.locator('.page-frame[data-route="pages/shopcart/shopcart"]')
  await expect(cart).toBeVisible()
  await expect(cart.getByText('轻薄防晒冰丝外套')).toBeVisible()
  const buy = cart.getByRole('button', { name: '立即购买' })
  await tabTo(page, buy)
  await page.keyboard.press('Enter')
  const order = page.locator('.page-frame[data-route="pages/write_order/write_order"]')
  await expect(order).toBeVisible()
  await tabTo(page, order.getByRole('button', { name: '提交订单' }))
  await expect(order.getByRole('button', { name: '提交订单' })).toBeEnabled()
})

test('at 200 % text the product page and the cart cut off no price, button or tab', async ({ page }, info) => {
  await sandbox(page, 'homeLayer', { off: 'true' })
  await signIn(page)
  // What a reader's font size setting of 200 % does to the page: the root font size doubles.
  await page.addInitScript(() => document.addEventListener('DOMContentLoaded', () => { document.documentElement.style.fontSize = '200%' }))
  await page.setViewportSize({ width: 375, height: 667 })
  const pages = [
    { target: '/pages/good_detail/good_detail?id=2', controls: ['加入购物车', '立即购买', '客服', '收藏'], prices: '.gd__price' },
    { target: '/pages/shopcart/shopcart', controls: ['立即购买', 'checkbox:全选'], prices: '.cart__price, .cart__total' },
  ]
  const control = (frame: Locator, c: string) => {
    const [role, name] = c.includes(':') ? c.split(':') as ['checkbox', string] : ['button' as const, c]
    return frame.getByRole(role, { name }).first()
  }
  for (const { target, controls, prices } of pages) {
    await page.goto('/#' + target)
    const frame = page.locator('.page-frame:visible')
    await expect(control(frame, controls[0])).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('28px')
    const boxes = [
      ...controls.map((c) => control(frame, c)),
      ...(await frame.locator(prices).all()),
      ...(await frame.locator('.tab-bar [role="tab"]').all()),
    ]
    for (const box of boxes) {
      const cut = await box.evaluate((el) => {
        const r = el.getBoundingClientRect()
        const clipped = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1
        return clipped || r.right > innerWidth + 1 || r.left < -1 ? `${el.textContent?.trim()}: ${Math.round(r.width)}x${Math.round(r.height)}, content ${el.scrollWidth}x${el.scrollHeight}` : ''
      })
      expect(cut, target).toBe('')
    }
    const shot = info.outputPath(`text-200-${target.split('/')[2]}.png`)
    await page.screenshot({ path: shot })
    await info.attach(`200 % text: ${target}`, { path: shot, contentType: 'image/png' })
  }
})

test('dialogs and popups are named, take the focus, close on Escape and give the focus back', async ({ page }) => {
  await signIn(page)
  await page.goto('/#/pages/order_detail/order_detail?id=501')
  const frame = page.locator('.page-frame[data-route="pages/order_detail/order_detail"]')
  await expect(frame.getByRole('button', { name: '取消订单' })).toBeVisible()
  await page.waitForLoadState('networkidle')
  for (const [opener, dialog] of [['取消订单', '提示'], ['立即支付', '选择支付方式']]) {
    const button = frame.getByRole('button', { name: opener })
    await button.focus()
    await page.keyboard.press('Enter')
    const layer = page.getByRole('dialog', { name: dialog })
    await expect(layer).toBeVisible()
    await expect.poll(() => focusedWithin(page, layer)).toBe(true)
    await page.waitForTimeout(400)
    const open = await new AxeBuilder({ page }).include('[role="dialog"]:not([style*="none"])').analyze()
    expect(open.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${dialog}: ${v.id}`)).toEqual([])
    // Tab stays inside.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab')
      expect(await focusedWithin(page, layer)).toBe(true)
    }
    await page.keyboard.press('Escape')
    await expect(layer).toBeHidden()
    await expect(button).toBeFocused()
  }
  // Escape was a cancel: the order is still there to pay.
  await expect(frame.getByRole('button', { name: '立即支付' })).toBeVisible()
})
