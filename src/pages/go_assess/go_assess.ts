/*
 * Collects stars, text and photos for one bought product and publishes them as a review. `load`
 * fills in the product from the query, the actions change `state` and the photo strip, and
 * `go_assess` sends both. After a success the page goes back by itself 1.5 seconds later, and
 * `publishing` blocks further reviews until then.
 */
import { computed, reactive } from 'vue'
import { definePage } from '../../common/page'
import { whileShown } from '../../common/pageSteps'
import { createBusy } from '../../common/busy'
import { createPhotoStrip, photosFull, stripActions } from '../../common/photos'
import { decodeOnce } from '../../common/links'
import { imageUrl } from '../../common/pictures'

export const PHOTO_LIMIT = 4
export const PHOTOS_FULL = photosFull(PHOTO_LIMIT)

export default definePage((ctx) => {
  const { api, nav } = ctx
  const strip = createPhotoStrip(ctx, PHOTO_LIMIT, PHOTOS_FULL)
  const publishing = createBusy()
  const state = reactive({
    subOrderId: '',
    productImg: '',
    productName: '',
    rateValue: 0,
    cnt: '',
    url: ctx.globalData.global_url,
    sxrate: { count: 5, readonly: false },
    strip,
    /** "发表评论" ignores taps while a review is under way. */
    publishing: computed(() => publishing.busy),
  })

  return {
    state,
    actions: {
      onChange(value: number) {
        // Keeps the rating a whole number from 0 to 5: 4.6 becomes 5, 7 becomes 5 and -1 becomes
        // 0. NaN and infinite values leave the old rating.
        if (Number.isFinite(value)) state.rateValue = Math.max(0, Math.min(5, Math.round(value)))
      },
      ...stripActions(strip),
      pic: (path: string) => imageUrl(path, ctx.globalData.global_url),
      go_assess() {
        // Comes before the busy mark is taken, so a tap refused for a running upload does not
        // block the next one.
        if (strip.stillUploading()) return
        // One review at a time: a second one would also pop a second page.
        publishing.request((ended) => api.PComment({
          subOrderId: state.subOrderId,
          level: state.rateValue,
          cnt: state.cnt,
          imgs: strip.joined(),
        }, publishing.keep(() => {
          // Bound to this page being shown: if the user has already gone back, the delayed `back`
          // would pop a page they still want.
          whileShown(ctx, 1500, () => nav.back())
        }), ended))
      },
    },
    hooks: {
      load(query) {
        state.subOrderId = typeof query.subOrderId === 'string' ? query.subOrderId : ''
        // The order pages encode the picture and the name once.
        state.productImg = decodeOnce(query.productImg)
        state.productName = decodeOnce(query.productName)
      },
    },
  }
})
