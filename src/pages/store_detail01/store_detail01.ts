import { computed, reactive } from 'vue'
import { createBusy } from '../../common/busy'
import { createLoader } from '../../common/loader'
import { emptyMerchantHead, followMerchant, readMerchantHead } from '../../common/merchant'
import { definePage } from '../../common/page'
import { imageUrl } from '../../common/pictures'
import { text } from '../../common/values'

export default definePage((ctx) => {
  const state = reactive({
    ...emptyMerchantHead(),
    address: '',
    phone: '',
    des: '',
    phase: computed(() => loader.phase),
    following: computed(() => follow.busy),
  })
  const loader = createLoader((done, ended, latest) => {
    ctx.api.BusinessDetail({ businessId: state.businessId }, (data) => {
      if (!latest()) return
      const d = readMerchantHead(state, data)
      state.address = text(d.address)
      state.phone = text(d.phone)
      state.des = text(d.des)
      done()
    }, ended)
  })
  const follow = createBusy()

  return {
    state,
    hooks: {
      load(query) {
        state.businessId = typeof query.businessId === 'string' ? query.businessId : ''
        loader.load()
      },
    },
    actions: {
      loadData: () => loader.load(),
      pic: (path: unknown) => imageUrl(path, ctx.globalData.global_url),
      CollectBusiness: (result: boolean) => followMerchant(ctx, state, follow, result),
    },
  }
})
