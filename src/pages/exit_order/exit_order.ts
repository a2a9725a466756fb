/*
 * Shows one refund application, found by its sub-order number. `load` stores the number from the
 * query and starts the loader, whose request copies the answer into the reactive `state` field by
 * field. The visibility flags, the phase and the failure are computed, so they follow the data and
 * the loader without being set by hand.
 */
import { computed, reactive } from 'vue'
import { definePage } from '../../common/page'
import { createLoader } from '../../common/loader'
import { imageUrl } from '../../common/pictures'
import { partNavigation, toLine, type OrderLine } from '../../common/orderState'
import { list, num, rec, shown, text, texts } from '../../common/values'

/** The after-sales state in which the refunded amount is shown. */
export const REFUNDED = 7

export default definePage((ctx) => {
  const { api, platform } = ctx
  // `phase` and `failure` use `loader`, which is declared further down. That works because a
  // computed runs when it is first read, so neither may be read before `loader` exists.
  const state = reactive({
    bOrderId: '',
    orderId: '' as number | string,
    businessId: '' as number | string,
    businessName: '',
    productList: [] as OrderLine[],
    reason: '',
    des: '',
    imgs: [] as string[],
    createTime: '',
    refundMoney: '' as number | string,
    /** Undefined when the service sent none: the row then shows its label alone. */
    refundReason: '' as string | undefined,
    state: '' as number | '',
    stateName: '',
    phase: computed(() => loader.phase),
    failure: computed(() => loader.failure),
    showRefundMoney: computed((): boolean => state.state === REFUNDED),
    showRefundReason: computed((): boolean => state.refundReason !== ''),
  })

  const loader = createLoader((done, ended) => api.RefundDetail({ bOrderId: state.bOrderId }, (data) => {
    const d = rec(data)
    state.orderId = shown(d.orderId)
    state.businessId = shown(d.businessId)
    state.businessName = text(d.businessName)
    state.productList = list(d.productList).map(toLine)
    state.reason = text(d.reason)
    state.des = text(d.des)
    state.imgs = texts(d.imgs)
    state.createTime = text(d.createTime)
    state.refundMoney = shown(d.refundMoney)
    // Null and a missing value both become undefined instead of passing through `text`, because
    // `showRefundReason` hides the row only for an empty string.
    state.refundReason = d.refundReason === undefined || d.refundReason === null ? undefined : text(d.refundReason)
    state.state = d.state === undefined ? '' : num(d.state)
    state.stateName = text(d.stateName)
    // Called after the last field is copied, so the loader is not told of success while the record
    // is half filled.
    done()
  }, ended))

  // Applications store the upload's paths, often relative: shown and previewed behind the base URL.
  const full = (path: string) => imageUrl(path, ctx.globalData.global_url)

  return {
    state,
    actions: {
      loadData: () => loader.load(),
      storedetail: partNavigation(ctx).storedetail,
      previewImage(position: number) {
        platform.images.preview(state.imgs.map(full), position)
      },
      pic: full,
    },
    hooks: {
      load(query) {
        // Stored before the loader starts, since the request reads `bOrderId` from the state.
        state.bOrderId = typeof query.bOrderId === 'string' ? query.bOrderId : ''
        loader.load()
      },
      show: () => loader.show(),
    },
  }
})
