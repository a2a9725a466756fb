// The daily sign-in: once per user and calendar day, points credited once, a period of days in a row.
import { ok, refuse } from '../core/envelope'
import { defineModule, me } from '../core/module'
import { dayOf } from '../data/coupons'
import { GIFT_DAYS, PERIOD_DAYS, signInsSlot } from '../data/lottery'
import { creditPoints } from './lottery'

export default defineModule((store) => {
  const signIns = signInsSlot(store)

  /** Days signed in the current period: a missed day or a full period starts a new one. */
  const period = (userId: number, now: Date) => {
    const today = dayOf(now)
    const yesterday = dayOf(new Date(now.getTime() - 86_400_000))
    const s = signIns().get(userId)
    const signedToday = s?.day === today
    const running = !!s && (signedToday || (s.day === yesterday && s.streak < PERIOD_DAYS))
    return { today, signedToday, dayCount: running ? s.streak : 0 }
  }

  return {
    ops: {
      SignInList: {
        access: 'user',
        handle(ctx) {
          const { signedToday, dayCount } = period(me(ctx).id, ctx.now())
          const list = Array.from({ length: PERIOD_DAYS }, (_, i) => ({ id: i + 1, isSignIn: i < dayCount, isHas: (i + 1) in GIFT_DAYS }))
          return ok({ data: { list, isToDaySignIn: signedToday, dayCount } })
        },
      },
      SignInToDay: {
        access: 'user',
        handle(ctx) {
          const user = me(ctx)
          const { today, signedToday, dayCount } = period(user.id, ctx.now())
          if (signedToday) refuse('今日已签到')
          const day = dayCount + 1
          const earned = day + (GIFT_DAYS[day] ?? 0)
          signIns().set(user.id, { day: today, streak: day })
          creditPoints(user, earned)
          return ok({}, `签到成功，获得${earned}积分`)
        },
      },
    },
  }
})
