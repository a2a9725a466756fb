// Order writing and payment: drafts priced per merchant, orders submitted from them, and the
// sandbox provider that confirms WeChat Pay and Alipay payments as a real provider would notify.
import { createHmac, randomBytes } from 'node:crypto'
import { ok, refuse } from '../core/envelope'
import type { Fields } from '../core/fields'
import { defineModule, me, type OpContext } from '../core/module'
import type { Store } from '../core/store'
import type { User } from '../core/users'
import { addressLine, defaultAddress, ownAddress } from '../data/addresses'
import { catalogSlot, findMerchant, findProduct, type Catalog, type Merchant } from '../data/catalog'
import { userCouponsSlot, type UserCoupon } from '../data/coupons'
import { takeFromCart } from '../data/cart'
import { keepOpenFew } from '../data/wallet'
import {
  checkPayable, isUnpaid, markPaid, mayPay, orderBookSlot, stamp, type Draft, type DraftGroup, type DraftLine, type Order, type OrderLine, type SubOrder,
} from '../data/orders'

/** Members pay this share of the goods price. */
export const VIP_RATE = 0.95

/**
 * Rounding absorbs floating-point error: 19.99 * 100 gives 1998.99…, which becomes 1999. Sums and
 * comparisons here run on these whole cents.
 */
const cents = (n: number) => Math.round(n * 100)
const yuan = (c: number) => c / 100
/**
 * Cuts the stamp to its first ten characters, so it can be compared as text with a coupon's
 * `endTime`.
 */
const today = (d: Date) => stamp(d).slice(0, 10)

/**
 * A draft line joined with the catalog's wording and picture. The price is not looked up again; it
 * stays the one held in `line`.
 */
interface PricedLine {
  line: DraftLine
  name: string
  img: string
  specName: string
}

/**
 * Goods, freight, couponMoney, reduce and vip are whole cents like `sum`, and the deductions are
 * held as positive amounts. `coupon` is set only when the chosen coupon really applies, so it can
 * be undefined while the group still names one.
 */
export interface PricedGroup {
  group: DraftGroup
  merchant: Merchant | undefined
  lines: PricedLine[]
  goods: number
  freight: number
  coupon: UserCoupon | undefined
  couponMoney: number
  reduce: number
  fullCut: string
  vip: number
  vipDis: string
  /** Payable, in cents. */
  sum: number
}

/**
 * A product or spec gone from the catalog yields empty text instead of failing. A spec without its
 * own picture falls back to the product's first one.
 */
function describeLine(cat: Catalog, line: DraftLine): PricedLine {
  const p = findProduct(cat, line.productId)
  const combo = p?.combos.find((c) => c.id === line.specId)
  return { line, name: p?.name ?? '', img: combo?.img ?? p?.imgs[0] ?? '', specName: combo ? combo.values.join(' ') : '' }
}

/** A coupon the user may apply to the group: own, unused, of this merchant, still valid, minimum reached. */
function usable(c: UserCoupon, userId: number, businessId: number, goodsCents: number, now: Date): boolean {
  // Both limits are inclusive: an `endTime` equal to today's date still passes, and so does a
  // goods total exactly at the minimum.
  return c.userId === userId && c.usedBy === 0 && c.businessId === businessId && c.endTime >= today(now) && cents(c.minMoney) <= goodsCents
}

/**
 * Prices one merchant's share of the draft without changing anything, so it can be called as often
 * as needed. The coupon, the merchant's reduction and the member discount are each worked out from
 * the full goods total, not from one another's result. With goods 10000, freight 500, coupon 1000,
 * reduction 500 and a member's 500, the sum is 8500 cents.
 */
export function priceGroup(store: Store, draft: Draft, group: DraftGroup, user: User, now: Date): PricedGroup {
  const cat = catalogSlot(store)()
  const merchant = findMerchant(cat, group.businessId)
  // Lines belong to a group through their product's merchant. A product no longer in the catalog
  // matches no group, so its line drops out of the price; SubmitOrder refuses such a draft.
  const lines = draft.lines.filter((l) => findProduct(cat, l.productId)?.businessId === group.businessId).map((l) => describeLine(cat, l))
  const goods = lines.reduce((s, l) => s + cents(l.line.price) * l.line.count, 0)
  // Zero means the merchant has no free-freight threshold, which is why the next line tests
  // `freeFrom > 0` before comparing.
  const freeFrom = merchant ? cents(merchant.freeFreightFrom) : 0
  const freight = merchant && merchant.freight > 0 && !(freeFrom > 0 && goods >= freeFrom) ? cents(merchant.freight) : 0
  const coupon = group.userCouponId > 0 ? userCouponsSlot(store)().find((c) => c.id === group.userCouponId) : undefined
  // Checked anew at each pricing, so a coupon that has expired or been used since it was chosen
  // simply stops counting. SubmitOrder turns that silent drop into a refusal.
  const applied = coupon && usable(coupon, user.id, group.businessId, goods, now) ? coupon : undefined
  // Capped at the goods total, so a coupon never pays for freight: a 20 yuan coupon on 15 yuan of
  // goods takes off 1500 cents.
  const couponMoney = applied ? Math.min(cents(applied.money), goods) : 0
  const reaches = merchant && merchant.reduceFrom > 0 && goods >= cents(merchant.reduceFrom)
  const reduce = reaches ? cents(merchant.reduceBy) : 0
  // The discounted price is rounded first and the discount is what remains, keeping both in whole
  // cents: 1999 * 0.95 = 1899.05 rounds to 1899, a discount of 100.
  const vip = user.isVip ? goods - Math.round(goods * VIP_RATE) : 0
  // The deductions together can exceed goods plus freight, so the result is held at zero.
  const sum = Math.max(0, goods + freight - couponMoney - reduce - vip)
  return {
    group, merchant, lines, goods, freight, coupon: applied, couponMoney, reduce,
    fullCut: reaches ? `满${merchant.reduceFrom}减${merchant.reduceBy}` : '',
    vip, vipDis: user.isVip ? `会员${VIP_RATE * 10}折` : '', sum,
  }
}

/** The amount paid online: groups paid on delivery are not in it. */
const onlineTotal = (groups: PricedGroup[]) => groups.reduce((s, g) => s + (g.group.isOnlinePay ? g.sum : 0), 0)

/**
 * Turns a priced group into the page's record: cents become yuan, and the reduction and member
 * discount become negative. `couponMoney` here is the coupon's face value, while `sumMoney`
 * already uses the amount capped at the goods total.
 */
function groupRecord(g: PricedGroup) {
  return {
    groupId: g.group.groupId,
    businessName: g.merchant?.name ?? '',
    productList: g.lines.map((l) => ({
      productId: l.line.productId, productImg: l.img, productName: l.name, specName: l.specName, price: l.line.price, count: l.line.count,
    })),
    userCouponId: g.coupon ? g.coupon.id : 0,
    couponName: g.coupon?.title ?? '',
    couponMoney: g.coupon ? g.coupon.money : 0,
    couponSum: g.coupon ? g.coupon.minMoney : 0,
    runMoney: yuan(g.freight),
    cutMoney: g.reduce > 0 ? -yuan(g.reduce) : 0,
    fullCut: g.fullCut,
    vipMoney: g.vip > 0 ? -yuan(g.vip) : 0,
    vipDis: g.vipDis,
    isGoodsCash: g.merchant?.cod === true,
    isOnlinePay: g.group.isOnlinePay,
    memo: g.group.memo,
    sumMoney: yuan(g.sum),
  }
}

/**
 * The part of a group's record that an edit on the page can alter. It is built from groupRecord,
 * so both answers show the same figures.
 */
function changeRecord(g: PricedGroup) {
  const r = groupRecord(g)
  return {
    groupId: r.groupId, isOnlinePay: r.isOnlinePay, groupMoney: r.sumMoney, memo: r.memo,
    userCouponId: r.userCouponId, couponName: r.couponName, couponMoney: r.couponMoney, couponSum: r.couponSum,
  }
}

/** A payment waiting for the sandbox provider's confirmation. */
interface Prepay {
  /**
   * Random hex that travels inside the provider's order data; findPrepay reads it back to reach
   * this record.
   */
  id: string
  /**
   * Zero when `kind` is set, as openPayment has no product order to name.
   */
  orderId: number
  provider: 'wxpay' | 'alipay'
  /**
   * In yuan, unlike the cents used in pricing.
   */
  amount: number
  /**
   * Whoever opened the payment, who may be a friend and not the buyer; passed on when the payment
   * is confirmed.
   */
  payer: number
  done: boolean
  /** Set for orders of another kind (recharge, membership): confirmed by that kind's hook, `ref` names the order. */
  kind?: string
  ref?: number
}

export default defineModule((store) => {
  const book = orderBookSlot(store)
  // openPayment opens a slot of the same name, so payments of other kinds land in this list and
  // are confirmed by the same `pay` below.
  const prepays = store.slot<Prepay[]>('prepays', () => [])
  // `wxpayFormSlot` is a const initialised further down, so this factory must not run before the
  // module has finished loading.
  const wxpayForm = wxpayFormSlot(store)
  // Signs the sandbox's WeChat Pay fields; a new key each start, never stored.
  const signKey = randomBytes(32)

  // A draft of another user gets the same refusal as one that does not exist, so the answer does
  // not tell them apart.
  const ownDraft = (userId: number, id: number): Draft => {
    const d = book().drafts.find((x) => x.id === id && x.userId === userId)
    if (!d) refuse('订单不存在')
    return d
  }
  // A draft that carries an order id is closed: its page can no longer be loaded or edited.
  const openDraft = (d: Draft): Draft => {
    if (d.orderId !== undefined) refuse('该订单已提交，请到我的订单查看')
    return d
  }
  // The page names just the group, so the draft is found by searching the user's own drafts for
  // one that holds it. That search is also why the group lookup at the end cannot come back empty.
  const groupOf = (userId: number, f: Fields): { draft: Draft; group: DraftGroup } => {
    const groupId = f.int('groupId', { min: 1, label: '订单' })
    const draft = book().drafts.find((d) => d.userId === userId && d.groups.some((g) => g.groupId === groupId))
    if (!draft) refuse('订单不存在')
    return { draft, group: draft.groups.find((g) => g.groupId === groupId)! }
  }
  const priceAll = (draft: Draft, ctx: OpContext) => draft.groups.map((g) => priceGroup(store, draft, g, me(ctx), ctx.now()))

  return {
    ops: {
      LoadLookOrder: {
        access: 'user',
        // The total covers only groups paid online, while the list shows each group's own sum.
        // Without a default address the page receives an empty object.
        handle(ctx) {
          const user = me(ctx)
          const draft = openDraft(ownDraft(user.id, ctx.f.int('mainId', { min: 1, label: '订单' })))
          const groups = priceAll(draft, ctx)
          const a = defaultAddress(store, user.id)
          return ok({
            data: {
              list: groups.map(groupRecord),
              allMoney: yuan(onlineTotal(groups)),
              userMoney: user.balance,
              address: a ? { id: a.id, name: a.name, detail: addressLine(a), phone: a.phone, isDefault: a.isDefault } : {},
            },
          })
        },
      },
      UpdateLookOrder: {
        access: 'user',
        // Sets one field of one group, then prices the whole draft again because the total spans
        // all groups. The new value is collected in `change` and written after its checks, so a
        // refusal leaves the group as it was.
        handle(ctx) {
          const { f } = ctx
          const user = me(ctx)
          const { draft, group } = groupOf(user.id, f)
          openDraft(draft)
          const field = f.text('field')
          const change: Partial<DraftGroup> = {}
          if (field === 'memo') {
            change.memo = f.text('value', { max: 100, label: '留言', plain: 'lines' })
          } else if (field === 'isOnlinePay') {
            change.isOnlinePay = f.bool('value')
            const merchant = findMerchant(catalogSlot(store)(), group.businessId)
            // Only the switch to payment on delivery needs the merchant's consent; going back to
            // online payment is open to everyone.
            if (!change.isOnlinePay && !merchant?.cod) refuse('该商家不支持货到付款')
          } else if (field === 'userCouponId') {
            const id = f.int('value', { min: 0, label: '优惠券' })
            // Zero takes the coupon off and needs no check.
            if (id > 0) {
              // Only the goods total is needed for the minimum, and it does not depend on a
              // coupon. The spread makes a copy, so the stored group is untouched.
              const goods = priceGroup(store, draft, { ...group, userCouponId: 0 }, user, ctx.now()).goods
              const c = userCouponsSlot(store)().find((x) => x.id === id)
              if (!c || !usable(c, user.id, group.businessId, goods, ctx.now())) refuse('该优惠券不可用')
            }
            change.userCouponId = id
          } else {
            refuse('参数field有误')
          }
          // `group` is the object inside the draft, so pricing right after this sees the change,
          // and the filter below can find the group by identity.
          Object.assign(group, change)
          const groups = priceAll(draft, ctx)
          return ok({
            data: { list: groups.filter((g) => g.group === group).map(changeRecord), allMoney: yuan(onlineTotal(groups)) },
          })
        },
      },
      SelectUserCoupon: {
        access: 'user',
        handle(ctx) {
          const user = me(ctx)
          const { draft, group } = groupOf(user.id, ctx.f)
          // Uses the same goods total and the same `usable` test as UpdateLookOrder, so a coupon
          // listed here is accepted there while nothing changes in between.
          const goods = priceGroup(store, draft, group, user, ctx.now()).goods
          const coupons = catalogSlot(store)().coupons
          const list = userCouponsSlot(store)()
            .filter((c) => usable(c, user.id, group.businessId, goods, ctx.now()))
            .map((c) => {
              const start = coupons.find((x) => x.id === c.couponId)?.startTime
              return {
                id: c.id, money: c.money, sum: c.minMoney, title: c.title,
                time: start ? `${start}至${c.endTime}` : `至${c.endTime}`, isSelect: c.id === group.userCouponId,
              }
            })
          return ok({ data: list })
        },
      },
      SubmitOrder: {
        access: 'user',
        // Works in two halves: first every check that can refuse, then stock, coupons, order,
        // draft and cart. The handler is synchronous, so no other request in this process can run
        // between the checks and the changes.
        handle(ctx) {
          const { f } = ctx
          const user = me(ctx)
          const draft = ownDraft(user.id, f.int('mainId', { min: 1, label: '订单' }))
          // The same draft submitted again answers the order it made.
          if (draft.orderId !== undefined) return ok({ orderId: draft.orderId }, '提交成功')
          const addressId = f.int('addressId', { fallback: 0, label: '地址' })
          const address = addressId > 0 ? ownAddress(store, user.id, addressId) : undefined
          if (!address) refuse('请选择收货地址')
          const cat = catalogSlot(store)()
          // Check everything before anything changes.
          const wanted = new Map<string, number>()
          // Counts add up per product and spec, because several lines may draw on one stock. With
          // 5 in stock and two lines of 3, the first passes at 3 and the second is refused at 6.
          for (const l of draft.lines) {
            const p = findProduct(cat, l.productId)
            if (!p) refuse('商品已下架')
            const combo = l.specId > 0 ? p.combos.find((c) => c.id === l.specId) : undefined
            if (l.specId > 0 && !combo) refuse(`${p.name}的规格已下架`)
            const key = `${p.id}:${combo ? combo.id : 0}`
            const n = (wanted.get(key) ?? 0) + l.count
            wanted.set(key, n)
            if ((combo ? combo.stock : p.stock) < n) refuse(`${p.name}库存不足`)
          }
          const groups = priceAll(draft, ctx)
          for (const g of groups) {
            // The group names a coupon but pricing did not apply it. Refusing here keeps the buyer
            // from being charged more than the page showed.
            if (g.group.userCouponId > 0 && !g.coupon) refuse('所选优惠券已不可用，请重新选择')
          }
          if (groups.length === 0) refuse('订单中没有商品')

          // Random, so nobody reaches another's order by counting.
          const orderId = store.randomId()
          for (const l of draft.lines) {
            // The `!` holds because the check loop has already refused drafts with a missing
            // product.
            const p = findProduct(cat, l.productId)!
            const combo = l.specId > 0 ? p.combos.find((c) => c.id === l.specId) : undefined
            // A line with a spec draws on that spec's stock alone, matching the figure checked
            // above.
            if (combo) combo.stock -= l.count
            else p.stock -= l.count
          }
          const when = ctx.now()
          const uniteId = draft.type === 4 && !draft.isOneBuy ? draft.uniteId ?? 0 : 0
          const parts: SubOrder[] = groups.map((g) => {
            // A non-zero `usedBy` makes `usable` fail from now on. The prices were computed before
            // this, so this order keeps its discount.
            if (g.coupon) g.coupon.usedBy = orderId
            const lines: OrderLine[] = g.lines.map((l) => ({
              subOrderId: store.nextId(), productId: l.line.productId, specId: l.line.specId, productName: l.name,
              productImg: l.img, specName: l.specName, price: l.line.price, count: l.line.count, isComment: false,
            }))
            return {
              bOrderId: store.randomId(), businessId: g.group.businessId, state: 1, isOnlinePay: g.group.isOnlinePay,
              goodsMoney: yuan(g.goods), freight: yuan(g.freight), couponMoney: yuan(g.couponMoney), reduceMoney: yuan(g.reduce),
              vipMoney: yuan(g.vip), sumMoney: yuan(g.sum), memo: g.group.memo, userCouponId: g.coupon?.id ?? 0, uniteId, lines,
              payTime: '', sendTime: '', okTime: '', expressName: '', expressNo: '',
            }
          })
          // `orderMoney` is just the part paid online; groups paid on delivery keep their sums in
          // `parts`. The order number is the digits of the time stamp followed by the last six
          // digits of the order id.
          const order: Order = {
            orderId, userId: user.id, orderNo: stamp(when).replace(/\D/g, '') + String(orderId).slice(-6), draftId: draft.id, type: draft.type,
            createdAt: stamp(when), payMethod: 0, paidBy: 0, cancelled: false,
            address: { name: address.name, phone: address.phone, address: addressLine(address) },
            orderMoney: yuan(onlineTotal(groups)), parts, stockHeld: true,
          }
          book().orders.push(order)
          // Closes the draft: submitting it again answers this order id, and openDraft refuses
          // further edits.
          draft.orderId = orderId
          takeFromCart(store, user.id, draft.lines)
          return ok({ orderId }, '提交成功')
        },
      },
      PayProductOrder: {
        // The buyer pays, or a friend once the buyer has asked on the pay-for-me page.
        access: 'user',
        // Methods 1 and 2 open a payment and leave the order unpaid until the sandbox's `pay`
        // confirms it; method 3 settles at once from the payer's balance.
        handle(ctx) {
          const { f } = ctx
          const payer = me(ctx)
          const orderId = f.int('orderId', { min: 1, label: '订单' })
          f.int('platform', { min: 1, max: 2, label: '平台' })
          const payMethod = f.int('payMethod', { min: 1, max: 3, label: '支付方式' }) as 1 | 2 | 3
          const order = book().orders.find((o) => o.orderId === orderId)
          if (!order || !mayPay(order, payer.id)) refuse('订单不存在')
          if (order.cancelled) refuse('订单已取消')
          if (!isUnpaid(order)) refuse('订单已支付')
          checkPayable(store, order, ctx.now())
          const amount = cents(order.orderMoney)
          // Nothing is due online, for instance when all groups are paid on delivery, so the order
          // completes whatever method was picked.
          if (amount === 0) {
            markPaid(order, payMethod, payer.id, ctx.now(), store)
            return ok({ type: 2 }, '下单成功')
          }
          if (payMethod === 3) {
            if (cents(payer.balance) < amount) refuse('余额不足')
            // Subtracts in cents to avoid floating-point drift. The balance is that of the person
            // paying, which may be a friend's.
            payer.balance = yuan(cents(payer.balance) - amount)
            markPaid(order, 3, payer.id, ctx.now(), store)
            return ok({ type: 1 }, '支付成功')
          }
          const prepay: Prepay = {
            id: randomBytes(12).toString('hex'), orderId, provider: payMethod === 1 ? 'wxpay' : 'alipay', amount: yuan(amount), payer: payer.id, done: false,
          }
          // Called before the push, so the new payment is not among those it looks at. The test
          // selects this payer's unfinished payments.
          keepOpenFew(prepays(), (x) => x.payer === payer.id && !x.done)
          prepays().push(prepay)
          if (payMethod === 1) {
            // A service set up for the phone app answers WeChat's app-payment record, passed on unchanged.
            if (wxpayForm().app) return ok({ type: 4, orderInfo: wechatPayData(prepay.id, ctx.now(), signKey, true) })
            return ok({ type: 3, orderInfo: wechatPayData(prepay.id, ctx.now(), signKey, false) })
          }
          // `out_trade_no` carries the payment id, the one field findPrepay needs to recognise the
          // order data.
          const info = new URLSearchParams({
            app_id: 'sandbox', method: 'alipay.trade.app.pay', out_trade_no: prepay.id,
            total_amount: prepay.amount.toFixed(2), subject: `订单${order.orderNo}`,
          })
          return ok({ type: 5, orderInfo: info.toString() })
        },
      },
    },
    sandbox: {
      /** The sandbox provider: tells the sheet what it is asked to pay. */
      payInfo({ f }) {
        const p = findPrepay(prepays(), f)
        return ok({ data: { amount: p.amount.toFixed(2), provider: p.provider } })
      },
      /**
       * What WeChat Pay's order data looks like: `wxpay=app` WeChat's app-payment record (type 4), as a
       * service set up for the phone app answers it; `wxpay=five` (the seed) the five fields (type 3).
       */
      payForm({ f }) {
        const form = f.text('wxpay')
        if (form !== 'app' && form !== 'five') refuse('wxpay须为app或five')
        wxpayForm().app = form === 'app'
        return ok({})
      },
      /** The sandbox provider confirms a payment, as a provider's notification would. */
      pay({ f, now }) {
        const p = findPrepay(prepays(), f)
        if (p.done) refuse('该笔支付已完成')
        if (p.kind !== undefined) {
          const confirm = confirmations.get(p.kind)
          if (!confirm) refuse('支付信息有误')
          // Runs before `done` is set: if the hook refuses, the payment stays open and can be
          // confirmed again.
          confirm(store, p.ref ?? 0, p.payer, now())
          p.done = true
          return ok({}, '支付成功')
        }
        // The order is looked up and checked again because it may have changed since the payment
        // was opened. Two payments can be open for one order; once one is confirmed, the other is
        // refused here.
        const order = book().orders.find((o) => o.orderId === p.orderId)
        if (!order || order.cancelled) refuse('订单已取消')
        if (!isUnpaid(order)) refuse('订单已支付')
        checkPayable(store, order, now())
        p.done = true
        markPaid(order, p.provider === 'wxpay' ? 1 : 2, p.payer, now(), store)
        return ok({}, '支付成功')
      },
    },
  }
})

const wxpayFormSlot = (store: Store) => store.slot<{ app: boolean }>('wxpayForm', () => ({ app: false }))

/**
 * WeChat Pay's order data for a prepared payment, signed with the sandbox's key: the five fields of
 * a page's payment, or the app-payment record WeChat's app SDK takes.
 */
function wechatPayData(prepayId: string, now: Date, key: Buffer, app: boolean): Record<string, string> {
  const timestamp = String(Math.floor(now.getTime() / 1000))
  const nonce = randomBytes(8).toString('hex')
  // Joins the fields in the order they are written in the object, so reordering the literals below
  // changes the signature.
  const sign = (fields: Record<string, string>) => createHmac('sha256', key)
    .update(Object.entries(fields).map(([k, v]) => `${k}=${v}`).join('&')).digest('hex').toUpperCase()
  if (app) {
    // In this form `package` is a fixed text and the payment id sits in `prepayid`; in the
    // five-field form the id is inside `package`. findPrepay has to understand both.
    const fields = { appid: 'wxsandbox', partnerid: '1900000109', prepayid: prepayId, package: 'Sign=WXPay', noncestr: nonce, timestamp }
    return { ...fields, sign: sign(fields) }
  }
  const fields = { timeStamp: timestamp, nonceStr: nonce, package: `prepay_id=${prepayId}`, signType: 'HMAC-SHA256' }
  return { ...fields, paySign: sign(fields) }
}

/** Carries out a paid order of another kind; refusing leaves the payment unconfirmed. */
export type PaymentConfirm = (store: Store, ref: number, payer: number, now: Date) => void
/**
 * Held by the module, not by a store, so one registration serves all stores. A kind must be
 * registered before its payments can be confirmed.
 */
const confirmations = new Map<string, PaymentConfirm>()
// Signs the WeChat Pay fields of those orders; a new key each start, never stored.
const kindSignKey = randomBytes(32)

/** Registers what the sandbox provider's confirmation does for orders of a kind. */
export function onPaymentConfirmed(kind: string, confirm: PaymentConfirm): void {
  // Registering a kind again replaces its earlier hook.
  confirmations.set(kind, confirm)
}

/**
 * Opens a sandbox payment for an order of another kind and answers the provider's order data as
 * one text (WeChat Pay's signed fields as JSON, Alipay's order string).
 */
export function openPayment(store: Store, o: {
  kind: string; ref: number; payer: number; provider: 'wxpay' | 'alipay'; cents: number; subject: string; now: Date
}): string {
  // `o.cents` is stored in yuan, so 1999 becomes 19.99. `kind` and `ref` are what later steer
  // `pay` to the registered hook.
  const prepay: Prepay = {
    id: randomBytes(12).toString('hex'), orderId: 0, provider: o.provider, amount: o.cents / 100, payer: o.payer, done: false, kind: o.kind, ref: o.ref,
  }
  const list = store.slot<Prepay[]>('prepays', () => [])()
  keepOpenFew(list, (x) => x.payer === o.payer && !x.done)
  list.push(prepay)
  // Follows the same app or five-field setting as product orders, but answers JSON text where
  // PayProductOrder answers an object.
  if (o.provider === 'wxpay') return JSON.stringify(wechatPayData(prepay.id, o.now, kindSignKey, wxpayFormSlot(store)().app))
  return new URLSearchParams({
    app_id: 'sandbox', method: 'alipay.trade.app.pay', out_trade_no: prepay.id, total_amount: prepay.amount.toFixed(2), subject: o.subject,
  }).toString()
}

/** Finds the payment named by the provider's order data: WeChat's `package`, Alipay's `out_trade_no`. */
function findPrepay(list: Prepay[], f: Fields): Prepay {
  const provider = f.text('provider')
  const info = f.text('orderInfo', { max: 4000 })
  let id = ''
  if (provider === 'wxpay') {
    try {
      const parsed = JSON.parse(info) as { package?: unknown; prepayid?: unknown }
      // Matches the five-field form only. The app form's `package` fails the pattern, so the next
      // line falls back to `prepayid`.
      const m = typeof parsed?.package === 'string' ? /^prepay_id=([0-9a-f]+)$/.exec(parsed.package) : null
      id = m?.[1] ?? (typeof parsed?.prepayid === 'string' && /^[0-9a-f]+$/.test(parsed.prepayid) ? parsed.prepayid : '')
    } catch { /* not the fields we handed out */ }
  } else if (provider === 'alipay') {
    id = new URLSearchParams(info).get('out_trade_no') ?? ''
  }
  // The provider must match as well, so a WeChat Pay payment cannot be named through Alipay's
  // order string. Unreadable data leaves `id` empty and ends in the same refusal as an unknown
  // payment.
  const p = id ? list.find((x) => x.id === id && x.provider === provider) : undefined
  if (!p) refuse('支付信息有误')
  return p
}
