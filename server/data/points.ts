// The points shop: goods bought with points, and the exchanges (points orders) made with them.
import type { Store } from '../core/store'
import type { OrderAddress } from './orders'

/** 1 a good delivered to an address; 2 a coupon; 3 money into the wallet; 4 a membership card. */
export type IntegKind = 1 | 2 | 3 | 4
/** 1 awaiting shipment, 2 awaiting receipt, 3 completed. */
export type IntegState = 1 | 2 | 3

export const INTEG_STATE_NAMES: Record<IntegState, string> = { 1: '待发货', 2: '待收货', 3: '已完成' }

export interface IntegProduct {
  id: number
  kind: IntegKind
  name: string
  img: string
  /** Points per item. */
  price: number
  /** Market price in money; 0 for none. */
  oldPrice: number
  /** Exchanges made so far (how many people exchanged it). */
  exchanged: number
  /** Freight in money of a delivered good, 0 for free delivery. */
  runMoney: number
  /** The description, as markup. */
  detail: string
  /** Kind 2: the coupon given, valid for `days` from the exchange. */
  coupon?: { title: string; money: number; minMoney: number; businessId: number; days: number }
  /** Kind 3: money credited. */
  rewardMoney?: number
  /** Kind 4: membership days and its discount ("9.5" reads 9.5折). */
  vipDays?: number
}

export interface IntegOrder {
  id: number
  userId: number
  productId: number
  kind: IntegKind
  name: string
  img: string
  price: number
  count: number
  /** Points spent in all. */
  money: number
  state: IntegState
  createTime: string
  runMoney: number
  /** Kind 1: where it goes. */
  address?: OrderAddress
  coupon?: { title: string; money: number; sum: number; time: string }
  rewardMoney: number
  days: number
  rate: number
  sendTime: string
  okTime: string
  expressName: string
  expressNo: string
}

const pic = (name: string) => `/seed/p/${name}.jpg`
const detailOf = (lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

function seedProducts(): IntegProduct[] {
  const good = (id: number, name: string, price: number, oldPrice: number, exchanged: number, lines: string[]): IntegProduct => ({
    id, kind: 1, name, img: pic(`integ-${id}`), price, oldPrice, exchanged, runMoney: 0, detail: detailOf(lines),
  })
  return [
    good(1, '不锈钢保温杯 500ml', 1200, 89, 326, ['304不锈钢内胆，保温12小时。', '兑换后3个工作日内发货，全国包邮。']),
    { id: 2, kind: 2, name: '10元无门槛优惠券', img: pic('integ-2'), price: 500, oldPrice: 0, exchanged: 1580, runMoney: 0,
      detail: detailOf(['兑换后直接放入「我的优惠券」，有效期30天。', '自营店铺下单可用。']),
      coupon: { title: '积分兑换券', money: 10, minMoney: 0, businessId: 1, days: 30 } },
    { id: 3, kind: 3, name: '5元现金红包', img: pic('integ-3'), price: 800, oldPrice: 5, exchanged: 902, runMoney: 0,
      detail: detailOf(['兑换后5元立即存入钱包余额，可用于购物或提现。']), rewardMoney: 5 },
    { id: 4, kind: 4, name: '会员月卡', img: pic('integ-4'), price: 1200, oldPrice: 30, exchanged: 211, runMoney: 0,
      detail: detailOf(['开通或续期30天会员，全场商品享会员折扣。']), vipDays: 30 },
    // Sent at the buyer's charge, so the order page and the detail show their freight.
    { ...good(5, '纯棉毛巾两条装', 600, 39, 0, ['新疆长绒棉，柔软吸水。', '运费8元，由买家承担。']), runMoney: 8 },
    good(6, '便携蓝牙音箱', 2600, 199, 48, ['小巧便携，续航8小时。']),
    { id: 7, kind: 2, name: '满99减20优惠券', img: pic('integ-7'), price: 300, oldPrice: 0, exchanged: 77, runMoney: 0,
      detail: detailOf(['满99元可用，有效期15天。']), coupon: { title: '积分满减券', money: 20, minMoney: 99, businessId: 1, days: 15 } },
    good(8, '手机支架', 100, 0, 12, ['铝合金材质，可折叠。']),
    good(9, '帆布购物袋', 400, 25, 530, ['加厚帆布，承重10公斤。']),
    good(10, '陶瓷马克杯', 700, 45, 95, ['釉下彩工艺，可进微波炉。']),
    good(11, '数据线三合一', 900, 59, 63, ['一线三用，快充2.4A。']),
    good(12, '香薰蜡烛礼盒', 1500, 128, 18, ['植物精油，燃烧约30小时。']),
  ]
}

function seedOrders(): IntegOrder[] {
  const base = { userId: 1, count: 1, runMoney: 0, rewardMoney: 0, days: 0, rate: 0, sendTime: '', okTime: '', expressName: '', expressNo: '' }
  const address: OrderAddress = { name: '张三', phone: '13800138000', address: '上海市 浦东新区 世纪大道100号 8楼801室' }
  return [
    { ...base, id: 9001, productId: 9, kind: 1, name: '帆布购物袋', img: pic('integ-9'), price: 400, money: 400, state: 1, createTime: '2026-03-20 10:00:00', address },
    { ...base, id: 9002, productId: 10, kind: 1, name: '陶瓷马克杯', img: pic('integ-10'), price: 700, money: 700, state: 2, createTime: '2026-03-15 09:30:00', address,
      sendTime: '2026-03-16 14:00:00', expressName: '顺丰速运', expressNo: 'SF9002310' },
    { ...base, id: 9003, productId: 2, kind: 2, name: '10元无门槛优惠券', img: pic('integ-2'), price: 500, money: 500, state: 3, createTime: '2026-02-01 08:00:00',
      coupon: { title: '积分兑换券', money: 10, sum: 0, time: '2026-02-01至2026-03-02' } },
  ]
}

export const integProductsSlot = (store: Store) => store.slot<IntegProduct[]>('integProducts', seedProducts)
export const integOrdersSlot = (store: Store) => store.slot<IntegOrder[]>('integOrders', seedOrders)
