// Group buying and flash sales: the activity lists and details, the groups of an activity, the
// order drafts of kinds 3 and 4, and what payment does to them (a seat in a group, a piece of a sale).
import { ok, refuse } from '../core/envelope'
import type { Fields } from '../core/fields'
import { pageOf } from '../core/fields'
import { defineModule, me, type OpContext } from '../core/module'
import type { Store } from '../core/store'
import { accountsSlot, type User } from '../core/users'
import {
  activitiesSlot, activityClockSlot, activityNow, findFlashSale, findGroupBuy, unitesSlot,
  type FlashSale, type GroupBuy, type Unite,
} from '../data/activities'
import { catalogSlot, findProduct, money, type Product } from '../data/catalog'
import { addPaymentHooks, createDraft, orderBookSlot, REFUND_STATES, type Draft, type Order } from '../data/orders'
import { checkStock, variantOf } from '../data/cart'
import { moveMoney } from '../data/wallet'
import { productDetailRecord } from './products'

/**
 * Rounds up, so a countdown shows 1 while any part of a second is left: 1500 ms gives 2, 200 ms
 * gives 1. A deadline already past gives 0, not a negative number.
 */
const secondsLeft = (until: number, now: number) => Math.max(0, Math.ceil((until - now) / 1000))

/**
 * The end is exclusive: at the very moment `endAt` the activity is over. No start time is looked
 * at for group buys.
 */
const groupRunning = (g: GroupBuy, now: number) => g.endAt > now
/**
 * A sale without `startAt` counts as started, since 0 lies before any present time.
 */
const saleStarted = (s: FlashSale, now: number) => (s.startAt ?? 0) <= now
const saleRunning = (s: FlashSale, now: number) => saleStarted(s, now) && s.endAt > now

/**
 * The activity's id is kept on the draft, not on the order, so whatever needs it must come through
 * here. The result is undefined when the draft is no longer in the book.
 */
const draftOf = (store: Store, o: Order): Draft | undefined => orderBookSlot(store)().drafts.find((d) => d.id === o.draftId)

/** The group an order takes a seat in (a group-buy order that is not a single purchase). */
function uniteOfOrder(store: Store, o: Order): Unite | undefined {
  // The first part with an id above 0 names the group; 0 stands for no group. An id whose group is
  // gone also gives undefined, which the payment check has to tell apart from a single purchase.
  const id = o.parts.find((p) => p.uniteId > 0)?.uniteId ?? 0
  return id > 0 ? unitesSlot(store)().find((u) => u.uniteId === id) : undefined
}

/**
 * Counts pieces, not lines: two parts with lines of 2 and 1, and of 3, make 6.
 */
const pieces = (o: Order) => o.parts.reduce((n, p) => n + p.lines.reduce((m, l) => m + l.count, 0), 0)

/** Orders of this activity that were paid (none cancelled, none unpaid). */
function paidOrdersOf(store: Store, type: 3 | 4, moveId: number): Order[] {
  // An order is tied to its activity only through its draft, so an order whose draft is gone is
  // not counted.
  const drafts = orderBookSlot(store)().drafts
  return orderBookSlot(store)().orders.filter((o) => o.type === type && !o.cancelled && o.parts.every((p) => p.state !== 1 && p.state !== 0)
    && drafts.some((d) => d.id === o.draftId && d.moveId === moveId))
}

/** Moves the parts of a group's member orders from `from` to `to`. */
function moveMembers(store: Store, u: Unite, from: number, to: number, each?: (o: Order, sum: number) => void): void {
  // `each` runs once for every member order found, even when none of its parts was in `from`; its
  // sum is then 0, and the callback must allow for that.
  for (const m of u.members) {
    const o = orderBookSlot(store)().orders.find((x) => x.orderId === m.orderId)
    if (!o) continue
    let sum = 0
    for (const p of o.parts) {
      // Parts of other groups or in another state stay as they are and add nothing to the sum, so
      // a second run over the same group moves and refunds nothing.
      if (p.uniteId !== u.uniteId || p.state !== from) continue
      p.state = to as typeof p.state
      // The sum is in hundredths and rounded for each part, because 0.29 * 100 is slightly under
      // 29 in floating point.
      if (p.isOnlinePay) sum += Math.round(p.sumMoney * 100)
    }
    each?.(o, sum)
  }
}

/**
 * Groups whose time ran out before they filled fail: every paid member's part is refunded (to the
 * wallet when it was paid from it). Groups opened but never paid close with their activity.
 */
export function settleUnites(store: Store, when: Date): void {
  // `now` is the activities' clock, which the sandbox can move ahead; `when` is passed on
  // unchanged to the ledger.
  const now = activityNow(store, when)
  const users = accountsSlot(store)().users
  for (const u of unitesSlot(store)()) {
    const g = findGroupBuy(activitiesSlot(store)(), u.moveId)
    // The states run 0 opened but unpaid, 1 gathering members, 2 full, 3 closed. A group closed
    // here has no paid member, and the next test skips it because its state is no longer 1.
    if (u.state === 0 && (!g || !groupRunning(g, now))) u.state = 3
    if (u.state !== 1 || u.endsAt > now) continue
    // The state changes before the refunds, so the next settling passes over this group and nobody
    // is paid back twice.
    u.state = 3
    moveMembers(store, u, 2, REFUND_STATES.refunded, (o, sum) => {
      // The money goes back to whoever paid, who may be someone other than the order's owner.
      const payer = users.find((x) => x.id === (o.paidBy || o.userId))
      // Through the ledger, so the wallet's list shows where the money came from.
      if (o.payMethod === 3 && payer && sum > 0) moveMoney(store, payer, 5, '拼团失败退款', sum, when)
    })
  }
}

/**
 * Shared by drafting and paying, so both apply the same rules and give the same messages. The
 * group comes back as certainly present. An unpaid group exists only for its leader; anyone else
 * is told there is none.
 */
function checkSeat(store: Store, u: Unite | undefined, userId: number, now: number): Unite {
  if (!u || (u.state === 0 && u.leaderId !== userId)) refuse('拼团不存在')
  const g = findGroupBuy(activitiesSlot(store)(), u.moveId)
  if (!g) refuse('拼团活动不存在')
  if (u.state === 2 || u.members.length >= g.groupSize) refuse('该团已满员，请参加其他拼团')
  // The deadline is compared here as well as the state, because the payment check does not settle
  // groups first and may meet one still in state 1 after its time.
  if (u.state === 3 || (u.state === 1 && u.endsAt <= now)) refuse('该团已结束，请参加其他拼团')
  // One seat per user: a group of 3 needs three different people.
  if (u.members.some((m) => m.userId === userId)) refuse('您已在该团中，请邀请好友参团')
  // An opened group has no deadline of its own yet (`endsAt` is 0), so the activity's end decides
  // whether the leader may still pay.
  if (u.state === 0 && !groupRunning(g, now)) refuse('拼团活动已结束')
  return u
}

/**
 * The order of the tests picks the message: timing first, then sold out, then too few left. With 3
 * pieces left, asking for 4 is refused with 3 named as the most that can be bought.
 */
function checkSale(s: FlashSale | undefined, count: number, now: number): FlashSale {
  if (!s) refuse('秒杀活动不存在')
  if (!saleStarted(s, now)) refuse('秒杀尚未开始')
  if (!saleRunning(s, now)) refuse('秒杀已结束')
  if (s.count <= 0) refuse('已抢光')
  if (count > s.count) refuse(`秒杀库存不足，最多可购买${s.count}件`)
  return s
}

// Payment takes the seat and the piece, and refuses when either is gone since the draft was made.
addPaymentHooks({
  check(store, o, when) {
    const now = activityNow(store, when)
    if (o.type === 4) {
      const u = uniteOfOrder(store, o)
      // A single purchase has no part with a group id and skips the check. When a part does name a
      // group that is gone, `u` is undefined and checkSeat refuses.
      if (u || o.parts.some((p) => p.uniteId > 0)) checkSeat(store, u, o.userId, now)
    } else if (o.type === 3) {
      const d = draftOf(store, o)
      if (d?.moveId !== undefined) {
        const s = checkSale(findFlashSale(activitiesSlot(store)(), d.moveId), pieces(o), now)
        // Drafts made side by side each kept to the limit alone: paying is where it holds.
        const bought = paidOrdersOf(store, 3, s.moveId).filter((x) => x.userId === o.userId).reduce((n, x) => n + pieces(x), 0)
        // With a limit of 2 and two drafts of 2 pieces each, paying the first makes `bought` 2,
        // and the second is refused as 2 + 2 is above 2.
        if (bought + pieces(o) > s.limit) refuse(`每人限购${s.limit}件`)
      }
    }
  },
  paid(store, o, when) {
    const now = activityNow(store, when)
    if (o.type === 3) {
      const d = draftOf(store, o)
      const s = d?.moveId !== undefined ? findFlashSale(activitiesSlot(store)(), d.moveId) : undefined
      // Within this module the sale's stock falls only here, on payment; it never goes below 0.
      if (s) s.count = Math.max(0, s.count - pieces(o))
      return
    }
    const u = o.type === 4 ? uniteOfOrder(store, o) : undefined
    const g = u && findGroupBuy(activitiesSlot(store)(), u.moveId)
    if (!u || !g) return
    // The leader's payment brings the group to life, and its time starts now, not when the draft
    // was made. With 24 group hours but 5 hours left of the activity, the group gets 5.
    if (u.state === 0) {
      u.state = 1
      u.endsAt = Math.min(now + g.groupHours * 3600_000, g.endAt)
    }
    // The seat is added before the size test so the payer counts: in a group of 2 with one member,
    // this makes 2 and fills it. The loop over the members then reaches the payer's order too.
    u.members.push({ userId: o.userId, orderId: o.orderId })
    if (u.members.length >= g.groupSize) {
      u.state = 2
      // Only a full group's orders leave state 2; until then they wait there, where settleUnites
      // finds them if the group fails.
      moveMembers(store, u, 2, 3)
    }
  },
})

/** `ReadyOrder` of kinds 3 (flash sale) and 4 (group buy): refuses what the activity does not allow. */
export function readyActivityOrder(store: Store, ctx: OpContext, type: 3 | 4): Draft {
  const { f } = ctx
  const user = me(ctx)
  // Groups out of time must be closed before the seat check below looks at them.
  settleUnites(store, ctx.now())
  const now = activityNow(store, ctx.now())
  const acts = activitiesSlot(store)()
  const moveId = f.int('moveId', { min: 1, label: '活动' })
  const specId = f.int('specId', { min: 0, fallback: 0, label: '规格' })
  const count = f.int('count', { min: 1, max: 9999, label: '数量' })
  // Checks the product, the variant and the stock, and hands back the variant for its price. A
  // flash sale calls it for the checks alone, as its price comes from the activity.
  const productOf = (productId: number) => {
    // The activity names its product; another one asked for is a mistake, not a discount.
    if (f.has('productId') && f.int('productId', { min: 1, label: '商品' }) !== productId) refuse('商品与活动不符')
    const v = variantOf(catalogSlot(store)(), productId, specId)
    checkStock(v, count)
    return v
  }
  if (type === 3) {
    const s = checkSale(findFlashSale(acts, moveId), count, now)
    productOf(s.productId)
    // An early refusal counting paid orders only: with 1 bought, a limit of 2 and 2 wanted, 3 is
    // too many. Unpaid drafts do not count, hence the same test in the payment check.
    const bought = paidOrdersOf(store, 3, moveId).filter((o) => o.userId === user.id).reduce((n, o) => n + pieces(o), 0)
    if (bought + count > s.limit) refuse(`每人限购${s.limit}件`)
    // `moveId` must go on the draft: the payment hooks and paidOrdersOf find the sale through it.
    return createDraft(store, user.id, 3, [{ productId: s.productId, specId, count, price: s.price }], { moveId }, ctx.now())
  }
  const g = findGroupBuy(acts, moveId)
  if (!g || !groupRunning(g, now)) refuse('拼团活动已结束')
  const v = productOf(g.productId)
  const isOneBuy = f.bool('isOneBuy', false)
  // Buying alone costs the variant's ordinary price, and the draft names no group, so no seat is
  // involved.
  if (isOneBuy) {
    return createDraft(store, user.id, 4, [{ productId: g.productId, specId, count, price: v.price }], { moveId, isOneBuy, isOpen: false }, ctx.now())
  }
  const isOpen = f.bool('isOpen', false)
  let uniteId: number
  if (isOpen) {
    // The group comes before the draft because the draft has to carry its id. It starts without
    // members: the leader takes a seat by paying, like everyone else.
    uniteId = store.nextId()
    unitesSlot(store)().push({ uniteId, moveId, leaderId: user.id, state: 0, members: [], endsAt: 0 })
  } else {
    const wanted = f.int('uniteId', { min: 1, label: '拼团' })
    // The group must belong to the activity asked for, or one activity's price could be used to
    // enter another's group. Groups still unpaid cannot be joined.
    const found = unitesSlot(store)().find((x) => x.uniteId === wanted && x.moveId === moveId && x.state !== 0)
    const u = checkSeat(store, found, user.id, now)
    uniteId = u.uniteId
  }
  const draft = createDraft(store, user.id, 4, [{ productId: g.productId, specId, count, price: g.price }], { moveId, isOneBuy, isOpen, uniteId }, ctx.now())
  // This must follow createDraft: before the new draft exists, the group just opened has no draft
  // naming it and would be dropped as an orphan.
  if (isOpen) dropOrphanGroups(store, user.id)
  return draft
}

/** Groups opened by drafts that are gone (never submitted, dropped since) go with them, so opening in a loop grows nothing. */
function dropOrphanGroups(store: Store, userId: number): void {
  const list = unitesSlot(store)()
  const drafts = orderBookSlot(store)().drafts
  // `filter` makes a separate array, so splicing the stored list in place does not disturb the
  // loop. A group goes only if it is unpaid, has no members and no draft refers to it.
  for (const old of list.filter((u) => u.leaderId === userId && u.state === 0 && u.members.length === 0 && !drafts.some((d) => d.uniteId === u.uniteId))) {
    list.splice(list.indexOf(old), 1)
  }
}

const activityDetail = (store: Store, p: Product, user: User | undefined) => {
  // The product page's record without what the activity pages do not show.
  const { id: _id, priceDes: _priceDes, saleCount: _saleCount, carCount: _carCount, isCollect: _isCollect, ...rest } = productDetailRecord(store, p, user)
  return rest
}

export default defineModule((store) => {
  const acts = activitiesSlot(store)
  const cat = catalogSlot(store)
  const unites = unitesSlot(store)
  // Every handler takes its time from here, so groups past their deadline are closed and refunded
  // before anything is read.
  const clock = (ctx: Pick<OpContext, 'now'>) => {
    settleUnites(store, ctx.now())
    return activityNow(store, ctx.now())
  }
  const productOf = (id: number) => {
    const p = findProduct(cat(), id)
    if (!p) refuse('商品不存在或已下架')
    return p
  }
  const listPage = <T>(f: Fields, list: T[]) => {
    f.text('key', { max: 50 })
    return pageOf(list, f.page())
  }
  const unitePrice = (u: Unite) => findGroupBuy(acts(), u.moveId)
  const openRecord = (u: Unite, g: GroupBuy, now: number) => ({
    uniteId: u.uniteId, number: g.groupSize, okNumber: u.members.length, time: secondsLeft(u.endsAt, now),
    userList: u.members.map((m) => ({ img: avatarOf(m.userId) })),
  })
  // An account that is gone gives an empty avatar, so its seat still shows in the group.
  const avatarOf = (userId: number) => accountsSlot(store)().users.find((x) => x.id === userId)?.avatar ?? ''

  return {
    ops: {
      UniteProductList: {
        access: 'visitor',
        handle(ctx) {
          const now = clock(ctx)
          const list = [...acts().groupBuys].filter((g) => groupRunning(g, now)).sort((a, b) => a.moveId - b.moveId).flatMap((g) => {
            // An activity whose product can no longer be found is left out of the list instead of
            // failing the whole page.
            const p = findProduct(cat(), g.productId)
            if (!p) return []
            // Adds pieces, not orders or groups: `sold` of 100 and two group orders of 1 and 2
            // pieces show 103. Single purchases are left out.
            const inGroups = paidOrdersOf(store, 4, g.moveId).filter((o) => o.parts.some((x) => x.uniteId > 0)).reduce((n, o) => n + pieces(o), 0)
            return [{
              moveId: g.moveId, productImg: p.imgs[0] ?? '', productName: p.name, uniteCount: (g.sold ?? 0) + inGroups,
              price: g.price, oldPrice: p.price, groupSize: g.groupSize,
            }]
          })
          return ok({ data: listPage(ctx.f, list) })
        },
      },
      KillProductList: {
        access: 'visitor',
        handle(ctx) {
          const now = clock(ctx)
          // The sale ending soonest comes first, and equal ends fall back to the id, so pages keep
          // a steady order. Only time is tested: a sold-out sale stays listed with count 0.
          const list = [...acts().flashSales].filter((s) => saleRunning(s, now)).sort((a, b) => a.endAt - b.endAt || a.moveId - b.moveId).flatMap((s) => {
            const p = findProduct(cat(), s.productId)
            return p ? [{ moveId: s.moveId, productImg: p.imgs[0] ?? '', productName: p.name, count: s.count, price: s.price, oldPrice: p.price }] : []
          })
          return ok({ data: listPage(ctx.f, list) })
        },
      },
      UniteProductDetail: {
        access: 'visitor',
        handle(ctx) {
          const now = clock(ctx)
          const g = findGroupBuy(acts(), ctx.f.int('moveId', { min: 0, label: '活动' }))
          if (!g) refuse('拼团活动不存在')
          if (!groupRunning(g, now)) refuse('拼团活动已结束')
          const p = productOf(g.productId)
          // The record is spread first in the answer, so the activity's `price` replaces the
          // product's own; the ordinary price goes out as `onePrice` and `oldPrice`.
          const d = activityDetail(store, p, ctx.user)
          return ok({
            data: {
              ...d, moveId: g.moveId, productId: p.id, price: g.price, onePrice: p.price, oldPrice: p.price, number: g.groupSize,
              shareObj: { ...d.shareObj, title: `${g.groupSize}人拼团价¥${g.price} ${p.name}`, href: `/#/pages/pintuan_detail/pintuan_detail?moveId=${g.moveId}` },
            },
          })
        },
      },
      UniteList: {
        access: 'visitor',
        handle(ctx) {
          const now = clock(ctx)
          const moveId = ctx.f.int('moveId', { min: 0, label: '活动' })
          const g = findGroupBuy(acts(), moveId)
          if (!g) refuse('拼团活动不存在')
          // Only paid groups with a free seat and time left can be joined. The sort works on this
          // filtered copy, so the stored order stays as it was.
          const open = unites().filter((u) => u.moveId === moveId && u.state === 1 && u.members.length < g.groupSize && u.endsAt > now)
          return ok({ data: open.sort((a, b) => a.endsAt - b.endsAt).map((u) => openRecord(u, g, now)) })
        },
      },
      UniteDetail: {
        // Anybody with the link sees the group; only the token says whether it is the user's own.
        access: 'visitor',
        handle(ctx) {
          const now = clock(ctx)
          const u = unites().find((x) => x.uniteId === ctx.f.int('uniteId', { min: 0, label: '拼团' }))
          const g = u && unitePrice(u)
          // Until the leader has paid, the group is hidden here from everyone, the leader
          // included.
          if (!u || !g || u.state === 0) refuse('拼团不存在')
          const p = productOf(g.productId)
          // The product record is built without a user, so `isMy` is the only field that depends
          // on who asks.
          const d = activityDetail(store, p, undefined)
          const user = ctx.user
          // Decides the share title: 2 members in a group of 3 leave 1 missing, and 0 switches to
          // the text for a completed group.
          const missing = Math.max(0, g.groupSize - u.members.length)
          return ok({
            data: {
              ...openRecord(u, g, now), time: u.state === 1 ? secondsLeft(u.endsAt, now) : 0,
              moveId: g.moveId, productId: p.id, productImg: p.imgs[0] ?? '', productName: p.name, price: g.price,
              isSpec: d.isSpec, specList: d.specList, selectSpec: d.selectSpec,
              isMy: !!user && u.members.some((m) => m.userId === user.id), state: u.state,
              userList: u.members.map((m) => ({ img: avatarOf(m.userId), isMain: m.userId === u.leaderId })),
              shareObj: {
                title: missing > 0 ? `还差${missing}人，快来和我一起拼${p.name}` : `我拼到了${p.name}`, summary: `拼团价¥${money(g.price)}`,
                imageUrl: p.imgs[0] ?? '', href: `/#/pages/invite_pintuan/invite_pintuan?uniteId=${u.uniteId}`,
              },
            },
          })
        },
      },
      KillProductDetail: {
        access: 'visitor',
        handle(ctx) {
          const now = clock(ctx)
          const s = findFlashSale(acts(), ctx.f.int('moveId', { min: 0, label: '活动' }))
          if (!s) refuse('秒杀活动不存在')
          const p = productOf(s.productId)
          // The page is answered outside the sale's hours too; `time` counts down to the end and
          // stays 0 after it.
          const d = activityDetail(store, p, ctx.user)
          return ok({
            data: {
              ...d, moveId: s.moveId, productId: p.id, price: s.price, oldPrice: p.price, time: secondsLeft(s.endAt, now),
              shareObj: { ...d.shareObj, title: `秒杀价¥${s.price} ${p.name}`, href: `/#/pages/miaosha_detail/miaosha_detail?moveId=${s.moveId}` },
            },
          })
        },
      },
    },
    sandbox: {
      /** Moves the activities' clock on by `seconds`, then closes the groups whose time ran out. */
      activityClock({ f, now }) {
        // The clock only moves forward, by at most 30 days a call, and the steps add up. The
        // offset is kept in milliseconds and answered in seconds: 90 is stored as 90000 and comes
        // back as 90.
        const seconds = f.int('seconds', { min: 0, max: 30 * 86_400, label: '秒数' })
        activityClockSlot(store)().offset += seconds * 1000
        // Settled at once, so the refunds are already made when the answer arrives.
        settleUnites(store, now())
        return ok({ data: { offset: activityClockSlot(store)().offset / 1000 } })
      },
    },
  }
})
