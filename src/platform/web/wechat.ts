import type { WechatPort, WxAuthorisation } from '../ports'
import { sandboxPost, textOf } from './sandbox'
import { showSheet } from './sheet'

let last: (WxAuthorisation & { nickName?: string; avatarUrl?: string }) | null = null

const allowButtons = [
  { key: 'new', text: '允许（新的微信用户）', primary: true },
  { key: 'seeded', text: '允许（已注册的微信用户）' },
]

/**
 * The WeChat sandbox, where no WeChat app is present: the tester allows (as a new WeChat user or as
 * the seeded one), cancels or fails each authorisation, and the stand-in plays WeChat.
 */
export const webWechat: WechatPort = {
  async login() {
    const key = await showSheet({
      title: '微信授权（沙盒）',
      lines: ['此设备未安装微信，可用测试账号模拟授权。'],
      buttons: [...allowButtons, { key: 'cancel', text: '取消' }, { key: 'fail', text: '模拟失败' }],
      testId: 'wechat-sheet',
    })
    if (key === 'cancel') return { status: 'cancel' }
    if (key === 'fail') return { status: 'fail', errMsg: 'sandbox failure' }
    try {
      const grant = await sandboxPost('/api/sandbox/wechat/authorize', { who: key })
      if (grant.code !== 0) return { status: 'fail', errMsg: textOf(grant, 'msg') }
      last = {
        openid: textOf(grant, 'openid'), unionid: textOf(grant, 'unionid'), access_token: textOf(grant, 'access_token'),
        nickName: textOf(grant, 'nickName'), avatarUrl: textOf(grant, 'avatarUrl'),
      }
      return { status: 'ok', authResult: { openid: last.openid, unionid: last.unionid, access_token: last.access_token } }
    } catch (e) {
      return { status: 'fail', errMsg: String(e) }
    }
  },
  async getUserInfo() {
    if (!last) return { status: 'fail', errMsg: 'not signed in to WeChat' }
    return { status: 'ok', userInfo: { nickName: last.nickName, avatarUrl: last.avatarUrl } }
  },
  async grantProfile() {
    const key = await showSheet({
      title: '授权头像昵称（沙盒）',
      lines: ['模拟微信的头像昵称授权。'],
      buttons: [...allowButtons, { key: 'cancel', text: '拒绝' }],
      testId: 'wechat-grant-sheet',
    })
    if (key === 'cancel') return { status: 'cancel' }
    try {
      const grant = await sandboxPost('/api/sandbox/wechat/grant', { who: key })
      if (grant.code !== 0) return { status: 'fail', errMsg: textOf(grant, 'msg') }
      // On a phone the WeChat session leaves its key in the store; the sandbox does the same.
      try { localStorage.setItem('session_key', JSON.stringify(textOf(grant, 'session_key'))) } catch { /* storage blocked */ }
      return { status: 'ok', encryptedData: textOf(grant, 'encryptedData'), iv: textOf(grant, 'iv') }
    } catch (e) {
      return { status: 'fail', errMsg: String(e) }
    }
  },
}
