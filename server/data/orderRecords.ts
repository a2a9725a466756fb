// The records of drafts and orders, apart from what keeps and moves them (orders.ts), so the seed
// of the orders and the order book both build on them without importing each other.

/** Kinds of `ReadyOrder`: 1 cart, 2 product now, 3 flash sale, 4 group buy. */
export type DraftType = 1 | 2 | 3 | 4

export interface DraftLine {
  productId: number
  /** 0 for goods without specifications. */
  specId: number
  count: number
  /** The cart line it came from, removed from the cart when the order is submitted. */
  carId?: number
  /** Unit price when the draft was made (flash-sale and group prices included). */
  price: number
}

/** Per merchant choices made on the order page. */
export interface DraftGroup {
  groupId: number
  businessId: number
  memo: string
  isOnlinePay: boolean
  /** The chosen user coupon, 0 for none. */
  userCouponId: number
}

export interface Draft {
  id: number
  userId: number
  type: DraftType
  lines: DraftLine[]
  groups: DraftGroup[]
  /** Activity of a flash sale or group buy. */
  moveId?: number
  isOneBuy?: boolean
  isOpen?: boolean
  uniteId?: number
  createdAt: string
  /** Set once submitted: submitting the same draft again answers this order. */
  orderId?: number
}

/**
 * States of a merchant's part of an order: 1 awaiting payment, 2 group forming, 3 awaiting shipment,
 * 4 shipped, 5 received, 6, 7, 8 after-sales (refund applied, refunded, refused), 0 cancelled.
 */
export type PartState = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8

/** The after-sales states of a merchant part, in one place for every area that moves a refund. */
export const REFUND_STATES = { applied: 6, refunded: 7, refused: 8 } as const

export interface OrderLine {
  subOrderId: number
  productId: number
  specId: number
  productName: string
  productImg: string
  specName: string
  price: number
  count: number
  isComment: boolean
}

export interface SubOrder {
  bOrderId: number
  businessId: number
  state: PartState
  isOnlinePay: boolean
  /** Goods total of this part. */
  goodsMoney: number
  freight: number
  couponMoney: number
  reduceMoney: number
  vipMoney: number
  /** Payable for this part: goods + freight - coupon - reduction - membership. */
  sumMoney: number
  memo: string
  userCouponId: number
  uniteId: number
  lines: OrderLine[]
  payTime: string
  sendTime: string
  okTime: string
  expressName: string
  expressNo: string
}

export interface OrderAddress { name: string; phone: string; address: string }

export interface Order {
  orderId: number
  userId: number
  orderNo: string
  draftId: number
  type: DraftType
  createdAt: string
  /** 0 unpaid; 1 WeChat Pay, 2 Alipay, 3 wallet balance. */
  payMethod: 0 | 1 | 2 | 3
  /** Who paid, when a friend paid (pay-for-me). */
  paidBy: number
  /** Set once the buyer opened the pay-for-me page: only then may another user see and pay it. */
  payRequested?: boolean
  cancelled: boolean
  address: OrderAddress
  orderMoney: number
  parts: SubOrder[]
  /** Whether submitting took the goods off the shelf (seeded orders never did), so cancelling puts them back. */
  stockHeld?: boolean
}

export interface OrderBook {
  drafts: Draft[]
  orders: Order[]
}
