// Orders the stand-in starts with: the shopper (user 1) has one in every state, so each tab and
// button of the order pages can be seen at once; the friend (user 2) has one that must stay hidden
// from the shopper. Ids stay below the store's fresh ids (from 1001), so they never collide.
import { findMerchant, findProduct, money, seedCatalog, type Catalog } from './catalog'
import type { Order, OrderLine, PartState, SubOrder } from './orderRecords'

/**
 * One product line of a merchant's part. Without `specId` the line keeps the product's own price
 * and first image and stores `specId` 0.
 */
interface LineSpec { productId: number; specId?: number; count: number; isComment?: boolean }
/**
 * One merchant's share of an order. Leaving out `isOnlinePay` means true, so only cash-on-delivery
 * parts spell it out. A `uniteId` above 0 on any part turns the whole order into type 4, as in
 * order 503.
 */
interface PartSpec {
  businessId: number
  /**
   * Dates derive from this number by comparison: from 2 an online part has a pay time, from 4 a
   * send time and parcel number, from 5 a receipt time. A new state has to fit that order.
   */
  state: PartState
  isOnlinePay?: boolean
  uniteId?: number
  lines: LineSpec[]
}
interface OrderSpec {
  userId: number
  createdAt: string
  /**
   * 0 leaves `paidBy` at 0, which also holds for cash on delivery. `movementsOf` in the wallet
   * counts 3 as paid from the balance.
   */
  payMethod: 0 | 1 | 2 | 3
  cancelled?: boolean
  parts: PartSpec[]
}

/**
 * Keyed by user id. Each order gets its own copy, so editing one order's address leaves the others
 * alone. A spec for a further user needs an entry here: the cast at the lookup hides a missing
 * one, and the order would get an empty address.
 */
const ADDRESSES = {
  1: { name: '张三', phone: '13800138000', address: '上海市 浦东新区 张江镇 科苑路88号 3号楼1201室' },
  2: { name: '王小明', phone: '13800138001', address: '北京市 海淀区 中关村大街1号 5单元302室' },
} as const

/** Prices in cents, so sums stay exact. */
const cents = (n: number) => Math.round(n * 100)

/**
 * Adds minutes to a "YYYY-MM-DD HH:MM:SS" stamp. It is read and written as UTC, so the server's
 * time zone cannot shift it.
 */
function later(stampText: string, minutes: number): string {
  const d = new Date(stampText.replace(' ', 'T') + 'Z')
  // Minutes past 59 carry into hours and days: 14:22 on 15 March plus 1440 gives 14:22 on 16
  // March.
  d.setUTCMinutes(d.getUTCMinutes() + minutes)
  return d.toISOString().slice(0, 19).replace('T', ' ')
}

/**
 * Expands the short table below into full orders. Names, images and prices are looked up in `cat`,
 * so a changed catalogue price changes the seeded totals too.
 */
export function seedOrders(cat: Catalog = seedCatalog()): Order[] {
  const specs: Array<[number, OrderSpec]> = [
    // Awaiting payment: one merchant, cheap enough to pay from the wallet.
    [501, { userId: 1, createdAt: '2026-03-20 09:30:00', payMethod: 0, parts: [
      { businessId: 1, state: 1, lines: [{ productId: 18, count: 2 }, { productId: 19, count: 1 }] },
    ] }],
    // Awaiting payment: two merchants, one of them cash on delivery.
    [502, { userId: 1, createdAt: '2026-03-19 20:15:00', payMethod: 0, parts: [
      { businessId: 2, state: 1, lines: [{ productId: 16, count: 1 }] },
      { businessId: 3, state: 1, isOnlinePay: false, lines: [{ productId: 20, count: 2 }] },
    ] }],
    [503, { userId: 1, createdAt: '2026-03-18 12:00:00', payMethod: 1, parts: [
      { businessId: 1, state: 2, uniteId: 1, lines: [{ productId: 4, count: 1 }] },
    ] }],
    [504, { userId: 1, createdAt: '2026-03-17 18:40:00', payMethod: 3, parts: [
      { businessId: 2, state: 3, lines: [{ productId: 6, specId: 131, count: 1 }] },
    ] }],
    [505, { userId: 1, createdAt: '2026-03-16 08:05:00', payMethod: 0, parts: [
      { businessId: 3, state: 3, isOnlinePay: false, lines: [{ productId: 12, count: 1 }] },
    ] }],
    [506, { userId: 1, createdAt: '2026-03-15 14:22:00', payMethod: 2, parts: [
      { businessId: 1, state: 4, lines: [{ productId: 1, specId: 101, count: 2 }] },
    ] }],
    [507, { userId: 1, createdAt: '2026-03-14 10:10:00', payMethod: 0, parts: [
      { businessId: 3, state: 4, isOnlinePay: false, lines: [{ productId: 17, count: 1 }] },
    ] }],
    [508, { userId: 1, createdAt: '2026-03-12 16:30:00', payMethod: 1, parts: [
      { businessId: 1, state: 5, lines: [{ productId: 15, count: 1 }, { productId: 14, specId: 162, count: 1, isComment: true }] },
    ] }],
    [509, { userId: 1, createdAt: '2026-03-10 11:45:00', payMethod: 1, parts: [
      { businessId: 2, state: 6, lines: [{ productId: 8, count: 1 }] },
    ] }],
    [510, { userId: 1, createdAt: '2026-03-08 09:00:00', payMethod: 3, parts: [
      { businessId: 1, state: 7, lines: [{ productId: 5, count: 1 }] },
    ] }],
    [511, { userId: 1, createdAt: '2026-03-06 19:20:00', payMethod: 2, parts: [
      { businessId: 3, state: 8, lines: [{ productId: 13, count: 1 }] },
    ] }],
    // Paid, two merchants moving on separately.
    [512, { userId: 1, createdAt: '2026-03-05 13:00:00', payMethod: 1, parts: [
      { businessId: 1, state: 3, lines: [{ productId: 2, specId: 111, count: 1 }] },
      { businessId: 2, state: 4, lines: [{ productId: 7, specId: 141, count: 1 }] },
    ] }],
    [513, { userId: 1, createdAt: '2026-03-01 07:50:00', payMethod: 0, cancelled: true, parts: [
      { businessId: 3, state: 0, lines: [{ productId: 11, count: 1 }] },
    ] }],
    // The friend's own unpaid order.
    [590, { userId: 2, createdAt: '2026-03-18 21:00:00', payMethod: 0, parts: [
      { businessId: 1, state: 1, lines: [{ productId: 4, count: 1 }] },
    ] }],
  ]

  let subOrderId = 700
  return specs.map(([orderId, spec], oi): Order => {
    // Set three minutes after creation once a method is chosen or a part has reached state 2.
    // Cash-on-delivery order 505 gets a value here as well, but its part leaves `payTime` empty.
    const paidAt = spec.payMethod > 0 || spec.parts.some((p) => p.state >= 2) ? later(spec.createdAt, 3) : ''
    const parts = spec.parts.map((ps, pi): SubOrder => {
      const merchant = findMerchant(cat, ps.businessId)!
      const lines = ps.lines.map((ls): OrderLine => {
        const product = findProduct(cat, ls.productId)!
        // A `specId` that matches no combo has the same effect as none: the line falls back to the
        // plain product.
        const combo = ls.specId ? product.combos.find((c) => c.id === ls.specId) : undefined
        return {
          subOrderId: ++subOrderId,
          productId: product.id,
          specId: combo?.id ?? 0,
          productName: product.name,
          productImg: combo?.img ?? product.imgs[0],
          specName: combo ? combo.values.join('-') : '',
          price: combo?.price ?? product.price,
          count: ls.count,
          isComment: ls.isComment === true,
        }
      })
      // Each price is rounded to cents before multiplying, so 9.9 taken twice is 990 x 2 = 1980
      // rather than a sum of fractions.
      const goods = lines.reduce((s, l) => s + cents(l.price) * l.count, 0)
      // A threshold of 0 means freight is never waived. Reaching it exactly is enough: with a
      // threshold of 99, goods of 9900 cents travel free.
      const freight = merchant.freeFreightFrom > 0 && goods >= cents(merchant.freeFreightFrom) ? 0 : cents(merchant.freight)
      // Taken off once, however far the goods exceed the threshold, and judged on the goods alone
      // without freight.
      const reduce = merchant.reduceFrom > 0 && goods >= cents(merchant.reduceFrom) ? cents(merchant.reduceBy) : 0
      const shipped = ps.state >= 4 && ps.state !== 0
      // Parts of one order have ids 50 apart: order 502 yields 602 and 652. An order 552 would
      // clash with the second of these. Coupon and member discounts are 0 here and so are left out
      // of `sumMoney`; a seeded discount would have to be subtracted there.
      return {
        bOrderId: orderId + 100 + pi * 50,
        businessId: merchant.id,
        state: ps.state,
        isOnlinePay: ps.isOnlinePay ?? true,
        goodsMoney: goods / 100,
        freight: freight / 100,
        couponMoney: 0,
        reduceMoney: reduce / 100,
        vipMoney: 0,
        sumMoney: money((goods + freight - reduce) / 100),
        memo: '',
        userCouponId: 0,
        uniteId: ps.uniteId ?? 0,
        lines,
        payTime: ps.state >= 2 && (ps.isOnlinePay ?? true) ? paidAt : '',
        sendTime: shipped ? later(spec.createdAt, 24 * 60) : '',
        okTime: ps.state >= 5 ? later(spec.createdAt, 4 * 24 * 60) : '',
        expressName: shipped ? '顺丰速运' : '',
        expressNo: shipped ? `SF10${orderId}${pi}` : '',
      }
    })
    // `orderNo` joins the position in the table with the id, so order 501 becomes 20260001501. The
    // total adds the parts' sums in cents again, for the same exactness as above.
    return {
      orderId,
      userId: spec.userId,
      orderNo: `2026${String(oi + 1).padStart(4, '0')}${orderId}`,
      draftId: 0,
      type: parts.some((p) => p.uniteId > 0) ? 4 : 2,
      createdAt: spec.createdAt,
      payMethod: spec.payMethod,
      paidBy: spec.payMethod > 0 ? spec.userId : 0,
      cancelled: spec.cancelled === true,
      address: { ...ADDRESSES[spec.userId as 1 | 2] },
      orderMoney: money(parts.reduce((s, p) => s + cents(p.sumMoney), 0) / 100),
      parts,
    }
  })
}
