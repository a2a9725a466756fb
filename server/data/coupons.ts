// Coupons users have claimed. A claim keeps the coupon's terms; an order uses it once.
import type { Store } from '../core/store'
import { refuse } from '../core/envelope'
import { catalogSlot } from './catalog'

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
])

export function hasClaimed(store: Store, userId: number, couponId: number): boolean {
  return userCouponsSlot(store)().some((c) => c.userId === userId && c.couponId === couponId)
}

/** Claims a coupon once per user; refuses a second claim, an unknown coupon or one given out. */
export function claimCoupon(store: Store, userId: number, couponId: number): UserCoupon {
  const coupon = catalogSlot(store)().coupons.find((c) => c.id === couponId)
  if (!coupon) refuse('优惠券不存在')
  if (hasClaimed(store, userId, couponId)) refuse('您已领取过该优惠券')
  const list = userCouponsSlot(store)()
  if (list.filter((c) => c.couponId === couponId).length >= coupon.total) refuse('优惠券已领完')
  const claimed: UserCoupon = {
    id: store.nextId(), userId, couponId, businessId: coupon.businessId, title: coupon.title,
    money: coupon.money, minMoney: coupon.minMoney, endTime: coupon.endTime, usedBy: 0,
  }
  list.push(claimed)
  return claimed
}
