import { computed, reactive } from 'vue'
import { definePage } from '../../common/page'
import { createLoader } from '../../common/loader'
import { toAddressList, type AddressRecord } from '../../common/address'

const FORM = '/pages/add_or_update_address/add_or_update_address'

export default definePage((ctx) => {
  const state = reactive({
    addresList: [] as AddressRecord[],
    isload: false,
    /** The book: on its way, shown, or failed; it says it is empty only once an answer said so. */
    phase: computed(() => loader.phase),
    failure: computed(() => loader.failure),
  })

  const loader = createLoader((done, ended) => {
    ctx.api.AddressList(
      (list) => {
        state.addresList = toAddressList(list)
        done()
      },
      (failure) => {
        state.isload = true
        ctx.stopPullDownRefresh()
        ended(failure)
      },
    )
  })
  const loadData = () => loader.load()

  const actions = {
    loadData,
    select(isDefault: boolean, id: number) {
      if (isDefault) return
      ctx.api.AddressDefault({ id }, () => loadData())
    },
    delAddress(id: number) {
      void ctx.platform.ui.modal({ title: '提示', content: '您确认删除此条地址吗?', showCancel: true }).then((res) => {
        if (res.confirm) ctx.api.DeleteAddress({ id }, () => loadData())
      })
    },
    updateAddress(id: number) {
      void ctx.nav.To(`${FORM}?id=${id}`)
    },
    add_or_update_address() {
      void ctx.nav.To(FORM)
    },
  }

  return {
    state,
    hooks: {
      load() { if (!state.isload) loadData() },
      // Every return after the first answer reloads, so an edited or added address shows.
      show() { if (state.isload) loadData() },
      pullDownRefresh: loadData,
    },
    actions,
  }
})
