// The payment hand-off: pays an existing order by WeChat Pay, Alipay or the wallet balance,
// then runs the caller's follow-up 1500 ms after the outcome is known.
import type { PageContext } from './page'
import type { Envelope } from '../service/envelope'
import type { PaymentRequest, PaymentResult } from '../platform/ports'
import { isRec } from './values'

export type PayKind = 1 | 2 | 3

export const FOLLOW_UP_MS = 1500

/** What the provider is asked for, by the answer's `type`; undefined: nothing further. */
export function paymentRequestFor(answer: Envelope): PaymentRequest | 'message' | undefined {
  switch (answer.type) {
    case 1:
    case 2:
      return 'message'
    case 3: {
      const info = (answer.orderInfo && typeof answer.orderInfo === 'object' ? answer.orderInfo : {}) as Record<string, unknown>
      const { timeStamp, nonceStr, package: pkg, signType, paySign } = info
      return { provider: 'wxpay', orderInfo: { timeStamp, nonceStr, package: pkg, signType, paySign } }
    }
    case 4:
      return { provider: 'wxpay', orderInfo: answer.orderInfo }
    case 5:
      return { provider: 'alipay', orderInfo: answer.orderInfo }
    default:
      return undefined
  }
}

type PayContext = Pick<PageContext, 'api' | 'util' | 'platform' | 'timers'> & { page?: { closed: boolean } }

/**
 * Once the app is back in front after the payment app and the order is not paid yet, how long the
 * provider's own report is waited for before the order's state is taken as the outcome.
 */
export const RESUME_WAIT_MS = 3000

/** Asks the service whether the payment went through; no answer counts as not paid. */
export type PaidCheck = (then: (paid: boolean) => void) => void

const isSet = (v: unknown) => v === true || v === 1 || v === 'true'

/** Asks for the order and reads `member` of its record: paid when set. */
function paidBy(ask: (then: (data: unknown) => void, ended: () => void) => void, member: string): PaidCheck {
  return (then) => {
    let answered = false
    ask((data) => {
      answered = true
      then(isRec(data) && isSet(data[member]))
    }, () => { if (!answered) then(false) })
  }
}

/** The buyer's order: its detail tells whether it is still awaiting payment (`orderState`). */
export const orderPaid = (ctx: PayContext, orderId: number | string): PaidCheck =>
  paidBy((cb, ended) => ctx.api.OrderDetail({ id: String(orderId) }, cb, ended), 'orderState')

/** An order a friend pays: its pay-for-me record tells (`state`), the detail being the buyer's alone. */
export const agentOrderPaid = (ctx: PayContext, orderId: number | string): PaidCheck =>
  paidBy((cb, ended) => ctx.api.AgentPayOrder({ id: String(orderId) }, cb, ended), 'state')

/**
 * Sends a payment request to the provider and reports as every payment does. `over` runs once the
 * provider has reported (before the follow-up's wait), so a page's guard can hold through the hand-off.
 * Both learn whether the payment went through.
 *
 * With `check`, the provider's report is not the only word: a phone's payment app can be left
 * without its report ever reaching this app, so when the app comes back to the front the service
 * is asked whether the order is paid (and again when the provider cannot tell how it ended).
 */
export function requestPayment(
  ctx: PayContext, req: PaymentRequest, followUp: (paid: boolean) => void, over?: (paid: boolean) => void,
  check?: PaidCheck,
): void {
  let settled = false
  let stopWatching = () => {}
  const settle = (paid: boolean) => {
    if (settled) return
    settled = true
    stopWatching()
    ctx.util.msg(paid ? '支付成功' : '您取消了支付')
    over?.(paid)
    ctx.timers.setTimeout(() => followUp(paid), FOLLOW_UP_MS)
  }
  if (check && ctx.platform.payment.onResume) {
    let checking = false
    let waiting = false
    stopWatching = ctx.platform.payment.onResume(() => {
      if (settled || ctx.page?.closed) return stopWatching()
      if (checking || waiting) return
      checking = true
      check((paid) => {
        checking = false
        if (settled) return
        if (paid) return settle(true)
        // Not paid yet: the provider's report may still be on its way, or the service not yet told.
        waiting = true
        ctx.timers.setTimeout(() => {
          if (!settled) check((late) => settle(late))
        }, RESUME_WAIT_MS)
      })
    })
  }
  let report: Promise<PaymentResult>
  try {
    report = ctx.platform.payment.request(req)
  } catch (e) {
    report = Promise.reject(e)
  }
  report.then((res) => {
    if (res.status === 'ok') return settle(true)
    if (res.status === 'fail' && res.unsure && check) return check(settle)
    settle(false)
  }, () => settle(false))
}

/**
 * `over` runs once when the hand-off is over: after the provider's report, or at once on a refusal,
 * a message answer, an answer naming nothing to do, or no answer at all. `check` tells whether the
 * order got paid (the buyer's order detail unless the caller knows better).
 */
export function payOrder(
  ctx: PayContext, orderId: number | string, kind: PayKind, followUp: () => void, over?: () => void,
  check: PaidCheck = orderPaid(ctx, orderId),
): void {
  let finished = false
  const finish = () => {
    if (finished) return
    finished = true
    over?.()
  }
  let handed = false
  ctx.api.PayProductOrder({ orderId, platform: 2, payMethod: kind }, (answer: Envelope) => {
    const later = () => ctx.timers.setTimeout(followUp, FOLLOW_UP_MS)
    if (answer.code !== 0) {
      ctx.util.msg(typeof answer.msg === 'string' ? answer.msg : '')
      finish()
      later()
      return
    }
    const next = paymentRequestFor(answer)
    if (next === 'message') {
      ctx.util.msg(typeof answer.msg === 'string' ? answer.msg : '')
      finish()
      later()
    } else if (next) {
      handed = true
      requestPayment(ctx, next, () => followUp(), () => finish(), check)
    } else {
      finish()
    }
  }, () => { if (!handed) finish() })
}

/**
 * Pays a recharge or membership order with the provider the page chose (1 WeChat Pay, 2 Alipay),
 * handing on the service's order data unchanged. `failed` runs at once when the payment did not
 * go through (or there is no order data to hand on); `paid` runs 1500 ms after a success.
 */
export function payChosen(
  ctx: PayContext, payType: number, orderInfo: unknown, after: { paid(): void; failed(): void },
): void {
  const usable = (typeof orderInfo === 'string' && orderInfo !== '') || (typeof orderInfo === 'object' && orderInfo !== null)
  if (!usable) {
    after.failed()
    return
  }
  requestPayment(ctx, { provider: payType === 2 ? 'alipay' : 'wxpay', orderInfo },
    (paid) => { if (paid) after.paid() },
    (paid) => { if (!paid) after.failed() })
}
