// Lottery activities with their prizes and stock, the prizes users have won, and the daily sign-in.
import type { Store } from '../core/store'

/** 0: nothing won; 1: a good delivered to an address; 2: points credited when claimed. */
export type PrizeKind = 0 | 1 | 2

export interface Prize {
  id: number
  name: string
  kind: PrizeKind
  /** Points credited for kind 2. */
  points: number
  /** Relative chance among the prizes in stock. */
  weight: number
  /** Pieces left; -1 for no limit. */
  stock: number
}

export interface Activity {
  id: number
  name: string
  /** 1 prize wheel, 2 nine-cell grid, 3 scratch card. */
  type: number
  img: string
  bgImg: string
  /** Position of the game box over the background, in 1/750 of the screen width. */
  top: number
  left: number
  /** Points one draw costs. */
  cost: number
  chancesPerDay: number
  prizes: Prize[]
}

export interface Win {
  id: number
  userId: number
  activityId: number
  name: string
  kind: PrizeKind
  points: number
  isGet: boolean
  addressId: number
}

export const PRIZE_KIND_NAMES: Record<PrizeKind, string> = { 0: '未中奖', 1: '实物奖品', 2: '积分奖励' }

const none = (id: number, weight: number): Prize => ({ id, name: '谢谢参与', kind: 0, points: 0, weight, stock: -1 })
const points = (id: number, n: number, weight: number): Prize => ({ id, name: `${n}积分`, kind: 2, points: n, weight, stock: -1 })
const good = (id: number, name: string, weight: number, stock: number): Prize => ({ id, name, kind: 1, points: 0, weight, stock })

export const activitiesSlot = (store: Store) => store.slot<Activity[]>('lotteryActivities', () => [
  {
    id: 1, name: '幸运大转盘', type: 1, img: '/seed/wide/draw-1.jpg', bgImg: '/seed/ad/draw-bg-1.jpg', top: 200, left: 125,
    cost: 0, chancesPerDay: 3,
    prizes: [none(11, 30), points(12, 10, 30), good(13, '蓝牙耳机', 2, 5), points(14, 50, 10), none(15, 20), good(16, '保温杯', 8, 20)],
  },
  {
    id: 2, name: '九宫格抽奖', type: 2, img: '/seed/wide/draw-2.jpg', bgImg: '/seed/ad/draw-bg-2.jpg', top: 200, left: 45,
    cost: 10, chancesPerDay: 5,
    prizes: [
      points(21, 5, 25), none(22, 25), good(23, '充电宝', 3, 10), points(24, 20, 10),
      none(25, 20), good(26, '马克杯', 6, 30), points(27, 100, 2), good(28, '纯棉T恤', 4, 15),
    ],
  },
  {
    id: 3, name: '刮刮乐', type: 3, img: '/seed/wide/draw-3.jpg', bgImg: '/seed/ad/draw-bg-3.jpg', top: 260, left: 25,
    cost: 0, chancesPerDay: 3,
    prizes: [none(31, 50), points(32, 20, 30), good(33, '香薰蜡烛', 5, 10), points(34, 88, 5)],
  },
])

export const winsSlot = (store: Store) => store.slot<Win[]>('lotteryWins', () => [
  // The shopper has two prizes waiting: one to be delivered, one of points.
  { id: 1, userId: 1, activityId: 1, name: '保温杯', kind: 1, points: 0, isGet: false, addressId: 0 },
  { id: 2, userId: 1, activityId: 2, name: '20积分', kind: 2, points: 20, isGet: false, addressId: 0 },
])

/** Draws made per user, activity and day ("userId:activityId:day"). */
export const drawCountsSlot = (store: Store) => store.slot<Map<string, number>>('lotteryDraws', () => new Map())

/** Outcomes set by the sandbox for the next draws of an activity (prize positions, first first). */
export const scriptedDrawsSlot = (store: Store) => store.slot<Map<number, number[]>>('lotteryScript', () => new Map())

export interface SignIn {
  /** The last day signed ("YYYY-MM-DD"). */
  day: string
  /** Days signed in a row in the current period. */
  streak: number
}

export const PERIOD_DAYS = 7
/** Days of a period that carry a gift on top of their points. */
export const GIFT_DAYS: Record<number, number> = { 3: 10, 7: 30 }

export const signInsSlot = (store: Store) => store.slot<Map<number, SignIn>>('signIns', () => new Map())
