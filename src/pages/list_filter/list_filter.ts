/*
 * Shows a product group as a paged list with banners, sort tabs and a filter sheet for price
 * bounds and brand. The pager reads group, sorting and filter from the reactive state at the
 * moment it asks, so an action changes the state first and then calls load for page 1, or leaves
 * the change to the next load. Reaching the bottom asks for the following page with the choices as
 * they stand then.
 */
import { reactive } from 'vue'
import { goodsTarget, tapSort, toGoods, type GoodsItem } from '../../common/goods'
import { topage } from '../../common/links'
import { definePage } from '../../common/page'
import { createPager, type Failure, type ListPhase, type LoadStatus } from '../../common/pager'
import { pagedField } from '../../common/pagedState'
import { imageUrl } from '../../common/pictures'
import { isRec, list, recs, text, texts } from '../../common/values'

export interface Slide { img: string; toType: number | string; value: string; title: string }

/** Once the page has scrolled this far the sort bar stays at the top. */
export const PIN_AFTER = 400

export default definePage((ctx) => {
  const { api, nav } = ctx
  const state = reactive({
    groupId: '0' as string,
    sortlist: [] as GoodsItem[],
    bannerList: [] as Slide[],
    currentTab: 0,
    key: '',
    field: 0,
    order: false,
    pageIndex: 1,
    pageSize: 10,
    isMake: true,
    isOpen: false,
    scrollTop: 0,
    band: '',
    min: '',
    max: '',
    makelist: [] as string[],
    makeindex: -1,
    classId: 0,
    status: 'more' as LoadStatus,
    phase: 'loading' as ListPhase,
    failure: null as Failure | null,
    /** The base URL pictures are shown behind. */
    global_url: ctx.globalData.global_url,
  })

  const pager = createPager<GoodsItem>(pagedField(state, 'sortlist'), (pageIndex, done, ended) => {
    // The bounds stay in the state as typed and lose their outer spaces only here.
    api.GroupProductList({
      groupId: state.groupId, field: state.field, order: state.order, key: '', pageIndex, pageSize: state.pageSize,
      classId: 0, band: state.band, min: state.min.trim(), max: state.max.trim(),
    }, (data) => {
      const d = isRec(data) ? data : {}
      // An answer without a title keeps the one shown.
      const title = text(d.title)
      if (title !== '') ctx.setTitle(title)
      // A numeric toType stays a number and anything else becomes text; banners that are not a
      // list give an empty array.
      state.bannerList = recs(d.bannerList).map((s) => ({
        img: text(s.img), toType: typeof s.toType === 'number' ? s.toType : text(s.toType), value: text(s.value), title: text(s.title),
      }))
      done(toGoods(list(d.productList)))
    }, ended)
  }, state.pageSize, () => ctx.pageScrollTo(0, 0))

  const load = () => pager.first()

  const actions = {
    loadData: load,
    tabClick(n: number) {
      // tapSort updates the sorting in the state; the tab is copied from field afterwards, so the
      // two agree before the request goes out.
      tapSort(state, n)
      state.currentTab = state.field
      load()
    },
    shaixuan() {
      // The sheet opens before the brands arrive, and they are asked for again at each opening.
      state.isOpen = true
      api.BaseCodeList({ type: '品牌' }, (data) => {
        state.makelist = texts(data)
        // The brand is kept by its name: a reordered list highlights the brand that is sent.
        state.makeindex = state.band === '' ? -1 : state.makelist.indexOf(state.band)
        // Clears a brand missing from the new list, so that no later load filters by a name the
        // sheet can't show. With nothing chosen, band is already empty.
        if (state.makeindex < 0) state.band = ''
      })
    },
    topage(toType: unknown, value: unknown, title?: unknown) { topage(nav, toType, value, title) },
    gooddetail(id: unknown) { void nav.To(goodsTarget(id)) },
    selectMake() { state.isMake = !state.isMake },
    makeClick(index: number) {
      const brand = state.makelist[index]
      // An index beyond the list leaves the earlier choice alone.
      if (brand === undefined) return
      state.band = brand
      state.makeindex = index
    },
    chongzhi() {
      state.makeindex = -1
      state.min = ''
      state.max = ''
      state.band = ''
    },
    ok_shaixuan() {
      state.isOpen = false
      load()
    },
    close_zhezhao() { state.isOpen = false },
    pic: (path: string) => imageUrl(path, ctx.globalData.global_url),
  }

  return {
    state,
    actions,
    hooks: {
      load(query) {
        const g = text(query.groupId).trim()
        state.groupId = g === '' ? '0' : g
        load()
      },
      pageScroll(e: { scrollTop: number }) { state.scrollTop = e.scrollTop },
      pullDownRefresh() { load() },
      reachBottom() { pager.next() },
    },
  }
})
