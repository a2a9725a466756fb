// The cart of each signed-in user, and the goods a line or a request names with their stock: what
// the cart, checkout, product and activity areas all read.
import { refuse } from '../core/envelope'
import type { Store } from '../core/store'
import { findProduct, type Catalog, type Combination, type Product } from './catalog'

export interface CartLine {
  carId: number
  userId: number
  productId: number
  /** 0 for goods without specifications. */
  specId: number
  count: number
  isSelect: boolean
}

export const cartSlot = (store: Store) => store.slot<CartLine[]>('cart', () => [
  // The shopper starts with two lines of different merchants.
  { carId: 1, userId: 1, productId: 17, specId: 0, count: 2, isSelect: true },
  { carId: 2, userId: 1, productId: 6, specId: 131, count: 1, isSelect: false },
])

/** The badge number: every piece in the user's cart. */
export function cartCount(store: Store, userId: number): number {
  return cartSlot(store)().filter((l) => l.userId === userId).reduce((n, l) => n + l.count, 0)
}

/**
 * Takes what an order was made of out of the user's cart: only the quantities ordered, so pieces
 * added to a line after its draft stay; a line left with none goes.
 */
export function takeFromCart(store: Store, userId: number, ordered: Array<{ carId?: number; count: number }>): void {
  const list = cartSlot(store)()
  for (const o of ordered) {
    const i = list.findIndex((l) => l.userId === userId && l.carId === o.carId)
    if (i < 0) continue
    list[i].count -= o.count
    if (list[i].count <= 0) list.splice(i, 1)
  }
}

export interface Variant { product: Product; combo: Combination | undefined; stock: number; price: number }

/** The product and combination a request names; refuses a missing combination of goods sold by specification. */
export function variantOf(cat: Catalog, productId: number, specId: number): Variant {
  const product = findProduct(cat, productId)
  if (!product) refuse('商品不存在或已下架')
  if (product.specRows.length > 0) {
    const combo = product.combos.find((c) => c.id === specId)
    if (!combo) refuse('请选择商品规格')
    return { product, combo, stock: combo.stock, price: combo.price }
  }
  if (specId !== 0) refuse('商品规格不存在')
  return { product, combo: undefined, stock: product.stock, price: product.price }
}

/** Refuses a quantity the variant cannot supply. */
export function checkStock(v: Variant, count: number): void {
  if (v.stock <= 0) refuse('该商品已售罄')
  if (count > v.stock) refuse(`库存不足，最多可购买${v.stock}件`)
}
