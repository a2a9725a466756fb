// The cart of each signed-in user and the order drafts made from it or from one product.
import { ok, refuse } from '../core/envelope'
import type { Fields } from '../core/fields'
import { defineModule, me } from '../core/module'
import type { Store } from '../core/store'
import { catalogSlot, findMerchant, findProduct, type Catalog, type Combination, type Product } from '../data/catalog'
import { createDraft, type DraftLine } from '../data/orders'
import { readyActivityOrder } from './groupbuy'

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

interface Variant { product: Product; combo: Combination | undefined; stock: number; price: number }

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

const readVariant = (f: Fields) => ({
  productId: f.int('productId', { min: 1, label: '商品' }),
  specId: f.int('specId', { min: 0, fallback: 0, label: '规格' }),
  count: f.int('count', { min: 1, max: 9999, label: '数量' }),
})

function ownLine(store: Store, userId: number, carId: number): CartLine {
  const line = cartSlot(store)().find((l) => l.carId === carId && l.userId === userId)
  if (!line) refuse('购物车中没有该商品')
  return line
}

export default defineModule((store) => {
  const cart = cartSlot(store)
  const cat = catalogSlot(store)
  return {
    ops: {
      addCar: {
        access: 'user',
        handle(ctx) {
          const user = me(ctx)
          const { productId, specId, count } = readVariant(ctx.f)
          const v = variantOf(cat(), productId, specId)
          const line = cart().find((l) => l.userId === user.id && l.productId === productId && l.specId === specId)
          checkStock(v, (line?.count ?? 0) + count)
          if (line) {
            line.count += count
            line.isSelect = true
          } else {
            cart().push({ carId: store.nextId(), userId: user.id, productId, specId, count, isSelect: true })
          }
          return ok({ count: cartCount(store, user.id) }, '加入购物车成功')
        },
      },
      carList: {
        access: 'user',
        handle(ctx) {
          const user = me(ctx)
          const groups: Array<{ id: number; businessId: number; businessName: string; productList: unknown[] }> = []
          // Newest lines first, each merchant where its newest line stands.
          for (const l of [...cart()].reverse()) {
            if (l.userId !== user.id) continue
            const p = findProduct(cat(), l.productId)
            if (!p) continue
            const combo = p.combos.find((c) => c.id === l.specId)
            let g = groups.find((x) => x.businessId === p.businessId)
            if (!g) {
              g = { id: p.businessId, businessId: p.businessId, businessName: findMerchant(cat(), p.businessId)?.name ?? '', productList: [] }
              groups.push(g)
            }
            g.productList.push({
              id: l.carId, carId: l.carId, productId: p.id, productImg: combo?.img ?? p.imgs[0] ?? '',
              productName: p.name, specName: combo ? combo.values.join(' / ') : '', price: combo?.price ?? p.price,
              count: l.count, isSelect: l.isSelect,
            })
          }
          return ok({ data: groups })
        },
      },
      UpdateCar: {
        access: 'user',
        handle(ctx) {
          const user = me(ctx)
          const flag = ctx.f.bool('flag')
          const line = ownLine(store, user.id, ctx.f.int('carId', { min: 1, label: '购物车商品' }))
          const next = line.count + (flag ? 1 : -1)
          if (next < 1) refuse('数量不能少于1件')
          if (flag) {
            const v = variantOf(cat(), line.productId, line.specId)
            checkStock(v, next)
          }
          line.count = next
          return ok({ count: next })
        },
      },
      RemoveCar: {
        access: 'user',
        handle(ctx) {
          const user = me(ctx)
          const line = ownLine(store, user.id, ctx.f.int('carId', { min: 1, label: '购物车商品' }))
          cart().splice(cart().indexOf(line), 1)
          return ok()
        },
      },
      ReadyOrder: {
        access: 'user',
        handle(ctx) {
          const user = me(ctx)
          const type = ctx.f.int('type', { min: 1, max: 4, label: '下单方式' })
          let lines: DraftLine[]
          if (type === 1) {
            const ids = [...new Set(ctx.f.ids('carIds'))]
            if (ids.length === 0) refuse('请选择要结算的商品')
            const chosen = ids.map((id) => ownLine(store, user.id, id))
            lines = chosen.map((l) => {
              const v = variantOf(cat(), l.productId, l.specId)
              if (l.count > v.stock) refuse(`${v.product.name}库存不足`)
              return { productId: l.productId, specId: l.specId, count: l.count, carId: l.carId, price: v.price }
            })
            // The service keeps the selection the user settled with.
            for (const l of cart()) if (l.userId === user.id) l.isSelect = ids.includes(l.carId)
          } else if (type === 2) {
            const { productId, specId, count } = readVariant(ctx.f)
            const v = variantOf(cat(), productId, specId)
            checkStock(v, count)
            lines = [{ productId, specId, count, price: v.price }]
          } else {
            // Flash sales and group buys: their area knows the activity's rules.
            return ok({ mainId: readyActivityOrder(store, ctx, type as 3 | 4).id })
          }
          const draft = createDraft(store, user.id, type as 1 | 2, lines, {}, ctx.now())
          return ok({ mainId: draft.id })
        },
      },
    },
  }
})
