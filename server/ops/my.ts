// The personal record (profile, balances, order counters, membership, withdrawal limits), the
// profile change and the feedback box.
import { ok, refuse } from '../core/envelope'
import { unsafeText } from '../core/fields'
import { defineModule, me } from '../core/module'
import type { Store } from '../core/store'
import { uploadedBy } from '../core/uploads'
import type { User } from '../core/users'
import { userCouponsSlot } from '../data/coupons'
import { discoverySlot } from '../data/discovery'
import { orderBookSlot, stamp } from '../data/orders'
import { VIP_RATE } from './checkout'
import { partsUnderTab } from './orders'

/** Withdrawal terms: the smallest and largest amount of one request (yuan), the fee in percent. */
export const WITHDRAWAL = { min: 10, max: 5000, pro: 1 }

export const NICKNAME_MAX = 20
export const FEEDBACK_MAX = 150
export const FEEDBACK_PICTURES = 3
export const CONTACT_MAX = 50
/** Feedback one user may send within a day: the box cannot be filled without end. */
export const FEEDBACK_PER_DAY = 20


export interface Feedback {
  id: number
  userId: number
  type: string
  content: string
  imgs: string[]
  account: string
  createdAt: string
}

export const feedbackSlot = (store: Store) => store.slot<Feedback[]>('feedback', () => [])

/** Length as a person counts it: an emoji or another character beyond the basic plane is one. */
export const charCount = (s: string) => [...s].length


const day = (d: Date) => stamp(d).slice(0, 10)

/** The membership as the record words it; an expired one is no membership. */
export function vipOf(user: User, now: Date): { isVip: boolean; rate: string; endTime: string } {
  const active = user.isVip && (user.vipEnd === undefined || user.vipEnd >= day(now))
  if (!active) return { isVip: false, rate: '', endTime: '' }
  return { isVip: true, rate: `${Math.round(VIP_RATE * 100) / 10}折`, endTime: user.vipEnd ?? '' }
}

export default defineModule((store) => {
  const book = orderBookSlot(store)
  const coupons = userCouponsSlot(store)
  const feedback = feedbackSlot(store)
  // The kinds BaseCodeList "意见反馈类型" offers; a submission must name one of them.
  const feedbackTypes = () => discoverySlot(store)().feedbackTypes

  /** Orders the order list shows under a tab, so a badge and its list always agree. */
  const ordersUnder = (userId: number, tab: number) =>
    book().orders.filter((o) => o.userId === userId && partsUnderTab(o, tab) !== undefined).length

  const personalRecord = (user: User, now: Date) => {
    const today = day(now)
    return {
      img: user.avatar,
      name: user.nickName,
      phone: user.phone,
      isWx: Boolean(user.openid || user.unionid),
      money: user.balance,
      integral: user.points,
      couponCount: coupons().filter((c) => c.userId === user.id && c.usedBy === 0 && c.endTime >= today).length,
      count1: ordersUnder(user.id, 1),
      count2: ordersUnder(user.id, 3),
      count3: ordersUnder(user.id, 4),
      count4: ordersUnder(user.id, 9),
      ...vipOf(user, now),
      userCashMinMoney: WITHDRAWAL.min,
      userCashMaxMoney: Math.max(0, Math.min(user.balance, WITHDRAWAL.max)),
      userCashPro: WITHDRAWAL.pro,
    }
  }

  return {
    ops: {
      my: {
        access: 'user',
        handle: (ctx) => ok({ data: personalRecord(me(ctx), ctx.now()) }),
      },

      UpdateInfo: {
        access: 'account',
        handle(ctx) {
          const user = me(ctx)
          const name = ctx.f.text('name', { required: true, label: '昵称' })
          if (charCount(name) > NICKNAME_MAX) refuse(`昵称不能超过${NICKNAME_MAX}个字`)
          if (unsafeText(name)) refuse('昵称含有不支持的字符')
          const img = ctx.f.text('img')
          // Only the picture already shown or one this user uploaded: never somebody else's file or address.
          if (img !== user.avatar && !uploadedBy(store, user.id, img)) refuse('请重新上传头像')
          user.nickName = name
          user.avatar = img
          return ok({}, '修改成功')
        },
      },

      SubmitFackback: {
        access: 'account',
        handle(ctx) {
          const user = me(ctx)
          const type = ctx.f.text('type')
          if (!feedbackTypes().includes(type)) refuse('请选择反馈问题类型')
          const content = ctx.f.text('content', { required: true, label: '反馈内容', plain: 'lines' })
          if (charCount(content) > FEEDBACK_MAX) refuse(`反馈内容不能超过${FEEDBACK_MAX}个字`)
          const imgs = ctx.f.text('imgs').split(';').map((p) => p.trim()).filter((p) => p !== '')
          if (imgs.length > FEEDBACK_PICTURES) refuse(`图片最多只能${FEEDBACK_PICTURES}张`)
          if (!imgs.every((p) => uploadedBy(store, user.id, p))) refuse('图片无效，请重新上传')
          const account = ctx.f.text('account')
          if (charCount(account) > CONTACT_MAX) refuse('联系方式过长')
          if (unsafeText(account)) refuse('联系方式含有不支持的字符')
          const now = ctx.now()
          const since = now.getTime() - 24 * 60 * 60 * 1000
          const recent = feedback().filter((b) => b.userId === user.id && Date.parse(b.createdAt.replace(' ', 'T')) > since)
          if (recent.length >= FEEDBACK_PER_DAY) refuse('今日反馈次数已达上限，请明天再试')
          feedback().push({ id: store.nextId(), userId: user.id, type, content, imgs, account, createdAt: stamp(now) })
          return ok({}, '提交成功，感谢您的反馈')
        },
      },
    },
  }
})
