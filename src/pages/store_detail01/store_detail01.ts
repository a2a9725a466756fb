/*
 * Shows the contact details of one merchant and lets the visitor follow it. The load hook stores
 * the id and starts the loader, whose answer fills the shared header fields and the address, phone
 * and description.
 */
import { computed, reactive } from 'vue'
import { createLoader } from '../../common/loader'
import { createMerchantFollow, emptyMerchantHead, readMerchantHead } from '../../common/merchant'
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
    failure: computed(() => loader.failure),
    following: computed(() => follow.busy),
  })
  const follow = createMerchantFollow(ctx, state)
  const loader = createLoader((done, ended, latest) => {
    // Taken before the request, so that a follow tapped while it is open isn't undone by the older
    // record.
    const asked = follow.mark()
    ctx.api.BusinessDetail({ businessId: state.businessId }, (data) => {
      // After a reload only the newest answer may write to the state.
      if (!latest()) return
      const d = readMerchantHead(state, data, follow.stale(asked))
      state.address = text(d.address)
      state.phone = text(d.phone)
      state.des = text(d.des)
      done()
    }, ended)
  })

  return {
    state,
    hooks: {
      load(query) {
        // Must come before `loader.load()`, which sends the id. Anything but text counts as no id.
        state.businessId = typeof query.businessId === 'string' ? query.businessId : ''
        loader.load()
      },
      // A first load cut short (a sign-in in between) is sent again on return.
      show() { loader.show() },
    },
    actions: {
      loadData: () => loader.load(),
      pic: (path: unknown) => imageUrl(path, ctx.globalData.global_url),
      CollectBusiness: (result: boolean) => follow.toggle(result),
    },
  }
})
