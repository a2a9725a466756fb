/*
 * Feeds scripted WeChat sign-in and profile answers through uniWxLogin on a test mall and checks
 * what reaches the caller and what the shopper is told. Each case fills the two answer queues,
 * runs one sign-in, and compares the profiles received, the toasts shown and, in two cases, the
 * sign-in answers left unused.
 */
import { describe, expect, it } from 'vitest'
import type { WxLoginResult, WxUserInfoResult } from '../platform/ports'
import { createTestMall, settle } from '../testing/harness'
import { WX_AUTH_ATTEMPTS } from './wechatLogin'

const granted: WxLoginResult = { status: 'ok', authResult: { openid: 'o1', unionid: 'u1', access_token: 'at1' } }
const profile: WxUserInfoResult = { status: 'ok', userInfo: { nickName: '小明', avatarUrl: '/a.png' } }

/**
 * The queues are filled before the call, because the first attempt starts inside it. `left` counts
 * sign-in answers nobody asked for, which shows where the retries stopped.
 */
async function run(login: WxLoginResult[], info: WxUserInfoResult[] = []) {
  const mall = createTestMall()
  mall.mem.script.wxLogin.push(...login)
  mall.mem.script.wxUserInfo.push(...info)
  const got: unknown[] = []
  mall.api.uniWxLogin((p) => got.push(p))
  await settle(60)
  return { got, toasts: mall.mem.calls.toasts.map((t) => t.title), left: mall.mem.script.wxLogin.length }
}

describe('uniWxLogin', () => {
  it('hands on the profile with the authorisation token', async () => {
    expect(await run([granted], [profile])).toEqual({
      got: [{ nickName: '小明', avatarUrl: '/a.png', openid: 'o1', unionid: 'u1', access_token: 'at1' }], toasts: [], left: 0,
    })
  })

  // A failed profile read is the one silent ending: a status other than "ok" from getUserInfo ends
  // the attempt before any message.
  it.each([
    ['cancelled', [{ status: 'cancel' }], [], ['您取消了微信授权！']],
    ['refused', [{ status: 'fail', errMsg: 'x' }], [], ['您取消了微信授权！']],
    ['signed in without a result', [{ status: 'ok' }], [], ['微信登录失败！']],
    ['a profile without a nickname', [granted], [{ status: 'ok', userInfo: { avatarUrl: '/a.png' } }], ['获取微信用户信息失败！']],
    ['no profile at all', [granted], [{ status: 'ok' }], ['获取微信用户信息失败！']],
    ['a failed profile read', [granted], [{ status: 'fail', errMsg: 'x' }], []],
  ] as Array<[string, WxLoginResult[], WxUserInfoResult[], string[]]>)('%s', async (_, login, info, toasts) => {
    const out = await run(login, info)
    expect(out.got).toEqual([])
    expect(out.toasts).toEqual(toasts)
  })

  it('asks again when openid or unionid is missing, and succeeds within the bound', async () => {
    // The empty openid counts as missing, so attempts 1 and 2 are repeated and attempt 3, the last
    // allowed, succeeds.
    const out = await run([{ status: 'ok', authResult: { openid: 'o1' } }, { status: 'ok', authResult: { unionid: 'u1', openid: '' } }, granted], [profile])
    expect(out.got).toHaveLength(1)
    expect(out.toasts).toEqual([])
  })

  it(`gives up after ${WX_AUTH_ATTEMPTS} incomplete authorisations with "微信登录失败！"`, async () => {
    const incomplete: WxLoginResult = { status: 'ok', authResult: { openid: 'o1' } }
    // The fourth answer would succeed; `left: 1` proves it was never requested.
    const out = await run([incomplete, incomplete, incomplete, granted], [profile])
    expect(out).toEqual({ got: [], toasts: ['微信登录失败！'], left: 1 })
  })
})
