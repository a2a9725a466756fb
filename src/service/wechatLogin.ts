import type { Msg } from '../core/toast'
import type { WechatPort, WxProfile } from '../platform/ports'

/** The profile handed on by the WeChat authorisation, with the token that proves it. */
export type WxLoginProfile = WxProfile & { access_token: string }

/** How many times an authorisation without openid or unionid is asked for again. */
export const WX_AUTH_ATTEMPTS = 3

const present = (v: unknown): v is string => typeof v === 'string' && v !== ''

export function createWxLogin(deps: { wechat: WechatPort; msg: Msg }) {
  return function uniWxLogin(cb?: (profile: WxLoginProfile) => void, attempt = 1): void {
    deps.wechat.login().then((res) => {
      if (res.status !== 'ok') {
        deps.msg('您取消了微信授权！')
        return
      }
      const auth = res.authResult
      if (!auth) {
        deps.msg('微信登录失败！')
        return
      }
      if (!present(auth.openid) || !present(auth.unionid)) {
        if (attempt < WX_AUTH_ATTEMPTS) uniWxLogin(cb, attempt + 1)
        else deps.msg('微信登录失败！')
        return
      }
      const { openid, unionid } = auth
      const access_token = present(auth.access_token) ? auth.access_token : ''
      deps.wechat.getUserInfo().then((info) => {
        if (info.status !== 'ok') return
        const u = info.userInfo
        if (!u || !present(u.nickName) || !present(u.avatarUrl)) {
          deps.msg('获取微信用户信息失败！')
          return
        }
        cb?.({ nickName: u.nickName, avatarUrl: u.avatarUrl, openid, unionid, access_token })
      }, () => {})
    }, () => deps.msg('您取消了微信授权！'))
  }
}
