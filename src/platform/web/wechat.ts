import type { WechatPort, WxAuthorisation } from '../ports'
import { sandboxPost } from './sandbox'
import { showSheet } from './sheet'

let last: (WxAuthorisation & { nickName?: string; avatarUrl?: string }) | null = null

/** The WeChat sandbox: the tester allows, cancels or fails each authorisation. */
export const webWechat: WechatPort = {
  async login() {
    const key = await showSheet({
      title: '微信授权（沙盒）',
      lines: ['此设备未安装微信，可用测试账号模拟授权。'],
      buttons: [
        { key: 'allow', text: '允许', primary: true },
        { key: 'cancel', text: '取消' },
        { key: 'fail', text: '模拟失败' },
      ],
      testId: 'wechat-sheet',
    })
    if (key === 'cancel') return { status: 'cancel' }
    if (key === 'fail') return { status: 'fail', errMsg: 'sandbox failure' }
    try {
      const grant = await sandboxPost('/api/sandbox/wechat/authorize', {})
      last = grant
      return { status: 'ok', authResult: { openid: grant.openid, unionid: grant.unionid, access_token: grant.access_token } }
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
      buttons: [{ key: 'allow', text: '允许', primary: true }, { key: 'cancel', text: '拒绝' }],
      testId: 'wechat-grant-sheet',
    })
    if (key !== 'allow') return { status: 'cancel' }
    try {
      const grant = await sandboxPost('/api/sandbox/wechat/grant', {})
      return { status: 'ok', encryptedData: grant.encryptedData, iv: grant.iv }
    } catch (e) {
      return { status: 'fail', errMsg: String(e) }
    }
  },
}
