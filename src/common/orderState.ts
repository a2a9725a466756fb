// Orders as the order list and the order detail show them: the states 1 to 8 of a merchant's
// part, the buttons each state offers and the navigations behind them. One copy for both pages.
import type { PageContext } from './page'
import type { UiPort } from '../platform/ports'
import { list, num, rec, shown, text } from './values'

export interface OrderLine {
  subOrderId: number | string
  productId: number | string
  productImg: string
  productName: string
  count: number | string
  specName: string
  price: number | string
  isComment: boolean
}

export interface SubOrder {
  bOrderId: number | string
  businessId: number | string
  businessName: string
  state: number
  stateName: string
  isOnlinePay: boolean | undefined
  sumMoney: number | string
  uniteId: number
  productList: OrderLine[]
}

export interface OrderRecord {
  id: number | string
  orderId: number | string
  orderState: boolean
  orderMoney: number | string
  businessList: SubOrder[]
}

/** The per-part buttons, in the order they stand, each named by the action it calls. */
export type PartButton = 'apply_tuikuan' | 'read_wuliu' | 'ok_shouhuo' | 'invite_pingtuan' | 'exitorder'

export const BUTTON_TEXT: Record<PartButton, string> = {
  apply_tuikuan: '申请退款',
  read_wuliu: '查看物流',
  ok_shouhuo: '确认收货',
  invite_pingtuan: '邀请拼团',
  exitorder: '退款详情',
}

// Asked before an order is cancelled: "确定" cancels, so the question must be about cancelling.
export const CANCEL_CONFIRM = '您确认取消此订单吗？'
export const RECEIPT_CONFIRM = '您确认收货吗？'

export function partButtons(part: Pick<SubOrder, 'state' | 'isOnlinePay'>): PartButton[] {
  const s = part.state
  const out: PartButton[] = []
  if ((s === 3 || s === 4) && part.isOnlinePay === true) out.push('apply_tuikuan')
  if (s === 4) out.push('read_wuliu', 'ok_shouhuo')
  if (s === 2) out.push('invite_pingtuan')
  if (s === 6 || s === 7 || s === 8) out.push('exitorder')
  return out
}

/** A part awaiting payment has no total row of its own: the order's total row stands for it. */
export function hasPartTotal(part: Pick<SubOrder, 'state'>): boolean {
  return part.state !== 1
}

/** The list marks cash on delivery behind the state text until the goods are received. */
export function codMark(part: Pick<SubOrder, 'state' | 'isOnlinePay'>): string {
  return part.isOnlinePay === false && part.state >= 1 && part.state <= 4 ? '(货到付款)' : ''
}

export function canReview(part: Pick<SubOrder, 'state'>, line: Pick<OrderLine, 'isComment'>): boolean {
  return part.state === 5 && line.isComment === false
}

/** The unpaid parts of one order read as one card; every other part stands as its own. */
export function hasBand(index: number, part: Pick<SubOrder, 'state'>): boolean {
  return index === 0 || part.state > 1
}

/** An unpaid order opens by its order id, a paid one by the merchant part's id. */
export function detailIdOf(order: Pick<OrderRecord, 'orderState' | 'orderId'>, part: Pick<SubOrder, 'bOrderId'>): number | string {
  return order.orderState ? part.bOrderId : order.orderId
}

// ---- reading what the service sent: nothing in it is trusted ----


export function toLine(v: unknown): OrderLine {
  const r = rec(v)
  return {
    subOrderId: shown(r.subOrderId),
    productId: shown(r.productId),
    productImg: text(r.productImg),
    productName: text(r.productName),
    count: shown(r.count),
    specName: text(r.specName),
    price: shown(r.price),
    isComment: r.isComment === true,
  }
}

export function toSubOrder(v: unknown): SubOrder {
  const r = rec(v)
  return {
    bOrderId: shown(r.bOrderId),
    businessId: shown(r.businessId),
    businessName: text(r.businessName),
    state: num(r.state),
    stateName: text(r.stateName),
    isOnlinePay: typeof r.isOnlinePay === 'boolean' ? r.isOnlinePay : undefined,
    sumMoney: shown(r.sumMoney),
    uniteId: num(r.uniteId),
    productList: list(r.productList).map(toLine),
  }
}

export function toSubOrders(v: unknown): SubOrder[] {
  return list(v).map(toSubOrder)
}

export function toOrderRecord(v: unknown): OrderRecord {
  const r = rec(v)
  return {
    id: shown(r.id),
    orderId: shown(r.orderId),
    orderState: r.orderState === true,
    orderMoney: shown(r.orderMoney),
    businessList: toSubOrders(r.businessList),
  }
}

export const sameId = (a: unknown, b: unknown): boolean => text(a) !== '' && text(a) === text(b)

// ---- navigations both pages offer from a merchant part ----

export function partNavigation(ctx: Pick<PageContext, 'nav'>) {
  const { nav } = ctx
  return {
    storedetail(businessId: number | string) {
      nav.To(`/pages/store_detail/store_detail?businessId=${businessId}`)
    },
    goassess(subOrderId: number | string, productImg: string, productName: string) {
      // Encoded, so a name with "&" or a picture address with a query arrives whole; the review
      // page decodes each once.
      const enc = (v: string) => encodeURIComponent(String(v ?? ''))
      nav.To(`/pages/go_assess/go_assess?subOrderId=${subOrderId}&productImg=${enc(productImg)}&productName=${enc(productName)}`)
    },
    apply_tuikuan(bOrderId: number | string) {
      nav.To(`/pages/apply_exit02/apply_exit02?id=${bOrderId}`)
    },
    read_wuliu(bOrderId: number | string) {
      nav.To(`/pages/ExpressList/ExpressList?id=${bOrderId}`)
    },
    invite_pingtuan(uniteId: number) {
      if (uniteId > 0) nav.To(`/pages/invite_pintuan/invite_pintuan?uniteId=${uniteId}`)
    },
    exitorder(bOrderId: number | string) {
      nav.To(`/pages/exit_order/exit_order?bOrderId=${bOrderId}`)
    },
  }
}

export type PartNavigation = ReturnType<typeof partNavigation>

/** What a merchant part's controls call: the shared navigations and the page's own receipt. */
export type PartActions = PartNavigation & { ok_shouhuo(bOrderId: number | string): void }

/** Calls the action a part button names with the value that button passes. */
export function runPartButton(actions: PartActions, button: PartButton, part: SubOrder): void {
  if (button === 'invite_pingtuan') actions.invite_pingtuan(part.uniteId)
  else actions[button](part.bOrderId)
}

/** The platform's confirmation with the title both order pages give it; true when confirmed. */
export async function confirmed(ui: Pick<UiPort, 'modal'>, content: string): Promise<boolean> {
  const res = await ui.modal({ title: '提示', content })
  return res.confirm
}
