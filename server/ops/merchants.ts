// Merchant pages and favourites: the merchant record, following merchants, and the lists of
// followed goods and merchants (following goods: ops/products.ts; merchant coupons: ops/coupons.ts).
import { ok, refuse } from '../core/envelope'
import { pageOf } from '../core/fields'
import { defineModule, me } from '../core/module'
import type { Store } from '../core/store'
import { catalogSlot, findMerchant, findProduct } from '../data/catalog'
import { merchantFactsOf, productFollowsSlot } from './products'

/**
 * There is one row per pair of user and merchant; CollectBusiness keeps the pairs unique by
 * searching before it adds.
 */
export interface MerchantFollow { userId: number; businessId: number }

/** Merchants each user follows, oldest follow first. */
export const merchantFollowsSlot = (store: Store) => store.slot<MerchantFollow[]>('merchantFollows', () => [
  { userId: 1, businessId: 3 },
])

export default defineModule((store) => {
  const cat = catalogSlot(store)
  const follows = merchantFollowsSlot(store)
  const productFollows = productFollowsSlot(store)
  // The slot is read on each call, so the answer includes follows added since the module was set
  // up.
  const followsMerchant = (userId: number, businessId: number) => follows().some((x) => x.userId === userId && x.businessId === businessId)

  return {
    ops: {
      BusinessDetail: {
        // Anyone may look at a shop; a visitor simply follows nothing.
        access: 'visitor',
        handle(ctx) {
          const id = ctx.f.int('businessId', { min: 1, label: '商家' })
          const m = findMerchant(cat(), id)
          if (!m) refuse('商家不存在')
          const facts = merchantFactsOf(store, id)
          // isCollect depends on who asks: without a signed-in user it is false and the follow
          // list is not searched.
          return ok({ data: {
            id: m.id, img: m.logo, name: m.name, isMain: facts.isMain, label: facts.label,
            productCount: cat().products.filter((p) => p.businessId === id).length,
            isCollect: ctx.user ? followsMerchant(ctx.user.id, id) : false,
            sobotUrl: facts.sobotUrl, address: m.address, phone: m.phone, des: m.des,
          } })
        },
      },

      CollectBusiness: {
        access: 'account',
        handle(ctx) {
          const user = me(ctx)
          const id = ctx.f.int('id', { min: 1, label: '商家' })
          // This is the wanted state and not a toggle, so sending the same request twice leaves
          // the list as the first one made it.
          const result = ctx.f.bool('result')
          if (!findMerchant(cat(), id)) refuse('商家不存在')
          const list = follows()
          const at = list.findIndex((x) => x.userId === user.id && x.businessId === id)
          // Appending keeps the list oldest first, which CollectList relies on when it reverses
          // it.
          if (result && at < 0) list.push({ userId: user.id, businessId: id })
          // The test on at matters: splice(-1, 1) would remove the last row of the list, which may
          // belong to another user.
          if (!result && at >= 0) list.splice(at, 1)
          return ok({ data: result }, result ? '收藏成功' : '已取消收藏')
        },
      },

      CollectList: {
        access: 'account',
        handle(ctx) {
          const user = me(ctx)
          const type = ctx.f.int('type', { min: 1, max: 2, label: '收藏类型' })
          const key = ctx.f.text('key', { max: 50 })
          const paging = ctx.f.page(9)
          const c = cat()
          // Newest follow first; an entry's id stays the same across pages and reloads.
          if (type === 1) {
            // filter makes a new array, so reverse leaves the stored order alone. Products missing
            // from the catalogue or not matching key drop out before paging, so they leave no gaps
            // in a page. An empty key matches every name.
            const goods = productFollows().filter((x) => x.userId === user.id).reverse()
              .map((x) => findProduct(c, x.productId)).filter((p) => p !== undefined && p.name.includes(key))
            // The filter above has removed undefined entries, which is what the ! marks rely on. A
            // product without pictures answers an empty img.
            return ok({ data: pageOf(goods, paging).map((p) => ({
              id: p!.id, productId: p!.id, img: p!.imgs[0] ?? '', name: p!.name, price: p!.price, oldPrice: p!.oldPrice, isCollect: true,
            })) }, '')
          }
          // Type is 2 here, since the range check refuses other numbers and type 1 has already
          // returned.
          const merchants = follows().filter((x) => x.userId === user.id).reverse()
            .map((x) => findMerchant(c, x.businessId)).filter((m) => m !== undefined && m.name.includes(key))
          // Facts are looked up after paging, so the work is limited to the merchants of one page.
          return ok({ data: pageOf(merchants, paging).map((m) => {
            const facts = merchantFactsOf(store, m!.id)
            return { id: m!.id, businessId: m!.id, img: m!.logo, name: m!.name, isMain: facts.isMain, label: facts.label, isCollect: true }
          }) }, '')
        },
      },
    },
  }
})
