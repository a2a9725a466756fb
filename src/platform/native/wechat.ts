// WeChat on the phone: its app SDK (through the capgo plugin) signs in, shares and pays.
//
// The SDK's sign-in gives a one-time code; the client's sign-in needs WeChat's authorisation
// (openid, unionid, access_token), so the code is exchanged with WeChat's OAuth endpoints here, as
// a container does, with the app id and secret from the build's settings. Anything shipped in an
// app can be read out of it: an exchange on the service would keep the secret off phones.
import type { WechatPort, WxAuthorisation } from '../ports'
import { errorCode, errorText, type NativePlugins, type NativeSettings } from './plugins'

const OAUTH = 'https://api.weixin.qq.com/sns/'
const TIMEOUT_MS = 60_000
/** The SDK's codes for a user who cancelled or refused. */
const CANCELLED = new Set(['-2', '-4'])

export const NOT_CONFIGURED = 'WeChat sign-in is not set up in this build (VITE_WECHAT_APP_ID and VITE_WECHAT_APP_SECRET)'

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** Initialises the SDK once with the build's app id; false when it cannot be used. */
export function wechatSetup(p: Pick<NativePlugins, 'wechat' | 'core'>, s: NativeSettings): () => Promise<boolean> {
  let ready: Promise<boolean> | undefined
  return () => (ready ??= (async () => {
    // Without the build's id the container's own plugin settings are used; iOS needs the universal link with it.
    if (s.wechatAppId && (p.core.getPlatform() !== 'ios' || s.wechatUniversalLink)) {
      await p.wechat.initialize({ appId: s.wechatAppId, ...(s.wechatUniversalLink ? { universalLink: s.wechatUniversalLink } : {}) })
    }
    return true
  })().catch((e) => {
    console.warn('WeChat SDK', errorText(e))
    ready = undefined
    return false
  }))
}

function randomState(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

export function createNativeWechat(p: Pick<NativePlugins, 'wechat' | 'http'>, s: NativeSettings, ready: () => Promise<boolean>): WechatPort {
  let signedIn: (WxAuthorisation & { access_token: string; openid: string }) | null = null

  /** A GET to WeChat's OAuth endpoints; WeChat answers JSON, with `errcode` when it refuses. */
  async function oauth(path: string, params: Record<string, string>): Promise<Record<string, unknown>> {
    const res = await p.http.request({ url: OAUTH + path, method: 'GET', params, responseType: 'json', connectTimeout: TIMEOUT_MS, readTimeout: TIMEOUT_MS })
    let data: unknown = res.data
    if (typeof data === 'string') {
      try { data = JSON.parse(data) } catch { data = undefined }
    }
    if (Number(res.status) !== 200 || !data || typeof data !== 'object') throw new Error('WeChat answered ' + res.status)
    const d = data as Record<string, unknown>
    if (d.errcode !== undefined && Number(d.errcode) !== 0) throw new Error(`WeChat refused: ${text(d.errcode)} ${text(d.errmsg)}`.trim())
    return d
  }

  return {
    async login() {
      if (!s.wechatAppId || !s.wechatAppSecret) {
        console.error(NOT_CONFIGURED)
        return { status: 'fail', errMsg: NOT_CONFIGURED }
      }
      if (!(await ready())) return { status: 'fail', errMsg: 'WeChat SDK unavailable' }
      const state = randomState()
      let code: string
      try {
        const answer = await p.wechat.auth({ scope: 'snsapi_userinfo', state })
        // An answer to some other request is not this sign-in's.
        if (answer.state !== undefined && answer.state !== state) return { status: 'fail', errMsg: 'WeChat answered another request' }
        code = text(answer.code)
      } catch (e) {
        return CANCELLED.has(errorCode(e)) ? { status: 'cancel' } : { status: 'fail', errMsg: errorText(e) }
      }
      if (!code) return { status: 'fail', errMsg: 'WeChat gave no code' }
      try {
        const d = await oauth('oauth2/access_token', { appid: s.wechatAppId, secret: s.wechatAppSecret, code, grant_type: 'authorization_code' })
        const auth = { openid: text(d.openid), unionid: text(d.unionid), access_token: text(d.access_token) }
        signedIn = auth.openid && auth.access_token ? auth : null
        return { status: 'ok', authResult: auth }
      } catch (e) {
        return { status: 'fail', errMsg: errorText(e) }
      }
    },
    async getUserInfo() {
      if (!signedIn) return { status: 'fail', errMsg: 'not signed in to WeChat' }
      try {
        const d = await oauth('userinfo', { access_token: signedIn.access_token, openid: signedIn.openid })
        return { status: 'ok', userInfo: { nickName: text(d.nickname), avatarUrl: text(d.headimgurl) } }
      } catch (e) {
        return { status: 'fail', errMsg: errorText(e) }
      }
    },
    // WeChat's app SDK has no encrypted profile grant (that is its mini-program API).
    grantProfile: async () => ({ status: 'fail', errMsg: 'the WeChat app SDK gives no profile grant (encryptedData, iv)' }),
  }
}
