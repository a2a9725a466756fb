// Orders after submission: the list by state tab, the detail, cancelling, confirming receipt,
// the pay-for-me view, and a sandbox merchant who ships.
import { ok, refuse } from '../core/envelope'
import { pageOf } from '../core/fields'
import { defineModule, me, type OpContext } from '../core/module'
import type { Store } from '../core/store'
import { catalogSlot, findMerchant, findProduct, money } from '../data/catalog'
import { userCouponsSlot } from '../data/coupons'
import { isUnpaid, orderBookSlot, stamp, type Order, type OrderLine, type SubOrder } from '../data/orders'

/**
 * Keyed by the state of a merchant part, which the handlers below compare as bare numbers:
 * shipping moves 3 to 4, confirming receipt moves 4 to 5, and cancelling sets 0.
 */
export const STATE_NAMES: Record<number, string> = {
  0: '已取消', 1: '待支付', 2: '拼团中', 3: '待发货', 4: '待收货', 5: '已完成', 6: '退款中', 7: '已退款', 8: '退款失败',
}
/**
 * Covers the positive payMethod values; detailOf deals with an order that has none.
 */
const PAY_NAMES = { 1: '微信支付', 2: '支付宝', 3: '余额支付' } as const
export const SHARE_TITLE = '我在Torvane上挑了样好东西，请您帮我付款吧'

/** Which merchant parts of an order a tab shows; undefined: the order is not under the tab. */
export function partsUnderTab(o: Order, tab: number): SubOrder[] | undefined {
  // Keeps the matching parts of a live order. A cancelled order or an empty match gives undefined,
  // so the list drops the order instead of showing it without goods. With parts in states 3 and 4,
  // tab 3 yields just the first.
  const pick = (test: (p: SubOrder) => boolean) => {
    if (o.cancelled) return undefined
    const parts = o.parts.filter(test)
    return parts.length ? parts : undefined
  }
  // Tabs 2 to 5 equal the part state they show; 0, 1, 6 and 9 need rules of their own, and an
  // unknown tab such as 7 matches nothing.
  switch (tab) {
    // The one tab that also shows cancelled orders.
    case 0: return o.parts
    case 1: return isUnpaid(o) ? o.parts : undefined
    case 2: case 3: case 4: case 5: return pick((p) => p.state === tab)
    // A completed part stays here while at least one of its lines lacks a comment, and it is shown
    // with all its lines, the commented ones included.
    case 9: return pick((p) => p.state === 5 && p.lines.some((l) => !l.isComment))
    case 6: return pick((p) => p.state >= 6 && p.state <= 8)
    default: return undefined
  }
}


export default defineModule((store: Store) => {
  const catalog = catalogSlot(store)
  const book = orderBookSlot(store)

  const lineOut = (l: OrderLine) => ({
    subOrderId: l.subOrderId, productId: l.productId, productImg: l.productImg, productName: l.productName,
    count: l.count, specName: l.specName, price: l.price, isComment: l.isComment,
  })
  const partOut = (p: SubOrder) => ({
    bOrderId: p.bOrderId,
    businessId: p.businessId,
    businessName: findMerchant(catalog(), p.businessId)?.name ?? '',
    state: p.state,
    stateName: STATE_NAMES[p.state] ?? '',
    isOnlinePay: p.isOnlinePay,
    sumMoney: p.sumMoney,
    uniteId: p.uniteId,
    productList: p.lines.map(lineOut),
  })

  const ownOrders = (userId: number) => book().orders.filter((o) => o.userId === userId)
  // Ids are random: orders of the same second keep the order they were made in.
  const newestFirst = (orders: Order[]) => orders.map((o, i) => ({ o, i }))
    .sort((a, b) => (a.o.createdAt < b.o.createdAt ? 1 : a.o.createdAt > b.o.createdAt ? -1 : b.i - a.i))
    .map(({ o }) => o)
  const ownOrder = (userId: number, orderId: number) => ownOrders(userId).find((o) => o.orderId === orderId)
  // Returns the order along with the part, since OrderDetail must know whether the whole order is
  // unpaid. Another user's bOrderId finds nothing, just like one that does not exist.
  const ownPart = (userId: number, bOrderId: number) => {
    for (const o of ownOrders(userId)) {
      const part = o.parts.find((p) => p.bOrderId === bOrderId)
      if (part) return { order: o, part }
    }
    return undefined
  }
  // Adds in whole cents so that binary fractions do not pile up: 0.1 and 0.2 become 10 + 20 = 30,
  // then 0.3. No parts give 0.
  const sum = (parts: SubOrder[], pick: (p: SubOrder) => number) => money(parts.reduce((s, p) => s + Math.round(pick(p) * 100), 0) / 100)

  // `parts` is either the whole order or a single part of it, and the money fields are totals over
  // just those parts.
  function detailOf(ctx: OpContext, o: Order, parts: SubOrder[]) {
    const unpaid = isUnpaid(o)
    // Takes the first part that has a pay time, or an empty string when none has.
    const payTime = parts.map((p) => p.payTime).find((t) => t) ?? ''
    // Without a positive payMethod, an order that is neither unpaid nor cancelled is cash on
    // delivery; an unpaid or cancelled one gets an empty name.
    const payMethod = o.payMethod > 0 ? PAY_NAMES[o.payMethod as 1 | 2 | 3] : !unpaid && !o.cancelled ? '货到付款' : ''
    // orderMoney uses the order's own total when the parts are complete, and adds up the parts'
    // sumMoney otherwise. Comparing lengths is enough, because callers pass either the full list
    // or one part.
    return {
      businessList: parts.map(partOut),
      address: { ...o.address },
      orderId: o.orderId,
      orderNo: o.orderNo,
      createTime: o.createdAt,
      payMethod,
      payTime,
      sumMoney: sum(parts, (p) => p.goodsMoney),
      runMoney: sum(parts, (p) => p.freight),
      couponMoney: sum(parts, (p) => p.couponMoney),
      cutMoney: sum(parts, (p) => p.reduceMoney),
      vipMoney: sum(parts, (p) => p.vipMoney),
      orderMoney: parts.length === o.parts.length ? o.orderMoney : sum(parts, (p) => p.sumMoney),
      orderState: !unpaid,
      userMoney: me(ctx).balance,
    }
  }

  /** Puts the goods of a cancelled order back on the shelf, if it took them, and frees its coupons. */
  function release(o: Order) {
    const cat = catalog()
    // An order that took no stock skips this loop but still frees its coupons below. Nothing here
    // records that the goods went back, so a second call would add them again; the cancelled check
    // in CancelProductOrder prevents that.
    for (const part of o.stockHeld ? o.parts : []) {
      for (const l of part.lines) {
        const product = findProduct(cat, l.productId)
        if (!product) continue
        const combo = l.specId > 0 ? product.combos.find((c) => c.id === l.specId) : undefined
        // Stock returns to where it was counted: 2 pieces of a combo holding 5 make it 7. If the
        // combo has since gone, nothing is added, not even to the product's own stock.
        if (combo) combo.stock += l.count
        else if (l.specId <= 0) product.stock += l.count
      }
    }
    // usedBy holds the id of the order that spent the coupon, and 0 marks it as free to use.
    for (const c of userCouponsSlot(store)()) if (c.userId === o.userId && c.usedBy === o.orderId) c.usedBy = 0
  }

  return {
    ops: {
      ProductOrderList: {
        access: 'user',
        handle(ctx) {
          const tab = ctx.f.int('type', { fallback: 0, label: '订单状态' })
          const page = ctx.f.page(10)
          // Sorting and the tab filter come before paging, so a page counts orders that belong to
          // the tab.
          const rows = newestFirst(ownOrders(me(ctx).id))
            .flatMap((o) => {
              const parts = partsUnderTab(o, tab)
              return parts ? [{ o, parts }] : []
            })
          // orderMoney remains the total of the whole order even when the tab shows some of its
          // parts.
          const data = pageOf(rows, page).map(({ o, parts }) => ({
            id: o.orderId,
            orderId: o.orderId,
            orderNo: o.orderNo,
            orderState: !isUnpaid(o),
            orderMoney: o.orderMoney,
            businessList: parts.map(partOut),
          }))
          return ok({ data })
        },
      },

      OrderDetail: {
        access: 'user',
        handle(ctx) {
          const id = ctx.f.int('id', { min: 1, label: '订单' })
          const userId = me(ctx).id
          // The id may be an order id or a bOrderId. The order id is tried first and so wins if
          // both match.
          const whole = ownOrder(userId, id)
          if (whole) return ok({ data: detailOf(ctx, whole, whole.parts) })
          const found = ownPart(userId, id)
          if (!found) refuse('订单不存在')
          // Paying and cancelling act on the whole order, so an unpaid one is shown whole.
          const parts = isUnpaid(found.order) ? found.order.parts : [found.part]
          return ok({ data: detailOf(ctx, found.order, parts) })
        },
      },

      CancelProductOrder: {
        access: 'user',
        handle(ctx) {
          const o = ownOrder(me(ctx).id, ctx.f.int('orderId', { min: 1, label: '订单' }))
          if (!o) refuse('订单不存在')
          if (o.cancelled) refuse('订单已取消')
          if (!isUnpaid(o)) refuse('订单已支付，不能取消')
          // Nothing in this handler awaits, so no other request runs between the checks and the
          // marking, and a repeated cancel is refused before it reaches this step.
          release(o)
          o.cancelled = true
          for (const p of o.parts) p.state = 0
          return ok({ data: null }, '订单已取消')
        },
      },

      OkProductOrder: {
        access: 'user',
        handle(ctx) {
          // Receipt is confirmed per merchant part, so the other parts of the order keep their
          // state.
          const found = ownPart(me(ctx).id, ctx.f.int('bOrderId', { min: 1, label: '订单' }))
          if (!found) refuse('订单不存在')
          // A second confirmation stops here too, as the part is then in state 5.
          if (found.part.state !== 4) refuse('该订单还未发货，不能确认收货')
          found.part.state = 5
          found.part.okTime = stamp(ctx.now())
          return ok({ data: null }, '确认收货成功')
        },
      },

      AgentPayOrder: {
        access: 'user',
        handle(ctx) {
          const viewer = me(ctx)
          const id = ctx.f.int('id', { min: 1, label: '订单' })
          // Searches everyone's orders, because the viewer is often not the buyer; the check below
          // decides who may go on.
          const o = book().orders.find((x) => x.orderId === id)
          const isMyOrder = !!o && o.userId === viewer.id
          // Order ids are easy to guess: a stranger sees an order only after its buyer asked for help.
          if (!o || (!isMyOrder && !o.payRequested)) refuse('订单不存在')
          if (o.cancelled) refuse('订单已取消')
          // The buyer opening this page is what counts as asking for help: from then on the check
          // above lets others in. A visit by someone else changes nothing.
          if (isMyOrder && isUnpaid(o)) o.payRequested = true
          const owner = ctx.accounts.users.find((u) => u.id === o.userId)
          const lines = o.parts.flatMap((p) => p.lines)
          const paid = !isUnpaid(o)
          // userMoney is the balance of whoever is looking, while the name, phone and money come
          // from the order.
          return ok({
            data: {
              id: o.orderId,
              name: o.address.name,
              // Once paid nobody needs to reach the receiver from this page.
              phone: paid ? '' : o.address.phone,
              state: paid,
              money: o.orderMoney,
              isMyOrder,
              productList: lines.map((l) => ({
                productId: l.productId, productImg: l.productImg, productName: l.productName,
                specName: l.specName, price: l.price, count: l.count,
              })),
              userMoney: viewer.balance,
              shareObj: {
                title: SHARE_TITLE,
                summary: `代付金额￥${o.orderMoney}`,
                path: `/pages/wx_repay/wx_repay?parentId=${owner?.parentCode ?? ''}&id=${o.orderId}`,
                imageUrl: lines[0]?.productImg ?? '',
              },
            },
          })
        },
      },
    },

    sandbox: {
      /** The merchant ships a part awaiting shipment. */
      ship({ f, now }) {
        const bOrderId = f.int('bOrderId', { min: 1, label: '订单' })
        // There is no user here, so the part is looked up across all orders.
        const part = book().orders.flatMap((o) => o.parts).find((p) => p.bOrderId === bOrderId)
        if (!part) refuse('订单不存在')
        // Shipping works once per part, since the state moves on to 4.
        if (part.state !== 3) refuse('该订单不是待发货状态')
        part.state = 4
        part.sendTime = stamp(now())
        part.expressName = '顺丰速运'
        part.expressNo = `SF${bOrderId}${Date.now() % 100000}`
        return ok({ bOrderId })
      },
    },
  }
})
