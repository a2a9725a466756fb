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
  /** Last day of the membership ("2026-12-31"); set whenever isVip is. */
  vipEnd?: string
  createdAt: string
}

export interface Accounts {
  users: User[]
  /** Token to user id, oldest first. */
  tokens: Map<string, number>
  /** Token to the time it stops working. */
  tokenExpires: Map<string, number>
  /** User id to the time the user was last seen. */
  lastSeen: Map<number, number>
}

/** Bounds of the stand-in's memory: a loop of sign-ins cannot grow it without end. */
export const ACCOUNT_LIMITS = {
  tokenMs: 30 * 24 * 60 * 60 * 1000,
  tokens: 20_000,
  tokensPerUser: 50,
  accounts: 10_000,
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
      id, phone, nickName, avatar: `/seed/avatar/${id}.jpg`, parentCode: 5000 + id, referrer: 0,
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
      tokenExpires: new Map(),
      lastSeen: new Map(),
    }
  })
}

export type Access = 'visitor' | 'account' | 'user'

/**
 * Who is asking. 'user' needs a signed-in user with a phone number (else -2 or -3),
 * 'account' a signed-in user, 'visitor' anybody.
 */
export function whoIs(accounts: Accounts, token: string, access: Access, now: Date = new Date()): User | undefined {
  let id = token ? accounts.tokens.get(token) : undefined
  if (id !== undefined && (accounts.tokenExpires.get(token) ?? 0) <= now.getTime()) {
    dropToken(accounts, token)
    id = undefined
  }
  const user = id === undefined ? undefined : accounts.users.find((u) => u.id === id)
  if (user) accounts.lastSeen.set(user.id, now.getTime())
  if (access === 'visitor') return user
  if (!user) refuse('请先登录', CODE.signIn)
  if (access === 'user' && !user.phone) refuse('请先绑定手机号', CODE.bindPhone)
  return user
}

function dropToken(accounts: Accounts, token: string): void {
  accounts.tokens.delete(token)
  accounts.tokenExpires.delete(token)
}

/** A new token for the user, valid for 30 days; the user's and everybody's oldest go first when too many. */
export function signIn(accounts: Accounts, user: User, now: Date = new Date()): string {
  const t = now.getTime()
  const mine = [...accounts.tokens].filter(([, id]) => id === user.id)
  for (const [old] of mine.slice(0, Math.max(0, mine.length - ACCOUNT_LIMITS.tokensPerUser + 1))) dropToken(accounts, old)
  if (accounts.tokens.size >= ACCOUNT_LIMITS.tokens) {
    for (const [old, expires] of accounts.tokenExpires) if (expires <= t) dropToken(accounts, old)
    for (const old of accounts.tokens.keys()) {
      if (accounts.tokens.size < ACCOUNT_LIMITS.tokens) break
      dropToken(accounts, old)
    }
  }
  const token = newToken()
  accounts.tokens.set(token, user.id)
  accounts.tokenExpires.set(token, t + ACCOUNT_LIMITS.tokenMs)
  accounts.lastSeen.set(user.id, t)
  return token
}

/**
 * Makes room for one more account: drops the account made here that was seen longest ago and
 * holds no token; refuses when every account is in use. Seeded accounts are never dropped.
 */
function makeRoom(accounts: Accounts): void {
  if (accounts.users.length < ACCOUNT_LIMITS.accounts) return
  const holding = new Set(accounts.tokens.values())
  let oldest = -1
  let oldestSeen = Infinity
  accounts.users.forEach((u, i) => {
    if (u.id <= SEEDED_MAX_ID || holding.has(u.id)) return
    const seen = accounts.lastSeen.get(u.id) ?? 0
    if (seen < oldestSeen) { oldest = i; oldestSeen = seen }
  })
  if (oldest < 0) refuse('注册人数已满，请稍后再试')
  accounts.lastSeen.delete(accounts.users[oldest].id)
  accounts.users.splice(oldest, 1)
}

/** Seeded accounts have ids up to here; the store's fresh ids start above. */
const SEEDED_MAX_ID = 1000

/** A new account; ids come from the store so they never meet seeded ones. */
export function addUser(store: Store, accounts: Accounts, extra: Partial<User>): User {
  makeRoom(accounts)
  const id = store.nextId()
  const user: User = {
    id, phone: '', nickName: '用户' + id, avatar: `/seed/avatar/${id}.jpg`, parentCode: 5000 + id, referrer: 0,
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
