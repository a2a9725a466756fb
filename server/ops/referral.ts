// The referral tree over three levels: the seeded records and the users who signed up through a
// referrer's link. Phone numbers are masked: a referrer sees who joined, not how to reach them.
import { ok } from '../core/envelope'
import { pageOf } from '../core/fields'
import { defineModule, me } from '../core/module'
import type { Store } from '../core/store'
import type { User } from '../core/users'
import { walletSlot, type Referral } from '../data/wallet'

export const REFERRAL_BANNER = '/seed/banner/recommend.jpg'

export function maskPhone(phone: string): string {
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone.replace(/\d(?=\d{2})/g, '*')
}

/** Every user in the referrer's tree down to the third level, with the level each sits at. */
export function referralsOf(store: Store, users: User[], referrer: number): Referral[] {
  const seeded = walletSlot(store)().referrals.filter((r) => r.referrer === referrer)
  const joined: Referral[] = []
  let parents = new Set([referrer])
  const seen = new Set([referrer])
  for (const level of [1, 2, 3] as const) {
    const next = users.filter((u) => parents.has(u.referrer) && !seen.has(u.id))
    for (const u of next) {
      seen.add(u.id)
      joined.push({ id: u.id, referrer, level, name: u.nickName, phone: u.phone, img: u.avatar, createTime: u.createdAt })
    }
    parents = new Set(next.map((u) => u.id))
  }
  return [...joined, ...seeded].sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : b.id - a.id))
}

export default defineModule((store) => ({
  ops: {
    MyParentList: {
      access: 'account',
      handle(ctx) {
        const user = me(ctx)
        const level = ctx.f.int('type', { min: 0, max: 3, fallback: 0, label: '级别' })
        const all = referralsOf(store, ctx.accounts.users, user.id)
        const chosen = all.filter((r) => level === 0 || r.level === level)
        const count = (l: number) => all.filter((r) => r.level === l).length
        return ok({
          data: {
            list: pageOf(chosen, ctx.f.page()).map((r) => ({ id: r.id, img: r.img, name: r.name, phone: maskPhone(r.phone), createTime: r.createTime })),
            count: all.length,
            count2: count(2),
            count3: count(3),
            bgimg: REFERRAL_BANNER,
            shareObj: {
              provider: 'weixin',
              scene: 'WXSceneSession',
              type: 0,
              title: '邀请有奖',
              summary: '我在 Varnelo 购物，邀你一起领新人礼包',
              href: `https://m.varnelo.example/#/pages/my_recommend/my_recommend?parentId=${user.parentCode}`,
              imageUrl: REFERRAL_BANNER,
            },
          },
        })
      },
    },
  },
}))
