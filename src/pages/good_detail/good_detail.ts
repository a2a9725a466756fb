import { computed, reactive } from 'vue'
import { definePage } from '../../common/page'
import { createBusy } from '../../common/busy'
import { createLoader } from '../../common/loader'
import { canConfirm, sheetPrice } from '../../common/product/spec'
import { copyProductDetail, createProductRegions, productRegionState } from '../../common/product/regions'
import { bool, leadingInt, num, rec, text } from '../../common/values'
import { Keys, readText } from '../../core/keys'

export default definePage((ctx) => {
  const { api, nav } = ctx
  const state = reactive({
    id: 0,
    ...productRegionState(),
    priceDes: '',
    saleCount: 0,
    /** 3 adds to the cart, 2 prepares an order draft. */
    submitSpec: 0,
    carCount: 0,
    // Shows the followed icon until the detail says otherwise.
    isCollect: true,
    sxrate: { count: 5, size: 14, readonly: true },
    /** The detail: on its way, shown, or failed; the buy buttons wait for it. */
    phase: computed(() => loader.phase),
    failure: computed(() => loader.failure),
    /** The sheet's "确定" (adding or making a draft) is under way. */
    submitting: computed(() => submit.busy),
  })
  const regions = createProductRegions(ctx, state, { productId: () => state.id })

  const loader = createLoader((done, ended) => {
    api.ProductDetail({ id: state.id }, (data) => {
      const d = copyProductDetail(state, data)
      state.priceDes = text(d.priceDes)
      state.saleCount = num(d.saleCount)
      state.carCount = num(d.carCount)
      state.isCollect = bool(d.isCollect, state.isCollect)
      done()
    }, ended)
  })
  const loadData = () => loader.load()
  const submit = createBusy()
  const collect = createBusy()
  // The product may have been followed or unfollowed elsewhere (favourites) since the detail came:
  // only the follow state is taken again, so a chosen combination and the rest stay as shown.
  // A tap on "收藏" made after the request went out decides over its answer.
  let collectTaps = 0
  const refreshCollect = () => {
    const taps = collectTaps
    api.ProductDetail({ id: state.id }, (data) => {
      if (taps !== collectTaps || collect.busy) return
      state.isCollect = bool(rec(data).isCollect, state.isCollect)
    })
  }

  return {
    state,
    hooks: {
      load(query) {
        const raw = query.id !== undefined && query.id !== '' ? query.id : query.scene
        state.id = leadingInt(raw)
        loadData()
      },
      show() {
        // Back from the order page: "立即购买" works again.
        submit.release()
        if (loader.loaded) refreshCollect()
        else loader.show()
      },
      pullDownRefresh: loadData,
      share: () => ({
        title: state.name,
        path: '/pages/good_detail/good_detail?parentId=' + readText(ctx.store, Keys.parentId) + '&id=' + state.id,
      }),
    },
    actions: {
      ...regions,
      loadData,
      canConfirm: () => canConfirm(state) && !submit.busy,
      sheetPrice: () => sheetPrice(state),
      Collectshop(result: boolean) {
        if (!loader.loaded) return
        collectTaps++
        collect.request((ended) => api.CollectProduct({ id: state.id, result }, () => { state.isCollect = result }, ended))
      },
      chooseSpec(kind: number) {
        // Nothing to buy before the detail has arrived.
        if (loader.loaded) regions.chooseSpec(kind)
      },
      shopcart() {
        void nav.tab('/pages/shopcart/shopcart')
      },
      writeorder() {
        if (!loader.loaded || !canConfirm(state)) return
        const fields = { productId: state.id, specId: state.specId, count: state.selectSpecCount }
        if (state.submitSpec === 3) {
          submit.request((ended) => api.addCar(fields, (env) => {
            state.carCount = num(rec(env).count, state.carCount)
            state.specShow = false
          }, ended))
        } else if (state.submitSpec === 2) {
          // Held until the page shows again: the draft's page is on its way.
          submit.request((ended) => api.ReadyOrder({ type: 2, ...fields }, submit.keep((mainId) => {
            void nav.push('/pages/write_order/write_order?mainId=' + text(mainId))
          }), ended))
        }
      },
    },
  }
})
