/*
 * Shows a points good before it is exchanged, with the delivery address and the freight, and sends
 * the exchange. The load hook takes the id from the query and the loader fills the state,
 * including the default address; a choice on the address page later overwrites only the address
 * fields. tj_order then sends the id, address and count as they stand in the state, so it works
 * only after a successful load.
 */
import { computed, reactive } from 'vue'
import { definePage } from '../../common/page'
import { chooseAddress } from '../../common/address'
import { createBusy } from '../../common/busy'
import { createLoader } from '../../common/loader'
import { imageUrl } from '../../common/pictures'
import { afterExchange, exchangeGood } from '../../common/points'
import { isRec, num, rec, shown, text } from '../../common/values'

export default definePage((ctx) => {
  const { api } = ctx
  const submitting = createBusy()
  // The freight starts empty, which counts as not above 0, so freeDelivery is true until a record
  // brings a freight such as 8.
  const state = reactive({
    id: '' as number | string,
    address_id: 0,
    address_name: '',
    address_detail: '',
    address_phone: 0 as number | string,
    address_isDefault: false,
    name: '',
    img: '',
    price: '' as number | string,
    count: '' as number | string,
    money: '' as number | string,
    runMoney: '' as number | string,
    phase: computed(() => loader.phase),
    failure: computed(() => loader.failure),
    submitting: computed(() => submitting.busy),
    freeDelivery: computed((): boolean => !(num(state.runMoney) > 0)),
  })

  // Loaded again on show while no load has succeeded: a load a sign-in interrupted comes back.
  const loader = createLoader((done, ended) => api.LookIntegOrder({ id: text(state.id) }, (data) => {
    const d = rec(data)
    if (d.id !== undefined) state.id = shown(d.id)
    Object.assign(state, exchangeGood(d))
    // Without an address the id becomes 0 and the texts empty. The exchange can still be sent
    // then, with addressId 0, and the service decides whether to refuse it.
    const a = isRec(d.address) ? d.address : {}
    state.address_id = num(a.id)
    state.address_name = text(a.name)
    state.address_detail = text(a.detail)
    state.address_phone = shown(a.phone)
    state.address_isDefault = a.isDefault === true
    done()
  }, ended))

  return {
    state,
    actions: {
      loadData: () => loader.load(),
      select_address() {
        // The chosen address carries its detail line as address, while the record above calls it
        // detail; both end up in address_detail.
        chooseAddress(ctx, (a) => {
          state.address_id = a.id
          state.address_name = a.name
          state.address_detail = a.address
          state.address_phone = a.phone
          state.address_isDefault = a.isDefault
        })
      },
      tj_order() {
        // Before the record arrives the count is still an empty string, so a tap then sends
        // nothing.
        if (!loader.loaded) return
        // One exchange per tap: there is no draft, so a second request would be a second exchange.
        submitting.request((ended) => api.SubmitIntegOrder({ id: state.id, addressId: state.address_id, count: state.count },
          submitting.keep((data) => afterExchange(ctx, data)), ended))
      },
      pic: (path: string) => imageUrl(path, ctx.globalData.global_url),
    },
    hooks: {
      load(query) {
        if (typeof query.id === 'string' && query.id !== '') state.id = query.id
        loader.load()
      },
      show: () => loader.show(),
      // The bus is shared with other pages, so a subscription left behind would go on calling into
      // a closed page.
      unload() {
        ctx.bus.unsubscribe('address')
        ctx.bus.unsubscribe('yhq')
      },
    },
  }
})
