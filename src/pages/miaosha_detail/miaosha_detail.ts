/*
 * Runs the flash-sale detail page: it loads the sale by moveId, copies the product into the shared
 * state, counts down the seconds left and turns a confirmed choice into an order draft. The
 * product regions and the page's own actions work on the same state object, and the page hooks
 * come from activityDetailHooks, which is handed the loader, the submit guard and the countdown.
 */
import { computed, reactive } from 'vue'
import { activityDetailHooks } from '../../common/activityList'
import { definePage } from '../../common/page'
import { createBusy } from '../../common/busy'
import { createCountdown } from '../../common/clock'
import { createLoader } from '../../common/loader'
import { canConfirm } from '../../common/product/spec'
import { copyProductDetail, createProductRegions, productRegionState } from '../../common/product/regions'
import { idOf, num, text } from '../../common/values'

/** Hours, minutes and seconds of s seconds; hours as they are. */
export function clockParts(seconds: number): [number, number, number] {
  // NaN and the infinities count as 0, as do negative values.
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0))
  // For 11045: 3 hours, a rest of 245 seconds giving 4 minutes, and 5 seconds.
  return [Math.floor(s / 3600), Math.floor((s % 3600) / 60), s % 60]
}

export default definePage((ctx) => {
  const { api, nav } = ctx
  // loader and submit are declared below; the computed members touch them only when first read, by
  // which time they must exist.
  const state = reactive({
    moveId: 0 as number | string,
    productId: 0 as number | string,
    ...productRegionState(),
    /** Seconds until the sale ends, as of now. */
    time: 0,
    showTimes: [0, 0, 0] as [number, number, number],
    submitSpec: 0,
    phase: computed(() => loader.phase),
    failure: computed(() => loader.failure),
    submitting: computed(() => submit.busy),
  })
  const regions = createProductRegions(ctx, state, { productId: () => state.productId })
  const countdown = createCountdown(ctx.timers, (left) => {
    state.time = left
    state.showTimes = clockParts(left)
  })

  const loader = createLoader((done, ended, latest) => {
    api.KillProductDetail({ moveId: String(state.moveId) }, (data) => {
      // An older answer arriving after a newer one would set the clock back.
      if (!latest()) return
      const d = copyProductDetail(state, data)
      // Keeps the current id if the answer has none, since the next reload and the order both send
      // it.
      state.moveId = idOf(d.moveId) || state.moveId
      state.productId = idOf(d.productId)
      done()
      countdown.start(Math.max(0, Math.floor(num(d.time))))
    }, ended)
  })
  const loadData = () => loader.load()
  const submit = createBusy()

  return {
    state,
    hooks: activityDetailHooks(ctx, { state, route: 'pages/miaosha_detail/miaosha_detail', loader, submit, countdown }),
    actions: {
      ...regions,
      loadData,
      djs: clockParts,
      canConfirm: () => canConfirm(state) && !submit.busy,
      /** The sale price, whatever combination is chosen. */
      sheetPrice: () => state.price,
      chooseSpec(kind: 3) {
        if (loader.loaded) regions.chooseSpec(kind)
      },
      writeorder() {
        // submitSpec starts at 0, so no draft goes out until it has become 3, even if the choice
        // is complete.
        if (!loader.loaded || !canConfirm(state) || state.submitSpec !== 3) return
        submit.request((ended) => api.ReadyOrder({
          type: 3, productId: state.productId, specId: state.specId, count: state.selectSpecCount, moveId: state.moveId,
        }, submit.keep((mainId) => {
          void nav.push('/pages/write_order/write_order?mainId=' + text(mainId))
        }), ended))
      },
    },
  }
})
