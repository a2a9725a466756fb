// Records of the product pages, read from the service's answers.
import { bool, idOf, isRec, num, recs, text, texts, type Rec } from '../values'

export interface SpecRow { name: string; values: string[] }
export interface Merchant { id: number | string; img: string; name: string; isMain: boolean; label: string[]; couponCount: number }
export interface Review { id: number | string; img: string; name: string; createTime: string; level: number; content: string; imgs: string[]; reply: string }
export interface CouponItem { id: number | string; money: number | string; sum: number; title: string; time: string; isHas: boolean }
/**
 * A slot's index is the index of its row in the specification list, so null must hold the place of
 * a row without a choice.
 */
export type Slot = string | null

export function specRows(v: unknown): SpecRow[] {
  return recs(v).map((r) => ({ name: text(r.name), values: texts(r.values) }))
}

/** One slot per row in row order; an empty text, null or absent slot is a row not chosen. */
export function slots(v: unknown): Slot[] {
  // Maps rather than filters, so later choices keep their row: [1, {}, 'L'] becomes ['1', null,
  // 'L']. Anything but an array gives no slots.
  return Array.isArray(v) ? v.map((s) => (typeof s === 'string' || typeof s === 'number' ? String(s) : null)) : []
}

export function merchant(v: unknown): Merchant {
  // A non-record reads as an empty one; the initial page state relies on this when it calls
  // merchant(undefined).
  const r: Rec = isRec(v) ? v : {}
  return { id: idOf(r.id), img: text(r.img), name: text(r.name), isMain: bool(r.isMain, false), label: texts(r.label), couponCount: num(r.couponCount) }
}

export function reviews(v: unknown): Review[] {
  // A review with an empty id gets one from its position, such as r0, and the level is clamped to
  // 0 to 5, so 7 becomes 5.
  return recs(v).map((r, i) => ({
    id: idOf(r.id) || `r${i}`, img: text(r.img), name: text(r.name), createTime: text(r.createTime),
    level: Math.max(0, Math.min(5, num(r.level))), content: text(r.content), imgs: texts(r.imgs),
    reply: text(r.reply),
  }))
}

export function coupons(v: unknown): CouponItem[] {
  // Money sent as text stays text, so "12.50" keeps its last zero; other values become numbers.
  return recs(v).map((r) => ({
    id: idOf(r.id), money: typeof r.money === 'string' ? r.money : num(r.money), sum: num(r.sum),
    title: text(r.title), time: text(r.time), isHas: bool(r.isHas, false),
  }))
}

/** The combination record of `GetSpec`. */
export function combination(v: unknown) {
  const r: Rec = isRec(v) ? v : {}
  // These keys must match the sheet state's field names, because clickTab assigns the whole record
  // onto that state.
  return { specId: idOf(r.specId), specName: text(r.specName), specPrice: num(r.specPrice), specCount: num(r.specCount), specImg: text(r.specImg) }
}
