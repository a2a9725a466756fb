/*
 * Lists the products of one category, page by page, in the order the visitor taps. The load hook
 * takes the category and the title from the query and starts the pager, which fills `sortlist`
 * through `pagedField`. A sort tap starts it again from page 1.
 */
import { reactive } from 'vue'
import { goodsListActions, tapSort, toGoods, type GoodsItem } from '../../common/goods'
import { decodeOnce } from '../../common/links'
import { definePage } from '../../common/page'
import { createPager, type Failure, type ListPhase, type LoadStatus } from '../../common/pager'
import { pagedField } from '../../common/pagedState'
import { leadingInt } from '../../common/values'

export default definePage((ctx) => {
  const { api } = ctx
  const state = reactive({
    isSort: true,
    currentTab: 0,
    key: '',
    field: 0,
    order: true,
    pageIndex: 1,
    pageSize: 10,
    classId: 0,
    sortlist: [] as GoodsItem[],
    status: 'more' as LoadStatus,
    phase: 'loading' as ListPhase,
    failure: null as Failure | null,
    /** The base URL pictures are shown behind. */
    global_url: ctx.globalData.global_url,
  })

  // Reads category and sort from state for each request, so these must be set before the pager is
  // started.
  const pager = createPager<GoodsItem>(pagedField(state, 'sortlist'), (pageIndex, done, ended) => {
    api.productList({
      key: '', classId: state.classId, order: state.order, field: state.currentTab, pageIndex, pageSize: state.pageSize,
    }, (data) => done(data, toGoods), ended)
  }, state.pageSize, () => ctx.pageScrollTo(0, 0))

  const actions = {
    loadData: () => pager.first(),
    tabClick(n: number) {
      tapSort(state, n)
      // The request sends `currentTab` as its `field`, so the copy has to come before
      // `pager.first()`; otherwise the old sort field would go out with the new order.
      state.currentTab = state.field
      pager.first()
    },
    ...goodsListActions(ctx, state),
  }

  return {
    state,
    actions,
    hooks: {
      load(query) {
        state.classId = leadingInt(query.classId)
        ctx.setTitle(decodeOnce(query.classname))
        pager.first()
      },
      reachBottom() { pager.next() },
      // A first load cut short (a sign-in in between) is sent again on return.
      show() { pager.show() },
    },
  }
})
