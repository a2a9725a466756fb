import { computed, reactive } from 'vue'
import { definePage } from '../../common/page'
import { createBusy } from '../../common/busy'
import { payChosen } from '../../common/payment'

export default definePage((ctx) => {
  const paying = createBusy()
  const state = reactive({
    money: '',
    /** 1 WeChat Pay, 2 Alipay. */
    pay_type: 1 as 1 | 2,
    paying: computed(() => paying.busy),
  })

  const actions = {
    changetype(kind: 1 | 2) { state.pay_type = kind },
    pay() {
      const payType = state.pay_type
      paying.request((ended) => {
        ctx.api.PayMoneyOrder({ platform: 2, money: state.money, payMethod: payType }, paying.keep((orderInfo) => {
          // Held through the payment sheet and the moment after it, so one tap pays one order.
          payChosen(ctx, payType, orderInfo, { paid: () => paying.release(), failed: () => paying.release() })
        }), ended)
      })
    },
  }

  return { state, actions, hooks: {} }
})
