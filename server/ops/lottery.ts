// Lottery activities and the prizes won: the service decides every draw, the client only
// animates towards it. Points are credited and charged here for the daily sign-in too.
import { randomInt } from 'node:crypto'
import { ok, refuse } from '../core/envelope'
import { pageOf } from '../core/fields'
import { defineModule, me } from '../core/module'
import type { User } from '../core/users'
import { ownAddress } from '../data/addresses'
import { dayOf } from '../data/coupons'
import {
  activitiesSlot, drawCountsSlot, PRIZE_KIND_NAMES, scriptedDrawsSlot, winsSlot,
  type Activity, type Prize,
} from '../data/lottery'

/**
 * Changes the passed user object itself. GoDrawResult uses it to pay out a win of kind 2, with the
 * amount taken from the stored win and not from the request.
 */
export function creditPoints(user: User, n: number): void {
  user.points += n
}

/** Takes points, refusing before the balance would go below 0. */
export function debitPoints(user: User, n: number): void {
  // A balance equal to n passes and ends at 0: with 100 points and a cost of 100, the test 100 >
  // 100 is false. The subtraction below relies on refuse leaving the function.
  if (n > user.points) refuse(`积分不足，每次抽奖需${n}积分`)
  user.points -= n
}

/**
 * A stock of 0 is the one value that means sold out. A negative stock counts as unlimited, because
 * GetDrawResult lowers the stock only while it is above 0.
 */
const inStock = (p: Prize) => p.stock !== 0

/** A prize position by weight among the prizes in stock. */
function weightedPick(prizes: Prize[]): number {
  // Positions are paired with the prizes before filtering, because the result must index the full
  // prize list and not the shortened one.
  const open = prizes.map((p, i) => [p, i] as const).filter(([p]) => inStock(p) && p.weight > 0)
  if (open.length === 0) refuse('奖品已抽完')
  const total = open.reduce((s, [p]) => s + p.weight, 0)
  // randomInt excludes its upper bound, so at starts between 0 and total - 1. With weights 5, 3
  // and 2, a draw of 6 fails 6 < 5, drops to 1, and 1 < 3 picks the second prize.
  let at = randomInt(0, total)
  for (const [p, i] of open) {
    if (at < p.weight) return i
    at -= p.weight
  }
  return open[open.length - 1][1]
}

export default defineModule((store) => {
  const activities = activitiesSlot(store)
  const wins = winsSlot(store)
  const counts = drawCountsSlot(store)
  const scripted = scriptedDrawsSlot(store)

  const activityOf = (id: number): Activity => {
    const a = activities().find((x) => x.id === id)
    if (!a) refuse('活动不存在或已结束')
    return a
  }

  return {
    ops: {
      DrawList: {
        access: 'visitor',
        handle(ctx) {
          const key = ctx.f.text('key', { max: 50 })
          const list = activities().filter((a) => key === '' || a.name.includes(key))
          return ok({ data: pageOf(list, ctx.f.page()).map((a) => ({ id: a.id, img: a.img, name: a.name })) })
        },
      },
      DrawDetail: {
        access: 'visitor',
        // Prizes go out in stored order, so the index answered by GetDrawResult points at the same
        // entry of prizeList.
        handle(ctx) {
          const a = activityOf(ctx.f.int('id', { min: 0, label: '活动' }))
          return ok({
            data: {
              id: a.id, name: a.name, type: a.type, bgImg: a.bgImg, top: a.top, left: a.left,
              prizeList: a.prizes.map((p) => ({ id: p.id, name: p.name })),
            },
          })
        },
      },
      GetDrawResult: {
        access: 'user',
        handle(ctx) {
          const user = me(ctx)
          const a = activityOf(ctx.f.int('id', { min: 1, label: '活动' }))
          // The day is part of the key, so a new day begins at 0 through a key not yet in the map,
          // without any reset.
          const key = `${user.id}:${a.id}:${dayOf(ctx.now())}`
          const used = counts().get(key) ?? 0
          if (used >= a.chancesPerDay) refuse('今日抽奖次数已用完，明天再来吧')
          const queue = scripted().get(a.id) ?? []
          const next = queue[0]
          // next may be 0, so it is compared with undefined and not tested for truth. A scripted
          // prize that has sold out gives way to the weighted pick, and its script entry is still
          // used up.
          const index = next !== undefined && a.prizes[next] && inStock(a.prizes[next]) ? next : weightedPick(a.prizes)
          // Refusals come before any change: a refused draw costs nothing and keeps its script.
          debitPoints(user, a.cost)
          if (next !== undefined) queue.shift()
          const prize = a.prizes[index]
          counts().set(key, used + 1)
          if (prize.stock > 0) prize.stock -= 1
          // Kind 0 is the outcome without a prize: it costs points and a chance like the others
          // but leaves no win to collect.
          const isHit = prize.kind !== 0
          if (isHit) {
            // Name, kind and points are copied into the win, so a later change to the prize does
            // not alter what was won.
            wins().push({ id: store.nextId(), userId: user.id, activityId: a.id, name: prize.name, kind: prize.kind, points: prize.points, isGet: false, addressId: 0 })
          }
          const msg = isHit ? `恭喜您抽中${prize.name}，请到我的奖品领取` : '很遗憾，没有中奖，再接再厉！'
          return ok({ data: { index, name: prize.name, isHit, msg } })
        },
      },
      MyPrizeList: {
        access: 'user',
        handle(ctx) {
          // Wins are appended as they are drawn, so reversing gives newest first. filter has
          // already made a new array, so the stored order is untouched.
          const mine = wins().filter((w) => w.userId === me(ctx).id).reverse()
          return ok({
            data: pageOf(mine, ctx.f.page(20)).map((w) => ({ id: w.id, name: w.name, typeName: PRIZE_KIND_NAMES[w.kind], type: w.kind, isGet: w.isGet })),
          })
        },
      },
      GoDrawResult: {
        access: 'user',
        handle(ctx) {
          const user = me(ctx)
          const id = ctx.f.int('id', { min: 1, label: '奖品' })
          const addressId = ctx.f.int('addressId', { min: 0, fallback: 0, label: '地址' })
          // The owner is part of the lookup, so another user's win gets the same answer as an id
          // that does not exist.
          const win = wins().find((w) => w.id === id && w.userId === user.id)
          if (!win) refuse('奖品不存在')
          if (win.isGet) refuse('该奖品已领取')
          if (win.kind === 1 && !ownAddress(store, user.id, addressId)) refuse('请选择收货地址')
          // Set after the refusals, so a refused request leaves the win collectable. A repeated
          // request stops at the isGet check and credits no points a second time.
          win.isGet = true
          win.addressId = win.kind === 1 ? addressId : 0
          if (win.kind === 2) creditPoints(user, win.points)
          return ok({ data: { id: win.id } }, win.kind === 1 ? '领取成功，奖品将尽快发出' : '领取成功')
        },
      },
    },
    sandbox: {
      /** The next draw of an activity lands on the prize at `index` (tests and demonstrations). */
      drawResult({ f }) {
        const a = activityOf(f.int('activityId', { min: 1, label: '活动' }))
        const index = f.int('index', { min: 0, max: a.prizes.length - 1, label: '奖品位置' })
        // Scripts queue up per activity, whoever draws: pushing 2 and then 0 sends the next two
        // draws to positions 2 and 0, provided those prizes are in stock by then.
        const queue = scripted().get(a.id) ?? []
        queue.push(index)
        scripted().set(a.id, queue)
        return ok({ activityId: a.id, index })
      },
    },
  }
})
