import { ok } from '../core/envelope'
import { defineModule, me } from '../core/module'
import { claimCoupon } from '../data/coupons'

export default defineModule((store) => ({
  ops: {
    GetCoupon: {
      access: 'user',
      handle(ctx) {
        claimCoupon(store, me(ctx).id, ctx.f.int('id', { min: 1, label: '优惠券' }))
        return ok({}, '领取成功')
      },
    },
  },
}))
