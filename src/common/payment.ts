// The payment hand-off: pays an existing order by WeChat Pay, Alipay or the wallet balance,
// then runs the caller's follow-up 1500 ms after the outcome is known.
import type { PageContext } from './page'
import type { Envelope } from '../service/envelope'
import type { PaymentRequest } from '../platform/ports'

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

type PayContext = Pick<PageContext, 'api' | 'util' | 'platform' | 'timers'>

/**
 * Sends a payment request to the provider and reports as every payment does. `over` runs once the
 * provider has reported (before the follow-up's wait), so a page's guard can hold through the hand-off.
 * Both learn whether the payment went through.
 */
export function requestPayment(
  ctx: PayContext, req: PaymentRequest, followUp: (paid: boolean) => void, over?: (paid: boolean) => void,
): void {
  // Every outcome of the request becomes a value first, so nothing is left to wait for.
  void ctx.platform.payment.request(req).then(
    (res) => res.status === 'ok',
    () => false,
  ).then((paid) => {
    ctx.util.msg(paid ? '支付成功' : '您取消了支付')
    over?.(paid)
    ctx.timers.setTimeout(() => followUp(paid), FOLLOW_UP_MS)
  })
}

/**
 * `over` runs once when the hand-off is over: after the provider's report, or at once on a refusal,
 * a message answer, an answer naming nothing to do, or no answer at all.
 */
export function payOrder(ctx: PayContext, orderId: number | string, kind: PayKind, followUp: () => void, over?: () => void): void {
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
      requestPayment(ctx, next, () => followUp(), () => finish())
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
