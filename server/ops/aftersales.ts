// After-sales: refund reasons, applications and their detail, a sandbox merchant who decides
// them, reviews of received goods, and the parcels' tracks of shop and points orders.
import { ok, refuse } from '../core/envelope'
import type { Fields } from '../core/fields'
import { defineModule, me, type OpContext } from '../core/module'
import type { Store } from '../core/store'
import { uploadedBy } from '../core/uploads'
import { catalogSlot, findMerchant, money } from '../data/catalog'
import { orderBookSlot, REFUND_STATES, stamp, type Order, type OrderAddress, type OrderLine, type SubOrder } from '../data/orders'
import { integOrdersSlot } from '../data/points'
import { addReview } from '../data/reviews'
import { moveMoney } from '../data/wallet'
import { STATE_NAMES } from './orders'

/**
 * ApplyRefund accepts only an exact match with one of these texts, and an application stores the
 * text itself rather than its position, so rewording an entry changes what clients must send but
 * leaves stored applications as they were.
 */
export const REFUND_REASONS = ['不想要了', '商品与描述不符', '质量问题', '少件/漏发', '商家发错货', '其他']
export const MAX_PICTURES = 4

export interface Refund {
  /**
   * Ties the application to one merchant's part of an order. ApplyRefund refuses a second
   * application with the same id, so a lookup by it has one answer.
   */
  bOrderId: number
  reason: string
  des: string
  imgs: string[]
  createTime: string
  /** Set once refunded. */
  refundMoney: number
  /** The merchant's word on the decision. */
  refundReason: string
}

/** A parcel as both logistics operations answer it. */
export interface Shipment {
  /**
   * The logistics handler compares this with the caller, so whoever builds a Shipment must fill in
   * the real owner.
   */
  userId: number
  /**
   * Empty until the parcel is sent. The logistics handler refuses such a parcel before trackOf
   * would have to parse the empty text.
   */
  sendTime: string
  /** When the receiver signed for it; empty while on its way. */
  okTime: string
  expressName: string
  expressNo: string
  address: OrderAddress
}


// The seeded parts in the after-sales states come with the applications that put them there.
function seedRefunds(orders: Order[]): Refund[] {
  // Searches the parts of all orders and gives 0 when the part isn't there, so seeding doesn't
  // fail on a changed order book.
  const sumOf = (bOrderId: number) => orders.flatMap((o) => o.parts).find((p) => p.bOrderId === bOrderId)?.sumMoney ?? 0
  // Here n is the number of pictures: 2 for part 609 gives refund-609-1.jpg and refund-609-2.jpg,
  // and 0 gives an empty list.
  const r = (bOrderId: number, reason: string, des: string, n: number, createTime: string, refundMoney: number, refundReason: string): Refund => ({
    bOrderId, reason, des, createTime, refundMoney, refundReason,
    imgs: Array.from({ length: n }, (_, i) => `/seed/misc/refund-${bOrderId}-${i + 1}.jpg`),
  })
  // One application undecided, one refunded in full and one refused with its reason. The state
  // itself isn't kept here but on the order's part.
  return [
    r(609, '质量问题', '收到的苹果有几个磕伤了，希望退款。', 2, '2026-03-11 09:20:00', 0, ''),
    r(610, '不想要了', '拍重了，还没拆封。', 0, '2026-03-09 10:00:00', sumOf(610), '商家已同意退款'),
    r(611, '商品与描述不符', '颜色和图片差别很大。', 1, '2026-03-07 15:30:00', 0, '商品已拆封使用，不符合退货条件'),
  ]
}

// What a parcel goes through after it is handed over, by hours since then.
const TRACK: Array<[number, string]> = [
  [0, '商家已发货，快件已由快递员揽收'],
  [6, '快件已到达【上海转运中心】'],
  [20, '快件已从【上海转运中心】发出，正在发往收货城市'],
  [40, '快件已到达【收货地营业点】'],
  [44, '快递员正在派件，请保持电话畅通'],
]
/**
 * Index of the last step, 4. trackOf counts the steps reached, so a count above this index means
 * the courier is already on the way to the receiver.
 */
const DELIVERING = TRACK.length - 1
const LOGOS: Record<string, string> = { 顺丰速运: '/seed/logo/sf.jpg' }

/**
 * With the T in place of the space the text is an ISO date-time without a zone, which Date reads
 * as local time.
 */
const parseStamp = (t: string) => new Date(t.replace(' ', 'T'))

/** The track so far, newest first, and the delivery state it has reached. */
function trackOf(s: Shipment, now: Date): { deliverystatus: number; list: Array<{ time: string; status: string }> } {
  const sent = parseStamp(s.sendTime).getTime()
  // A signed parcel's track ends at the signing, so steps scheduled for a later hour never appear
  // after it.
  const end = s.okTime ? parseStamp(s.okTime).getTime() : now.getTime()
  // The steps are derived from the clock and not stored. A parcel sent 21 hours ago has reached
  // hours 0, 6 and 20, so three steps show; after 45 hours all five do.
  const seen = TRACK.filter(([h]) => sent + h * 3600_000 <= end)
  const list = seen.map(([h, status]) => ({ time: stamp(new Date(sent + h * 3600_000)), status }))
  // Added at the end because the list is still oldest first here; the reverse below brings it to
  // the top.
  if (s.okTime) list.push({ time: s.okTime, status: '已签收，签收人：本人' })
  // 3 is signed for, 2 means all five steps are reached, 1 means some of them. 0 remains for a
  // sending time later than now, when not even the step at hour 0 counts.
  const deliverystatus = s.okTime ? 3 : seen.length > DELIVERING ? 2 : seen.length > 0 ? 1 : 0
  return { deliverystatus, list: list.reverse() }
}

function expressRecord(s: Shipment, now: Date) {
  const { deliverystatus, list } = trackOf(s, now)
  return {
    express: {
      logo: LOGOS[s.expressName] ?? '/seed/logo/express.jpg',
      deliverystatus,
      typename: s.expressName,
      number: s.expressNo,
      list,
    },
    address: { name: s.address.name, phone: s.address.phone, detail: s.address.address },
  }
}

export default defineModule((store: Store) => {
  const catalog = catalogSlot(store)
  const book = orderBookSlot(store)
  // The seed reads the order book because the refunded application takes its amount from part 610.
  const refunds = store.slot<Refund[]>('refunds', () => seedRefunds(book().orders))

  // Other users' orders are skipped, so a stranger's id and an unknown one both give undefined and
  // callers answer them alike. The found objects themselves are returned, and ApplyRefund changes
  // the part's state through them.
  const ownPart = (userId: number, bOrderId: number) => {
    for (const o of book().orders) {
      if (o.userId !== userId) continue
      const part = o.parts.find((p) => p.bOrderId === bOrderId)
      if (part) return { order: o, part }
    }
    return undefined
  }
  // Returns the part along with the line because PComment has to check the part's state before it
  // marks the line.
  const ownLine = (userId: number, subOrderId: number) => {
    for (const o of book().orders) {
      if (o.userId !== userId) continue
      for (const part of o.parts) {
        const line = part.lines.find((l) => l.subOrderId === subOrderId)
        if (line) return { part, line }
      }
    }
    return undefined
  }
  const refundOf = (bOrderId: number) => refunds().find((r) => r.bOrderId === bOrderId)

  /** The pictures named in `imgs`: at most four, each one this user uploaded. */
  function ownPictures(ctx: OpContext, f: Fields): string[] {
    // The paths arrive as one text parted by semicolons. Empty pieces are dropped, so
    // "a.jpg;;b.jpg;" counts as two pictures.
    const paths = f.text('imgs', { max: 2000, label: '图片' }).split(';').map((p) => p.trim()).filter((p) => p !== '')
    if (paths.length > MAX_PICTURES) refuse(`图片最多只能${MAX_PICTURES}张`)
    const userId = me(ctx).id
    // One path that isn't the user's refuses the whole request. With no paths this check passes,
    // so pictures are optional.
    if (!paths.every((p) => uploadedBy(store, userId, p))) refuse('图片无效，请重新上传')
    return paths
  }

  const lineOut = (l: OrderLine) => ({
    productId: l.productId, productImg: l.productImg, productName: l.productName, count: l.count, specName: l.specName, price: l.price,
  })

  // The address comes from the order and the parcel's data from the part, since each merchant's
  // part is sent on its own.
  const partShipment = (o: Order, p: SubOrder): Shipment => ({
    userId: o.userId, sendTime: p.sendTime, okTime: p.okTime, expressName: p.expressName, expressNo: p.expressNo, address: o.address,
  })

  // Builds the operation for both kinds of order. The given function only turns an id into a
  // shipment; reading the id, the ownership check, the refusal of unsent parcels and the answer's
  // shape are shared here.
  const logistics = (find: (ctx: OpContext, id: number) => Shipment | undefined) => ({
    access: 'user' as const,
    handle(ctx: OpContext) {
      const s = find(ctx, ctx.f.int('id', { min: 1, label: '订单' }))
      // A stranger's order reads as no order: ids alone must not reveal receivers.
      if (!s || s.userId !== me(ctx).id) refuse('订单不存在')
      if (!s.sendTime) refuse('该订单还未发货')
      return ok({ data: expressRecord(s, ctx.now()) })
    },
  })

  return {
    ops: {
      RefundReasonList: {
        access: 'visitor',
        // A copy, so that handling the answer can't alter the list ApplyRefund checks against.
        handle: () => ok({ data: [...REFUND_REASONS] }),
      },

      ApplyRefund: {
        access: 'user',
        handle(ctx) {
          const bOrderId = ctx.f.int('bOrderId', { min: 1, label: '订单' })
          const found = ownPart(me(ctx).id, bOrderId)
          if (!found) refuse('订单不存在')
          // Asked before the state check, so a part with an application gets this message and not
          // the general one. A refused application also counts, as it stays in the list.
          if (refundOf(bOrderId)) refuse('此订单已申请过退款')
          if (!found.part.isOnlinePay) refuse('货到付款的订单不能申请退款')
          if (found.part.state !== 3 && found.part.state !== 4) refuse('该订单当前不能申请退款')
          const reason = ctx.f.text('reason', { max: 50 })
          if (!REFUND_REASONS.includes(reason)) refuse('请选择退货原因')
          const des = ctx.f.text('des', { max: 500, label: '问题描述' })
          const imgs = ownPictures(ctx, ctx.f)
          // All checks come before this line, so a refusal leaves neither an application nor a
          // changed state. The two writes belong together: the merchant's decision needs both the
          // application and the applied state.
          refunds().push({ bOrderId, reason, des, imgs, createTime: stamp(ctx.now()), refundMoney: 0, refundReason: '' })
          found.part.state = REFUND_STATES.applied
          return ok({ data: null }, '提交成功，请等待商家审核')
        },
      },

      RefundDetail: {
        access: 'user',
        handle(ctx) {
          const bOrderId = ctx.f.int('bOrderId', { min: 1, label: '订单' })
          const found = ownPart(me(ctx).id, bOrderId)
          // The application is looked up only for the caller's own part. A foreign part and a part
          // without an application get the same refusal.
          const refund = found && refundOf(bOrderId)
          if (!found || !refund) refuse('退款申请不存在')
          const { order, part } = found
          return ok({
            data: {
              orderId: order.orderId,
              businessId: part.businessId,
              businessName: findMerchant(catalog(), part.businessId)?.name ?? '',
              productList: part.lines.map(lineOut),
              reason: refund.reason,
              des: refund.des,
              imgs: [...refund.imgs],
              createTime: refund.createTime,
              state: part.state,
              stateName: STATE_NAMES[part.state] ?? '',
              refundMoney: part.state === REFUND_STATES.refunded ? refund.refundMoney : 0,
              refundReason: refund.refundReason,
            },
          })
        },
      },

      PComment: {
        access: 'user',
        handle(ctx) {
          const user = me(ctx)
          const found = ownLine(user.id, ctx.f.int('subOrderId', { min: 1, label: '商品' }))
          if (!found) refuse('订单不存在')
          if (found.part.state !== 5) refuse('确认收货后才能评价')
          if (found.line.isComment) refuse('该商品已评价')
          // The fallback lets a missing rating reach the range check below, where the user is
          // asked to rate the goods.
          const level = ctx.f.int('level', { fallback: 0, label: '评分' })
          if (level < 1 || level > 5) refuse('请为商品打分')
          const content = ctx.f.text('cnt', { max: 500, label: '评价内容', plain: 'lines' })
          const imgs = ownPictures(ctx, ctx.f)
          addReview(store, {
            productId: found.line.productId, userId: user.id, name: user.nickName || '匿名用户', avatar: user.avatar,
            level, content, imgs, createTime: stamp(ctx.now()),
          })
          // Blocks a second review of this order line. The mark sits on the line, so the same
          // product bought again can be reviewed again.
          found.line.isComment = true
          return ok({ data: null }, '评价成功')
        },
      },

      GetExpressList: logistics((ctx, id) => {
        const found = ownPart(me(ctx).id, id)
        return found && partShipment(found.order, found.part)
      }),

      GetIntegExpressList: logistics((_ctx, id) => {
        // Only entries of kind 1 are taken as having a parcel, and their address is asserted to
        // exist. Ownership isn't tested here, as the logistics handler compares the userId.
        const o = integOrdersSlot(store)().find((x) => x.id === id && x.kind === 1)
        return o && { userId: o.userId, sendTime: o.sendTime, okTime: o.okTime, expressName: o.expressName, expressNo: o.expressNo, address: o.address! }
      }),
    },

    sandbox: {
      /** The merchant decides an application: `agree` refunds (all of the part unless `refundMoney`), else refuses. */
      refund({ f, accounts, now }) {
        const bOrderId = f.int('bOrderId', { min: 1, label: '订单' })
        // Searches all users' orders, since the merchant decides and no buyer is signed in here.
        const order = book().orders.find((o) => o.parts.some((p) => p.bOrderId === bOrderId))
        const part = order?.parts.find((p) => p.bOrderId === bOrderId)
        const refund = refundOf(bOrderId)
        if (!part || !refund) refuse('退款申请不存在')
        // Each application is decided once, which also keeps a repeated request from crediting the
        // wallet twice.
        if (part.state !== REFUND_STATES.applied) refuse('该退款申请已处理')
        if (f.bool('agree')) {
          // Without an amount the part's whole sum is refunded. A given one must be above 0 and at
          // most that sum.
          const amount = f.has('refundMoney') ? f.money('refundMoney', '退款金额') : part.sumMoney
          if (amount <= 0 || amount > part.sumMoney) refuse('退款金额有误')
          refund.refundMoney = money(amount)
          refund.refundReason = f.text('refundReason', { max: 100 })
          part.state = REFUND_STATES.refunded
          // Paid from the wallet: the money goes back to whoever paid, in the ledger too.
          const payer = order!.payMethod === 3 ? accounts.users.find((u) => u.id === (order!.paidBy || order!.userId)) : undefined
          // moveMoney gets hundredths, and the rounding is needed because 19.9 * 100 is
          // 1989.9999999999998 in floating point. For an order not paid from the wallet payer is
          // undefined, and only the state and the amount are recorded.
          if (payer) moveMoney(store, payer, 5, '订单退款', Math.round(amount * 100), now())
        } else {
          // A refusal must give its reason, while an agreement may leave it out.
          refund.refundReason = f.text('refundReason', { required: true, max: 100, label: '拒绝原因' })
          part.state = REFUND_STATES.refused
        }
        return ok({ bOrderId, state: part.state })
      },
    },
  }
})
