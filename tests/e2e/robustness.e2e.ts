// Nothing from the service is trusted: answers of the wrong shape never break a page.
import { test, expect, signIn } from './fixtures'

const ROUTES = [
  '/pages/index/index', '/pages/web_url/web_url?url=x', '/pages/video_detail/video_detail?src=x',
  '/pages/AppLogin/AppLogin', '/pages/wx_login/wx_login', '/pages/update_phone/update_phone', '/pages/update_login_pwd/update_login_pwd',
  '/pages/good_detail/good_detail?id=1', '/pages/shopcart/shopcart',
  '/pages/address_manage/address_manage', '/pages/add_or_update_address/add_or_update_address?id=1', '/pages/select_address/select_address',
  '/pages/write_order/write_order?mainId=1', '/pages/select_yhq/select_yhq?groupId=1',
  '/pages/my_order/my_order', '/pages/order_detail/order_detail?id=501', '/pages/wx_repay/wx_repay?id=501',
]

const ANSWERS: Array<[string, string]> = [
  ['data of the wrong type', JSON.stringify({ code: 0, msg: '', data: 'x' })],
  ['lists and records with odd members', JSON.stringify({ code: 0, msg: '', data: { list: [null, 1, 'a', { productList: 'x', imgs: 5 }], groupList: {}, imgs: [null, 3], specList: [{ values: 'a' }], businessList: [{ productList: [null] }], address: 'x', shareObj: null } })],
  ['a list of nulls', JSON.stringify({ code: 0, msg: '', data: [null, 0, 'x', [], { templateData: 'x', type: 7 }] })],
  ['a body that is not JSON', '<html>oops</html>'],
]

for (const [kind, body] of ANSWERS) {
  test(`every built page survives ${kind}`, async ({ page }) => {
    await signIn(page)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    // Vue reports a failed render on the console rather than throwing; a picture that is not there is no fault.
    page.on('console', (m) => { if (m.type() === 'error' && !/Failed to load resource/.test(m.text())) errors.push(m.text()) })
    await page.route('**/api/web/**', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }))
    for (const target of ROUTES) {
      await page.goto('/#' + target)
      await page.reload() // each page starts the client afresh, as a shared link would
      const route = target.slice(1).split('?')[0]
      await expect(page.locator(`.page-frame[data-route="${route}"]`)).toBeAttached()
      await page.waitForTimeout(150)
    }
    expect(errors).toEqual([])
  })
}
