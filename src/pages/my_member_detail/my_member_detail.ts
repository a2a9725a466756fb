import { computed, reactive } from 'vue'
import { definePage } from '../../common/page'
import { createBusy } from '../../common/busy'
import { createLoader } from '../../common/loader'
import { payChosen } from '../../common/payment'
import { toVipLevel } from '../../common/vipLevel'

export default definePage((ctx) => {
  const { api, nav } = ctx
  const paying = createBusy()
  let queryId = ''
  const state = reactive({
    vipid: '' as number | string,
    name: '',
    rate: '' as number | string,
    days: '' as number | string,
    money: 0 as number | string,
    cutMoney: '' as number | string,
    isCoupon: false,
    /** 1 WeChat Pay, 2 Alipay. */
    pay_type: 1 as 1 | 2,
    phase: computed(() => loader.phase),
    failure: computed(() => loader.failure),
    paying: computed(() => paying.busy),
  })

  const loader = createLoader((done, ended) => {
    api.VipDetail({ id: queryId }, (raw) => {
      const l = toVipLevel(raw)
      state.vipid = l.id === 0 ? '' : l.id
      Object.assign(state, { name: l.name, rate: l.rate, days: l.days, money: l.money, cutMoney: l.cutMoney, isCoupon: l.isCoupon })
      done()
    }, ended)
  })

  const actions = {
    loadData: () => loader.load(),
    changetype(kind: 1 | 2) { state.pay_type = kind },
    member_chongzhi() {
      const payType = state.pay_type
      paying.request((ended) => {
        api.PayVip({ platform: 2, id: state.vipid, payMethod: payType }, paying.keep((orderInfo) => {
          // After a success the guard stays held until the page is left for the my tab (unless the
          // user has gone on to another page meanwhile: that one stays).
          payChosen(ctx, payType, orderInfo, {
            paid: () => { if (ctx.onTop()) void nav.tab('/pages/my/my') },
            failed: () => paying.release(),
          })
        }), ended)
      })
    },
  }

  return {
    state,
    actions,
    hooks: {
      load(query) {
        queryId = typeof query.id === 'string' ? query.id : ''
        loader.load()
      },
      // A first load cut short (a sign-in in between) is sent again on return.
      show() { loader.show() },
    },
  }
})
