// The wallet beside the balance: movements, withdrawals with the amounts they hold, recharges,
// membership purchases and the referral tree. Amounts are kept in whole cents.
import { refuse } from '../core/envelope'
import type { Store } from '../core/store'
import type { User } from '../core/users'
import { orderBookSlot, stamp } from './orders'

/** Movement kinds, as the ledger's tabs name them; 1 shows every kind. */
export const MONEY_TYPES = [
  { id: 1, name: '全部' },
  { id: 2, name: '充值' },
  { id: 3, name: '消费' },
  { id: 4, name: '提现' },
  { id: 5, name: '退回' },
] as const
export type MoveKind = 2 | 3 | 4 | 5

export interface Movement { id: number; userId: number; kind: MoveKind; title: string; cents: number; createTime: string }

export type CashState = 1 | 2 | 3 | 4
export interface Withdrawal {
  id: number
  userId: number
  channel: 1 | 2
  name: string
  phone: string
  account: string
  wxType: number
  cents: number
  feeCents: number
  /** 1 pending review, 2 paid out, 3 failed, 4 rejected, 5 revoked by the user. */
  state: CashState | 5
  createTime: string
  reason: string
}

export interface Recharge { id: number; userId: number; cents: number; payMethod: 1 | 2; paid: boolean; createTime: string }

export interface VipLevel { id: number; name: string; rate: number; days: number; money: number; isCoupon: boolean; cutMoney: number; couponId: number }
export interface VipPurchase {
  id: number
  userId: number
  levelId: number
  cents: number
  payMethod: 1 | 2
  paid: boolean
  createTime: string
  /** The claimed gift coupon, 0 for none. */
  giftCouponId: number
}

export interface Referral { id: number; referrer: number; level: 1 | 2 | 3; name: string; phone: string; img: string; createTime: string }

export interface Wallet {
  movements: Movement[]
  withdrawals: Withdrawal[]
  recharges: Recharge[]
  purchases: VipPurchase[]
  referrals: Referral[]
}

/** The discount of every level: the one orders give members. */
export const VIP_LEVELS: VipLevel[] = [
  { id: 1, name: '月度会员', rate: 9.5, days: 30, money: 19.9, isCoupon: false, cutMoney: 0, couponId: 0 },
  { id: 2, name: '季度会员', rate: 9.5, days: 90, money: 49.9, isCoupon: true, cutMoney: 3, couponId: 3 },
  { id: 3, name: '年度会员', rate: 9.5, days: 365, money: 168, isCoupon: true, cutMoney: 50, couponId: 2 },
]

const SURNAMES = '赵钱孙李周吴郑王冯陈褚卫蒋沈韩杨朱秦尤许何吕施张孔曹严华金魏陶姜'

function seedReferrals(): Referral[] {
  // The shopper brought in 12 users, who brought in 8, who brought in 5.
  const out: Referral[] = []
  let n = 0
  for (const [level, count] of [[1, 12], [2, 8], [3, 5]] as const) {
    for (let i = 0; i < count; i++, n++) {
      const day = String(28 - (n % 28)).padStart(2, '0')
      out.push({
        id: 7001 + n, referrer: 1, level, name: `${SURNAMES[n % SURNAMES.length]}${level === 1 ? '先生' : level === 2 ? '女士' : '同学'}${n + 1}`,
        phone: `139${String(10000000 + n * 7919).slice(-8)}`, img: `/seed/avatar/r${n + 1}.jpg`, createTime: `2026-02-${day} 1${n % 10}:20:00`,
      })
    }
  }
  return out
}

export const walletSlot = (store: Store) => store.slot<Wallet>('wallet', () => ({
  // The shopper's history: the balance of 888.8 is what these leave, with one withdrawal still held.
  movements: [
    { id: 6001, userId: 1, kind: 2, title: '余额充值', cents: 120000, createTime: '2026-03-01 09:00:00' },
    { id: 6002, userId: 1, kind: 4, title: '提现申请', cents: -10000, createTime: '2026-03-02 10:00:00' },
    { id: 6003, userId: 1, kind: 4, title: '提现申请', cents: -20000, createTime: '2026-03-03 10:00:00' },
    { id: 6004, userId: 1, kind: 5, title: '提现失败退回', cents: 20000, createTime: '2026-03-04 10:00:00' },
    { id: 6005, userId: 1, kind: 4, title: '提现申请', cents: -8000, createTime: '2026-03-05 10:00:00' },
    { id: 6006, userId: 1, kind: 5, title: '提现驳回退回', cents: 8000, createTime: '2026-03-06 10:00:00' },
    { id: 6007, userId: 1, kind: 3, title: '会员购买', cents: -16120, createTime: '2026-03-07 10:00:00' },
    { id: 6008, userId: 1, kind: 4, title: '提现申请', cents: -5000, createTime: '2026-03-08 10:00:00' },
  ],
  withdrawals: [
    cash(6101, 2, 10000, 2, '2026-03-02 10:00:00'),
    cash(6102, 1, 20000, 3, '2026-03-03 10:00:00', '微信账户未实名认证，打款失败'),
    cash(6103, 2, 8000, 4, '2026-03-05 10:00:00', '支付宝账号与姓名不一致'),
    cash(6104, 1, 5000, 1, '2026-03-08 10:00:00'),
  ],
  recharges: [],
  purchases: [],
  referrals: seedReferrals(),
}))

function cash(id: number, channel: 1 | 2, cents: number, state: CashState, createTime: string, reason = ''): Withdrawal {
  const alipay = channel === 2
  return {
    id, userId: 1, channel, name: alipay ? '张三' : '', phone: alipay ? '13800138000' : '', account: alipay ? 'zhangsan@example.com' : '',
    wxType: 3, cents, feeCents: cashFee(cents, 1), state, createTime, reason,
  }
}

export const centsOf = (yuan: number) => Math.round(yuan * 100)
export const yuanOf = (cents: number) => cents / 100
/** An amount as the ledger and the records show it: two decimals, with its sign when asked. */
export const amountText = (cents: number, signed = false) =>
  (signed && cents > 0 ? '+' : cents < 0 ? '-' : '') + (Math.abs(cents) / 100).toFixed(2)

/** The withdrawal fee in cents: amount x rate%, an exact half rounding up. */
export function cashFee(cents: number, ratePercent: number): number {
  const rate = Math.round(ratePercent * 100)
  return Math.floor((cents * rate + 5000) / 10000)
}

/** Moves money into (+) or out of (-) a user's balance and books it; the balance never goes below 0. */
/**
 * Payments a user may have open at once (asked for, never confirmed). Asking again and again must
 * not grow the stand-in without end: past this the oldest open one is dropped and can no longer
 * be confirmed.
 */
export const OPEN_PAYMENTS = 20

/** Makes room for one more open record of `userId`: drops the oldest beyond the limit. */
export function keepOpenFew<T>(list: T[], isOpenOf: (x: T) => boolean): void {
  const open = list.filter(isOpenOf)
  for (const old of open.slice(0, Math.max(0, open.length - OPEN_PAYMENTS + 1))) list.splice(list.indexOf(old), 1)
}

export function moveMoney(store: Store, user: User, kind: MoveKind, title: string, cents: number, now: Date): Movement {
  const next = centsOf(user.balance) + cents
  if (next < 0) refuse('余额不足')
  user.balance = yuanOf(next)
  const m: Movement = { id: store.nextId(), userId: user.id, kind, title, cents, createTime: stamp(now) }
  walletSlot(store)().movements.push(m)
  return m
}

/** Every movement of a user's wallet, newest first: booked ones and orders paid from the balance. */
export function movementsOf(store: Store, userId: number, kind: number): Movement[] {
  const booked = walletSlot(store)().movements.filter((m) => m.userId === userId)
  const paid: Movement[] = orderBookSlot(store)().orders
    .filter((o) => o.payMethod === 3 && (o.paidBy || o.userId) === userId)
    .map((o) => ({
      id: o.orderId, userId, kind: 3, title: '订单支付', cents: -centsOf(o.orderMoney),
      createTime: o.parts.find((p) => p.payTime)?.payTime || o.createdAt,
    }))
  return [...booked, ...paid]
    .filter((m) => kind === 1 || m.kind === kind)
    .sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : b.id - a.id))
}

const dayText = (d: Date) => stamp(d).slice(0, 10)
function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number)
  return dayText(new Date(y, m - 1, d + n))
}

/** Starts or extends a membership from the later of today and the current end; `vipEnd` is its last day. */
export function extendVip(user: User, days: number, now: Date): void {
  const today = dayText(now)
  const running = user.isVip && user.vipEnd !== undefined && user.vipEnd >= today
  user.vipEnd = running ? addDays(user.vipEnd!, days) : addDays(today, days - 1)
  user.isVip = true
}
