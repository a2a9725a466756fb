/*
 * Covers the my page and the two forms opened from it: account management with avatar and
 * nickname, and feedback with photos. Each test signs in first and goes through the my page, where
 * the outcome of a form or a change of user has to show. Pictures are built in memory and handed
 * to the file chooser, so no files on disk are needed. Answers, requests and choosers are awaited
 * from before the tap that causes them.
 */
import type { Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { PICTURES } from '../../server/core/samplePictures'
import { test, expect, FRIEND, openRoute, signIn } from './fixtures'

const MY = '.page-frame[data-route="pages/my/my"]'
const LOGIN = '.page-frame[data-route="pages/AppLogin/AppLogin"]'
const MANAGE = '.page-frame[data-route="pages/user_manage/user_manage"]'
const SUGGEST = '.page-frame[data-route="pages/suggest/suggest"]'

/**
 * Each picture has the same PNG bytes; only the name differs.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: Buffer.from(PICTURES.png, 'base64') })

/** Taps a control that opens the album picker and picks the given pictures. */
async function pick(page: Page, control: ReturnType<Page['locator']>, names: string[]) {
  // The chooser event fires during the click, so the wait has to be pending by then.
  const chooser = page.waitForEvent('filechooser')
  await control.click()
  // More than one name works only where the page's file input accepts several files; Playwright
  // refuses otherwise.
  await (await chooser).setFiles(names.map(picture))
}

test('"切换账号" signs out, and the next sign-in shows the new user on the my page', async ({ page }) => {
  await signIn(page)
  await openRoute(page, '/pages/my/my')
  const my = page.locator(MY)
  await expect(my.locator('.my__name')).toHaveText('测试用户')
  await expect(my.locator('.my__balance').first()).toContainText('¥888.8')
  await expect(my.locator('.my__vip-go')).toHaveText('立即开通')
  await expect(my.getByRole('button', { name: /待支付/ }).locator('.my__badge')).toHaveText('2')
  // With nothing to count there must be no badge at all, not one reading 0.
  await expect(my.getByRole('button', { name: '退款' }).locator('.my__badge')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('my.png'), fullPage: true })

  await my.getByRole('button', { name: '切换账号' }).click()
  await expect(page.locator(LOGIN)).toBeVisible()
  // getItem gives null for a missing key, so both entries must have been removed and not just
  // emptied.
  expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('parentId')])).toEqual([null, null])

  const login = page.locator(LOGIN)
  await login.getByTestId('login-phone').fill(FRIEND)
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/web/sendCode'))
  await login.getByTestId('login-get-code').click()
  const code = /(\d{6})/.exec((await (await sent).json()).msg)![1]
  await login.getByTestId('login-code').fill(code)
  const reloads: string[] = []
  // Listening starts after the first user's visits to the page, so only requests around the new
  // sign-in are counted.
  page.on('request', (r) => { if (r.url().endsWith('/api/web/my')) reloads.push(r.url()) })
  await login.getByTestId('login-submit').click()
  await expect(my).toBeVisible()
  await expect(my.locator('.my__name')).toHaveText('好友小王')
  await expect(my.locator('.my__balance').first()).toContainText('¥50')
  // Leaves time for a late extra reload to be sent before the count is checked.
  await page.waitForTimeout(300)
  // One sign-in, one reload (plus at most the reload of showing the tab again).
  expect(reloads.length).toBeLessThanOrEqual(2)
})

test('a new avatar and nickname are stored by "提交" and shown on the my page', async ({ page }) => {
  await signIn(page)
  await openRoute(page, '/pages/my/my')
  const my = page.locator(MY)
  await expect(my.locator('.my__name')).toHaveText('测试用户')
  await my.getByRole('button', { name: '账号管理' }).click()
  const manage = page.locator(MANAGE)
  await expect(manage.getByLabel('昵称')).toHaveValue('测试用户')
  await expect(manage.getByText('13800138000')).toBeVisible()
  await expect(manage.getByText('未绑定')).toBeVisible()

  // The stored path is taken from the upload's answer, since the avatar has to show that very
  // picture.
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/up/uploadimg'))
  await pick(page, manage.getByRole('button', { name: /修改头像/ }), ['face.png'])
  const path = (await (await uploaded).json()).urls as string
  // The path is escaped to match literally and tied to the end, so any host in front of it passes:
  // "/a/b.png" becomes "\/a\/b\.png$".
  await expect(manage.locator('.um__avatar img')).toHaveAttribute('src', new RegExp(path.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&') + '$'))
  await manage.getByLabel('昵称').fill('新的昵称')
  await page.screenshot({ path: test.info().outputPath('user-manage.png'), fullPage: true })
  // The form is submitted with two quick taps, and the result must still be one normal return to
  // the my page.
  await manage.getByRole('button', { name: '提交' }).dblclick()
  await expect(page.locator('.van-toast')).toHaveText('修改成功')
  await expect(my).toBeVisible()
  // The form's frame has to be removed on return, not left hidden underneath.
  await expect(page.locator(MANAGE)).toHaveCount(0)
  await expect(my.locator('.my__name')).toHaveText('新的昵称')
  // Only the file name is compared here, so the folder part of the address may differ from the
  // upload's answer.
  await expect(my.locator('.my__avatar img')).toHaveAttribute('src', new RegExp(path.split('/').pop()!.replace('.', '\\.') + '$'))
})

test('feedback goes with a type, a text, two photos and a contact', async ({ page }) => {
  await signIn(page)
  await openRoute(page, '/pages/my/my')
  await page.locator(MY).getByRole('button', { name: '意见反馈' }).click()
  const form = page.locator(SUGGEST)
  await expect(form.getByRole('button', { name: /当前选择：功能异常/ })).toBeVisible()
  await form.getByRole('button', { name: /当前选择/ }).click()
  await page.getByTestId('action-sheet').getByRole('button', { name: '其他' }).click()
  await expect(form.getByRole('button', { name: /当前选择：其他/ })).toBeVisible()

  // This emoji takes two UTF-16 units, so 160 of them have a length of 320. The counter must still
  // read 150: it counts whole characters, and the last ten are cut.
  await form.getByLabel('反馈内容').fill('👍'.repeat(160))
  await expect(form.locator('.sg__count')).toHaveText('150/150')
  // fill replaces the whole text, so the count drops to the eight characters of this sentence.
  await form.getByLabel('反馈内容').fill('结算页面偶尔卡顿')
  await expect(form.locator('.sg__count')).toHaveText('8/150')

  await pick(page, form.getByRole('button', { name: '添加图片' }), ['one.png', 'two.png'])
  await expect(form.getByRole('button', { name: /查看第\d张图片/ })).toHaveCount(2)
  await form.getByLabel('微信/手机号').fill('13800138000')
  await page.screenshot({ path: test.info().outputPath('suggest.png'), fullPage: true })

  // What matters here is what the form sends, so the request is awaited and not its answer.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/web/SubmitFackback'))
  await form.getByRole('button', { name: '确认' }).click()
  // The body is form-encoded. If there were none, each field would read null and the checks below
  // would fail.
  const fields = new URLSearchParams((await sent).postData() ?? '')
  expect(fields.get('type')).toBe('其他')
  expect(fields.get('content')).toBe('结算页面偶尔卡顿')
  // Both photos travel in one field, joined by a semicolon, as paths without a host.
  expect(fields.get('imgs')!.split(';')).toHaveLength(2)
  expect(fields.get('imgs')).not.toContain('http')
  await expect(page.locator('.van-toast')).toHaveText('提交成功，感谢您的反馈')
  await expect(page.locator(MY)).toBeVisible()
})

test('the three pages have no serious accessibility finding, also with badges and photos on screen', async ({ page }) => {
  await signIn(page)
  const found: string[] = []
  for (const route of ['pages/my/my', 'pages/user_manage/user_manage', 'pages/suggest/suggest']) {
    await openRoute(page, '/' + route)
    await page.waitForLoadState('networkidle')
    // The feedback form starts without photos, so one is added, and its thumbnail awaited, to have
    // it included in the scan.
    if (route === 'pages/suggest/suggest') {
      await pick(page, page.locator(SUGGEST).getByRole('button', { name: '添加图片' }), ['one.png'])
      await expect(page.locator(SUGGEST).getByRole('button', { name: '查看第1张图片' })).toBeVisible()
    }
    const result = await new AxeBuilder({ page }).analyze()
    for (const v of result.violations) {
      // Moderate and minor findings do not fail the test; the others are listed together with
      // their page and first element.
      if (v.impact === 'serious' || v.impact === 'critical') found.push(`${route} ${v.id} ${v.nodes[0]?.target.join(' ')}`)
    }
  }
  expect(found).toEqual([])
})
