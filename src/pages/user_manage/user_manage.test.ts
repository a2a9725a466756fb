/*
 * Exercises the account page: loading the profile, changing the avatar, saving, and binding
 * WeChat. `openPage` signs in, scripts the `my` answer and opens the page above the order page, so
 * a test can tell whether the page went back. Much of it concerns overlapping work, such as a late
 * answer, a double tap, an upload still running or a page opened during the delay before going
 * back. Such tests hold an answer open or fake the clock, and use `settle` to let the finished
 * steps take effect.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestMall, settle, TEST_BASE } from '../../testing/harness'
import { deferred } from '../../platform/memory'
import type { HttpAnswer, WxLoginResult, WxUserInfoResult } from '../../platform/ports'
import userManage from './user_manage'

afterEach(() => vi.useRealTimers())

const ROUTE = 'pages/user_manage/user_manage'
/**
 * `over` replaces fields inside `data` only; the answer stays a success with code 0.
 */
const record = (over: object = {}) => ({ code: 0, msg: '', data: { img: '/seed/avatar/1.svg', name: '测试用户', phone: '13800138000', isWx: false, money: 1, ...over } })
/**
 * The binding request merges both results: the ids and the access token come from here, the
 * nickname and picture from `profile`.
 */
const granted: WxLoginResult = { status: 'ok', authResult: { openid: 'o1', unionid: 'u1', access_token: 'at1' } }
const profile: WxUserInfoResult = { status: 'ok', userInfo: { nickName: '小明', avatarUrl: 'https://wx.test/a.png' } }

/**
 * `answer` must be scripted before the page opens, because opening sends the first `my` request.
 */
async function openPage(answer: object = record()) {
  const mall = createTestMall({ [ROUTE]: userManage })
  mall.signIn()
  mall.mem.answer('my', answer)
  await mall.launch()
  await mall.open('/pages/my_order/my_order')
  const page = await mall.open('/' + ROUTE)
  return { mall, page, state: page.model.state, actions: page.model.actions, toasts: () => mall.mem.calls.toasts.map((t) => t.title) }
}

describe('account management: loading', () => {
  it('shows the record, the avatar by the picture-path rule, and the loading state before it', async () => {
    const { state, actions, mall } = await openPage()
    expect(state).toMatchObject({ img: '/seed/avatar/1.svg', name: '测试用户', phone: '13800138000', isWx: false, isload: true, phase: 'ready' })
    // A path without a host gets the service base in front; the full http address further down is
    // left as it is.
    expect(actions.avatar()).toBe(TEST_BASE + '/seed/avatar/1.svg')
    mall.mem.answer('my', record({ img: 'http://cdn.test/x.png', phone: '', isWx: true }))
    actions.loadData()
    await settle()
    expect([actions.avatar(), state.phone, state.isWx]).toEqual(['http://cdn.test/x.png', '', true])
  })

  it('keeps a nickname typed before opening phone binding and refreshes the number on return', async () => {
    const { mall, state, actions } = await openPage()
    actions.setName('新昵称')
    actions.update_loginpwd()
    await settle()
    expect(mall.top.route).toBe('pages/update_phone/update_phone')
    // The service's name changes along with the number, so the check can tell that the typed
    // nickname wins while the phone is still refreshed.
    mall.mem.answer('my', record({ phone: '13900139000', name: '服务上的' }))
    mall.nav.back()
    await settle()
    expect([state.name, state.phone, state.img]).toEqual(['新昵称', '13900139000', '/seed/avatar/1.svg'])
  })

  it('a late answer does not undo a new avatar', async () => {
    const { mall, state, actions } = await openPage()
    const late = deferred<HttpAnswer>()
    // The reload is sent first and held open while the upload runs to its end. Its answer
    // therefore describes the account before the new avatar.
    mall.mem.answer('my', () => late.promise)
    actions.loadData()
    mall.mem.script.chosenImages.push(['local/new.png'])
    actions.update_img()
    await settle()
    expect(state.img).toBe('/uploads/new.png')
    // The deferred value is a whole `HttpAnswer`, so the record goes in as JSON text in `body`.
    late.resolve({ status: 200, body: JSON.stringify(record({ img: '/seed/avatar/old.svg' })) })
    await settle()
    expect(state.img).toBe('/uploads/new.png')
  })

  it('reloads once after a sign-in and drops every isload subscription when it closes', async () => {
    // Code -2 on the first load takes the user to the sign-in page.
    const { mall } = await openPage({ code: -2, msg: '请登录' })
    expect(mall.top.route).toBe('pages/AppLogin/AppLogin')
    mall.mem.answer('my', record())
    mall.bus.emit('isload', {})
    mall.nav.back()
    await settle()
    // One refused request on opening and one reload. The `isload` event and the return to the page
    // must not each cause their own.
    expect(mall.mem.postsTo('my')).toHaveLength(2)
    // A subscription the page did not make itself; closing the page must drop this one too, or the
    // count stays at 1.
    mall.bus.subscribe('isload', () => {})
    mall.nav.back()
    expect(mall.bus.count('isload')).toBe(0)
  })
})

describe('account management: avatar', () => {
  // Each row gives the title, what the picker returns, the toast expected if there is one, and the
  // number of uploads.
  it.each<[string, string[] | 'reject', string | undefined, number]>([
    ['a picked picture is uploaded and shown', ['local/a.png'], undefined, 1],
    ['a closed picker does nothing', [], undefined, 0],
    ['a failing picker does nothing', 'reject', undefined, 0],
    ['an unusable pick asks for a picture', [''], '请选择头像', 0],
  ])('%s', async (_, picked, toast, uploads) => {
    const { mall, state, actions, toasts } = await openPage()
    const choose = vi.spyOn(mall.mem.platform.images, 'choose')
    // The rejection covers one call only. In the other rows the spy passes through to the
    // in-memory picker, which takes the queued pick.
    if (picked === 'reject') choose.mockRejectedValueOnce(new Error('cancel'))
    else mall.mem.script.chosenImages.push(picked)
    actions.update_img()
    await settle()
    expect(choose).toHaveBeenCalledWith(1)
    expect(mall.mem.calls.uploads).toHaveLength(uploads)
    expect(state.img).toBe(uploads ? '/uploads/a.png' : '/seed/avatar/1.svg')
    if (toast) expect(toasts()).toContain(toast)
    // Must hold in every row, the failing picker included: while an upload counts as running, the
    // page refuses to submit.
    expect(state.uploading).toBe(false)
  })

  it('a refused upload keeps the avatar', async () => {
    const { mall, state, actions } = await openPage()
    // The refusal sits in the body under status 200, so the page has to read `code` and not only
    // the HTTP status.
    mall.mem.script.uploadAnswer = () => ({ status: 200, body: JSON.stringify({ code: -1, msg: '只能上传图片' }) })
    mall.mem.script.chosenImages.push(['local/a.png'])
    actions.update_img()
    await settle()
    expect([state.img, mall.mem.lastToast(), state.uploading]).toEqual(['/seed/avatar/1.svg', '只能上传图片', false])
  })
})

describe('account management: submitting and WeChat', () => {
  it('sends the loaded profile unchanged, once for a double tap, and goes back 1500 ms later', async () => {
    vi.useFakeTimers()
    const { mall, actions } = await openPage()
    mall.mem.answer('UpdateInfo', { code: 0, msg: '修改成功' })
    actions.submit_data()
    actions.submit_data()
    await settle()
    expect(mall.mem.postsTo('UpdateInfo').map((p) => p.fields)).toEqual([{ img: '/seed/avatar/1.svg', name: '测试用户', token: 'test-token' }])
    expect(mall.mem.lastToast()).toBe('修改成功')
    // A third tap, after the answer but before the page goes back. The final count of one request
    // covers all three taps.
    actions.submit_data()
    vi.advanceTimersByTime(1499)
    expect(mall.top.route).toBe(ROUTE)
    vi.advanceTimersByTime(1)
    await settle()
    expect(mall.routes()).toEqual(['pages/index/index', 'pages/my_order/my_order'])
    expect(mall.mem.postsTo('UpdateInfo')).toHaveLength(1)
  })

  it('does not go back from a page opened since the submission', async () => {
    vi.useFakeTimers()
    const { mall, actions } = await openPage()
    mall.mem.answer('UpdateInfo', { code: 0, msg: '修改成功' })
    actions.submit_data()
    await settle()
    // Opens another page inside the 1500 ms wait. A back carried out regardless would close this
    // page instead of the account page.
    actions.update_loginpwd()
    await settle()
    vi.advanceTimersByTime(2000)
    await settle()
    expect(mall.top.route).toBe('pages/update_phone/update_phone')
  })

  it('a refusal keeps the values and lets the user try again', async () => {
    const { mall, state, actions } = await openPage()
    mall.mem.answer('UpdateInfo', { code: -1, msg: '昵称不能超过20个字' })
    // 21 characters, one above the limit in the message. The page sends them anyway and leaves the
    // judgement to the service, whose text becomes the toast.
    actions.setName('名'.repeat(21))
    actions.submit_data()
    await settle()
    // `submitting` has to be false again, or the corrected name could not be sent.
    expect([mall.top.route, state.name, state.submitting, mall.mem.lastToast()]).toEqual([ROUTE, '名'.repeat(21), false, '昵称不能超过20个字'])
  })

  it('binds WeChat with the authorisation, also when already bound, and reloads', async () => {
    // `isWx` is already true here, showing that a bound account is not kept from binding again.
    const { mall, state, actions } = await openPage(record({ isWx: true }))
    mall.mem.script.wxLogin.push(granted)
    mall.mem.script.wxUserInfo.push(profile)
    mall.mem.answer('AppBindWx', { code: 0, msg: '绑定成功' })
    actions.bindWx()
    // The second tap comes while the first is still waiting for the authorisation, and only one
    // `AppBindWx` may result.
    actions.bindWx()
    // Several steps follow one another here: authorisation, profile, binding and the reload.
    await settle(60)
    expect(mall.mem.postsTo('AppBindWx').map((p) => p.fields)).toEqual([
      { nickName: '小明', avatarUrl: 'https://wx.test/a.png', openid: 'o1', unionid: 'u1', access_token: 'at1', token: 'test-token' },
    ])
    // Two `my` requests: one from opening the page, one from the reload after the binding.
    expect([mall.mem.lastToast(), mall.mem.postsTo('my').length, state.binding]).toEqual(['绑定成功', 2, false])
  })

  it('hides the keyboard on the back key', async () => {
    const { mall, page } = await openPage()
    // The hook returns undefined, not `true`; its visible effect is the single keyboard hide
    // counted below.
    expect(page.model.hooks.backPress?.({ from: 'backbutton' })).toBeUndefined()
    expect(mall.mem.calls.keyboardHides).toBe(1)
  })
})

describe('account management: avatar on its way', () => {
  it('does not submit while the new avatar is still uploading', async () => {
    const { mall, actions } = await openPage()
    // Assigned inside the upload answer, so it can be called only once `update_img` has started
    // the upload and `settle` has let it get there.
    let release!: () => void
    mall.mem.script.uploadAnswer = (() => new Promise((res) => {
      // The upload stays open until this runs. The cast is there because the function returns a
      // promise, which the script's declared type does not take directly.
      release = () => res({ status: 200, body: JSON.stringify({ code: 0, msg: '', urls: '/uploads/new.png' }) })
    })) as unknown as typeof mall.mem.script.uploadAnswer
    mall.mem.script.chosenImages.push(['local/new.png'])
    actions.update_img()
    await settle()
    actions.submit_data()
    await settle()
    // The tap sends nothing and tells the user why. Sent now, the form would carry the old avatar.
    expect([mall.mem.postsTo('UpdateInfo').length, mall.mem.lastToast()]).toEqual([0, '头像上传中，请稍候'])
    release()
    await settle()
    actions.submit_data()
    await settle()
    // After the upload has finished the same tap goes through, with the uploaded path.
    expect(mall.mem.postsTo('UpdateInfo')[0].fields.img).toBe('/uploads/new.png')
  })
})
