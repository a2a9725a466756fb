// Discovery: the category tree, product lists of categories, search, merchants and custom groups,
// base code lists, notices with read marks, and common questions.
import { ok, refuse } from '../core/envelope'
import { pageOf, type Fields } from '../core/fields'
import { defineModule, me } from '../core/module'
import { catalogSlot, type Catalog, type Product } from '../data/catalog'
import { discoverySlot, leafCategories, leafOf } from '../data/discovery'

/**
 * The order of goods lists. `field` 0 is the shop's own order, 1 best-selling first, 2 by price:
 * `order` true is the dearest first, false the cheapest first (the direction only matters for the
 * price). Ties go by id, so pages of one order never overlap or skip.
 */
export function sortGoods(goods: Product[], field: number, order: boolean): Product[] {
  // Ids differ between products, so this settles every tie and makes the order total.
  const byId = (a: Product, b: Product) => a.id - b.id
  // Sorts a copy: `sort` works in place, and callers may pass the catalogue's own array.
  const list = [...goods]
  if (field === 1) return list.sort((a, b) => b.sales - a.sales || byId(a, b))
  // A price difference of 0 is falsy, so `||` moves on to the id. Two goods at 59 with ids 33 and
  // 35 come out as 33, 35 in either direction.
  if (field === 2) return list.sort((a, b) => (order ? b.price - a.price : a.price - b.price) || byId(a, b))
  return list.sort(byId)
}

/** Every word of `key` (split at spaces) appears in the name; special characters count as they are. */
export function matchesKey(name: string, key: string): boolean {
  // `filter(Boolean)` drops the empty strings that leading or trailing spaces leave. An empty key
  // gives no words, and `every` on an empty list is true, so it matches every name.
  const words = key.toLowerCase().split(/\s+/).filter(Boolean)
  const n = name.toLowerCase()
  return words.every((w) => n.includes(w))
}

/** Whether a product is filed under a category of any level (0: every category). */
function inCategory(cat: Catalog, p: Product, classId: number): boolean {
  if (classId === 0) return true
  if (p.classId === classId || leafOf(p) === classId) return true
  // The product's `classId` and its leaf were compared above; what remains is the parent of its
  // category. If that category is not found, `?.` gives undefined, which equals no id.
  return cat.categories.find((c) => c.id === p.classId)?.parentId === classId
}

/**
 * The one output shape of both product lists. A product without pictures gets an empty `img`.
 */
const goodOut = (p: Product) => ({
  id: p.id, img: p.imgs[0] ?? '', name: p.name, des: p.tags.join(' '), price: p.price, oldPrice: p.oldPrice, saleCount: p.sales,
})

function sortFields(f: Fields) {
  return {
    field: f.int('field', { min: 0, max: 2, fallback: 0, label: '排序' }),
    order: f.bool('order', true),
    key: f.text('key', { max: 50, label: '搜索内容' }),
  }
}

/** An optional price bound: empty is unbounded. */
function bound(f: Fields, name: string, label: string): number | undefined {
  // Undefined means no bound, which is different from a bound of 0, so callers must compare with
  // undefined and not test for truthiness.
  return f.has(name) && f.text(name) !== '' ? f.money(name, label) : undefined
}

export default defineModule((store) => {
  // `cat` and `disc` are functions; the handlers call them on each request to read the current
  // data.
  const cat = catalogSlot(store)
  const disc = discoverySlot(store)
  return {
    ops: {
      classList: {
        access: 'visitor',
        handle() {
          const c = cat()
          const d = disc()
          const leaves = leafCategories(c)
          const node = (x: { id: number; name: string; img: string }) => ({ id: x.id, name: x.name, img: x.img })
          // Builds the tree from the top down and cuts it at `classLevel`: at 1 the top nodes get
          // an empty `sub`, at 2 the second level does. `sub` is an array on every node, so a
          // client can walk the tree without checking for it.
          const list = c.categories.filter((t) => t.parentId === 0).map((top) => ({
            ...node(top),
            sub: d.classLevel < 2 ? [] : c.categories.filter((s) => s.parentId === top.id).map((second) => ({
              ...node(second),
              sub: d.classLevel < 3 ? [] : leaves.filter((l) => l.parentId === second.id).map((l) => ({ ...node(l), sub: [] })),
            })),
          }))
          return ok({ data: { level: d.classLevel, style: d.classStyle, list } })
        },
      },
      productList: {
        access: 'visitor',
        handle({ f }) {
          const { field, order, key } = sortFields(f)
          const classId = f.int('classId', { min: 0, fallback: 0, label: '分类' })
          // 0 stands for any merchant. It cannot be sent as a value, because a `businessId` that
          // is present must be at least 1.
          const businessId = f.has('businessId') ? f.int('businessId', { min: 1, label: '商家' }) : 0
          const paging = f.page()
          const c = cat()
          const goods = c.products.filter((p) => inCategory(c, p, classId)
            && (businessId === 0 || p.businessId === businessId)
            && matchesKey(p.name, key))
          // Sorting comes before paging; the other way round, each page would be sorted by itself
          // and the order would break between pages.
          return ok({ data: pageOf(sortGoods(goods, field, order), paging).map(goodOut) })
        },
      },
      businessList: {
        access: 'visitor',
        handle({ f }) {
          const key = f.text('key', { max: 50, label: '搜索内容' })
          const paging = f.page()
          const marks = disc().marks
          const found = cat().merchants.filter((m) => matchesKey(m.name, key)).sort((a, b) => a.id - b.id)
          // Merchants without an entry in `marks` are answered as not main and with no labels. The
          // label array is copied so that the answer does not share it with the store.
          return ok({ data: pageOf(found, paging).map((m) => ({
            id: m.id, img: m.logo, name: m.name, isMain: marks[m.id]?.isMain ?? false, label: [...(marks[m.id]?.label ?? [])],
          })) })
        },
      },
      GroupProductList: {
        access: 'visitor',
        handle({ f }) {
          const groupId = f.int('groupId', { min: 0, fallback: 0, label: '商品分组' })
          const { field, order, key } = sortFields(f)
          const classId = f.int('classId', { min: 0, fallback: 0, label: '分类' })
          const band = f.text('band', { max: 50, label: '品牌' })
          const min = bound(f, 'min', '最低价')
          const max = bound(f, 'max', '最高价')
          // Equal bounds pass: a minimum and maximum of 59 select the goods at exactly 59.
          if (min !== undefined && max !== undefined && min > max) refuse('最低价不能高于最高价')
          const paging = f.page()
          const group = disc().groups.find((g) => g.id === groupId)
          // `refuse` does not return, so `group` is known to be set from here on.
          if (!group) refuse('该商品分组不存在')
          const c = cat()
          // A group without product ids covers the whole catalogue. Otherwise `flatMap` looks up
          // each id, and one with no product simply adds nothing. The sequence of the ids does not
          // survive, since `sortGoods` orders the result below.
          const members = group.productIds.length > 0
            ? group.productIds.flatMap((id) => c.products.filter((p) => p.id === id))
            : c.products
          const goods = members.filter((p) => inCategory(c, p, classId)
            && matchesKey(p.name, key)
            && (band === '' || p.brand === band)
            && (min === undefined || p.price >= min)
            && (max === undefined || p.price <= max))
          return ok({ data: {
            title: group.title,
            bannerList: group.banners.map((b) => ({ ...b })),
            productList: pageOf(sortGoods(goods, field, order), paging).map(goodOut),
          } })
        },
      },
      BaseCodeList: {
        access: 'visitor',
        handle({ f }) {
          const type = f.text('type', { required: true, max: 20, label: '类型' })
          // The set keeps each brand once, in the order in which the products first mention it.
          if (type === '品牌') return ok({ data: [...new Set(cat().products.map((p) => p.brand))] })
          if (type === '意见反馈类型') return ok({ data: [...disc().feedbackTypes] })
          refuse('参数类型有误')
        },
      },
      NoticeList: {
        access: 'account',
        handle(ctx) {
          const user = me(ctx)
          const paging = ctx.f.page()
          const d = disc()
          const read = d.readNotices.get(user.id)
          // A user who has read nothing has no set yet, so a missing one counts as unread. The
          // mark goes on a copy of the notice, because the notices are shared by all users.
          return ok({ data: pageOf(d.notices, paging).map((n) => ({ ...n, isRead: read?.has(n.id) ?? false })) })
        },
      },
      ReadNotice: {
        access: 'account',
        handle(ctx) {
          const user = me(ctx)
          const id = ctx.f.int('id', { min: 1, label: '通知' })
          const d = disc()
          // Checked before anything is stored, so an unknown id leaves no mark behind.
          if (!d.notices.some((n) => n.id === id)) refuse('该通知不存在')
          let read = d.readNotices.get(user.id)
          // The user's set is made on the first read. Adding an id that is already there changes
          // nothing, which makes repeated reads harmless.
          if (!read) d.readNotices.set(user.id, (read = new Set()))
          read.add(id)
          return ok()
        },
      },
      QuestionList: {
        access: 'visitor',
        handle({ f }) {
          return ok({ data: pageOf(disc().questions, f.page()).map((q) => ({ ...q })) })
        },
      },
    },
    sandbox: {
      /** Sets the depth of the category tree (`level` 1 to 3) and its picture shape (`style` 1 to 3). */
      classLevel({ f }) {
        const d = disc()
        // A field that is not sent leaves its setting as it was; the answer gives both settings
        // either way.
        if (f.has('level')) d.classLevel = f.int('level', { min: 1, max: 3 }) as 1 | 2 | 3
        if (f.has('style')) d.classStyle = f.int('style', { min: 1, max: 3 }) as 1 | 2 | 3
        return ok({ data: { level: d.classLevel, style: d.classStyle } })
      },
    },
  }
})
