import { computed, reactive } from 'vue'
import { definePage, whileShown } from '../../common/page'
import { createBusy } from '../../common/busy'
import { createPhotoStrip } from '../../common/photos'
import { imageUrl } from '../../common/pictures'

export const PHOTO_LIMIT = 4
export const PHOTOS_FULL = '图片最多只能4张哦！'

/** The order pages encode the picture and the name; decoded once here, kept as they came when malformed. */
function decodedOnce(v: unknown): string {
  if (typeof v !== 'string') return ''
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}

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
        if (Number.isFinite(value)) state.rateValue = Math.max(0, Math.min(5, Math.round(value)))
      },
      add_assessimg: () => strip.add(),
      close_img: (position: number) => strip.remove(position),
      getImageUrl: (path: string) => strip.url(path),
      previewImage: (position: number) => strip.preview(position),
      pic: (path: string) => imageUrl(path, ctx.globalData.global_url),
      go_assess() {
        if (strip.stillUploading()) return
        // One review at a time: a second one would also pop a second page.
        publishing.request((ended) => api.PComment({
          subOrderId: state.subOrderId,
          level: state.rateValue,
          cnt: state.cnt,
          imgs: strip.joined(),
        }, publishing.keep(() => {
          whileShown(ctx, 1500, () => nav.back())
        }), ended))
      },
    },
    hooks: {
      load(query) {
        state.subOrderId = typeof query.subOrderId === 'string' ? query.subOrderId : ''
        state.productImg = decodedOnce(query.productImg)
        state.productName = decodedOnce(query.productName)
      },
    },
  }
})
