// The points shop: goods, the order view of a delivered good, exchanges of every kind, the
// exchange records and their receipt, and a sandbox merchant who ships delivered goods.
import { ok, refuse } from '../core/envelope'
import { pageOf } from '../core/fields'
import { defineModule, me } from '../core/module'
import type { User } from '../core/users'
import { addressLine, defaultAddress, ownAddress } from '../data/addresses'
import { dayOf, userCouponsSlot } from '../data/coupons'
import { stamp } from '../data/orders'
import {
  INTEG_STATE_NAMES, integOrdersSlot, integProductsSlot, type IntegOrder, type IntegProduct,
} from '../data/points'
import { centsOf, extendVip, moveMoney } from '../data/wallet'
import { VIP_RATE } from './checkout'

/** At most this many of one delivered good in one exchange. */
export const MAX_COUNT = 10

/**
 * Works on the local calendar day and drops the time. The Date constructor carries an overflowing
 * day into the next month: 1 June plus 29 is 30 June, plus 30 is 1 July.
 */
const addDays = (now: Date, n: number) => dayOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() + n))

/** Takes points, refusing before the balance would go below 0. */
function spendPoints(user: User, n: number): void {
  // Rejects fractions, NaN and negative amounts; a negative one would pass the next check and add
  // points.
  if (!Number.isSafeInteger(n) || n < 0) refuse('积分有误')
  if (n > user.points) refuse('积分不足')
  user.points -= n
}

/**
 * `count` is the number of exchanges made so far, whereas in listEntry it is the quantity of one
 * exchange.
 */
const goodsEntry = (p: IntegProduct) => ({
  id: p.id, img: p.img, name: p.name, price: p.price, count: p.exchanged, oldPrice: p.oldPrice,
})

const listEntry = (o: IntegOrder) => ({
  id: o.id, stateName: INTEG_STATE_NAMES[o.state], state: o.state, img: o.img, name: o.name, count: o.count, price: o.price, money: o.money,
})

export default defineModule((store) => {
  const products = integProductsSlot(store)
  const orders = integOrdersSlot(store)

  const productOf = (id: number) => {
    const p = products().find((x) => x.id === id)
    if (!p) refuse('商品不存在')
    return p
  }
  // Another user's exchange reads as none: ids alone reveal nothing.
  const ownOrder = (userId: number, id: number) => {
    const o = orders().find((x) => x.id === id && x.userId === userId)
    if (!o) refuse('兑换记录不存在')
    return o
  }

  /** What the exchange gives, booked in the same step as the points it costs. */
  function deliver(user: User, p: IntegProduct, o: IntegOrder, now: Date): void {
    // Each branch gives the reward and also copies onto the exchange what its detail view shows
    // later. A delivered good, kind 1, matches no branch, because it is handed over by shipping.
    if (p.kind === 2 && p.coupon) {
      const c = p.coupon
      // Today is the first valid day, hence the minus one: 30 days from 1 June end on 30 June.
      const endTime = addDays(now, c.days - 1)
      userCouponsSlot(store)().push({
        id: store.nextId(), userId: user.id, couponId: 0, businessId: c.businessId, title: c.title,
        money: c.money, minMoney: c.minMoney, endTime, usedBy: 0,
      })
      o.coupon = { title: c.title, money: c.money, sum: c.minMoney, time: `${dayOf(now)}至${endTime}` }
    } else if (p.kind === 3 && p.rewardMoney) {
      moveMoney(store, user, 2, '积分兑换到账', centsOf(p.rewardMoney), now)
      o.rewardMoney = p.rewardMoney
    } else if (p.kind === 4 && p.vipDays) {
      extendVip(user, p.vipDays, now)
      o.days = p.vipDays
      // Turns the rate into a figure out of ten with one decimal: 0.95 becomes 95, then 9.5.
      o.rate = Math.round(VIP_RATE * 100) / 10
    }
  }

  return {
    ops: {
      IntegProductList: {
        access: 'user',
        handle(ctx) {
          const page = pageOf(products(), ctx.f.page())
          // `integral` beside the list: the shop's header shows the user's points with every page.
          return ok({ data: { integral: me(ctx).points, list: page.map(goodsEntry) } })
        },
      },

      IntegProductDetail: {
        access: 'user',
        handle(ctx) {
          const p = productOf(ctx.f.int('id', { min: 1, label: '商品' }))
          return ok({ data: { ...goodsEntry(p), type: p.kind, detail: p.detail, integral: me(ctx).points } })
        },
      },

      LookIntegOrder: {
        access: 'user',
        handle(ctx) {
          const user = me(ctx)
          const p = productOf(ctx.f.int('id', { min: 1, label: '商品' }))
          // Kinds other than 1 are completed on submission and have no use for an address.
          if (p.kind !== 1) refuse('该商品无需填写收货地址')
          const a = defaultAddress(store, user.id)
          // A preview for a single piece, so money equals price; nothing is stored. A user without
          // an address gets null.
          return ok({
            data: {
              id: p.id, name: p.name, img: p.img, price: p.price, count: 1, money: p.price, oldPrice: p.oldPrice, runMoney: p.runMoney,
              address: a ? { id: a.id, name: a.name, detail: addressLine(a), phone: a.phone, isDefault: a.isDefault } : null,
            },
          })
        },
      },

      SubmitIntegOrder: {
        access: 'user',
        handle(ctx) {
          const user = me(ctx)
          const now = ctx.now()
          const p = productOf(ctx.f.int('id', { min: 1, label: '商品' }))
          // The limit depends on the kind, so the product must be found first: up to MAX_COUNT for
          // a delivered good, exactly one otherwise.
          const count = ctx.f.int('count', { min: 1, max: p.kind === 1 ? MAX_COUNT : 1, label: '数量' })
          // Built in full but not yet stored, so a refusal further down leaves no record. A
          // delivered good starts in state 1 without a receipt time; the other kinds start
          // completed, in state 3, with the current time as receipt. Name, image and price are
          // copied, so later changes to the product do not alter the record.
          const o: IntegOrder = {
            id: store.nextId(), userId: user.id, productId: p.id, kind: p.kind, name: p.name, img: p.img, price: p.price, count,
            money: p.price * count, state: p.kind === 1 ? 1 : 3, createTime: stamp(now), runMoney: p.kind === 1 ? p.runMoney : 0,
            rewardMoney: 0, days: 0, rate: 0, sendTime: '', okTime: p.kind === 1 ? '' : stamp(now), expressName: '', expressNo: '',
          }
          if (p.kind === 1) {
            const addressId = ctx.f.int('addressId', { fallback: 0, label: '地址' })
            // The lookup is tied to the user, so another user's address id reads as missing. 0
            // means none was chosen and gets its own message.
            const a = addressId > 0 ? ownAddress(store, user.id, addressId) : undefined
            if (!a) refuse(addressId > 0 ? '收货地址不存在' : '请选择收货地址')
            // Stores the address as text, not its id, so the exchange does not depend on the saved
            // address later.
            o.address = { name: a.name, phone: a.phone, address: addressLine(a) }
          }
          // Checked before anything is given, and taken in the same step: never twice, never below 0.
          if (o.money > user.points) refuse('积分不足')
          const before = user.points
          spendPoints(user, o.money)
          try {
            deliver(user, p, o, now)
          } catch (e) {
            // Reached when the reward could not be given: the points return to their earlier
            // value, and rethrowing skips the lines that count and record the exchange. Nothing
            // awaits in between, so no other change to the points is overwritten.
            user.points = before
            throw e
          }
          // Goes up by one per exchange, whatever its count.
          p.exchanged += 1
          orders().push(o)
          return ok({ data: { id: o.id, state: o.state } }, '兑换成功')
        },
      },

      IntegOrderList: {
        access: 'user',
        // Newest first.
        handle(ctx) {
          const type = ctx.f.int('type', { min: 0, max: 3, fallback: 0, label: '状态' })
          // filter makes a new array, so sorting does not reorder the stored one. Exchanges with
          // the same creation time fall back to the higher id first.
          const mine = orders().filter((o) => o.userId === me(ctx).id && (type === 0 || o.state === type)).sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
          return ok({ data: pageOf(mine, ctx.f.page()).map(listEntry) })
        },
      },

      IntegOrderDetail: {
        access: 'user',
        handle(ctx) {
          const o = ownOrder(me(ctx).id, ctx.f.int('id', { min: 1, label: '兑换单号' }))
          // A missing address or coupon is sent as an empty object and not as null, so its fields
          // can be read directly.
          return ok({
            data: {
              ...listEntry(o), type: o.kind, createTime: o.createTime, runMoney: o.runMoney, rewardMoney: o.rewardMoney,
              rate: o.rate, days: o.days, address: o.address ?? {}, coupon: o.coupon ?? {},
            },
          })
        },
      },

      OkIntegOrder: {
        access: 'user',
        handle(ctx) {
          const o = ownOrder(me(ctx).id, ctx.f.int('id', { min: 1, label: '兑换单号' }))
          // Only state 2 can be confirmed. State 3 means it was already done, which also holds for
          // kinds completed on submission.
          if (o.state !== 2) refuse(o.state === 3 ? '该兑换已确认收货' : '该兑换还未发货')
          o.state = 3
          o.okTime = stamp(ctx.now())
          return ok({ data: { id: o.id, state: o.state } }, '确认收货成功')
        },
      },
    },

    sandbox: {
      /** The merchant ships a delivered good awaiting shipment. */
      integShip({ f, now }) {
        const id = f.int('id', { min: 1, label: '兑换单号' })
        const o = orders().find((x) => x.id === id)
        if (!o) refuse('兑换记录不存在')
        // The state check also stops a second shipping, as the first one moves the exchange to 2.
        if (o.kind !== 1 || o.state !== 1) refuse('该兑换不是待发货状态')
        o.state = 2
        o.sendTime = stamp(now())
        o.expressName = '顺丰速运'
        // The last five digits of the clock in milliseconds follow the id; cutting them from text
        // keeps leading zeros. Id 9001 with a time ending in 07042 gives SF900107042.
        o.expressNo = `SF${id}${String(now().getTime()).slice(-5)}`
        return ok({ id })
      },
    },
  }
})
