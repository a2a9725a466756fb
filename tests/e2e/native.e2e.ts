// The phone app under a fake Android phone: the client runs on its native platform, reaching the
// phone through Capacitor's own bridge, whose native side tests/e2e/native/bridge.ts plays.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { APP_ORIGIN, SERVICE_ORIGIN, sha256, type FakePhone, type NativeCall } from './native/bridge'
import { PLUGIN_HEADERS } from './native/plugins'
import { expect, png, test } from './native/phone'
import { SHOPPER, sandbox, visiblePage } from './fixtures'

/**
 * Checks the phone app from two sides: the first group of tests holds the fake phone against the
 * plugins' own sources and the real bridge scripts, and the second drives the built client through
 * shopper journeys. A journey first sets up the service through sandbox() and the phone's state
 * through its fields, then calls launch(), works the page by locators, and finally reads what the
 * phone recorded. State that the start depends on, such as a stored token or a launch link, has to
 * be in place before launch(). Waits for a service answer are created before the click that causes
 * the request. Module paths hang off the working directory, so the run must start where
 * node_modules lies.
 */
const modules = join(process.cwd(), 'node_modules')

/** Each plugin's Android sources: where the phone's headers come from. */
const ANDROID_SOURCES: Record<string, string> = {
  CapacitorCookies: '@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/CapacitorCookies.java',
  WebView: '@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/WebView.java',
  CapacitorHttp: '@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/CapacitorHttp.java',
  SystemBars: '@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/SystemBars.java',
  Preferences: '@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesPlugin.java',
  App: '@capacitor/app/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java',
  Camera: '@capacitor/camera/android/src/main/java/com/capacitorjs/plugins/camera/CameraPlugin.kt',
  Geolocation: '@capacitor/geolocation/android/src/main/kotlin/com/capacitorjs/plugins/geolocation/GeolocationPlugin.kt',
  Share: '@capacitor/share/android/src/main/java/com/capacitorjs/plugins/share/SharePlugin.java',
  SplashScreen: '@capacitor/splash-screen/android/src/main/java/com/capacitorjs/plugins/splashscreen/SplashScreenPlugin.java',
  StatusBar: '@capacitor/status-bar/android/src/main/java/com/capacitorjs/plugins/statusbar/StatusBarPlugin.java',
  Filesystem: '@capacitor/filesystem/android/src/main/kotlin/com/capacitorjs/plugins/filesystem/FilesystemPlugin.kt',
  FileTransfer: '@capacitor/file-transfer/android/src/main/java/com/capacitorjs/plugins/filetransfer/FileTransferPlugin.kt',
  FileOpener: '@capacitor-community/file-opener/android/src/main/java/com/ryltsov/alex/plugins/file/opener/FileOpenerPlugin.java',
  CapacitorWechat: '@capgo/capacitor-wechat/android/src/main/java/ee/forgr/plugin/capacitor_wechat/CapacitorWechatPlugin.java',
  SecureStorage: '@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
  Alipay: '../plugins/alipay/android/src/main/java/com/varnelo/plugins/alipay/AlipayPlugin.java',
}

/** A plugin's registered name and own methods, read from its Android source as Capacitor's bridge reads the class. */
function androidHeader(source: string): { name: string; methods: string[] } {
  // The annotation's name, else the class's own (as Capacitor's PluginHandle takes it).
  const annotated = /@CapacitorPlugin([\s\S]*?)\bclass\s+(\w+)/.exec(source)
  // Group 1 is the text between the annotation and the class, group 2 the class name. An
  // annotation with name = "App" gives App whatever the class is called; one with no name before
  // class WebView gives WebView. With no annotation the result is an empty string, which fails the
  // name check in the test.
  const name = /\bname\s*=\s*"(\w+)"/.exec(annotated?.[1] ?? '')?.[1] ?? annotated?.[2] ?? ''
  const methods: string[] = []
  // Group 2 holds the annotation's arguments and group 3 the method name. Further annotations and
  // a public or override modifier in between are skipped, and void or fun lets one pattern read
  // both Java and Kotlin.
  const method = /@PluginMethod(\(([^)]*)\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:public\s+|override\s+)?(?:void|fun)\s+(\w+)/g
  for (const m of source.matchAll(method)) {
    const kind = /RETURN_CALLBACK/.test(m[2] ?? '') ? 'callback' : /RETURN_NONE/.test(m[2] ?? '') ? 'none' : 'promise'
    methods.push(`${m[3]}:${kind}`)
  }
  // Sorted because the test compares whole arrays, and the order of declaration in the source must
  // not matter.
  return { name, methods: methods.sort() }
}

/** A local plugin's methods from its TypeScript definitions, where its Android source is not in this tree. */
function definedHeader(name: string, definitions: string): { name: string; methods: string[] } {
  // The lazy match ends at the first closing brace that starts a line, so indented braces inside
  // the interface do not cut it short. Backslashes are doubled because the pattern is built from a
  // template string. If the interface is not found the body is empty and no methods are listed.
  const body = new RegExp(`interface ${name}Plugin\\s*\\{([\\s\\S]*?)\\n\\}`).exec(definitions)?.[1] ?? ''
  // Takes the members that start a line and return a Promise, so pay(options: PayOptions):
  // Promise<PayResult> becomes pay:promise. A parameter list containing a closing parenthesis
  // would not match.
  return { name, methods: [...body.matchAll(/^\s*(\w+)\([^)]*\)\s*:\s*Promise</gm)].map((m) => `${m[1]}:promise`).sort() }
}

test.describe('the fake phone', () => {
  test('registers the plugins an Android build of the app does, with their methods', () => {
    // Names a header may carry although the plugin's own source does not declare them. They are
    // left out of the comparison unless the source does declare them, in which case their answer
    // type is checked too.
    const inherited = new Set(['addListener', 'removeListener', 'removeAllListeners', 'checkPermissions', 'requestPermissions'])
    for (const header of PLUGIN_HEADERS) {
      const file = ANDROID_SOURCES[header.name]
      // Checked before the path is joined, so a header added without an entry in ANDROID_SOURCES
      // fails with the plugin's name in the message.
      expect(file, `Android source of ${header.name}`).toBeTruthy()
      // The TypeScript definitions are the fallback when the Android source is absent. They are
      // looked up under plugins/ beside node_modules, by the lower-cased plugin name, so Alipay is
      // read from plugins/alipay; a plugin found in neither place makes readFileSync throw.
      const fromSource = existsSync(join(modules, file))
        ? androidHeader(readFileSync(join(modules, file), 'utf8'))
        : definedHeader(header.name, readFileSync(join(modules, '../plugins', header.name.toLowerCase(), 'src/definitions.ts'), 'utf8'))
      expect(fromSource.name).toBe(header.name)
      // Methods the plugin declares itself, each with what it answers; the inherited ones are Capacitor's.
      const own = header.methods.filter((m) => !inherited.has(m.name) || fromSource.methods.some((s) => s.startsWith(m.name + ':')))
      // A header method without an rtype counts as none. The arrays must be equal, so a method the
      // header lacks fails just as one it has too many.
      expect(own.map((m) => `${m.name}:${m.rtype ?? 'none'}`).sort(), header.name).toEqual(fromSource.methods)
    }
  })

  test('plugin calls and events round-trip through native-bridge.js and @capacitor/core', async ({ page, phone }) => {
    const script = (path: string) => ({ body: readFileSync(join(modules, path)), type: 'text/javascript' })
    // These paths are answered from extraFiles before the phone looks into the built client, so
    // this test's page needs nothing from dist.
    phone.extraFiles.set('/core.js', script('@capacitor/core/dist/capacitor.js'))
    phone.extraFiles.set('/preferences.js', script('@capacitor/preferences/dist/plugin.js'))
    phone.extraFiles.set('/app.js', script('@capacitor/app/dist/plugin.js'))
    // The core script comes first because the plugin scripts use the global it defines.
    phone.extraFiles.set('/harness.html', {
      body: '<!doctype html><meta charset="utf-8"><script src="/core.js"></script><script src="/preferences.js"></script><script src="/app.js"></script>',
    })
    const open = () => page.goto(`${APP_ORIGIN}/harness.html`)
    await open()
    // The function runs inside the page and cannot see this module's constants, so the service's
    // address is passed in. What it returns has to be serializable, which is why the failure comes
    // back as its message.
    const first = await page.evaluate(async (service) => {
      const w = window as any
      const { Capacitor, CapacitorHttp, registerPlugin } = w.capacitorExports
      const { Preferences } = w.capacitorPreferences
      await Preferences.set({ key: 'invitId', value: '35' })
      const kept = await Preferences.get({ key: 'invitId' })
      const answer = await CapacitorHttp.request({
        url: service + '/api/web/IndexGroup', method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, data: { token: '' },
      })
      const missing = await registerPlugin('NoSuchPlugin').anything().then(() => 'answered', (e: Error) => e.message)
      w.events = []
      await w.capacitorApp.App.addListener('backButton', (e: unknown) => w.events.push(e))
      return {
        platform: Capacitor.getPlatform(), native: Capacitor.isNativePlatform(), kept: kept.value,
        status: answer.status, code: answer.data?.code, groups: Array.isArray(answer.data?.data?.groupList), missing,
      }
    }, SERVICE_ORIGIN)
    expect(first).toEqual({
      platform: 'android', native: true, kept: '35', status: 200, code: 0, groups: true,
      missing: '"NoSuchPlugin" plugin is not implemented on android',
    })
    // The request went through the phone, which sent the form to the stand-in.
    expect(phone.callsOf('CapacitorHttp.request')).toHaveLength(1)
    // fire() resolves with the number of listeners it reached, so 1 shows that the page's
    // addListener call was registered under the current document.
    expect(await phone.fire('App', 'backButton', { canGoBack: false })).toBe(1)
    await expect.poll(() => page.evaluate(() => (window as any).events)).toEqual([{ canGoBack: false }])

    // A restart: the page's listeners are gone, what the phone keeps is not.
    await open()
    // The new document announces itself with a fresh id before its scripts run, and the phone then
    // drops listeners registered under the old id.
    expect(phone.listening('App', 'backButton')).toBe(0)
    const again = await page.evaluate(() => (window as any).capacitorPreferences.Preferences.get({ key: 'invitId' }))
    expect(again).toEqual({ value: '35' })
    // The phone also notes calls it has no handler for here, so an empty list means that none went
    // unplayed.
    expect(phone.errors).toEqual([])
  })
})

/**
 * A page's frame by its route: index stands for pages/index/index.
 */
const frame = (page: Page, name: string) => page.locator(`.page-frame[data-route="pages/${name}/${name}"]`)
const toast = (page: Page) => page.locator('.van-toast')

/** The form a request through the phone's HTTP client carried. */
function formOf(call: NativeCall | undefined): Record<string, string> {
  // The body may be an encoded string or a plain object, depending on how the client posted it.
  // Both end up as strings, so a page index of 1 compares as '1', and a missing call or body gives
  // an empty form.
  const data = call?.options.data
  if (typeof data === 'string') return Object.fromEntries(new URLSearchParams(data))
  return Object.fromEntries(Object.entries(data ?? {}).map(([k, v]) => [k, String(v)]))
}
/**
 * Matches on the end of the address, slash included, so asking for Index does not also count
 * IndexGroup.
 */
const requestOf = (phone: FakePhone, op: string) => phone.callsOf('CapacitorHttp').filter((c) => String(c.options.url).endsWith('/api/web/' + op))

/** The shopper signed in on the phone before the app starts: the stand-in's token in the phone's keystore. */
async function signedIn(page: Page, phone: FakePhone, who = SHOPPER): Promise<string> {
  // The service has to open the session first, as it issues the token. keepSecure() stores it
  // under the prefixed key and in the JSON form the plugin reads, and a launch() after this finds
  // it.
  const { token } = await sandbox(page, 'session', { phone: who })
  phone.keepSecure('token', token)
  return token
}

/** From the home feed through the product's specification sheet to the order page. */
async function toOrderPage(page: Page): Promise<Locator> {
  await frame(page, 'index').locator('.pg-card', { hasText: '轻薄防晒冰丝外套' }).first().click()
  await frame(page, 'good_detail').getByRole('button', { name: '立即购买' }).click()
  const sheet = page.locator('.spec-sheet:visible')
  // Without exact, a role name matches as a case-insensitive substring, so 'M' could also hit a
  // longer label.
  await sheet.getByRole('button', { name: '蓝', exact: true }).click()
  await sheet.getByRole('button', { name: 'M', exact: true }).click()
  await sheet.getByRole('button', { name: '确定' }).click()
  const order = frame(page, 'write_order')
  await expect(order.locator('.group')).toHaveCount(1)
  return order
}

test.describe('the phone app', () => {
  // Both settings live in the service, so they are made before a test launches the app. The phone
  // reports version code 100 by default, and a latest version of 100 therefore leaves nothing to
  // offer.
  test.beforeEach(async ({ page }) => {
    await sandbox(page, 'homeLayer', { off: 'true' })
    // The seeded check offers the phone app a newer build; only the update's own walk wants it.
    await sandbox(page, 'appVersion', { latest: 100 })
  })

  test('a purchase from the home feed paid with WeChat Pay through the phone lands on the paid order', async ({ page, phone }) => {
    await signedIn(page, phone)
    await sandbox(page, 'payForm', { wxpay: 'app' })
    await phone.launch()
    const order = await toOrderPage(page)
    await expect(order.locator('.kinds__row[data-kind="1"]')).toHaveAttribute('aria-checked', 'true')
    // nextAnswer() counts the SubmitOrder calls made so far and waits for the one after them.
    // Created after the click, it could count the very request it is meant to catch and time out.
    const submitted = phone.nextAnswer('SubmitOrder')
    await order.getByRole('button', { name: '提交订单' }).click()
    const orderId = (await submitted).data.orderId
    await expect(toast(page)).toHaveText('支付成功')
    // The id from the service's answer ties the address to the order just submitted, not merely to
    // some order page.
    await expect(page).toHaveURL(new RegExp(`#/pages/order_detail/order_detail\\?id=${orderId}$`))
    await expect(frame(page, 'order_detail')).toContainText('支付时间')
    // WeChat was handed the service's app-payment record.
    const pay = phone.callsOf('CapacitorWechat.sendPaymentRequest')
    expect(pay).toHaveLength(1)
    expect(pay[0].options).toMatchObject({
      partnerId: '1900000109', prepayId: expect.stringMatching(/^[0-9a-f]+$/), package: 'Sign=WXPay',
      nonceStr: expect.stringMatching(/\S/), timeStamp: expect.stringMatching(/^\d+$/), sign: expect.stringMatching(/\S/),
    })
    expect(phone.errors).toEqual([])
  })

  test('a start on the home page sends its two first requests once each, with the stored token, and the page takes their answers', async ({ page, phone }) => {
    const token = await signedIn(page, phone)
    // When the home page's frame was first put on the page, by the page's clock.
    await page.addInitScript(() => {
      // The init script runs before the document has content, so it watches the document itself.
      // It stops at the first sighting, which keeps later changes from moving the recorded time.
      new MutationObserver((_, observer) => {
        if (!document.querySelector('.page-frame[data-route="pages/index/index"]')) return
        ;(window as { __homeAt?: number }).__homeAt = performance.timeOrigin + performance.now()
        observer.disconnect()
      }).observe(document, { childList: true, subtree: true })
    })
    await phone.launch()
    await expect(frame(page, 'index').locator('.home-block').first()).toBeVisible()
    // If the frame was not seen the time is 0, and the comparison with postedAt below then fails
    // instead of passing unnoticed.
    const homeAt = await page.evaluate(() => (window as { __homeAt?: number }).__homeAt ?? 0)
    const groups = requestOf(phone, 'IndexGroup')
    const feed = requestOf(phone, 'Index')
    expect(groups).toHaveLength(1)
    expect(feed).toHaveLength(1)
    expect(formOf(groups[0]).token).toBe(token)
    expect(formOf(feed[0])).toMatchObject({ pageIndex: '1', pageSize: '10', token })
    // IndexGroup goes out with the start, before the page host has put the home page up.
    expect(groups[0].postedAt).toBeLessThan(homeAt)
    // Nothing is kept from an earlier start here, so the feed request has to wait for the group
    // list. Both times are taken in Node, and equality is allowed because they are whole
    // milliseconds.
    expect(feed[0].at).toBeGreaterThanOrEqual(groups[0].answeredAt!)
    expect(phone.errors).toEqual([])
  })

  test('a later start sends the kept first group\'s feed page with IndexGroup, and the right one again when the first group changed', async ({ page, phone }) => {
    await signedIn(page, phone)
    const home = frame(page, 'index').locator('.home-block').first()
    const launch = async () => {
      // The phone's call list runs on across starts, so the length is noted first and the slice
      // holds just the calls of this start.
      const from = phone.calls.length
      await phone.launch()
      await expect(home).toBeVisible()
      const sent = phone.calls.slice(from).filter((c) => c.pluginId === 'CapacitorHttp')
      const of = (op: string) => sent.filter((c) => String(c.options.url).endsWith('/api/web/' + op))
      return { groups: of('IndexGroup'), feed: of('Index') }
    }
    const first = await launch()
    const name = formOf(first.feed[0]).groupName
    // Waits for the write, which may come after the home page shows. The next start depends on
    // this value being there.
    await expect.poll(() => phone.preferences.get('mall.firstGroup')).toBe(JSON.stringify(name))

    const again = await launch()
    expect(again.feed.map((c) => formOf(c).groupName)).toEqual([name])
    // The feed request reached the phone before the group list was answered, so its group name can
    // only have come from the kept value.
    expect(again.feed[0].at).toBeLessThan(again.groups[0].answeredAt!)

    // Plants a name that is not the current first group. The start then asks for the feed twice,
    // first with the planted name and again with the real one, and stores the real one afterwards.
    phone.preferences.set('mall.firstGroup', JSON.stringify('旧分组'))
    const changed = await launch()
    expect(changed.feed.map((c) => formOf(c).groupName)).toEqual(['旧分组', name])
    await expect.poll(() => phone.preferences.get('mall.firstGroup')).toBe(JSON.stringify(name))
    expect(phone.errors).toEqual([])
  })

  test('a payment whose report from WeChat is lost shows as paid once the app is back in front', async ({ page, phone }) => {
    await signedIn(page, phone)
    await sandbox(page, 'payForm', { wxpay: 'app' })
    // In this mode the phone confirms the payment with the service and then leaves the plugin call
    // unanswered for good, so the app's own promise does not settle.
    phone.wechat.pay = 'lost'
    await phone.launch()
    const order = await toOrderPage(page)
    const submitted = phone.nextAnswer('SubmitOrder')
    await order.getByRole('button', { name: '提交订单' }).click()
    const orderId = (await submitted).data.orderId
    // WeChat has taken the payment, and the app heard nothing back.
    await expect.poll(() => phone.callsOf('CapacitorWechat.sendPaymentRequest').length).toBe(1)
    await phone.pause()
    // Gives the app time to react to going into the background. The order page must still be
    // there, which shows that the later move comes from the return to the front.
    await page.waitForTimeout(500)
    await expect(order).toBeVisible()
    await phone.resume()
    await expect(toast(page)).toHaveText('支付成功')
    await expect(page).toHaveURL(new RegExp(`#/pages/order_detail/order_detail\\?id=${orderId}$`))
    await expect(frame(page, 'order_detail')).toContainText('支付时间')
    expect(phone.errors).toEqual([])
  })

  test('WeChat sign-in: the phone\'s WeChat gives a code, the app exchanges it with WeChat, the service signs the user in', async ({ page, phone }) => {
    // The sandbox is told which WeChat user authorizes; this one leads to the phone-number page
    // further down.
    phone.wechat.user = 'seeded'
    await phone.launch('/pages/my_order/my_order')
    const login = frame(page, 'AppLogin')
    await expect(login).toBeVisible()
    const answered = phone.nextAnswer('WxAppLogin')
    await login.getByTestId('login-wechat').click()
    expect((await answered).data.code).toBe(0)
    expect(phone.callsOf('CapacitorWechat.auth')).toHaveLength(1)
    // What WeChat's OAuth endpoint answered for the code is what the service was sent.
    const exchange = phone.callsOf('CapacitorHttp').find((c) => String(c.options.url).includes('api.weixin.qq.com/sns/oauth2/access_token'))
    expect(exchange?.answer).toMatchObject({ status: 200 })
    const granted = (exchange!.answer as { data: unknown }).data
    // The phone parses bodies marked as JSON, but the answer is accepted as text too, so the
    // comparison does not depend on which form arrived.
    const wechatAnswer = typeof granted === 'string' ? JSON.parse(granted) : granted
    expect(formOf(requestOf(phone, 'WxAppLogin')[0])).toMatchObject({
      openid: wechatAnswer.openid, unionid: wechatAnswer.unionid, access_token: wechatAnswer.access_token,
    })
    // The seeded WeChat user has no phone number yet: the order list sends them to bind one.
    const bind = frame(page, 'update_phone')
    await expect(bind).toBeVisible()
    await bind.getByTestId('bind-mobile').fill('13955556666')
    const sent = phone.nextAnswer('sendCode')
    await bind.getByTestId('bind-get-code').click()
    // The service's message carries the six-digit code, so the test reads it from the answer where
    // a user would read a text message.
    const code = /(\d{6})/.exec((await sent).data.msg)![1]
    await bind.getByTestId('bind-code').fill(code)
    await bind.getByTestId('bind-submit').click()
    await expect(toast(page)).toHaveText('绑定成功')
    await expect(frame(page, 'my_order')).toBeVisible()
    // The token is a credential: it went to the keystore, not to the plain preferences.
    expect(phone.secureValue('token')).toMatch(/^[\w-]{32}$/)
    expect([...phone.preferences.keys()]).not.toContain('token')
    expect(phone.errors).toEqual([])
  })

  test('cancelling in WeChat: the sign-in says so and stays on the login page; the payment says so and the order stays unpaid', async ({ page, phone }) => {
    // Set before the launch and kept for both halves: the phone rejects the sign-in and the
    // payment with code -2 instead of answering them.
    phone.wechat.auth = 'cancel'
    phone.wechat.pay = 'cancel'
    await phone.launch('/pages/my_order/my_order')
    const login = frame(page, 'AppLogin')
    await login.getByTestId('login-wechat').click()
    await expect(toast(page)).toHaveText('您取消了微信授权！')
    await expect(login).toBeVisible()
    // The cancelled authorization gave no code to exchange, so the service must not have been
    // asked to sign anyone in.
    expect(requestOf(phone, 'WxAppLogin')).toEqual([])

    // The token is stored while the first page is still open; the launch below loads the app
    // afresh and picks it up.
    const token = await signedIn(page, phone)
    await sandbox(page, 'payForm', { wxpay: 'app' })
    await phone.launch()
    const order = await toOrderPage(page)
    const submitted = phone.nextAnswer('SubmitOrder')
    await order.getByRole('button', { name: '提交订单' }).click()
    const orderId = (await submitted).data.orderId
    await expect(toast(page)).toHaveText('您取消了支付')
    await expect(page).toHaveURL(new RegExp(`#/pages/order_detail/order_detail\\?id=${orderId}$`))
    await expect(frame(page, 'order_detail')).not.toContainText('支付时间')
    // Asks the service directly, outside the page. Accepting another payment request for the order
    // shows that the service itself still holds it as unpaid, whatever the screen says.
    const again = await page.request.post('/api/web/PayProductOrder', { form: { token, orderId, platform: 2, payMethod: 3 } })
    expect((await again.json()).code).toBe(0)
    expect(phone.errors).toEqual([])
  })

  test('three photos picked from the phone\'s album are uploaded with a review and shown with it', async ({ page, phone }) => {
    const token = await signedIn(page, phone)
    await phone.launch('/pages/my_order/my_order?type=5')
    await visiblePage(page).locator('.part[data-b-order-id="608"]').getByRole('button', { name: '去评价' }).click()
    const review = frame(page, 'go_assess')
    await expect(review).toBeVisible()
    await review.getByRole('radio', { name: '5星' }).click()
    await review.getByPlaceholder('请输入您的评价内容').fill('三张实拍图')
    // Three different colours give three different byte sequences, so a swapped or repeated upload
    // shows in the comparison below.
    const picked = [png('red.png', [220, 40, 40]), png('green.png', [40, 180, 60]), png('blue.png', [40, 80, 220])]
    // Queued before the button is pressed, as the phone treats a pick with an empty queue as
    // cancelled by the user.
    phone.pickPictures(picked)
    await review.getByRole('button', { name: '添加图片' }).click()
    const tiles = review.getByRole('button', { name: /查看第\d张图片/ })
    await expect(tiles).toHaveCount(3)
    // The album was asked for no more than the page can still take.
    expect(phone.callsOf('Camera').filter((c) => /pickImages|chooseFromGallery/.test(c.methodName)).map((c) => c.options.limit)).toEqual([4])
    const uploads = phone.callsOf('FileTransfer.uploadFile')
    expect(uploads.map((u) => u.options.url)).toEqual(Array(3).fill(`${SERVICE_ORIGIN}/api/up/uploadimg`))
    // Each went up from its file on the phone as the part "file", with the sign-in beside it.
    expect(uploads.map((u) => [u.options.fileKey ?? 'file', u.options.params?.token])).toEqual(Array(3).fill(['file', token]))
    // Looks the upload's path up among the phone's files, which shows that the picked bytes
    // arrived unchanged and in the order picked.
    expect(uploads.map((u) => phone.file(u.options.path))).toEqual(picked.map((p) => p.bytes))
    const photos = tiles.locator('img')
    // A picture that failed to load is also complete, so the natural width is what proves it was
    // decoded.
    await expect.poll(() => photos.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0))).toBe(true)
    const shown = await photos.evaluateAll((imgs) => imgs.map((img) => new URL((img as HTMLImageElement).src).pathname))
    await review.getByRole('button', { name: '发表评论' }).click()
    await expect(toast(page)).toHaveText('评价成功')
    await expect(frame(page, 'my_order')).toBeVisible()
    const sentImgs = formOf(requestOf(phone, 'PComment')[0]).imgs.split(';')
    expect(sentImgs).toHaveLength(3)
    // The three answered paths, in the order the strip shows them (the order their uploads finished).
    expect(sentImgs).toEqual(shown)
    // Uploads are listed in the order they were posted, which may differ from the order they
    // finished, so both sides are sorted. The plugin hands the body back as raw text, hence the
    // parsing.
    expect([...sentImgs].sort()).toEqual(uploads.map((u) => JSON.parse(String((u.answer as { response: string }).response)).urls).sort())
    expect(phone.errors).toEqual([])
  })

  // The digest is a function because the package is built inside the test: one case hashes that
  // package, the other ignores it and hashes something else.
  for (const { name, vouched, installed, text } of [
    { name: 'a package whose digest matches is handed to the installer', vouched: (apk: Buffer) => sha256(apk), installed: true, text: '正在更新 100%' },
    { name: 'a package whose digest differs is refused', vouched: () => sha256(Buffer.from('another package')), installed: false, text: '安装失败' },
  ]) {
    test(`the update downloads with its progress on screen; ${name}`, async ({ page, phone }) => {
      // PK\x03\x04 is how a ZIP file, and so an APK, begins. With the filler the package is 65540
      // bytes, and the halfway report of 32770 bytes shows as 50%.
      const apk = Buffer.concat([Buffer.from('PK\x03\x04'), Buffer.alloc(64 * 1024, 7)])
      const url = 'https://download.varnelo.example/varnelo-101.apk'
      // The phone looks here before going to its network, which has no route to this host.
      phone.downloads.set(url, apk)
      await sandbox(page, 'appVersion', { latest: 101, isForce: 'false', androidUrl: url, sha256: vouched(apk) })
      let release = () => {}
      // The executor runs at once, so release is the real resolver before the app starts. The
      // phone awaits this promise right after reporting half the bytes, which holds 50% on screen
      // until release() is called.
      phone.downloadHalfway = new Promise<void>((r) => { release = r })
      await phone.launch()
      const prompt = frame(page, 'index').getByTestId('update-prompt')
      await expect(prompt).toContainText('版本更新')
      // The version check told the service this is the Android build of version code 100.
      expect(formOf(requestOf(phone, 'GetAppVersion')[0])).toMatchObject({ platform: '1', build: '100' })
      await prompt.getByRole('button', { name: '立即更新' }).click()
      await expect(prompt).toContainText('正在更新 50%')
      release()
      if (installed) {
        await expect.poll(() => phone.opened.length).toBe(1)
        expect(phone.opened[0].contentType).toBe('application/vnd.android.package-archive')
        // The installer was given a path on the phone, and the file there is byte for byte the one
        // downloaded.
        expect(phone.file(phone.opened[0].filePath)).toEqual(apk)
        await expect(prompt).toContainText(text)
      } else {
        await expect(toast(page)).toHaveText(text)
        await expect(prompt.getByRole('button', { name: '立即更新' })).toBeVisible()
        // Checked after the failure message and the returned button, when the app has finished
        // with the package.
        expect(phone.opened).toEqual([])
      }
      expect(phone.errors).toEqual([])
    })
  }

  test('the Android back button closes the specification sheet, then the page, and at a tab page leaves the app', async ({ page, phone }) => {
    await phone.launch()
    await frame(page, 'index').locator('.pg-card', { hasText: '轻薄防晒冰丝外套' }).first().click()
    const product = frame(page, 'good_detail')
    await product.getByRole('button', { name: '立即购买' }).click()
    const sheet = page.locator('.spec-sheet')
    await expect(sheet).toBeVisible()
    // The phone passes the press to the app's listener if there is one, and falls back to the
    // WebView's history only when there is none.
    await phone.backButton()
    await expect(sheet).toBeHidden()
    await expect(product).toBeVisible()
    await phone.backButton()
    // The page must be gone from the document, not just hidden, unlike the sheet above.
    await expect(product).toHaveCount(0)
    await expect(frame(page, 'index')).toBeVisible()
    expect(phone.exited).toBe(false)
    await phone.backButton()
    // Polled because leaving can take a further call from the page back to the phone after the
    // event was delivered.
    await expect.poll(() => phone.exited).toBe(true)
    expect(phone.errors).toEqual([])
  })

  test('the sign-in, the referrer and the search history are kept across a restart of the app', async ({ page, phone }) => {
    await signedIn(page, phone)
    // Opened from a shared link carrying its referrer.
    phone.launchUrl = `${APP_ORIGIN}/#/pages/search_one/search_one?parentId=35`
    await phone.launch()
    // The app keeps its values as JSON, so the referrer is stored with its quotes, as "35".
    await expect.poll(() => phone.preferences.get('invitId')).toBe(JSON.stringify('35'))
    const one = frame(page, 'search_one')
    await one.getByLabel('搜索商品、商家名称').fill('T恤')
    await one.getByLabel('搜索商品、商家名称').press('Enter')
    await expect(frame(page, 'search_two')).toBeVisible()
    // Makes sure the search history has been handed to the phone before the test moves on to read
    // it back.
    await expect.poll(() => phone.callsOf('Preferences.set').some((c) => c.options.key === 'searchAll_key')).toBe(true)

    phone.launchUrl = undefined
    await phone.launch('/pages/search_one/search_one')
    await expect(frame(page, 'search_one').getByRole('button', { name: 'T恤' })).toBeVisible()
    const my = phone.nextAnswer('my')
    await phone.launch('/pages/my/my')
    expect((await my).data.code).toBe(0)
    await expect(frame(page, 'my')).toBeVisible()
    // Asserted after the my page is visible, so the absence of the login page is not just an early
    // look.
    await expect(frame(page, 'AppLogin')).toHaveCount(0)
    expect(phone.errors).toEqual([])
  })
})
