import type { PaymentPort } from '../ports'
import { sandboxPost, textOf } from './sandbox'
import { showSheet } from './sheet'

const names = { wxpay: '微信支付', alipay: '支付宝' }

/** The payment sandbox: shows the amount and lets the tester pay, cancel or fail. */
export const webPayment: PaymentPort = {
  async request(req) {
    const info = typeof req.orderInfo === 'string' ? req.orderInfo : JSON.stringify(req.orderInfo ?? '')
    let amount = req.amount ?? ''
    try {
      const parsed: unknown = typeof req.orderInfo === 'string' ? JSON.parse(req.orderInfo) : req.orderInfo
      if (!amount) amount = textOf(parsed, 'amount')
    } catch { /* opaque order data */ }
    if (!amount) {
      // The sandbox provider knows what it was asked to collect, as a real provider's sheet would.
      try {
        const known = await sandboxPost('/api/sandbox/payInfo', { provider: req.provider, orderInfo: info })
        if (known.code === 0) amount = textOf(known.data, 'amount')
      } catch { /* shown without the amount */ }
    }
    const key = await showSheet({
      title: `${names[req.provider]}（沙盒）`,
      lines: [amount ? `支付金额：¥${amount}` : '支付金额：见订单'],
      buttons: [
        { key: 'pay', text: '确认支付', primary: true },
        { key: 'cancel', text: '取消' },
        { key: 'fail', text: '模拟失败' },
      ],
      testId: 'payment-sheet',
    })
    if (key === 'cancel') return { status: 'cancel' }
    if (key === 'fail') return { status: 'fail', errMsg: 'sandbox failure' }
    try {
      const answer = await sandboxPost('/api/sandbox/pay', { provider: req.provider, orderInfo: info })
      return answer.code === 0 ? { status: 'ok' } : { status: 'fail', errMsg: textOf(answer, 'msg') }
    } catch (e) {
      return { status: 'fail', errMsg: String(e) }
    }
  },
}
