import { computed, reactive } from 'vue'
import { definePage } from '../../common/page'
import { whileShown } from '../../common/pageSteps'
import { createBusy } from '../../common/busy'
import { createLoader } from '../../common/loader'
import { exceeds, readAmount, withdrawFee } from '../../common/fee'
import { FOLLOW_UP_MS } from '../../common/payment'
import { rec, shown, text } from '../../common/values'

/** How long the field keeps an amount above the maximum before it shows the maximum. */
export const CLAMP_MS = 100

export default definePage((ctx) => {
  const { api, nav, timers } = ctx
  const submit = createBusy()
  const state = reactive({
    /** The payout channel of the query, as its text: "1" WeChat, "2" Alipay. */
    type: '0' as string,
    money: '',
    kouchu: 0 as number | string,
    userCashMinMoney: 0 as number | string,
    userCashMaxMoney: 0 as number | string,
    userCashPro: 0 as number | string,
    name: '',
    phone: '',
    account: '',
    /** The limits of the personal record have arrived: until then nothing is clamped. */
    limits: false,
    phase: computed(() => loader.phase),
    failure: computed(() => loader.failure),
    submitting: computed(() => submit.busy),
  })

  /** The pending write of the maximum into the field, if any. */
  let clamp: number | undefined
  /** The fee of the typed amount, with the amount held to the maximum: one rule for load and typing. */
  const reckon = (typed: string) => {
    // Whatever is typed next replaces what was typed before: an earlier amount above the maximum
    // must not overwrite a smaller one typed within the moment after it.
    timers.clear(clamp)
    clamp = undefined
    const read = readAmount(typed)
    if (read === null) return
    let amount: string | number = read
    if (state.limits && exceeds(read, state.userCashMaxMoney)) {
      amount = state.userCashMaxMoney
      const max = text(state.userCashMaxMoney)
      clamp = timers.setTimeout(() => { clamp = undefined; state.money = max }, CLAMP_MS)
    }
    state.kouchu = withdrawFee(amount, state.userCashPro)
  }

  const loader = createLoader((done, ended) => {
    api.my((raw) => {
      const d = rec(raw)
      state.userCashPro = shown(d.userCashPro) || 0
      state.userCashMinMoney = shown(d.userCashMinMoney) || 0
      state.userCashMaxMoney = shown(d.userCashMaxMoney) || 0
      state.limits = true
      // Before any typing the line shows the fee of a minimum withdrawal; an amount typed while
      // the limits were on their way is reckoned (and held to the maximum) now.
      state.kouchu = withdrawFee(state.userCashMinMoney, state.userCashPro)
      if (state.money !== '') reckon(state.money)
      done()
    }, ended)
  })

  const actions = {
    loadData: () => loader.load(),
    onInput(value: string) {
      state.money = value
      reckon(value)
    },
    clickShow() {
      const read = readAmount(state.money)
      const alipay = state.type === '2'
      submit.request((ended) => {
        api.TakeCash({
          money: read === null ? Number.NaN : Number(read),
          type: state.type,
          wxType: 3,
          ...(alipay ? { name: state.name, phone: state.phone, account: state.account } : {}),
        }, submit.keep(() => {
          // Held until the page is replaced: a second tap would be a second withdrawal.
          whileShown(ctx, FOLLOW_UP_MS, () => { void nav.replace('/pages/tixian_record/tixian_record') })
        }), ended)
      })
    },
  }

  return {
    state,
    actions,
    hooks: {
      load(query) {
        state.type = typeof query.type === 'string' ? query.type : '0'
        loader.load()
      },
      show() { loader.show() },
    },
  }
})
