import { randomBytes } from 'node:crypto'
import type { Store } from './store'
import { CODE, refuse } from './envelope'

export interface User {
  id: number
  phone: string
  nickName: string
  avatar: string
  /** The user's own referral id. */
  parentCode: number
  /** Who referred this user (user id), 0 for nobody. */
  referrer: number
  openid: string
  unionid: string
  balance: number
  points: number
  /** Seeded: a phone login must first be bound to WeChat. */
  needsWechat: boolean
  isVip: boolean
  createdAt: string
}

export interface Accounts {
  users: User[]
  tokens: Map<string, number>
}

export const TEST_USERS = {
  shopper: '13800138000',
  friend: '13800138001',
  needsWechat: '13800138002',
  noPhone: 'wx-only',
} as const

export function newToken(): string {
  return randomBytes(24).toString('base64url')
}

export function accountsSlot(store: Store) {
  return store.slot<Accounts>('accounts', () => {
    const mk = (id: number, phone: string, nickName: string, extra: Partial<User> = {}): User => ({
      id, phone, nickName, avatar: `/seed/avatar/${id}.svg`, parentCode: 5000 + id, referrer: 0,
      openid: '', unionid: '', balance: 0, points: 0, needsWechat: false, isVip: false,
      createdAt: '2026-01-15 10:00:00', ...extra,
    })
    return {
      users: [
        mk(1, TEST_USERS.shopper, '测试用户', { balance: 888.8, points: 2600 }),
        mk(2, TEST_USERS.friend, '好友小王', { balance: 50, points: 100, referrer: 1 }),
        mk(3, TEST_USERS.needsWechat, '待绑定用户', { needsWechat: true }),
        mk(4, '', '微信用户', { openid: 'seed-openid-4', unionid: 'seed-unionid-4' }),
      ],
      tokens: new Map(),
    }
  })
}

export type Access = 'visitor' | 'account' | 'user'

/**
 * Who is asking. 'user' needs a signed-in user with a phone number (else -2 or -3),
 * 'account' a signed-in user, 'visitor' anybody.
 */
export function whoIs(accounts: Accounts, token: string, access: Access): User | undefined {
  const id = token ? accounts.tokens.get(token) : undefined
  const user = id === undefined ? undefined : accounts.users.find((u) => u.id === id)
  if (access === 'visitor') return user
  if (!user) refuse('请先登录', CODE.signIn)
  if (access === 'user' && !user.phone) refuse('请先绑定手机号', CODE.bindPhone)
  return user
}

export function signIn(accounts: Accounts, user: User): string {
  const token = newToken()
  accounts.tokens.set(token, user.id)
  return token
}

/** A new account; ids come from the store so they never meet seeded ones. */
export function addUser(store: Store, accounts: Accounts, extra: Partial<User>): User {
  const id = store.nextId()
  const user: User = {
    id, phone: '', nickName: '用户' + id, avatar: `/seed/avatar/${id}.svg`, parentCode: 5000 + id, referrer: 0,
    openid: '', unionid: '', balance: 0, points: 0, needsWechat: false, isVip: false,
    createdAt: new Date().toISOString().slice(0, 19).replace('T', ' '), ...extra,
  }
  accounts.users.push(user)
  return user
}

/** A WeChat identity as the sandbox's WeChat vouches for it. */
export interface WechatIdentity { openid: string; unionid: string; nickName: string; avatarUrl: string }
interface Issued extends WechatIdentity { expires: number }

/** What the sandbox's WeChat has handed out: authorisation tokens and profile-grant sessions. */
export interface WechatState {
  accessTokens: Map<string, Issued>
  sessions: Map<string, Issued & { encryptedData: string; iv: string }>
}

export const WECHAT_GRANT_MS = 10 * 60 * 1000

export function wechatSlot(store: Store) {
  return store.slot<WechatState>('wechat', () => ({ accessTokens: new Map(), sessions: new Map() }))
}

/**
 * Confirms that an authorisation token was issued for exactly this openid and unionid, as a real
 * service would ask WeChat: openid and unionid alone prove nothing. Changes nothing; call
 * `useWechatToken` once the operation has succeeded.
 */
export function checkWechatToken(store: Store, token: string, openid: string, unionid: string, now: Date): WechatIdentity {
  const issued = token ? wechatSlot(store)().accessTokens.get(token) : undefined
  if (!issued || issued.expires <= now.getTime()) refuse('微信授权已失效，请重新授权')
  if (issued.openid !== openid || issued.unionid !== unionid) refuse('微信授权信息不符，请重新授权')
  return { openid: issued.openid, unionid: issued.unionid, nickName: issued.nickName, avatarUrl: issued.avatarUrl }
}

export function useWechatToken(store: Store, token: string): void {
  wechatSlot(store)().accessTokens.delete(token)
}
