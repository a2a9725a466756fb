/*
 * Drives sign-in from outside: by phone number and code, by WeChat through a sandbox sheet, and by
 * the profile grant, with a last look at the password form. Four tests begin as a visitor whose
 * order list request is answered -2, which puts the login page on screen. The three of them that
 * get through end with the list visible again and its repeated request answered 0. A wait for an
 * answer starts before the tap or navigation that causes the request and is awaited after it;
 * turning that order round could miss a quick answer.
 */
import type { Page } from '@playwright/test'
import { test, expect, openRoute, visiblePage } from './fixtures'

const LOGIN = '.page-frame[data-route="pages/AppLogin/AppLogin"]'
const ORDERS = '.page-frame[data-route="pages/my_order/my_order"]'

/** Taps "获取验证码" and reads the code from the stand-in's answer, which stands in for the SMS. */
async function askCode(page: Page, button: string): Promise<string> {
  // waitForResponse sees only answers that arrive after it is called, so it is left pending here
  // and awaited once the tap is done.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/web/sendCode'))
  await page.locator(button).click()
  const body = await (await answer).json()
  // A refusal fails here and shows the service's own message, instead of failing below where the
  // pattern finds no digits.
  expect(body.code, body.msg).toBe(0)
  // Takes the first run of six digits in the message: a text holding 482913 gives "482913".
  return /(\d{6})/.exec(body.msg)![1]
}

/**
 * Gives back a pending promise. Callers take it before the step that sends the request and await
 * it afterwards.
 */
const ordersAnswer = (page: Page) => page.waitForResponse((r) => r.url().endsWith('/api/web/ProductOrderList'))

/** A visitor opens the order list; its -2 answer brings the login page at once. */
async function visitOrders(page: Page): Promise<number> {
  const first = ordersAnswer(page)
  await page.goto('/#/pages/my_order/my_order')
  await expect(page.locator(LOGIN)).toBeVisible()
  // Callers that only need the login page on screen ignore this code.
  return (await (await first).json()).code
}

test('a newcomer answered -2 signs in with a phone number and the code, and is back signed in', async ({ page }) => {
  expect(await visitOrders(page)).toBe(-2)
  const login = page.locator(LOGIN)
  await expect(login.locator('.login__title')).toHaveText('登录')

  // Submitting with nothing filled in is answered with a toast, and the same form is used for the
  // rest of the test.
  await login.getByTestId('login-submit').click()
  await expect(page.locator('.van-toast')).toHaveText('请输入手机号！')

  await login.getByTestId('login-phone').fill('13912345678')
  // askCode searches the whole page, so the button's selector carries the login frame with it.
  const code = await askCode(page, `${LOGIN} [data-testid="login-get-code"]`)
  // A second may pass between the tap and this check, so both 60 and 59 count; a countdown already
  // at 58 fails.
  await expect(login.getByTestId('login-get-code')).toHaveText(/^(60|59)秒后重试$/)
  await login.getByTestId('login-code').fill(code)
  await page.screenshot({ path: test.info().outputPath('login-filled.png'), fullPage: true })

  // Taken after the first list answer has been read, so the -2 cannot satisfy it; it catches the
  // request made after sign-in.
  const again = ordersAnswer(page)
  await login.getByTestId('login-submit').click()
  await expect(page.locator(ORDERS)).toBeVisible()
  // The login frame has to leave the document; being hidden behind the list would not pass.
  await expect(page.locator(LOGIN)).toHaveCount(0)
  expect((await (await again).json()).code).toBe(0)
  // The token is stored as JSON, so it is parsed before being held to exactly 32 letters, digits,
  // underscores or hyphens.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))).toMatch(/^[\w-]{32}$/)
})

/** Phone login of the seeded number that must be bound to WeChat, up to the modal. */
async function needsWechat(page: Page) {
  await visitOrders(page)
  const login = page.locator(LOGIN)
  await login.getByTestId('login-phone').fill('13800138002')
  // The argument is evaluated first: the code is asked for, with the phone number already in
  // place, and then typed.
  await login.getByTestId('login-code').fill(await askCode(page, `${LOGIN} [data-testid="login-get-code"]`))
  await login.getByTestId('login-submit').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('为了提供更优质的服务，需要绑定您的微信！')
  await dialog.getByRole('button', { name: '去绑定' }).click()
  // A locator is looked up only when used, so the caller's first click waits for the sheet and
  // chooses to allow or cancel.
  return page.getByTestId('wechat-sheet')
}

test('a number that needs WeChat stays on the login page when the authorisation is cancelled', async ({ page }) => {
  const sheet = await needsWechat(page)
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(page.locator('.van-toast')).toHaveText('您取消了微信授权！')
  await expect(page.locator(LOGIN)).toBeVisible()
  // Cancelling must not clear the form: the number typed in needsWechat is still there.
  await expect(page.locator(LOGIN).getByTestId('login-phone')).toHaveValue('13800138002')
})

test('a number that needs WeChat binds it through the sandbox sheet and is back signed in', async ({ page }) => {
  const sheet = await needsWechat(page)
  await page.screenshot({ path: test.info().outputPath('wechat-sheet.png') })
  const back = ordersAnswer(page)
  await sheet.getByRole('button', { name: '允许（新的微信用户）' }).click()
  await expect(page.locator(ORDERS)).toBeVisible()
  expect((await (await back).json()).code).toBe(0)
})

test('the WeChat-only user signs in with WeChat, binds a phone number on -3 and comes back', async ({ page }) => {
  await visitOrders(page)
  const login = page.locator(LOGIN)
  await login.getByTestId('login-wechat').click()
  await page.getByTestId('wechat-sheet').getByRole('button', { name: '允许（已注册的微信用户）' }).click()

  const bind = page.locator('.page-frame[data-route="pages/update_phone/update_phone"]')
  await expect(bind).toBeVisible()
  await expect(visiblePage(page).locator('.nav-bar__title')).toHaveText('绑定手机号')
  await bind.getByTestId('bind-mobile').fill('13955556666')
  const code = await askCode(page, '.page-frame[data-route="pages/update_phone/update_phone"] [data-testid="bind-get-code"]')
  // The same countdown allowance as on the login page, though the wording here has a capital S.
  await expect(bind.getByTestId('bind-get-code')).toHaveText(/^(60|59)S后重试$/)
  await bind.getByTestId('bind-code').fill(code)
  await page.screenshot({ path: test.info().outputPath('bind-phone.png') })
  const back = ordersAnswer(page)
  await bind.getByTestId('bind-submit').click()
  await expect(page.locator('.van-toast')).toHaveText('绑定成功')
  await expect(page.locator(ORDERS)).toBeVisible()
  expect((await (await back).json()).code).toBe(0)
})

test('the WeChat profile page signs in with the profile grant', async ({ page }) => {
  await openRoute(page, '/pages/wx_login/wx_login')
  const frame = page.locator('.page-frame[data-route="pages/wx_login/wx_login"]')
  await expect(frame).toContainText('为了提供更优质的服务，需要获')
  await frame.getByTestId('wx-authorize').click()
  // Refusing comes first, to show that the same button can open the sheet again afterwards.
  await page.getByTestId('wechat-grant-sheet').getByRole('button', { name: '拒绝' }).click()
  await expect(page.locator('.van-toast')).toHaveText('您取消了授权！')
  await page.screenshot({ path: test.info().outputPath('wx-login.png') })
  await frame.getByTestId('wx-authorize').click()
  await page.getByTestId('wechat-grant-sheet').getByRole('button', { name: '允许（新的微信用户）' }).click()
  await expect(page.locator('.van-toast')).toHaveText('授权成功')
  await expect(page.locator('.page-frame[data-route="pages/index/index"]')).toBeVisible()
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))).toMatch(/^[\w-]{32}$/)
})

test('the login password page is the form it should be', async ({ page }) => {
  await openRoute(page, '/pages/update_login_pwd/update_login_pwd')
  const frame = visiblePage(page)
  await expect(frame.locator('.nav-bar__title')).toHaveText('修改登录密码')
  await expect(frame.getByPlaceholder('请输入手机号')).toHaveValue('13800000000')
  await expect(frame.getByPlaceholder('请输入原密码')).toHaveAttribute('type', 'password')
  await page.screenshot({ path: test.info().outputPath('login-pwd.png') })
})
