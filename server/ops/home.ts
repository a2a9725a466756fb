/*
 * Answers the home page: its groups and surrounding extras, one page of a group's feed, and
 * whether a newer app build is offered. Feed blocks are stored as seeds that mostly hold ids;
 * blockOf turns them into full records on each request, so prices, stock and claimed coupons are
 * current. The sandbox operations change the version offer and the advertisement layer in the same
 * slots that the web operations read.
 */
import { CODE, ok, refuse, type Answer } from '../core/envelope'
import { pageOf } from '../core/fields'
import { defineModule } from '../core/module'
import type { Store } from '../core/store'
import type { User } from '../core/users'
import { activitiesSlot, findFlashSale, findGroupBuy } from '../data/activities'
import { catalogSlot, findProduct, type Product } from '../data/catalog'
import { hasClaimed } from '../data/coupons'
import { appVersionSlot, homeSlot, type BlockSeed, type HomeGroup } from '../data/home'

const goodOf = (p: Product) => ({ productImg: p.imgs[0] ?? '', productName: p.name })

/** A feed block as the client reads it, with live goods, activities and coupon states. */
function blockOf(store: Store, user: User | undefined, group: HomeGroup, seed: BlockSeed, index: number) {
  const cat = catalogSlot(store)()
  const acts = activitiesSlot(store)()
  // Numbers blocks by their place in the group: the first block of group 2 is 201. Ids stay unique
  // only up to 100 blocks a group, as index 100 of group 1 would also give 201.
  const head = { id: group.id * 100 + index + 1, type: seed.type, name: seed.name }
  switch (seed.type) {
    case 1:
      return { ...head, templateData: { width: seed.width, height: seed.height, list: seed.slides } }
    case 2:
      return { ...head, templateData: seed.entries }
    case 3:
      return { ...head, templateData: { content: seed.content } }
    case 4:
      return { ...head, templateData: { title: seed.title, des: seed.des, list: seed.moveIds.flatMap((moveId) => {
        // A missing activity or product yields an empty array, which flatMap removes, so the block
        // keeps its other entries.
        const g = findGroupBuy(acts, moveId)
        const p = g && findProduct(cat, g.productId)
        return g && p ? [{ ...goodOf(p), price: g.price, oldPrice: p.price, moveId, productId: p.id, groupSize: g.groupSize }] : []
      }) } }
    case 5:
      return { ...head, templateData: { title: seed.title, des: seed.des, list: seed.moveIds.flatMap((moveId) => {
        const f = findFlashSale(acts, moveId)
        // The sale is looked up first because it names the product; `oldPrice` is that product's
        // ordinary price.
        const p = f && findProduct(cat, f.productId)
        return f && p ? [{ ...goodOf(p), count: f.count, price: f.price, oldPrice: p.price, moveId, productId: p.id }] : []
      }) } }
    case 6:
      return { ...head, templateData: { img: seed.img, toType: seed.toType, value: seed.value } }
    case 7:
      return { ...head, templateData: { title: seed.title, des: seed.des, style: seed.style, list: seed.productIds.flatMap((id) => {
        // Here both prices come from the product itself. The tags serve as description, and a
        // product without tags shows its sales count instead.
        const p = findProduct(cat, id)
        return p ? [{ ...goodOf(p), des: p.tags.join(' ') || `已售${p.sales}件`, price: p.price, oldPrice: p.oldPrice, productId: p.id }] : []
      }) } }
    case 8:
      return { ...head, templateData: { title: seed.title, des: seed.des, list: seed.couponIds.flatMap((couponId) => {
        // `isHas` is worked out for the asking user and is false for every visitor.
        const c = cat.coupons.find((x) => x.id === couponId)
        return c ? [{
          couponId, money: c.money, title: c.title, sum: c.minMoney, time: `${c.startTime}至${c.endTime}`,
          isHas: !!user && hasClaimed(store, user.id, couponId),
        }] : []
      }) } }
    case 9:
      return { ...head, templateData: { width: seed.width, height: seed.height, img: seed.img, url: seed.url } }
  }
}

export default defineModule((store) => ({
  ops: {
    IndexGroup: {
      access: 'visitor',
      handle({ user }) {
        const home = homeSlot(store)()
        return ok({ data: {
          groupList: home.groups.map((g) => ({ id: g.id, name: g.name })),
          layer: home.layer,
          isNotice: !!user && home.unreadNotices,
          sobotUrl: home.sobotUrl,
          shareObj: home.shareObj,
        } })
      },
    },
    Index: {
      access: 'visitor',
      handle({ f, user }) {
        const name = f.text('groupName', { max: 50 })
        const paging = f.page()
        const home = homeSlot(store)()
        // No name: the first group, as a client that has not chosen one yet sees it.
        const group = name ? home.groups.find((g) => g.name === name) : home.groups[0]
        if (!group) return ok({ data: [] })
        // Each block is paired with its index before paging, so ids do not restart: page 2 at ten
        // a page begins with index 10, whose id ends in 11.
        const blocks = pageOf(group.blocks.map((b, i) => [b, i] as const), paging)
        return ok({ data: blocks.map(([b, i]) => blockOf(store, user, group, b, i)) })
      },
    },
    GetAppVersion: {
      access: 'visitor',
      handle({ f }): Answer {
        const platform = f.int('platform', { min: 0, max: 2, label: '平台' })
        const build = f.int('build', { min: 0, label: '版本号' })
        const v = appVersionSlot(store)()
        // A web build has no package to install.
        if (platform === 0 || build >= v.latest) return ok({}, '已是最新版本')
        // Reached only when the build is below `latest`; a build equal to or above it has already
        // been told it is current. Platform 1 gets the Android address, 2 the iOS one.
        const data: Record<string, unknown> = { isForce: v.isForce, des: v.des, url: platform === 1 ? v.androidUrl : v.iosUrl, build: v.latest }
        // The digest belongs to the Android package, and the key is left out altogether when none
        // is set.
        if (platform === 1 && v.sha256) data.sha256 = v.sha256
        return { code: CODE.second, msg: '发现新版本', data }
      },
    },
  },
  sandbox: {
    /** Sets what GetAppVersion offers: `latest`, `isForce`, `androidUrl`, `iosUrl`, `sha256`, `des`. */
    appVersion({ f }) {
      const v = appVersionSlot(store)()
      // All values are read and checked before the stored setting is touched, so one refused field
      // leaves everything as it was. Fields not sent keep their present value.
      const next = {
        latest: f.has('latest') ? f.int('latest', { min: 0 }) : v.latest,
        isForce: f.has('isForce') ? f.bool('isForce') : v.isForce,
        androidUrl: f.has('androidUrl') ? packageUrl(f.text('androidUrl', { max: 500 })) : v.androidUrl,
        iosUrl: f.has('iosUrl') ? packageUrl(f.text('iosUrl', { max: 500 })) : v.iosUrl,
        sha256: f.has('sha256') ? digest(f.text('sha256', { max: 64 })) : v.sha256,
        des: f.has('des') ? f.text('des', { max: 500 }) : v.des,
      }
      // Written into the stored object itself, which GetAppVersion reads; the answer carries a
      // copy.
      Object.assign(v, next)
      return ok({ data: { ...v } })
    },
    /** Turns the advertisement layer off (`off` true) or back on, for walks that do not want it. */
    homeLayer({ f }) {
      const home = homeSlot(store)()
      // An empty picture is what stands for a layer turned off.
      home.layer.img = f.bool('off', false) ? '' : '/seed/ad/home-layer.jpg'
      return ok({})
    },
  },
}))

/** A package is offered from an https address only: the client installs what it downloads. */
function packageUrl(text: string): string {
  let ok = false
  // `new URL` throws on text without a scheme, such as `a.apk`; the catch leaves `ok` false, so it
  // is refused like a wrong protocol. This local `ok` hides the imported function inside here.
  try { ok = new URL(text).protocol === 'https:' } catch { /* not an address */ }
  if (!ok) refuse('安装包地址须为https地址')
  return text
}

/** The package's hex SHA-256, or none. */
function digest(text: string): string {
  // The optional group lets empty text pass, which removes the digest. Upper-case hex is accepted
  // and stored in lower case.
  if (!/^([0-9a-f]{64})?$/i.test(text)) refuse('安装包摘要须为64位十六进制')
  return text.toLowerCase()
}
