import type { Msg } from '../core/toast'
import type { WechatPort, WxProfile } from '../platform/ports'

/** The profile handed on by the WeChat authorisation, with the token that proves it. */
export type WxLoginProfile = WxProfile & { access_token: string }

/** Authorisations asked for in all when WeChat answers without openid or unionid; then "微信登录失败！". */
export const WX_AUTH_ATTEMPTS = 3

const present = (v: unknown): v is string => typeof v === 'string' && v !== ''

export function createWxLogin(deps: { wechat: WechatPort; msg: Msg }) {
  function attempt(cb: ((profile: WxLoginProfile) => void) | undefined, n: number, ended?: () => void): void {
    deps.wechat.login().then((res) => {
      if (res.status !== 'ok') {
        deps.msg('您取消了微信授权！')
        return ended?.()
      }
      const auth = res.authResult
      if (!auth) {
        deps.msg('微信登录失败！')
        return ended?.()
      }
      if (!present(auth.openid) || !present(auth.unionid)) {
        if (n < WX_AUTH_ATTEMPTS) return attempt(cb, n + 1, ended)
        deps.msg('微信登录失败！')
        return ended?.()
      }
      const { openid, unionid } = auth
      // The service confirms openid and unionid with WeChat by this token; without it it refuses.
      const access_token = present(auth.access_token) ? auth.access_token : ''
      deps.wechat.getUserInfo().then((info) => {
        if (info.status !== 'ok') return ended?.()
        const u = info.userInfo
        if (!u || !present(u.nickName) || !present(u.avatarUrl)) {
          deps.msg('获取微信用户信息失败！')
          return ended?.()
        }
        cb?.({ nickName: u.nickName, avatarUrl: u.avatarUrl, openid, unionid, access_token })
      }, () => ended?.())
    }, () => {
      deps.msg('您取消了微信授权！')
      ended?.()
    })
  }
  /** `ended` runs when the authorisation ends without a profile (cancelled, refused, incomplete). */
  return function uniWxLogin(cb?: (profile: WxLoginProfile) => void, ended?: () => void): void {
    attempt(cb, 1, ended)
  }
}
