// The cart of each signed-in user and the order drafts made from it or from one product.
import { ok, refuse } from '../core/envelope'
import type { Fields } from '../core/fields'
import { defineModule, me } from '../core/module'
import type { Store } from '../core/store'
import { catalogSlot, findMerchant, findProduct } from '../data/catalog'
import { cartCount, cartSlot, checkStock, variantOf, type CartLine } from '../data/cart'
import { createDraft, type DraftLine } from '../data/orders'
import { readyActivityOrder } from './groupbuy'

/**
 * Shared by addCar and buying one product at once. A missing specId becomes 0, the value used for
 * goods without combinations; whether the pair exists is left to variantOf.
 */
const readVariant = (f: Fields) => ({
  productId: f.int('productId', { min: 1, label: '商品' }),
  specId: f.int('specId', { min: 0, fallback: 0, label: '规格' }),
  count: f.int('count', { min: 1, max: 9999, label: '数量' }),
})

/**
 * Matches the id and the owner together, so another user's line is refused just like a missing
 * one. The line itself is returned, and UpdateCar changes its count in place.
 */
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
          // A user has one line per product and combination; adding the same again raises its
          // count.
          const line = cart().find((l) => l.userId === user.id && l.productId === productId && l.specId === specId)
          // Checks the total and not just the added pieces: 2 in the cart plus 2 more is tested as
          // 4. It comes before the writes, so a refusal leaves the cart unchanged.
          checkStock(v, (line?.count ?? 0) + count)
          if (line) {
            line.count += count
            line.isSelect = true
          } else {
            // New lines go to the end, and carList relies on this when it walks backwards for
            // newest first.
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
            // A line whose product has left the catalog is passed over in the answer but stays in
            // the cart.
            if (!p) continue
            // Undefined for goods without combinations; picture and price then fall back to the
            // product's own.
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
          // Stock matters only when adding, so a line that now exceeds the stock can still be
          // reduced.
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
          // ownLine found this very object in the cart, so indexOf locates it by identity.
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
            // Repeated ids are dropped, since "1,1" would otherwise order the same line twice.
            const ids = [...new Set(ctx.f.ids('carIds'))]
            if (ids.length === 0) refuse('请选择要结算的商品')
            // One id that isn't the user's refuses the whole selection.
            const chosen = ids.map((id) => ownLine(store, user.id, id))
            lines = chosen.map((l) => {
              const v = variantOf(cat(), l.productId, l.specId)
              // Compared here and not through checkStock, so that the message can name the product
              // among several lines.
              if (l.count > v.stock) refuse(`${v.product.name}库存不足`)
              // The price is read from the catalog now, as cart lines hold none. The carId ties
              // the draft line to its cart line, which leaves the cart once the order is
              // submitted.
              return { productId: l.productId, specId: l.specId, count: l.count, carId: l.carId, price: v.price }
            })
            // The service keeps the selection the user settled with.
            for (const l of cart()) if (l.userId === user.id) l.isSelect = ids.includes(l.carId)
          } else if (type === 2) {
            const { productId, specId, count } = readVariant(ctx.f)
            const v = variantOf(cat(), productId, specId)
            checkStock(v, count)
            // Without a carId, so submitting this draft takes nothing out of the cart.
            lines = [{ productId, specId, count, price: v.price }]
          } else {
            // Flash sales and group buys: their area knows the activity's rules.
            return ok({ mainId: readyActivityOrder(store, ctx, type as 3 | 4).id })
          }
          // Only types 1 and 2 get here, both with lines filled in; the activity types have
          // already returned with their own draft.
          const draft = createDraft(store, user.id, type as 1 | 2, lines, {}, ctx.now())
          return ok({ mainId: draft.id })
        },
      },
    },
  }
})
