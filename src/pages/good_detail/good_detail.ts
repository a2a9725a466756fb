import { reactive } from 'vue'
import { definePage } from '../../common/page'
import { canConfirm } from '../../common/product/spec'
import { copyProductDetail, createProductRegions, productRegionState } from '../../common/product/regions'
import { bool, leadingInt, num, text } from '../../common/values'
import { Keys, readText } from '../../core/keys'
import type { Envelope } from '../../service/envelope'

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
  })
  const regions = createProductRegions(ctx, state, { productId: () => state.id })

  const loadData = () => {
    api.ProductDetail({ id: state.id }, (data) => {
      const d = copyProductDetail(state, data)
      state.priceDes = text(d.priceDes)
      state.saleCount = num(d.saleCount)
      state.carCount = num(d.carCount)
      state.isCollect = bool(d.isCollect, state.isCollect)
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
      pullDownRefresh: loadData,
      share: () => ({
        title: state.name,
        path: '/pages/good_detail/good_detail?parentId=' + readText(ctx.store, Keys.parentId) + '&id=' + state.id,
      }),
    },
    actions: {
      ...regions,
      loadData,
      canConfirm: () => canConfirm(state),
      Collectshop(result: boolean) {
        api.CollectProduct({ id: state.id, result }, () => { state.isCollect = result })
      },
      shopcart() {
        void nav.tab('/pages/shopcart/shopcart')
      },
      writeorder() {
        if (!canConfirm(state)) return
        const fields = { productId: state.id, specId: state.specId, count: state.selectSpecCount }
        if (state.submitSpec === 3) {
          api.addCar(fields, (env: Envelope) => {
            state.carCount = num(env?.count, state.carCount)
            state.specShow = false
          })
        } else if (state.submitSpec === 2) {
          api.ReadyOrder({ type: 2, ...fields }, (mainId) => {
            void nav.push('/pages/write_order/write_order?mainId=' + text(mainId))
          })
        }
      },
    },
  }
})
