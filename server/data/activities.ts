// Seeded group-buy and flash-sale activities on goods of the catalogue. The home feed shows them;
// their list and product pages and the order drafts (type 3 and 4) read them by `moveId`.
import type { Store } from '../core/store'

export interface GroupBuy {
  moveId: number
  productId: number
  /** Price of one share when buying with a group. */
  price: number
  /** Buyers a group needs before it ships. */
  groupSize: number
  /** Hours a group stays open once started. */
  groupHours: number
  /** End of the activity, epoch milliseconds. */
  endAt: number
  /** Pieces sold in groups before the stand-in started. */
  sold?: number
}

export interface FlashSale {
  moveId: number
  productId: number
  price: number
  /** Pieces left at the activity price. */
  count: number
  /** Most pieces one user may buy. */
  limit: number
  endAt: number
  /** Start of the sale; absent: already running. */
  startAt?: number
}

export interface Activities { groupBuys: GroupBuy[]; flashSales: FlashSale[] }

const HOUR = 3600_000

/** End times are counted from the moment the seed is built, so countdowns always run. */
export function seedActivities(now = Date.now()): Activities {
  const at = (hours: number) => now + hours * HOUR
  return {
    groupBuys: [
      { moveId: 201, productId: 6, price: 29.9, groupSize: 2, groupHours: 24, endAt: at(24 * 7), sold: 126 },
      { moveId: 202, productId: 4, price: 239, groupSize: 3, groupHours: 24, endAt: at(24 * 5), sold: 38 },
      { moveId: 203, productId: 12, price: 69, groupSize: 2, groupHours: 12, endAt: at(24 * 3) },
      { moveId: 204, productId: 16, price: 25.8, groupSize: 2, groupHours: 24, endAt: at(24 * 6) },
      { moveId: 205, productId: 13, price: 199, groupSize: 3, groupHours: 24, endAt: at(24 * 4) },
    ],
    flashSales: [
      { moveId: 301, productId: 5, price: 99, count: 3, limit: 1, endAt: at(5) },
      { moveId: 302, productId: 17, price: 9.9, count: 50, limit: 3, endAt: at(8) },
      { moveId: 303, productId: 8, price: 49, count: 20, limit: 2, endAt: at(26) },
      { moveId: 304, productId: 20, price: 19.9, count: 30, limit: 2, endAt: at(30) },
      { moveId: 305, productId: 11, price: 399, count: 5, limit: 1, endAt: at(48) },
      // Not started yet: not listed, and its detail refuses orders until it starts.
      { moveId: 306, productId: 15, price: 99, count: 10, limit: 1, startAt: at(2), endAt: at(10) },
    ],
  }
}

export const activitiesSlot = (store: Store) => store.slot<Activities>('activities', () => seedActivities())

/**
 * A group of a group-buy activity: 0 opened and waiting for its leader's payment (seen by nobody),
 * 1 forming, 2 succeeded (every member's order ships), 3 failed (paid orders refunded).
 */
export interface Unite {
  uniteId: number
  moveId: number
  leaderId: number
  state: 0 | 1 | 2 | 3
  /** Members in the order they paid; a seat is taken by payment. `orderId` 0: seeded without an order. */
  members: Array<{ userId: number; orderId: number }>
  /** When the group closes, epoch milliseconds; set when the leader pays. */
  endsAt: number
}

/** Seeded groups: one the shopper leads, one a friend leads for the shopper to fill, one nearly out of time. */
export function seedUnites(now = Date.now()): Unite[] {
  return [
    { uniteId: 1, moveId: 202, leaderId: 1, state: 1, members: [{ userId: 1, orderId: 503 }], endsAt: now + 20 * HOUR },
    { uniteId: 2, moveId: 201, leaderId: 2, state: 1, members: [{ userId: 2, orderId: 0 }], endsAt: now + 3 * HOUR },
    { uniteId: 3, moveId: 202, leaderId: 2, state: 1, members: [{ userId: 2, orderId: 0 }, { userId: 4, orderId: 0 }], endsAt: now + HOUR - 60_000 },
  ]
}

export const unitesSlot = (store: Store) => store.slot<Unite[]>('unites', () => seedUnites())

/** Moves the activities' clock on (sandbox): lets tests see groups and sales end without waiting. */
export const activityClockSlot = (store: Store) => store.slot<{ offset: number }>('activityClock', () => ({ offset: 0 }))

/** The activities' time: the service's time plus what the sandbox moved it on by. */
export function activityNow(store: Store, when: Date): number {
  return when.getTime() + activityClockSlot(store)().offset
}

export function findGroupBuy(a: Activities, moveId: number): GroupBuy | undefined {
  return a.groupBuys.find((g) => g.moveId === moveId)
}

export function findFlashSale(a: Activities, moveId: number): FlashSale | undefined {
  return a.flashSales.find((f) => f.moveId === moveId)
}

/** "YYYY-MM-DD HH:mm:ss" in the service's local time. */
export function timeText(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
