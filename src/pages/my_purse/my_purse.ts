import { computed, reactive } from 'vue'
import { definePage } from '../../common/page'
import { createLoader } from '../../common/loader'
import { rec, shown } from '../../common/values'

export default definePage((ctx) => {
  const { api, nav } = ctx
  const state = reactive({
    money: 0 as number | string,
    /** The chosen payout channel: 0 none, 1 WeChat, 2 Alipay. */
    type: 0,
    /** The channel popup is open. */
    popup: false,
    phase: computed(() => loader.phase),
    failure: computed(() => loader.failure),
  })

  const loader = createLoader((done, ended) => {
    api.my((data) => {
      state.money = shown(rec(data).money) || 0
      done()
    }, ended)
  })

  const actions = {
    loadData: () => loader.load(),
    gopay() { nav.To('/pages/chongzhi/chongzhi') },
    openBottomPopup() {
      state.type = 0
      state.popup = true
    },
    /** The mask or the back key closes the popup without a choice. */
    closePopup() { state.popup = false },
    tixian(channel: 1 | 2) {
      state.type = channel
      state.popup = false
    },
    /** The popup has finished closing: open the request for the chosen channel, if one was chosen. */
    closed() {
      state.popup = false
      if (state.type > 0) nav.To(`/pages/my_purse_tixian/my_purse_tixian?type=${state.type}`)
    },
    mingxi() { nav.To('/pages/mingxi_record/mingxi_record') },
    tixian_apply() { nav.To('/pages/tixian_record/tixian_record') },
  }

  return {
    state,
    actions,
    hooks: {
      // Every show: the balance after a recharge or a withdrawal.
      show() { loader.load() },
    },
  }
})
