// What the points pages share: the exchange states, the good of an exchange, the step after a
// successful exchange, and the actions of an exchange on its way (its parcel, its receipt).
import { type PageContext } from './page'
import { whileShown } from './pageSteps'
import { createBusy } from './busy'
import { confirmed, RECEIPT_CONFIRM } from './orderState'
import { rec, shown, text, type Rec } from './values'

export const EXCHANGE_TABS: Array<{ text: string; value: number }> = [
  { text: '全部', value: 0 },
  { text: '待发货', value: 1 },
  { text: '待收货', value: 2 },
  { text: '已完成', value: 3 },
]

/** Kinds of a points good: 1 delivered to an address; the others are given at once. */
export const DELIVERED = 1
/** The exchange state that offers the parcel and the receipt. */
export const ON_ITS_WAY = 2
export const COMPLETED = 3

/** The good of an exchange as its confirmation and its detail show it. */
export interface ExchangeGoodFields {
  img: string
  name: string
  /** Points a piece. */
  price: number | string
  count: number | string
  /** Points in all. */
  money: number | string
  /** Carriage in yuan; nothing above 0 means free delivery. */
  runMoney: number | string
}

export function exchangeGood(d: Rec): ExchangeGoodFields {
  return {
    img: text(d.img), name: text(d.name), price: shown(d.price), count: shown(d.count),
    money: shown(d.money), runMoney: shown(d.runMoney),
  }
}

/**
 * After a successful exchange: "兑换成功", and 1.5 s later the records on the state the service
 * named, in place of this page, while this page is still the one shown.
 */
export function afterExchange(ctx: Pick<PageContext, 'util' | 'nav' | 'timers' | 'onTop'>, answer: unknown): void {
  ctx.util.msg('兑换成功')
  const state = text(rec(answer).state)
  whileShown(ctx, 1500, () => { void ctx.nav.redirect(`/pages/duihuan_record/duihuan_record?type=${state}`) })
}

export function exchangeActions(ctx: Pick<PageContext, 'nav' | 'api' | 'platform'>, received: (id: number | string) => void) {
  // A tap while a receipt is being confirmed asks nothing: the second request would only be refused.
  const receiving = createBusy()
  return {
    read_wuliu(id: number | string) {
      void ctx.nav.To(`/pages/IntegExpressList/IntegExpressList?id=${id}`)
    },
    async ok_shouhuo(id: number | string) {
      if (receiving.busy) return
      if (!(await confirmed(ctx.platform.ui, RECEIPT_CONFIRM))) return
      receiving.request((ended) => ctx.api.OkIntegOrder({ id }, () => received(id), ended))
    },
  }
}
