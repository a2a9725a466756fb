import { computed, reactive, toRaw } from 'vue'
import { definePage } from '../../common/page'
import { createLoader } from '../../common/loader'
import { toAddressList, type AddressRecord } from '../../common/address'

export default definePage((ctx) => {
  const state = reactive({
    addresList: [] as AddressRecord[],
    /** The first list has answered; the empty picture waits for it. */
    loaded: computed(() => loader.loaded),
    /** The list: on its way, shown, or failed ("重新加载"). */
    phase: computed(() => loader.phase),
    failure: computed(() => loader.failure),
  })

  const loader = createLoader((done, ended) => {
    ctx.api.AddressList((list) => {
      state.addresList = toAddressList(list)
      done()
    }, ended)
  })
  const loadData = () => loader.load()

  return {
    state,
    hooks: {
      // Also the first show, so an address added from here is listed on return.
      show: loadData,
      // The receiver drops its subscription at the first emission: leaving without a choice ends it too.
      unload() { ctx.bus.emit('address') },
    },
    actions: {
      loadData,
      selectAddres(item: AddressRecord) {
        ctx.bus.emit('address', { ...toRaw(item) })
        ctx.nav.back()
      },
      add_or_update_address() {
        void ctx.nav.To('/pages/add_or_update_address/add_or_update_address')
      },
    },
  }
})
