/*
 * Shows one merchant: its header with the follow state, its coupons and its goods in pages. The
 * load hook stores the merchant id and starts three independent requests, so each part can arrive
 * or fail by itself. The header is asked for again on every show, and a follow made meanwhile is
 * kept from being overwritten by an older record. Following and claiming each have their own busy
 * flag, which the state passes on to the view.
 */
import { computed, reactive } from 'vue'
import { createBusy } from '../../common/busy'
import { toGoods, type GoodsItem } from '../../common/goods'
import { webPageTarget } from '../../common/links'
import { createLoader } from '../../common/loader'
import { createMerchantFollow, emptyMerchantHead, readMerchantHead } from '../../common/merchant'
import { definePage } from '../../common/page'
import { createPager, type Failure, type ListPhase, type LoadStatus } from '../../common/pager'
import { pagedField } from '../../common/pagedState'
import { imageUrl, isWebAddress } from '../../common/pictures'
import { coupons, type CouponItem } from '../../common/product/records'
import { text } from '../../common/values'

/**
 * Compares as text, so a coupon id of 7 matches "7".
 */
const same = (a: unknown, b: unknown) => String(a) === String(b)

export default definePage((ctx) => {
  const { api, nav } = ctx
  // The computed fields name `head`, `follow` and `claim`, which are declared further down. That
  // works because a getter runs only when read; reading one before those constants are set would
  // throw.
  const state = reactive({
    ...emptyMerchantHead(),
    sobotUrl: '',
    url: ctx.globalData.global_url,
    yhqlist: [] as CouponItem[],
    productList: [] as GoodsItem[],
    pageIndex: 1,
    pageSize: 10,
    status: 'more' as LoadStatus,
    /** The goods grid: before its first answer, shown, or its first page failed. */
    phase: 'loading' as ListPhase,
    failure: null as Failure | null,
    /** The merchant record: the header waits for it. */
    headPhase: computed(() => head.phase),
    headFailure: computed(() => head.failure),
    following: computed(() => follow.busy),
    claiming: computed(() => claim.busy),
  })

  const follow = createMerchantFollow(ctx, state)
  const head = createLoader((done, ended, latest) => {
    // Marks the follow state before the request goes out. If a follow tap happens before the
    // answer, `follow.stale(asked)` tells `readMerchantHead` to keep the current `isCollect` while
    // it takes the rest.
    const asked = follow.mark()
    api.BusinessDetail({ businessId: state.businessId }, (data) => {
      // Opening the page sends this request twice, from load and from show, so an answer that is
      // no longer the latest is dropped.
      if (!latest()) return
      const d = readMerchantHead(state, data, follow.stale(asked))
      state.sobotUrl = text(d.sobotUrl)
      done()
    }, ended)
  })
  const pager = createPager<GoodsItem>(pagedField(state, 'productList'), (pageIndex, done, ended) => {
    // `businessId` is read for each request, so it must be set before the pager starts.
    api.productList({ businessId: state.businessId, key: '', classId: 0, pageIndex, pageSize: state.pageSize }, (data) => done(data, toGoods), ended)
  }, state.pageSize, () => ctx.pageScrollTo(0, 0))
  const claim = createBusy()

  const actions = {
    loadData: () => head.load(),
    store_yhq() {
      // Replaces the whole list, so the claimed marks are then those the service sends.
      api.CouponList({ businessId: state.businessId }, (data) => { state.yhqlist = coupons(data) })
    },
    loadDataProductList: () => pager.first(),
    /** The header and the goods again, after a failed first load. */
    retry() {
      head.load()
      actions.store_yhq()
      pager.first()
    },
    pic: (path: unknown) => imageUrl(path, ctx.globalData.global_url),
    CollectBusiness: (result: boolean) => follow.toggle(result),
    getyhq(id: number | string) {
      // The busy guard swallows a second tap while a claim is open. The coupon changes only in the
      // success callback, so a refused claim leaves it claimable.
      claim.request((ended) => api.GetCoupon({ id }, () => {
        // Claimed is what the user now holds: the ticket says so at once.
        const c = state.yhqlist.find((x) => same(x.id, id))
        if (c) c.isHas = true
      }, ended))
    },
    goodsdetail(id: number | string) {
      void nav.To('/pages/good_detail/good_detail?id=' + id)
    },
    storedetail(businessId: number | string) {
      void nav.To('/pages/store_detail01/store_detail01?businessId=' + businessId)
    },
    detail02(businessId: number | string) {
      void nav.To('/pages/store_detail01/store_detail01?businessId=' + businessId)
    },
    kefu() {
      // Only a web address is opened; anything else the service sends opens nothing.
      if (isWebAddress(state.sobotUrl)) void nav.To(webPageTarget(state.sobotUrl.trim()))
    },
  }

  return {
    state,
    hooks: {
      load(query) {
        // The id is kept as text, just as the query gave it; a missing one becomes the empty text.
        // It is set first because all three requests below send it.
        state.businessId = typeof query.businessId === 'string' ? query.businessId : ''
        actions.loadData()
        actions.store_yhq()
        actions.loadDataProductList()
      },
      // Back from the information page (or anywhere) the follow state is the service's again.
      show: () => actions.loadData(),
      reachBottom: () => pager.next(),
    },
    actions,
  }
})
