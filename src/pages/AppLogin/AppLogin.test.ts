/*
 * Runs the login page inside a test mall whose server answers, WeChat results and modal choices
 * are scripted, then checks what the page sent, stored, showed and opened. loginPage builds the
 * common start: entry page, order list, login page on top. Each test scripts its answers, fills in
 * the state, calls an action and lets pending work settle before it looks at the recorded calls.
 * Scripting must come before the action that uses it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestMall, settle } from '../../testing/harness'
import type { WxLoginResult, WxUserInfoResult } from '../../platform/ports'
import login from './AppLogin'
import webUrl from '../web_url/web_url'

// Runs after a failed test too, so the fake clock of the countdown test cannot leak into the next
// one.
afterEach(() => vi.useRealTimers())

const ROUTE = 'pages/AppLogin/AppLogin'
const granted: WxLoginResult = { status: 'ok', authResult: { openid: 'o1', unionid: 'u1', access_token: 'at1' } }
const profile: WxUserInfoResult = { status: 'ok', userInfo: { nickName: '小明', avatarUrl: '/a.png' } }

/** The login page opened over the order list, as a -2 answer there would open it. */
async function loginPage(config: object = { code: 0, msg: '', data: { xieyiurl: 'https://x.test/a', yinsiurl: 'https://x.test/p', isWxLogin: true } }) {
  const mall = createTestMall({ [ROUTE]: login, 'pages/web_url/web_url': webUrl })
  // Scripted before the page opens, because tests read the configured state as soon as loginPage
  // returns.
  mall.mem.answer('GetAppLoginConfig', config)
  await mall.launch()
  // Gives the login page something to go back to; the tests that sign in expect to land here.
  await mall.open('/pages/my_order/my_order')
  const page = await mall.open('/' + ROUTE)
  const { state, actions } = page.model
  // A function, so that each call reads the toasts shown up to that moment.
  const toasts = () => mall.mem.calls.toasts.map((t) => t.title)
  return { mall, page, state, actions, toasts }
}

describe('login page: the code button', () => {
  it('two quick taps send one request, and the countdown reads as it should at 0, 1, 59 and 60 seconds', async () => {
    // The clock is faked before the mall is built, so the page's countdown runs on it and
    // advanceTimersByTime can drive it.
    vi.useFakeTimers()
    const { mall, state, actions } = await loginPage()
    mall.mem.answer('sendCode', { code: 0, msg: '' })
    state.phone = '13800138000'
    actions.getCode()
    actions.getCode()
    await settle()
    expect(mall.mem.postsTo('sendCode').map((p) => p.fields)).toEqual([{ phone: '13800138000' }])
    expect(mall.guard.isClick).toBe(true)
    // Each call moves the clock on from where the last one left it: 60 − 1 = 59, then 59 − 58 = 1,
    // and the later seen(1) reaches 0.
    const seen = (s: number) => { vi.advanceTimersByTime(s * 1000); return actions.codeText() }
    expect(actions.codeText()).toBe('60秒后重试')
    expect(seen(1)).toBe('59秒后重试')
    expect(seen(58)).toBe('1秒后重试')
    // With one second left a tap must send nothing, and must not keep the guard either.
    actions.getCode()
    await settle()
    expect(mall.mem.postsTo('sendCode')).toHaveLength(1)
    expect(mall.guard.isClick).toBe(true)
    expect(seen(1)).toBe('获取验证码')
    expect(state.code_time).toBe(0)
    // The button is usable again at 0, but the interval runs one more tick, to -1, before it
    // stops. Only then has the page no live timer.
    vi.advanceTimersByTime(1000)
    expect(state.code_time).toBe(-1)
    expect(mall.top.timers.active).toBe(0)
    actions.getCode()
    await settle()
    expect(mall.mem.postsTo('sendCode')).toHaveLength(2)
  })

  it('a sent code shows no message, as the code row says', async () => {
    const { mall, state, actions, toasts } = await loginPage()
    // The successful answer carries a message on purpose: an empty toast list then shows that the
    // page drops it.
    mall.mem.answer('sendCode', { code: 0, msg: '验证码已发送（测试环境验证码：123456）' })
    state.phone = '13800138000'
    actions.getCode()
    await settle()
    expect(toasts()).toEqual([])
  })

  it.each([
    ['a refusal', { code: -1, msg: '验证码发送过于频繁，请稍后再试' }, ['验证码发送过于频繁，请稍后再试']],
    ['no answer', 'offline', ['请检查网络连接！']],
  ])('%s starts no countdown, keeps the number and releases the guard', async (_, answer, shown) => {
    const { mall, state, actions, toasts } = await loginPage()
    mall.mem.answer('sendCode', () => answer)
    state.phone = '13800138000'
    actions.getCode()
    await settle()
    // code_time still at 0 means no countdown began, and isClick back at true means the guard was
    // released.
    expect([state.code_time, state.phone, mall.guard.isClick]).toEqual([0, '13800138000', true])
    expect(toasts()).toEqual(shown)
  })
})

describe('login page: empty inputs', () => {
  // "as const" keeps the action names as literals, so actions[action] type-checks. An empty phone
  // is reported first; the code is examined only by applogin.
  it.each([
    ['getCode', '', '', '请输入手机号！'],
    ['applogin', '', '1234', '请输入手机号！'],
    ['applogin', '13800138000', '', '请输入验证码！'],
  ] as const)('%s with phone %j and code %j says %s and sends nothing', async (action, phone, code, shown) => {
    const { mall, state, actions, toasts } = await loginPage()
    Object.assign(state, { phone, code })
    actions[action]()
    await settle()
    expect(toasts()).toEqual([shown])
    // Opening the page already asks for its configuration, so that request is left out of the
    // count.
    expect(mall.mem.calls.posts.filter((p) => !p.path.endsWith('GetAppLoginConfig'))).toEqual([])
    expect(mall.guard.isClick).toBe(true)
  })
})

describe('login page: signing in', () => {
  /** Records, at each isload, which token was stored and which page was on top. */
  function watchIsload(mall: Awaited<ReturnType<typeof loginPage>>['mall']) {
    const seen: Array<[unknown, string]> = []
    // The token is read while the event is being delivered. If the page stored it after publishing
    // isload, the new token would be absent from this entry. The second value is the event's
    // payload as JSON, "{}" for an empty object.
    mall.bus.subscribe('isload', (p) => seen.push([mall.mem.storeData.get('token'), JSON.stringify(p)]))
    return seen
  }

  it('a phone login stores the new token before isload and goes back to the page that needed it', async () => {
    const { mall, state, actions } = await loginPage()
    mall.mem.answer('AppLogin', { code: 0, msg: '', token: 'T1' })
    const seen = watchIsload(mall)
    Object.assign(state, { phone: '13800138000', code: '123456' })
    actions.applogin()
    await settle()
    expect(mall.mem.postsTo('AppLogin')[0].fields).toEqual({ phone: '13800138000', code: '123456' })
    expect(seen).toEqual([['T1', '{}']])
    // The login page is gone from the stack and the order list is on top again, not opened a
    // second time.
    expect(mall.routes()).toEqual(['pages/index/index', 'pages/my_order/my_order'])
  })

  it('a refused login stays with the typed values', async () => {
    const { mall, state, actions, toasts } = await loginPage()
    mall.mem.answer('AppLogin', { code: -1, msg: '验证码错误' })
    const seen = watchIsload(mall)
    Object.assign(state, { phone: '13800138000', code: '111111' })
    actions.applogin()
    await settle()
    expect([toasts(), seen, state.phone, state.code]).toEqual([['验证码错误'], [], '13800138000', '111111'])
    expect(mall.top.route).toBe(ROUTE)
  })

  // The modal's confirm button registers with encryptStr alone. Its cancel button is the "去绑定"
  // choice, so cancel: true goes through WeChat and sends the profile and authorisation fields
  // along with encryptStr.
  it.each([
    ['"直接登录"', { confirm: true, cancel: false }, [], [], { encryptStr: 'E' }],
    ['"去绑定" with WeChat', { confirm: false, cancel: true }, [granted], [profile],
      { nickName: '小明', avatarUrl: '/a.png', openid: 'o1', unionid: 'u1', access_token: 'at1', encryptStr: 'E' }],
  ])('code 1 and %s registers and returns', async (_, choice, wx, info, fields) => {
    const { mall, state, actions } = await loginPage()
    // Code 1 brings no token, only encryptStr, which must come back unchanged in the WxAppRegister
    // request; the token stored is the one from that second answer.
    mall.mem.answer('AppLogin', { code: 1, msg: '', encryptStr: 'E' })
    mall.mem.answer('WxAppRegister', { code: 0, msg: '', token: 'T2' })
    mall.mem.script.modal.push(choice)
    mall.mem.script.wxLogin.push(...(wx as WxLoginResult[]))
    mall.mem.script.wxUserInfo.push(...(info as WxUserInfoResult[]))
    const seen = watchIsload(mall)
    Object.assign(state, { phone: '13800138002', code: '123456' })
    actions.applogin()
    await settle(60)
    expect(mall.mem.calls.modals[0]).toMatchObject({ title: '温馨提示', content: '为了提供更优质的服务，需要绑定您的微信！', confirmText: '直接登录', cancelText: '去绑定' })
    expect(mall.mem.postsTo('WxAppRegister').map((p) => p.fields)).toEqual([fields])
    expect(seen).toEqual([['T2', '{}']])
    expect(mall.top.route).toBe('pages/my_order/my_order')
  })

  it.each([
    ['"去绑定" and a cancelled authorisation', { confirm: false, cancel: true }, ['您取消了微信授权！']],
    ['a modal closed otherwise', { confirm: false, cancel: false }, []],
  ])('code 1 with %s stays', async (_, choice, shown) => {
    const { mall, state, actions, toasts } = await loginPage()
    mall.mem.answer('AppLogin', { code: 1, msg: '', encryptStr: 'E' })
    mall.mem.script.modal.push(choice)
    // Queued for both rows. In the second one sign-in must not start at all, since this cancelled
    // result would otherwise bring up the message of the first row.
    mall.mem.script.wxLogin.push({ status: 'cancel' })
    Object.assign(state, { phone: '13800138002', code: '123456' })
    actions.applogin()
    await settle(60)
    expect(toasts()).toEqual(shown)
    expect(mall.mem.postsTo('WxAppRegister')).toEqual([])
    expect(mall.top.route).toBe(ROUTE)
  })

  it('WeChat sign-in sends the profile with its token, stores the new token before isload and returns', async () => {
    const { mall, actions } = await loginPage()
    mall.mem.script.wxLogin.push(granted)
    mall.mem.script.wxUserInfo.push(profile)
    mall.mem.answer('WxAppLogin', { code: 0, msg: '', token: 'T3' })
    const seen = watchIsload(mall)
    actions.wxlogin()
    await settle(60)
    // The fields are userInfo and authResult merged into one flat record; unlike a registration,
    // there is no encryptStr.
    expect(mall.mem.postsTo('WxAppLogin')[0].fields).toEqual({ nickName: '小明', avatarUrl: '/a.png', openid: 'o1', unionid: 'u1', access_token: 'at1' })
    expect(seen).toEqual([['T3', '{}']])
    expect(mall.top.route).toBe('pages/my_order/my_order')
  })

  it('signed in on a login page opened by itself, it opens the entry page', async () => {
    const mall = createTestMall({ [ROUTE]: login })
    mall.mem.answer('AppLogin', { code: 0, msg: '', token: 'T1' })
    // Here the login page is the first and only page, so there is nothing to go back to. The
    // single route expected below shows that the entry page takes its place.
    await mall.launch({}, '/' + ROUTE)
    Object.assign(mall.top.model.state, { phone: '13800138000', code: '123456' })
    mall.top.model.actions.applogin()
    await settle()
    expect(mall.routes()).toEqual(['pages/index/index'])
  })
})

describe('login page: configuration and agreements', () => {
  it('stores the configuration and opens an agreement as a web page', async () => {
    const { mall, state, actions } = await loginPage()
    expect([state.xieyiurl, state.yinsiurl, state.isWxLogin]).toEqual(['https://x.test/a', 'https://x.test/p', true])
    await actions.toweb(state.xieyiurl)
    await settle()
    expect(mall.top.route).toBe('pages/web_url/web_url')
    // The address travels encoded, so that a "?" or "&" in it cannot be taken for part of the
    // page's own query, and the query record keeps it in that form.
    expect(mall.top.query).toEqual({ url: 'https%3A%2F%2Fx.test%2Fa' })
  })

  // Members of the wrong type count as missing: 5 and null become "", and "yes" becomes false
  // because only a boolean is accepted. The empty address is what makes toweb do nothing.
  it.each([
    ['a refusal', { code: -1, msg: '出错了' }],
    ['a config with odd members', { code: 0, msg: '', data: { xieyiurl: 5, yinsiurl: null, isWxLogin: 'yes' } }],
    ['no data', { code: 0, msg: '' }],
  ])('after %s the links do nothing and WeChat sign-in is hidden', async (_, answer) => {
    const { mall, state, actions } = await loginPage(answer)
    expect([state.xieyiurl, state.yinsiurl, state.isWxLogin]).toEqual(['', '', false])
    actions.toweb(state.xieyiurl)
    await settle()
    expect(mall.top.route).toBe(ROUTE)
  })

  // toweb passes on an address of any scheme; it is the web page that decides, keeping the decoded
  // address in url and setting allowed to false.
  it('an address that is not http(s) opens the web page, which shows its notice instead of loading it', async () => {
    const { mall, actions } = await loginPage()
    actions.toweb('javascript:alert(1)')
    await settle()
    expect(mall.top.route).toBe('pages/web_url/web_url')
    expect((mall.top.model as any).state).toMatchObject({ url: 'javascript:alert(1)', allowed: false })
  })
})
