// Paid membership: the levels, and their purchase through the payment sandbox. The price is the
// level's, whatever the client sends; activation and the gift coupon follow the confirmation, once.
import { ok, refuse } from '../core/envelope'
import { pageOf } from '../core/fields'
import { defineModule, me } from '../core/module'
import type { Store } from '../core/store'
import { accountsSlot } from '../core/users'
import { catalogSlot } from '../data/catalog'
import { userCouponsSlot } from '../data/coupons'
import { stamp } from '../data/orders'
import { VIP_LEVELS, centsOf, extendVip, keepOpenFew, walletSlot, type VipLevel } from '../data/wallet'
import { onPaymentConfirmed, openPayment } from './checkout'

/**
 * Leaves out the level's couponId: pages learn that a coupon comes with the level, but not which
 * catalogue entry it is.
 */
function levelRecord(l: VipLevel) {
  return { id: l.id, name: l.name, rate: l.rate, days: l.days, money: l.money, isCoupon: l.isCoupon, cutMoney: l.cutMoney }
}

/** Activates a paid purchase; a second confirmation of the same purchase changes nothing. */
function confirmPurchase(store: Store, ref: number, payer: number, now: Date): void {
  // Both the id and the payer must match, so a confirmation cannot activate a purchase that
  // belongs to someone else.
  const p = walletSlot(store)().purchases.find((x) => x.id === ref && x.userId === payer)
  if (!p) refuse('会员订单不存在')
  if (p.paid) return
  const user = accountsSlot(store)().users.find((u) => u.id === payer)
  const level = VIP_LEVELS.find((l) => l.id === p.levelId)
  // User and level are checked before anything changes, so a refusal here leaves the membership
  // and the purchase as they were.
  if (!user || !level) refuse('会员订单不存在')
  extendVip(user, level.days, now)
  if (level.isCoupon) {
    // A gift, not a claim: it comes with every purchase, beside any copy the user claimed.
    const c = catalogSlot(store)().coupons.find((x) => x.id === level.couponId)
    // If the catalogue no longer has the coupon, the membership is still activated and
    // giftCouponId stays 0.
    if (c) {
      const gift = {
        id: store.nextId(), userId: user.id, couponId: c.id, businessId: c.businessId, title: c.title,
        money: c.money, minMoney: c.minMoney, endTime: c.endTime, usedBy: 0,
      }
      userCouponsSlot(store)().push(gift)
      p.giftCouponId = gift.id
    }
  }
  p.paid = true
}

// Registered when the module loads. The kind must equal the one PayVip passes to openPayment, or
// confirmations would not reach this function.
onPaymentConfirmed('vip', confirmPurchase)

export default defineModule((store) => {
  const levelOf = (id: number): VipLevel => {
    const l = VIP_LEVELS.find((x) => x.id === id)
    if (!l) refuse('会员等级不存在')
    return l
  }

  return {
    ops: {
      VipList: {
        access: 'account',
        handle(ctx) {
          const key = ctx.f.text('key', { max: 50 })
          const list = VIP_LEVELS.filter((l) => !key || l.name.includes(key))
          return ok({ data: pageOf(list, ctx.f.page()).map(levelRecord) })
        },
      },
      VipDetail: {
        access: 'visitor',
        handle(ctx) {
          return ok({ data: levelRecord(levelOf(ctx.f.int('id', { min: 1, label: '会员等级' }))) })
        },
      },
      PayVip: {
        access: 'user',
        handle(ctx) {
          const { f } = ctx
          const user = me(ctx)
          f.int('platform', { min: 1, max: 2, label: '平台' })
          const level = levelOf(f.int('id', { min: 1, label: '会员等级' }))
          // The cast holds because the range check admits just 1 and 2.
          const payMethod = f.int('payMethod', { min: 1, max: 2, label: '支付方式' }) as 1 | 2
          const now = ctx.now()
          const cents = centsOf(level.money)
          const purchase = { id: store.nextId(), userId: user.id, levelId: level.id, cents, payMethod, paid: false, createTime: stamp(now), giftCouponId: 0 }
          // Trims this user's unpaid purchases before the new one is added, so the new one is not
          // among those that can be dropped. Paid purchases and those of other users fall outside
          // the condition.
          keepOpenFew(walletSlot(store)().purchases, (x) => x.userId === user.id && !x.paid)
          walletSlot(store)().purchases.push(purchase)
          // The ref and payer given here are what confirmPurchase later searches by, so the
          // purchase has to be stored under the same id and user. The amount is in cents and comes
          // from the level: 49.9 becomes 4990.
          const orderInfo = openPayment(store, {
            kind: 'vip', ref: purchase.id, payer: user.id, provider: payMethod === 1 ? 'wxpay' : 'alipay', cents, subject: level.name, now,
          })
          return ok({ orderInfo })
        },
      },
    },
  }
})
