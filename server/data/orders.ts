// Order drafts and orders, shared by the cart, checkout, order and after-sales areas.
import type { Store } from '../core/store'
import type { Draft, DraftLine, DraftGroup, DraftType, Order, OrderBook } from './orderRecords'
import { seedOrders } from './seedOrders'
import { catalogSlot } from './catalog'

export * from './orderRecords'

// The seeded orders are part of the book from the start, so every area sees the same orders.
export const orderBookSlot = (store: Store) => store.slot<OrderBook>('orders', () => ({ drafts: [], orders: seedOrders() }))

export function stamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** The whole order awaits payment while every part is in state 1. */
export function isUnpaid(o: Order): boolean {
  return !o.cancelled && o.payMethod === 0 && o.parts.every((p) => p.state === 1)
}

/** Who may pay an order: its buyer, or anybody once the buyer asked a friend to pay it. */
export function mayPay(o: Order, userId: number): boolean {
  return o.userId === userId || o.payRequested === true
}

/**
 * After payment each part moves on: a group-buy part to group forming, the rest to awaiting shipment.
 * Parts paid on delivery get no pay time, and an order wholly paid on delivery no payment kind.
 */
export function markPaid(o: Order, payMethod: 1 | 2 | 3, payer: number, when: Date, store?: Store): void {
  const online = o.parts.some((p) => p.isOnlinePay)
  o.payMethod = online ? payMethod : 0
  o.paidBy = online ? payer : 0
  for (const p of o.parts) {
    p.state = p.uniteId > 0 ? 2 : 3
    p.payTime = p.isOnlinePay ? stamp(when) : ''
  }
  if (store) for (const h of paymentHooks) h.paid?.(store, o, when)
}

/** What an area does around the payment of its orders (a group buy takes a seat, a flash sale its stock). */
export interface PaymentHooks {
  /** Refuses (throws a refusal) an order that may no longer be paid, before any money moves. */
  check?(store: Store, o: Order, when: Date): void
  /** Runs once the order is marked paid. */
  paid?(store: Store, o: Order, when: Date): void
}
const paymentHooks: PaymentHooks[] = []

export function addPaymentHooks(h: PaymentHooks): void {
  if (!paymentHooks.includes(h)) paymentHooks.push(h)
}

/** Refuses an order some area no longer lets be paid (a full or ended group, a sold-out sale). */
export function checkPayable(store: Store, o: Order, when: Date): void {
  for (const h of paymentHooks) h.check?.(store, o, when)
}

/** Unsubmitted drafts a user keeps at once. */
export const OPEN_DRAFTS = 20

/**
 * Makes a draft for a user, one group per merchant in the order the goods first appear.
 * Callers check products, specifications and stock before; this only records.
 */
export function createDraft(
  store: Store, userId: number, type: DraftType, lines: DraftLine[],
  extra: Pick<Draft, 'moveId' | 'isOneBuy' | 'isOpen' | 'uniteId'> = {}, when: Date = new Date(),
): Draft {
  const cat = catalogSlot(store)()
  const groups: DraftGroup[] = []
  for (const line of lines) {
    const businessId = cat.products.find((p) => p.id === line.productId)?.businessId ?? 0
    if (!groups.some((g) => g.businessId === businessId)) {
      groups.push({ groupId: store.nextId(), businessId, memo: '', isOnlinePay: true, userCouponId: 0 })
    }
  }
  const draft: Draft = { id: store.nextId(), userId, type, lines: lines.map((l) => ({ ...l })), groups, ...extra, createdAt: stamp(when) }
  const drafts = orderBookSlot(store)().drafts
  // Settling again and again must not grow the book without end: past the limit the user's oldest
  // unsubmitted draft goes (submitted ones stay, their orders point at them).
  const open = drafts.filter((d) => d.userId === userId && d.orderId === undefined)
  for (const old of open.slice(0, Math.max(0, open.length - OPEN_DRAFTS + 1))) drafts.splice(drafts.indexOf(old), 1)
  drafts.push(draft)
  return draft
}
