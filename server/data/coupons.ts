// Coupons users have claimed. A claim keeps the coupon's terms; an order uses it once.
import type { Store } from '../core/store'
import { refuse } from '../core/envelope'
import { catalogSlot, findMerchant, type Coupon } from './catalog'
import { stamp } from './orders'

export interface UserCoupon {
  id: number
  userId: number
  couponId: number
  businessId: number
  title: string
  money: number
  minMoney: number
  endTime: string
  /** The order that used it, 0 while unused. */
  usedBy: number
}

export const userCouponsSlot = (store: Store) => store.slot<UserCoupon[]>('userCoupons', () => [
  // The shopper starts with one coupon of the self-run shop.
  { id: 1, userId: 1, couponId: 1, businessId: 1, title: '自营店铺券', money: 10, minMoney: 99, endTime: '2027-12-31', usedBy: 0 },
  // ...and one of a campaign that has ended, which my coupons shows greyed out.
  { id: 2, userId: 1, couponId: 0, businessId: 3, title: '新春家居券', money: 20, minMoney: 199, endTime: '2026-02-28', usedBy: 0 },
])

/** The calendar day of a moment, as coupon terms write it. */
export const dayOf = (d: Date) => stamp(d).slice(0, 10)

export function hasClaimed(store: Store, userId: number, couponId: number): boolean {
  return userCouponsSlot(store)().some((c) => c.userId === userId && c.couponId === couponId)
}

export function claimedCount(store: Store, couponId: number): number {
  return userCouponsSlot(store)().filter((c) => c.couponId === couponId).length
}

/** Whether the coupon can be claimed on that day (its terms only, not its stock). */
export function inTerm(c: Coupon, day: string): boolean {
  return c.startTime <= day && day <= c.endTime
}

/** A claimable coupon as the coupon lists show it. */
export function couponRecord(store: Store, c: Coupon, userId: number | undefined) {
  return {
    id: c.id, money: c.money, sum: c.minMoney, title: c.title, time: `${c.startTime}至${c.endTime}`,
    isHas: userId !== undefined && hasClaimed(store, userId, c.id),
    businessId: c.businessId, businessName: findMerchant(catalogSlot(store)(), c.businessId)?.name ?? '',
  }
}

/**
 * Claims a coupon once per user; refuses a second claim, an unknown coupon, one outside its
 * term and one given out (claims never pass the total, so the stock never goes below 0).
 */
export function claimCoupon(store: Store, userId: number, couponId: number, now: Date = new Date()): UserCoupon {
  const coupon = catalogSlot(store)().coupons.find((c) => c.id === couponId)
  if (!coupon) refuse('优惠券不存在')
  if (hasClaimed(store, userId, couponId)) refuse('您已领取过该优惠券')
  const day = dayOf(now)
  if (day < coupon.startTime) refuse('优惠券尚未开始领取')
  if (day > coupon.endTime) refuse('优惠券已过期')
  if (claimedCount(store, couponId) >= coupon.total) refuse('优惠券已领完')
  const claimed: UserCoupon = {
    id: store.nextId(), userId, couponId, businessId: coupon.businessId, title: coupon.title,
    money: coupon.money, minMoney: coupon.minMoney, endTime: coupon.endTime, usedBy: 0,
  }
  userCouponsSlot(store)().push(claimed)
  return claimed
}

/** A user's coupons, usable ones first (newest first within each), as my coupons shows them. */
export function myCoupons(store: Store, userId: number, now: Date, key: string) {
  const day = dayOf(now)
  const coupons = catalogSlot(store)().coupons
  const mine = userCouponsSlot(store)().filter((c) => c.userId === userId && (key === '' || c.title.includes(key)))
  const usable = (c: UserCoupon) => c.usedBy === 0 && c.endTime >= day
  return [...mine.filter(usable).reverse(), ...mine.filter((c) => !usable(c)).reverse()].map((c) => {
    const start = coupons.find((x) => x.id === c.couponId)?.startTime
    return {
      id: c.id, money: c.money, sum: c.minMoney, title: c.title,
      time: start ? `${start}至${c.endTime}` : `至${c.endTime}`, isUse: usable(c),
      // The shop that honours it; the self-run shop's goods are on the home page.
      url: c.businessId === 1 ? '/pages/index/index' : `/pages/store_detail/store_detail?businessId=${c.businessId}`,
    }
  })
}
