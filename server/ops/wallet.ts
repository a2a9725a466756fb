// The wallet: the ledger, withdrawals (held out of the balance until decided) and recharges paid
// through the payment sandbox.
import { ok, refuse } from '../core/envelope'
import { pageOf } from '../core/fields'
import { defineModule, me } from '../core/module'
import type { Store } from '../core/store'
import type { User } from '../core/users'
import { accountsSlot } from '../core/users'
import { stamp } from '../data/orders'
import {
  MONEY_TYPES, amountText, cashFee, centsOf, keepOpenFew, moveMoney, movementsOf, walletSlot, type Withdrawal,
} from '../data/wallet'
import { onPaymentConfirmed, openPayment } from './checkout'
import { WITHDRAWAL } from './my'

/** The largest recharge of one order, in yuan. */
export const RECHARGE_MAX = 50000
/**
 * Eleven digits, the first a 1. Only the Alipay branch of a withdrawal checks against it.
 */
const PHONE = /^1\d{10}$/

/**
 * State 5, set when a user revokes a request, has no name here: revoked withdrawals are left out
 * of the user's list.
 */
export const CASH_STATE_NAMES = { 1: '待审核', 2: '已提现', 3: '提现失败', 4: '已驳回' } as const
/** How the records name the payout platform of a withdrawal. */
const PLATFORM_NAMES: Record<number, string> = { 3: '微信零钱' }

const userById = (store: Store, id: number): User | undefined => accountsSlot(store)().users.find((u) => u.id === id)

/** Credits a paid recharge once; a second confirmation of the same recharge changes nothing. */
function confirmRecharge(store: Store, ref: number, payer: number, now: Date): void {
  // Both the id and the payer must match, so a confirmation naming another user's recharge finds
  // nothing and is refused.
  const r = walletSlot(store)().recharges.find((x) => x.id === ref && x.userId === payer)
  if (!r) refuse('充值订单不存在')
  // Returns quietly instead of refusing, so a repeated confirmation succeeds without a second
  // credit.
  if (r.paid) return
  const user = userById(store, payer)
  if (!user) refuse('用户不存在')
  // The credit comes before the paid mark: if it throws, the recharge stays unpaid and a later
  // confirmation can still complete it.
  moveMoney(store, user, 2, '余额充值', r.cents, now)
  r.paid = true
}

// Runs when the module loads. The key must equal the `kind` that PayMoneyOrder passes to
// `openPayment`.
onPaymentConfirmed('recharge', confirmRecharge)

/**
 * Shapes a withdrawal for both the user's list and the back office answer. Amounts leave as text
 * made from whole cents, and a platform number without a name falls back to '微信'.
 */
function cashRecord(w: Withdrawal) {
  return {
    id: w.id,
    type: w.channel === 2 ? '支付宝' : '微信',
    name: w.name,
    phone: w.phone,
    account: w.account,
    wxType: PLATFORM_NAMES[w.wxType] ?? '微信',
    money: amountText(w.cents),
    costMoney: amountText(w.feeCents),
    state: w.state,
    createTime: w.createTime,
    reason: w.reason,
  }
}

export default defineModule((store) => {
  const wallet = walletSlot(store)

  /** A withdrawal no longer pending gives its hold back (failed, rejected or revoked), exactly once. */
  const giveBack = (w: Withdrawal, title: string, now: Date) => {
    // When the user no longer exists nothing is credited, yet the caller's change of state stands.
    // The once-only rule rests on the callers, which act only on state 1 and leave it before
    // calling.
    const user = userById(store, w.userId)
    if (user) moveMoney(store, user, 5, title, w.cents, now)
  }

  return {
    ops: {
      GetMoneyType: {
        access: 'visitor',
        // Copies each entry, so a change to the answer cannot reach the shared table.
        handle: () => ok({ data: MONEY_TYPES.map((t) => ({ ...t })) }),
      },

      MyMoneyList: {
        access: 'user',
        handle(ctx) {
          const user = me(ctx)
          const kind = ctx.f.int('type', { min: 1, max: MONEY_TYPES.length, fallback: 1, label: '类型' })
          const list = pageOf(movementsOf(store, user.id, kind), ctx.f.page())
          return ok({ data: list.map((m) => ({ id: m.id, title: m.title, createTime: m.createTime, money: amountText(m.cents, true) })) })
        },
      },

      TakeCash: {
        access: 'user',
        handle(ctx) {
          const { f } = ctx
          const user = me(ctx)
          const amount = f.money('money', '提现金额')
          const cents = centsOf(amount)
          // Must precede the hold: a negative amount, negated below, would otherwise raise the
          // balance.
          if (cents <= 0) refuse('请输入正确的提现金额')
          const channel = f.int('type', { min: 1, max: 2, label: '提现方式' }) as 1 | 2
          const wxType = f.int('wxType', { min: 1, max: 9, fallback: 3, label: '提现平台' })
          let name = ''
          let phone = ''
          let account = ''
          // Payee details are read for Alipay alone; a WeChat withdrawal stores three empty
          // strings.
          if (channel === 2) {
            name = f.text('name', { required: true, max: 20, label: '真实姓名' })
            phone = f.text('phone', { required: true, label: '手机号' })
            if (!PHONE.test(phone)) refuse('请输入正确的手机号')
            account = f.text('account', { required: true, max: 50, label: '支付宝账号' })
          }
          if (cents < centsOf(WITHDRAWAL.min)) refuse(`最低提现金额为${WITHDRAWAL.min}元`)
          if (cents > centsOf(WITHDRAWAL.max)) refuse(`单次最多提现${WITHDRAWAL.max}元`)
          // Compared in cents, so fractions of a yuan cannot upset the test. Withdrawing exactly
          // the whole balance is allowed.
          if (cents > centsOf(user.balance)) refuse('可提现金额不足')
          const now = ctx.now()
          // Takes the full amount out at once, so the same money cannot back a second request. The
          // fee is recorded beside it and not deducted in addition: a request for 100 yuan moves
          // -10000 cents, whatever the fee.
          moveMoney(store, user, 4, '提现申请', -cents, now)
          wallet().withdrawals.push({
            id: store.nextId(), userId: user.id, channel, name, phone, account, wxType,
            cents, feeCents: cashFee(cents, WITHDRAWAL.pro), state: 1, createTime: stamp(now), reason: '',
          })
          return ok({}, '提现申请已提交，请等待审核')
        },
      },

      TakeCashList: {
        access: 'user',
        handle(ctx) {
          const user = me(ctx)
          const state = ctx.f.int('type', { min: 0, max: 4, fallback: 0, label: '状态' })
          // `filter` builds a new array, so sorting leaves the stored order alone. Newest come
          // first, and equal times fall back to the larger id. A state of 0 selects all but the
          // revoked ones.
          const mine = wallet().withdrawals
            .filter((w) => w.userId === user.id && w.state !== 5 && (state === 0 || w.state === state))
            .sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : b.id - a.id))
          return ok({ data: pageOf(mine, ctx.f.page()).map(cashRecord) })
        },
      },

      BackTakeCash: {
        access: 'user',
        handle(ctx) {
          const user = me(ctx)
          const id = ctx.f.int('id', { min: 1, label: '申请' })
          const w = wallet().withdrawals.find((x) => x.id === id && x.userId === user.id)
          if (!w || w.state === 5) refuse('提现申请不存在')
          if (w.state !== 1) refuse('该申请已处理，不能撤销')
          // The state changes before the money returns, so a second revocation meets state 5 and
          // is refused.
          w.state = 5
          giveBack(w, '提现撤销退回', ctx.now())
          return ok({}, '撤销成功')
        },
      },

      PayMoneyOrder: {
        access: 'user',
        handle(ctx) {
          const { f } = ctx
          const user = me(ctx)
          f.int('platform', { min: 1, max: 2, label: '平台' })
          const amount = f.money('money', '充值金额')
          const cents = centsOf(amount)
          if (cents <= 0) refuse('请输入正确的充值金额')
          if (cents > centsOf(RECHARGE_MAX)) refuse(`单次最多充值${RECHARGE_MAX}元`)
          const payMethod = f.int('payMethod', { min: 1, max: 2, label: '支付方式' }) as 1 | 2
          const now = ctx.now()
          const recharge = { id: store.nextId(), userId: user.id, cents, payMethod, paid: false, createTime: stamp(now) }
          // The predicate matches only this user's unpaid recharges. It runs before the push, so
          // the new recharge is not among those considered.
          keepOpenFew(wallet().recharges, (r) => r.userId === user.id && !r.paid)
          wallet().recharges.push(recharge)
          // `ref` and `payer` are the pair `confirmRecharge` looks up, so the recharge is stored
          // before its payment opens. Nothing is credited here.
          const orderInfo = openPayment(store, {
            kind: 'recharge', ref: recharge.id, payer: user.id, provider: payMethod === 1 ? 'wxpay' : 'alipay',
            cents, subject: '余额充值', now,
          })
          return ok({ orderInfo })
        },
      },
    },

    sandbox: {
      /** The back office decides a pending withdrawal: `outcome` pay, fail or reject (with `reason`). */
      cashOut({ f, now }) {
        const id = f.int('id', { min: 1, label: '申请' })
        const outcome = f.text('outcome')
        const w = wallet().withdrawals.find((x) => x.id === id)
        if (!w) refuse('提现申请不存在')
        // Only state 1 can be decided, which makes each decision final and keeps a revoked request
        // from being paid out.
        if (w.state !== 1) refuse('该申请已处理')
        if (outcome === 'pay') {
          // No money moves: the amount left the balance when the request was made.
          w.state = 2
        } else if (outcome === 'fail' || outcome === 'reject') {
          // Read before the state changes, so a refusal of the reason leaves the withdrawal
          // pending. An empty reason takes the default for its outcome.
          w.reason = f.text('reason', { max: 100 }) || (outcome === 'fail' ? '打款失败' : '审核未通过')
          w.state = outcome === 'fail' ? 3 : 4
          giveBack(w, outcome === 'fail' ? '提现失败退回' : '提现驳回退回', now())
        } else {
          refuse('参数outcome有误')
        }
        return ok({ data: cashRecord(w) })
      },
    },
  }
})
