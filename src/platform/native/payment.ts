// Payment on the phone: WeChat Pay through WeChat's SDK, Alipay through the local Alipay plugin.
// Both hand the service's order data on as it came; only its form is adapted to the SDK's call.
import type { WechatPaymentOptions } from '@capgo/capacitor-wechat'
import type { PaymentPort, PaymentResult } from '../ports'
import { errorCode, errorText, type NativePlugins } from './plugins'

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/**
 * WeChat Pay's call from the service's order data: the provider's app-payment record (`partnerid`,
 * `prepayid`, `noncestr`, `timestamp`, `package`, `sign`, in either spelling, or as its JSON text),
 * or WeChat Pay's five fields, whose `package` names the prepay id. Undefined when a member the SDK
 * needs is missing.
 */
export function wechatPayOptions(orderInfo: unknown): WechatPaymentOptions | undefined {
  let info = orderInfo
  if (typeof info === 'string') {
    try { info = JSON.parse(info) } catch { return undefined }
  }
  if (!info || typeof info !== 'object' || Array.isArray(info)) return undefined
  const o = info as Record<string, unknown>
  const pick = (...names: string[]) => names.map((n) => text(o[n])).find((v) => v !== '') ?? ''
  const pkg = pick('package', 'packageValue')
  const options = {
    partnerId: pick('partnerId', 'partnerid'),
    prepayId: pick('prepayId', 'prepayid') || (/^prepay_id=(.+)$/.exec(pkg)?.[1] ?? ''),
    nonceStr: pick('nonceStr', 'noncestr'),
    timeStamp: pick('timeStamp', 'timestamp'),
    package: pkg || 'Sign=WXPay',
    sign: pick('sign', 'paySign'),
  }
  return Object.values(options).every((v) => v !== '') ? options : undefined
}

/** What the Alipay SDK's `resultStatus` means for the hand-off. */
export function alipayOutcome(resultStatus: unknown, memo?: unknown): PaymentResult {
  const status = text(resultStatus)
  if (status === '9000') return { status: 'ok' }
  if (status === '6001') return { status: 'cancel' }
  // Being processed, or the result unknown: the service knows how it ended.
  if (status === '8000' || status === '6004') return { status: 'fail', errMsg: text(memo) || status, unsure: true }
  return { status: 'fail', errMsg: text(memo) || status || 'Alipay failed' }
}

export function createNativePayment(
  p: Pick<NativePlugins, 'wechat' | 'alipay' | 'app'>, wechatReady: () => Promise<boolean>,
): PaymentPort {
  const resumed = new Set<() => void>()
  void p.app.addListener('resume', () => {
    for (const listener of [...resumed]) {
      try { listener() } catch (e) { console.error(e) }
    }
  }).catch(() => { /* no app events: the provider's report alone decides */ })
  return {
    async request(req) {
      if (req.provider === 'alipay') {
        const orderString = text(req.orderInfo)
        if (!orderString) return { status: 'fail', errMsg: 'no Alipay order string' }
        try {
          const res = await p.alipay.pay({ orderString })
          return alipayOutcome(res?.resultStatus, res?.memo)
        } catch (e) {
          return { status: 'fail', errMsg: errorText(e) }
        }
      }
      const options = wechatPayOptions(req.orderInfo)
      if (!options) return { status: 'fail', errMsg: 'WeChat Pay order data incomplete' }
      if (!(await wechatReady())) return { status: 'fail', errMsg: 'WeChat SDK unavailable' }
      try {
        await p.wechat.sendPaymentRequest(options)
        return { status: 'ok' }
      } catch (e) {
        return errorCode(e) === '-2' ? { status: 'cancel' } : { status: 'fail', errMsg: errorText(e) }
      }
    },
    onResume(listener) {
      const own = () => listener()
      resumed.add(own)
      return () => { resumed.delete(own) }
    },
  }
}
