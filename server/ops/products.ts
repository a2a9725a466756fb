// Product pages: the detail, specification combinations, follows and reviews (coupons: ops/coupons.ts).
import { ok, refuse } from '../core/envelope'
import { pageOf } from '../core/fields'
import { defineModule, me } from '../core/module'
import type { Store } from '../core/store'
import { catalogSlot, findMerchant, findProduct, type Product } from '../data/catalog'
import type { User } from '../core/users'
import { discoverySlot } from '../data/discovery'
import { reviewsOf, type Review } from '../data/reviews'
import { cartCount } from '../data/cart'

/**
 * The presence of a row means the user follows the product; unfollowing removes the row.
 * CollectProduct looks for the pair before adding it, so a pair is stored once.
 */
export interface ProductFollow { userId: number; productId: number }

/** Goods each user follows; the favourites area reads the same slot. */
export const productFollowsSlot = (store: Store) => store.slot<ProductFollow[]>('productFollows', () => [
  { userId: 1, productId: 3 },
])

// Customer service and refund terms of the seeded merchants (their marks and tags: data/discovery.ts).
const merchantFacts: Record<number, { sobotUrl: string; refundDes: string }> = {
  1: { sobotUrl: 'https://www.example.com/kefu?shop=1', refundDes: '支持七天无理由退货，退货运费由商家承担' },
  2: { sobotUrl: '', refundDes: '' },
  3: { sobotUrl: 'https://www.example.com/kefu?shop=3', refundDes: '支持七天无理由退货' },
}

/** What every page shows of a merchant beside its catalogue entry: mark, tags, customer service. */
export function merchantFactsOf(store: Store, businessId: number) {
  // A merchant may have no mark and no facts entry; the fallbacks then give a plain, non-main
  // merchant with empty texts. The label array is copied so that a caller changing its record does
  // not change the slot.
  const mark = discoverySlot(store)().marks[businessId]
  const facts = merchantFacts[businessId] ?? { sobotUrl: '', refundDes: '' }
  return { isMain: mark?.isMain ?? false, label: [...(mark?.label ?? [])], ...facts }
}

const PREVIEW_REVIEWS = 2

/**
 * Turns a stored review into the shape the pages read: the avatar goes out as img, and a review
 * without a reply gets an empty string instead of a missing field.
 */
export function reviewRecord(r: Review) {
  return { id: r.id, img: r.avatar, name: r.name, createTime: r.createTime, level: r.level, content: r.content, imgs: [...r.imgs], reply: r.reply ?? '' }
}

/** The detail record of a product as the product pages read it; the activity pages start from it too. */
export function productDetailRecord(store: Store, p: Product, user: User | undefined) {
  const cat = catalogSlot(store)
  const follows = productFollowsSlot(store)
  // The merchant may be missing. The record is still built then: its name, logo and description
  // are empty, and freight reads as free.
  const m = findMerchant(cat(), p.businessId)
  const facts = merchantFactsOf(store, p.businessId)
  const reviews = reviewsOf(store, p.id)
  return {
    id: p.id, name: p.name, img: p.imgs[0] ?? '', des: m?.des ?? '',
    isSpec: p.specRows.length > 0,
    specList: p.specRows.map((r) => ({ name: r.name, values: [...r.values] })),
    selectSpec: p.specRows.map(() => ''),
    price: p.price, oldPrice: p.oldPrice, priceDes: p.tags[0] ?? '', saleCount: p.sales,
    imgs: [...p.imgs], video: p.video,
    business: {
      id: p.businessId, img: m?.logo ?? '', name: m?.name ?? '', isMain: facts.isMain, label: facts.label,
      couponCount: cat().coupons.filter((c) => c.businessId === p.businessId).length,
    },
    fullCutString: m && m.reduceFrom > 0 ? `满${m.reduceFrom}减${m.reduceBy}` : '',
    runMoney: !m || m.freight === 0 ? '免运费' : `¥${m.freight}`,
    fullRunMoney: m && m.freight > 0 && m.freeFreightFrom > 0 ? `（满${m.freeFreightFrom}元包邮）` : '',
    serviceDes: p.services.join(' · '),
    refundDes: facts.refundDes,
    carCount: user ? cartCount(store, user.id) : 0,
    isCollect: user ? follows().some((x) => x.userId === user.id && x.productId === p.id) : false,
    content: p.content,
    commentCount: reviews.length,
    commentList: reviews.slice(0, PREVIEW_REVIEWS).map(reviewRecord),
    shareObj: { title: p.name, summary: m?.name ?? '', imageUrl: p.imgs[0] ?? '', href: `/#/pages/good_detail/good_detail?id=${p.id}` },
    sobotUrl: facts.sobotUrl,
  }
}

export default defineModule((store) => {
  const cat = catalogSlot(store)
  const follows = productFollowsSlot(store)
  return {
    ops: {
      ProductDetail: {
        access: 'visitor',
        handle(ctx) {
          const p = findProduct(cat(), ctx.f.int('id', { min: 0, label: '商品' }))
          if (!p) refuse('商品不存在或已下架')
          return ok({ data: productDetailRecord(store, p, ctx.user) })
        },
      },
      GetSpec: {
        access: 'visitor',
        // Answers code 0 even when nothing can be bought, because the page still needs a price and
        // picture while the user is choosing. A specId of 0 means there is no combination to buy;
        // refusal is kept for an unknown product.
        handle(ctx) {
          const p = findProduct(cat(), ctx.f.int('productId', { min: 1, label: '商品' }))
          if (!p) refuse('商品不存在或已下架')
          const specName = ctx.f.text('specName', { max: 200, label: '规格' })
          // An empty string split on '-' would give one empty part, not zero parts, so no choice
          // is handled apart. As the hyphen separates the rows, a value must not contain one
          // itself.
          const parts = specName === '' ? [] : specName.split('-')
          // The header shows the picture of the first row's value once that row is chosen.
          const first = p.specRows[0]?.values.indexOf(parts[0] ?? '') ?? -1
          // The remainder wraps around when the first row has more values than the product has
          // pictures: with 3 pictures, the value at index 4 shows picture 1. An unknown value
          // leaves first at -1 and the picture empty.
          const specImg = first >= 0 && p.imgs.length > 0 ? p.imgs[first % p.imgs.length] : ''
          const none = { specId: 0, specName, specPrice: p.price, specCount: 0, specImg }
          // The length check must come before the next line, which indexes specRows by part. For
          // '红-S-X' on a product with two rows, specRows[2] would be undefined and reading its
          // values would throw.
          if (p.specRows.length === 0 || parts.length !== p.specRows.length) return ok({ data: none })
          if (!parts.every((v, i) => p.specRows[i].values.includes(v))) return ok({ data: none })
          // Parts are compared by position, so each combination must list its values in the same
          // order as specRows.
          const combo = p.combos.find((c) => c.values.every((v, i) => v === parts[i]))
          if (!combo) return ok({ data: none })
          // Sold out keeps specId 0 and specCount 0 from none, but shows the price of the chosen
          // combination and says so in the name.
          if (combo.stock <= 0) return ok({ data: { ...none, specName: `${specName}（已售罄）`, specPrice: combo.price } })
          return ok({ data: { specId: combo.id, specName, specPrice: combo.price, specCount: combo.stock, specImg: combo.img ?? specImg } })
        },
      },
      CollectProduct: {
        access: 'account',
        // The client sends the state it wants, not a toggle, so repeating a request leaves the
        // list as it is and gets the same answer.
        handle(ctx) {
          const user = me(ctx)
          const id = ctx.f.int('id', { min: 1, label: '商品' })
          const result = ctx.f.bool('result')
          if (!findProduct(cat(), id)) refuse('商品不存在或已下架')
          const list = follows()
          const at = list.findIndex((x) => x.userId === user.id && x.productId === id)
          if (result && at < 0) list.push({ userId: user.id, productId: id })
          // The check on at matters: splice(-1, 1) would remove the last follow in the list, which
          // may belong to another user.
          if (!result && at >= 0) list.splice(at, 1)
          return ok({ data: result }, result ? '收藏成功' : '已取消收藏')
        },
      },
      CommentList: {
        access: 'visitor',
        // An unknown product is refused, while a known one without reviews answers an empty list.
        // Records have the same shape as the preview in the product detail.
        handle(ctx) {
          const id = ctx.f.int('id', { min: 1, label: '商品' })
          if (!findProduct(cat(), id)) refuse('商品不存在或已下架')
          ctx.f.text('key', { max: 50 })
          return ok({ data: pageOf(reviewsOf(store, id), ctx.f.page()).map(reviewRecord) })
        },
      },
    },
  }
})
