// Goods lists of categories, search, custom lists and merchant pages: reading their items, the
// sort orders with the price arrows, the layout switch, opening a good, and the search history.
import { Keys } from '../core/keys'
import type { KeyValueStore } from '../platform/ports'
import type { PageContext } from './page'
import { imageUrl } from './pictures'
import { bool, idOf, isRec, list, num, shown, text, texts } from './values'

export interface GoodsItem {
  id: number | string
  img: string
  name: string
  des: string
  price: number | string
  oldPrice: number | string
  saleCount: number | string
}

export function toGood(v: unknown): GoodsItem {
  const r = isRec(v) ? v : {}
  return {
    id: idOf(r.id), img: text(r.img), name: text(r.name), des: text(r.des),
    price: shown(r.price), oldPrice: shown(r.oldPrice), saleCount: shown(r.saleCount),
  }
}

/** The goods of an answer; anything that is not a list reads as no goods. */
export function toGoods(v: unknown): GoodsItem[] {
  return list(v).filter(isRec).map(toGood)
}

export interface MerchantItem { id: number | string; img: string; name: string; isMain: boolean; label: string[] }

export function toMerchants(v: unknown): MerchantItem[] {
  return list(v).filter(isRec).map((r) => ({
    id: idOf(r.id), img: text(r.img), name: text(r.name), isMain: bool(r.isMain, false), label: texts(r.label),
  }))
}

/** Old prices and sales are shown only when above 0. */
export function above0(v: unknown): boolean {
  return num(v, 0) > 0
}

// Sort orders. `field` 0 is the shop's order, 1 best-selling, 2 the price; for the price `order`
// true means the dearest first and false the cheapest first. "综合" and "销量" send false, and each
// tap on "价格" flips the direction, so the first tap lists the cheapest first.
export const SORT_TABS = ['综合', '销量', '价格'] as const

export interface SortState { field: number; order: boolean }

export function tapSort(s: SortState, n: number): void {
  s.field = n
  s.order = n === 2 ? !s.order : false
}

/** The product page of a listed good. */
export const goodsTarget = (id: unknown): string => `/pages/good_detail/good_detail?id=${text(id)}`

/** A sorted goods list's own controls: the grid/rows switch, opening a good, its pictures. */
export function goodsListActions(ctx: Pick<PageContext, 'nav' | 'globalData'>, state: { isSort: boolean }) {
  return {
    isSortchange() { state.isSort = !state.isSort },
    gooddetail(id: unknown) { void ctx.nav.To(goodsTarget(id)) },
    pic: (path: string) => imageUrl(path, ctx.globalData.global_url),
  }
}

const ARROW = 'static/search/'
/** The two arrow pictures beside "价格": the upper lights for the cheapest first, the lower for the dearest first. */
export function priceArrows(field: number, order: boolean): { up: string; down: string; label: string } {
  if (field !== 2) return { up: ARROW + 'xiala03.png', down: ARROW + 'xiala02.png', label: '价格' }
  return order
    ? { up: ARROW + 'xiala03.png', down: ARROW + 'xiala01.png', label: '价格从高到低' }
    : { up: ARROW + 'xiala04.png', down: ARROW + 'xiala02.png', label: '价格从低到高' }
}

/** The layout icon: grid shown (true) or rows shown (false). */
export function layoutIcon(isSort: boolean): string {
  return ARROW + (isSort ? 'liebiao01.png' : 'liebiao02.png')
}

// The search history: oldest first, without repeats, kept whole under `searchAll_key`.

/** The words of a search; words made only of spaces count as none. */
export function searchWords(v: unknown): string {
  return text(v).trim()
}

export function readHistory(store: KeyValueStore): string[] {
  return texts(store.get(Keys.searchAll_key))
}

/** The history with `words` added at its end, unless an equal entry is already there. */
export function withSearch(history: readonly string[], words: string): string[] {
  return history.includes(words) ? [...history] : [...history, words]
}

/** Stores the whole history; true when the store holds it afterwards. */
export function saveHistory(store: KeyValueStore, history: readonly string[]): boolean {
  try {
    store.set(Keys.searchAll_key, [...history])
  } catch {
    return false
  }
  const back = store.get(Keys.searchAll_key)
  return Array.isArray(back) && back.length === history.length && back.every((x, i) => x === history[i])
}
