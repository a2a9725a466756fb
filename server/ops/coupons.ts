// The mall's coupons: the lists of the product page, the merchant page and the coupon centre,
// claims, and the user's own coupons.
import { ok } from '../core/envelope'
import { pageOf } from '../core/fields'
import { defineModule, me } from '../core/module'
import { catalogSlot } from '../data/catalog'
import { claimCoupon, claimedCount, couponRecord, dayOf, hasClaimed, inTerm, myCoupons } from '../data/coupons'

export default defineModule((store) => {
  const cat = catalogSlot(store)
  return {
    ops: {
      CouponList: {
        access: 'visitor',
        handle(ctx) {
          const userId = ctx.user?.id
          if (ctx.f.has('businessId')) {
            const businessId = ctx.f.int('businessId', { min: 0, label: '商家' })
            const list = cat().coupons.filter((c) => c.businessId === businessId)
            return ok({ data: list.map((c) => couponRecord(store, c, userId)) })
          }
          // The coupon centre: coupons in their term that are left or already held, page by page.
          const day = dayOf(ctx.now())
          const open = cat().coupons.filter((c) => inTerm(c, day)
            && (claimedCount(store, c.id) < c.total || (userId !== undefined && hasClaimed(store, userId, c.id))))
          return ok({ data: pageOf(open, ctx.f.page()).map((c) => couponRecord(store, c, userId)) })
        },
      },
      GetCoupon: {
        access: 'user',
        handle(ctx) {
          claimCoupon(store, me(ctx).id, ctx.f.int('id', { min: 1, label: '优惠券' }), ctx.now())
          return ok({}, '领取成功')
        },
      },
      myCouponList: {
        access: 'user',
        handle(ctx) {
          const key = ctx.f.text('key', { max: 50 })
          return ok({ data: pageOf(myCoupons(store, me(ctx).id, ctx.now(), key), ctx.f.page()) }, '')
        },
      },
    },
  }
})
