import { randomBytes, randomInt } from 'node:crypto'
import { CODE, ok, refuse, type Answer } from '../core/envelope'
import type { Fields } from '../core/fields'
import { defineModule, me } from '../core/module'
import type { Store } from '../core/store'
import {
  addUser, checkWechatToken, signIn, useWechatToken, wechatSlot, WECHAT_GRANT_MS,
  type Accounts, type User, type WechatIdentity,
} from '../core/users'

export const CODE_VALID_MS = 5 * 60 * 1000
export const CODE_INTERVAL_MS = 60 * 1000
export const CODE_MAX_TRIES = 5
const ENCRYPT_VALID_MS = 10 * 60 * 1000

/**
 * Codes one number may be sent within an hour, codes sent to all numbers within a minute, and
 * sign-in grants (WeChat authorisations, profile grants, pending bindings) kept at once.
 */
export const CODE_LIMITS = { perNumberHour: 10, allMinute: 60, grants: 1000 }
const HOUR_MS = 60 * 60 * 1000

interface SentCode { code: string; sentAt: number; expires: number; wrong: number; sends: number[] }
interface PendingBinding { userId: number; expires: number }

const PHONE = /^1\d{10}$/
const secret = (bytes = 24) => randomBytes(bytes).toString('base64url')

function readPhone(f: Fields): string {
  const phone = f.text('phone')
  if (!phone) refuse('请输入手机号')
  if (!PHONE.test(phone)) refuse('手机号格式不正确')
  return phone
}

export default defineModule((store) => {
  const codes = store.slot('accounts.codes', () => new Map<string, SentCode>())
  const recentSends = store.slot('accounts.recentSends', () => [] as number[])
  const pending = store.slot('accounts.pending', () => new Map<string, PendingBinding>())
  const wechat = wechatSlot(store)

  /** Checks the code typed for a number; a wrong code counts against it, so six digits cannot be walked through. */
  function checkCode(f: Fields, phone: string, now: Date): () => void {
    const code = f.text('code')
    if (!code) refuse('请输入验证码')
    const sent = codes().get(phone)
    if (!sent || sent.expires <= now.getTime()) refuse('验证码已失效，请重新获取')
    if (sent.code !== code) {
      sent.wrong++
      if (sent.wrong >= CODE_MAX_TRIES) {
        spend(sent)
        refuse('验证码错误次数过多，请重新获取')
      }
      refuse('验证码错误')
    }
    // A code signs in once.
    return () => spend(sent)
  }

  // The record stays, so its sends still count against the number.
  const spend = (sent: SentCode) => { sent.code = ''; sent.expires = 0 }
  /** Drops what has run out, then the oldest while the map is full (maps keep insertion order). */
  const sweep = <T extends { expires: number }>(map: Map<string, T>, t: number) => {
    for (const [k, v] of map) if (v.expires <= t) map.delete(k)
    for (const k of map.keys()) {
      if (map.size < CODE_LIMITS.grants) break
      map.delete(k)
    }
  }

  const signedIn = (accounts: Accounts, user: User, now: Date, extra: Record<string, unknown> = {}, msg = ''): Answer =>
    ok({ token: signIn(accounts, user, now), ...extra }, msg)

  /** The WeChat identity of a request, confirmed by the authorisation token issued with it. */
  function wechatOf(f: Fields, now: Date): WechatIdentity & { token: string } {
    const openid = f.text('openid', { required: true, label: '微信openid' })
    const unionid = f.text('unionid', { required: true, label: '微信unionid' })
    const token = f.text('access_token', { required: true, label: '微信授权' })
    return { ...checkWechatToken(store, token, openid, unionid, now), token }
  }

  const byWechat = (accounts: Accounts, id: { openid: string; unionid: string }) =>
    accounts.users.find((u) => (u.unionid && u.unionid === id.unionid) || (u.openid && u.openid === id.openid))

  /** The sandbox's WeChat user: the seeded WeChat-only account, or a new one each time. */
  function sandboxIdentity(store: Store, accounts: Accounts, who: string): WechatIdentity {
    if (who === 'seeded') {
      const u = accounts.users.find((x) => !x.phone && x.openid)
      if (u) return { openid: u.openid, unionid: u.unionid, nickName: u.nickName, avatarUrl: u.avatar }
    }
    const n = store.nextId()
    return { openid: 'sandbox-openid-' + secret(9), unionid: 'sandbox-unionid-' + secret(9), nickName: '微信用户' + n, avatarUrl: `/seed/avatar/wx${n}.jpg` }
  }

  return {
    ops: {
      GetAppLoginConfig: {
        access: 'visitor',
        handle: () => ok({
          data: {
            xieyiurl: 'https://www.example.com/agreement',
            yinsiurl: 'https://www.example.com/privacy',
            isWxLogin: true,
          },
        }),
      },

      sendCode: {
        access: 'visitor',
        handle({ f, now, sandbox }) {
          const phone = readPhone(f)
          const t = now().getTime()
          const last = codes().get(phone)
          if (last && t - last.sentAt < CODE_INTERVAL_MS) refuse('验证码发送过于频繁，请稍后再试')
          const sends = (last?.sends ?? []).filter((at) => t - at < HOUR_MS)
          if (sends.length >= CODE_LIMITS.perNumberHour) refuse('该手机号获取验证码次数过多，请一小时后再试')
          const all = recentSends().filter((at) => t - at < 60_000)
          if (all.length >= CODE_LIMITS.allMinute) refuse('验证码发送过于频繁，请稍后再试')
          recentSends().splice(0, Infinity, ...all, t)
          // A record is kept while its code works or it still counts against its number.
          for (const [n, c] of codes()) if (c.expires <= t && c.sends.every((at) => t - at >= HOUR_MS)) codes().delete(n)
          const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
          codes().set(phone, { code, sentAt: t, expires: t + CODE_VALID_MS, wrong: 0, sends: [...sends, t] })
          // No SMS can be sent from here: the code goes to the console, and into the answer only while
          // the sandbox is on; with it off anybody reaching the port could sign in as any number.
          if (process.env.NODE_ENV !== 'test') console.log(`[短信] ${phone} 验证码 ${code}`)
          return ok({}, sandbox === false ? '验证码已发送' : `验证码已发送（测试环境验证码：${code}）`)
        },
      },

      AppLogin: {
        access: 'visitor',
        handle({ f, accounts, now }) {
          const phone = readPhone(f)
          const consume = checkCode(f, phone, now())
          const user = accounts.users.find((u) => u.phone === phone)
          consume()
          if (user?.needsWechat) {
            const encryptStr = secret()
            sweep(pending(), now().getTime())
            pending().set(encryptStr, { userId: user.id, expires: now().getTime() + ENCRYPT_VALID_MS })
            return { code: CODE.second, msg: '', encryptStr }
          }
          return signedIn(accounts, user ?? addUser(store, accounts, { phone, nickName: '用户' + phone.slice(-4) }), now())
        },
      },

      WxAppRegister: {
        access: 'visitor',
        handle({ f, accounts, now }) {
          const encryptStr = f.text('encryptStr', { required: true, label: '登录凭证' })
          const binding = pending().get(encryptStr)
          const user = binding && binding.expires > now().getTime() ? accounts.users.find((u) => u.id === binding.userId) : undefined
          if (!user) refuse('登录已失效，请重新登录')
          const withWechat = f.has('openid') || f.has('unionid') || f.has('access_token')
          const id = withWechat ? wechatOf(f, now()) : undefined
          if (id) {
            const other = byWechat(accounts, id)
            if (other && other.id !== user.id) refuse('该微信已绑定其他账号')
          }
          pending().delete(encryptStr)
          if (id) {
            useWechatToken(store, id.token)
            user.openid = id.openid
            user.unionid = id.unionid
            user.needsWechat = false
          }
          return signedIn(accounts, user, now())
        },
      },

      WxAppLogin: {
        access: 'visitor',
        handle({ f, accounts, now }) {
          const id = wechatOf(f, now())
          useWechatToken(store, id.token)
          const user = byWechat(accounts, id)
            ?? addUser(store, accounts, { openid: id.openid, unionid: id.unionid, nickName: id.nickName, avatar: id.avatarUrl })
          return signedIn(accounts, user, now())
        },
      },

      SetUserInfo: {
        access: 'visitor',
        handle({ f, accounts, now }) {
          const key = f.text('session_key')
          const encryptedData = f.text('encryptedData', { required: true, label: '授权信息' })
          const iv = f.text('iv', { required: true, label: '授权信息' })
          const parentId = f.int('parentId', { fallback: 0, min: 0, label: '推荐人' })
          // Only a session this service started can open the grant.
          const session = key ? wechat().sessions.get(key) : undefined
          if (!session || session.expires <= now().getTime()) refuse('微信会话已失效，请重新授权')
          if (session.encryptedData !== encryptedData || session.iv !== iv) refuse('授权信息无效，请重新授权')
          wechat().sessions.delete(key)
          let user = byWechat(accounts, session)
          if (!user) {
            const referrer = parentId ? accounts.users.find((u) => u.parentCode === parentId) : undefined
            user = addUser(store, accounts, {
              openid: session.openid, unionid: session.unionid, nickName: session.nickName, avatar: session.avatarUrl,
              referrer: referrer?.id ?? 0,
            })
          }
          return signedIn(accounts, user, now(), { parentId: user.parentCode }, '授权成功')
        },
      },

      AppBindWx: {
        access: 'account',
        handle(ctx) {
          const user = me(ctx)
          const id = wechatOf(ctx.f, ctx.now())
          const other = byWechat(ctx.accounts, id)
          if (other && other.id !== user.id) refuse('该微信已绑定其他账号')
          useWechatToken(store, id.token)
          user.openid = id.openid
          user.unionid = id.unionid
          user.needsWechat = false
          return ok({}, '绑定成功')
        },
      },

      BindPhone: {
        access: 'account',
        handle(ctx) {
          const user = me(ctx)
          const phone = readPhone(ctx.f)
          const consume = checkCode(ctx.f, phone, ctx.now())
          const other = ctx.accounts.users.find((u) => u.phone === phone)
          if (other && other.id !== user.id) refuse('该手机号已绑定其他账号')
          consume()
          user.phone = phone
          return ok({}, '绑定成功')
        },
      },
    },

    sandbox: {
      /** Test sign-in: a token for a seeded user, by phone number (or the WeChat-only user by "wx-only"). */
      session({ f, accounts, now }) {
        const phone = f.text('phone', { required: true, label: '手机号' })
        const user = phone === 'wx-only'
          ? accounts.users.find((u) => !u.phone)
          : accounts.users.find((u) => u.phone === phone)
        if (!user) refuse('用户不存在')
        return ok({ token: signIn(accounts, user, now()) })
      },

      /** Plays WeChat's sign-in: an authorisation for the seeded WeChat user (who=seeded) or a new one. */
      'wechat/authorize'({ f, accounts, now }) {
        const id = sandboxIdentity(store, accounts, f.text('who'))
        const access_token = secret()
        sweep(wechat().accessTokens, now().getTime())
        wechat().accessTokens.set(access_token, { ...id, expires: now().getTime() + WECHAT_GRANT_MS })
        return ok({ ...id, access_token })
      },

      /** Plays WeChat's profile grant: a session key and the grant only that session opens. */
      'wechat/grant'({ f, accounts, now }) {
        const id = sandboxIdentity(store, accounts, f.text('who'))
        const session_key = secret()
        const grant = { encryptedData: secret(48), iv: secret(12) }
        sweep(wechat().sessions, now().getTime())
        wechat().sessions.set(session_key, { ...id, ...grant, expires: now().getTime() + WECHAT_GRANT_MS })
        return ok({ session_key, ...grant, nickName: id.nickName, avatarUrl: id.avatarUrl })
      },
    },
  }
})
