// State and actions of the regions the product pages share: image swiper, specification sheet,
// coupon popup, review preview, merchant block and floating menu, plus the detail members they show.
import type { PageContext } from '../page'
import { imageUrl } from '../pictures'
import { videoPageTarget, webPageTarget } from '../links'
import { coupons, merchant, reviews, slots, specRows, type CouponItem, type Merchant, type Review } from './records'
import { createSpecSheet, specSheetState, type SpecSheetState } from './spec'
import { bool, isRec, num, text, texts, type Rec } from '../values'

export interface ProductRegionState extends SpecSheetState {
  name: string
  des: string
  img: string
  imgs: string[]
  video: string
  price: number
  oldPrice: number
  business: Merchant
  fullCutString: string
  runMoney: string
  fullRunMoney: string
  serviceDes: string
  refundDes: string
  content: string
  commentCount: number
  commentList: Review[]
  shareObj: Rec
  sobotUrl: string
  yhqlist: CouponItem[]
  /** The coupon popup is open. */
  yhqShow: boolean
  swipercur: number
  cur: number
  swiperTab: 1 | 2
  isframe: boolean
}

export function productRegionState(): ProductRegionState {
  return {
    ...specSheetState(true),
    name: '', des: '', img: '', imgs: [], video: '', price: 0, oldPrice: 0,
    business: merchant(undefined), fullCutString: '', runMoney: '', fullRunMoney: '', serviceDes: '', refundDes: '',
    content: '', commentCount: 0, commentList: [], shareObj: {}, sobotUrl: '',
    yhqlist: [], yhqShow: false, swipercur: 0, cur: 0, swiperTab: 1, isframe: false,
  }
}

/**
 * Copies the detail members every product page shows. The combination with its chips, the
 * quantity, `submitSpec` and the coupon list are left alone, so a pull-down keeps what the user chose.
 */
export function copyProductDetail(state: ProductRegionState, data: unknown): Rec {
  const d: Rec = isRec(data) ? data : {}
  state.name = text(d.name)
  state.img = text(d.img)
  state.des = text(d.des)
  state.isSpec = bool(d.isSpec, true)
  state.specList = specRows(d.specList)
  // The combination is kept on a reload; so are the chips it was chosen with, or they would
  // show one variant while "确定" buys another.
  if (!state.selectSpec.some((v) => v !== null && v !== undefined && v !== '')) state.selectSpec = slots(d.selectSpec)
  state.price = num(d.price)
  state.oldPrice = num(d.oldPrice)
  state.imgs = texts(d.imgs)
  state.video = text(d.video)
  state.business = merchant(d.business)
  state.fullCutString = text(d.fullCutString)
  state.runMoney = text(d.runMoney)
  state.fullRunMoney = text(d.fullRunMoney)
  state.serviceDes = text(d.serviceDes)
  state.refundDes = text(d.refundDes)
  state.content = text(d.content)
  state.commentCount = num(d.commentCount)
  state.commentList = reviews(d.commentList)
  state.shareObj = isRec(d.shareObj) ? d.shareObj : {}
  state.sobotUrl = text(d.sobotUrl)
  // A new answer may carry fewer images than the slide shown.
  if (state.cur >= state.imgs.length) {
    state.cur = 0
    state.swipercur = 0
    state.swiperTab = 1
  }
  return d
}

export interface RegionOptions {
  /** The product id for `GetSpec` and all reviews. */
  productId(): number | string
}

export function createProductRegions(ctx: PageContext, state: ProductRegionState, opts: RegionOptions) {
  const { api, nav, platform } = ctx
  const pic = (path: unknown) => imageUrl(path, ctx.globalData.global_url)
  const sheet = createSpecSheet(api, state, { productId: opts.productId })

  const loadyhq = () => {
    api.CouponList({ businessId: state.business.id }, (list) => { state.yhqlist = coupons(list) })
  }

  return {
    ...sheet,
    /** A picture address from the service, ready to show. */
    pic,
    lookoneimg(path: string) {
      const url = pic(path)
      if (url) platform.images.preview([url], 0)
    },
    previewImage(index: number, list: readonly string[]) {
      const urls = list.map(pic).filter((u) => u !== '')
      if (urls.length) platform.images.preview(urls, Math.max(0, Math.min(index, urls.length - 1)))
    },
    swiper_video(src: string) {
      // Encoded, so an address with its own query survives the route; the video page decodes it once.
      if (src) void nav.To(videoPageTarget(src))
    },
    swiper_change(segment: 1 | 2) {
      state.swipercur = segment === 1 ? 0 : 1
      state.swiperTab = segment
    },
    swiperchange(n: number) {
      if (state.video !== '') {
        state.swiperTab = n <= 0 ? 1 : 2
        state.cur = n - 1
      } else {
        state.cur = n
      }
      state.swipercur = n
    },
    toggle() {
      state.yhqShow = true
      loadyhq()
    },
    loadyhq,
    drawyhq(id: number | string) {
      api.GetCoupon({ id }, () => loadyhq())
    },
    close_draw_yhq() {
      state.yhqShow = false
    },
    storedetail(id: number | string) {
      void nav.To('/pages/store_detail/store_detail?businessId=' + id)
    },
    all_assess() {
      void nav.To('/pages/all_assess/all_assess?id=' + opts.productId())
    },
    kefu() {
      if (state.sobotUrl !== '') void nav.To(webPageTarget(state.sobotUrl))
    },
    index_share() {
      void platform.share.share(state.shareObj)
    },
    frame_open_or_close(open: boolean) {
      state.isframe = open
    },
    goindex() {
      state.isframe = false
      void nav.switchtab('/pages/index/index')
    },
    index_gomy() {
      state.isframe = false
      void nav.switchtab('/pages/my/my')
    },
    index_gotop() {
      ctx.pageScrollTo(0, 300)
      state.isframe = false
    },
  }
}

export type ProductRegionActions = ReturnType<typeof createProductRegions>
