import { computed, reactive } from 'vue'
import { definePage } from '../../common/page'
import { whileShown } from '../../common/pageSteps'
import { createBusy } from '../../common/busy'
import { createLoader } from '../../common/loader'
import { imageUrl } from '../../common/pictures'
import { createPhotoStrip, photosFull, stripActions } from '../../common/photos'
import { toSubOrders, type SubOrder } from '../../common/orderState'
import { rec, texts } from '../../common/values'

export const PHOTO_LIMIT = 4
export const PHOTOS_FULL = photosFull(PHOTO_LIMIT)

export default definePage((ctx) => {
  const { api, nav, platform } = ctx
  const strip = createPhotoStrip(ctx, PHOTO_LIMIT, PHOTOS_FULL)
  const submitting = createBusy()
  const state = reactive({
    id: '',
    businesslist: [] as SubOrder[],
    reasonlist: [] as string[],
    index: 0,
    des: '',
    url: ctx.globalData.global_url,
    strip,
    /** The chosen reason; empty until the list has arrived. */
    reason: computed((): string => state.reasonlist[state.index] ?? ''),
    phase: computed(() => loader.phase),
    failure: computed(() => loader.failure),
    /** Opened without a sub-order (the service type page passes none): there is nothing to apply for. */
    noOrder: computed((): boolean => state.id === ''),
    /** "提交审核" ignores taps while an application is under way. */
    submitting: computed(() => submitting.busy),
  })

  const loader = createLoader((done, ended) => api.OrderDetail({ id: state.id }, (data) => {
    state.businesslist = toSubOrders(rec(data).businessList)
    done()
  }, ended))
  const loadDataReason = () => api.RefundReasonList((data) => {
    state.reasonlist = texts(data)
    if (state.index >= state.reasonlist.length) state.index = 0
  })

  const actions = {
    loadDataGood: () => loader.load(),
    loadDataReason,
    /** "重新加载": the goods, and the reasons when they never came. */
    reload() {
      loader.load()
      if (state.reasonlist.length === 0) loadDataReason()
    },
    async pickReason() {
      // The list never came (or came empty): ask again instead of a picker with nothing in it.
      if (state.reasonlist.length === 0) return loadDataReason()
      const chosen = await platform.ui.actionSheet([...state.reasonlist])
      if (chosen >= 0) actions.bindPickerChange(chosen)
    },
    bindPickerChange(position: number) {
      if (Number.isInteger(position) && position >= 0 && position < state.reasonlist.length) state.index = position
    },
    ...stripActions(strip),
    pic: (path: string) => imageUrl(path, ctx.globalData.global_url),
    sub() {
      if (state.noOrder || strip.stillUploading()) return
      // "此订单仅有一次退货机会": a second tap while the first is under way must not send again.
      submitting.request((ended) => api.ApplyRefund({
        bOrderId: state.id,
        des: state.des,
        imgs: strip.joined(),
        reason: state.reason,
      }, submitting.keep(() => {
        whileShown(ctx, 1500, () => { void nav.replace('/pages/submit_audit/submit_audit') })
      }), ended))
    },
  }

  return {
    state,
    actions,
    hooks: {
      load(query) {
        state.id = typeof query.id === 'string' ? query.id : ''
        if (state.noOrder) return
        actions.loadDataGood()
        loadDataReason()
      },
      show: () => { if (!state.noOrder) loader.show() },
    },
  }
})
