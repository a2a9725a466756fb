/*
 * Shows goods and merchants found for one search text, each in its own paged list under its own
 * tab. Loading decodes the key from the route and starts both lists; a new search restarts both,
 * while a sort restarts goods alone. Both pagers write into the one state object through
 * separately numbered fields, so neither disturbs the other. Requests read the key, sort field and
 * order from state when they are sent, so state must be set before a list is started.
 */
import { reactive } from 'vue'
import { goodsListActions, searchWords, tapSort, toGoods, toMerchants, type GoodsItem, type MerchantItem } from '../../common/goods'
import { decodeOnce } from '../../common/links'
import { definePage } from '../../common/page'
import { createPager, type Failure, type ListPhase, type LoadStatus } from '../../common/pager'
import { pagedFields } from '../../common/pagedState'
import { text } from '../../common/values'

export default definePage((ctx) => {
  const { api, nav } = ctx
  const state = reactive({
    key: '',
    isSort: true,
    currentTab: 0,
    field: 0,
    order: true,
    pageSize: 10,
    productlist: [] as GoodsItem[],
    businesslist: [] as MerchantItem[],
    pageIndex0: 1,
    pageIndex1: 1,
    status0: 'more' as LoadStatus,
    status1: 'more' as LoadStatus,
    phase0: 'loading' as ListPhase,
    failure0: null as Failure | null,
    phase1: 'loading' as ListPhase,
    failure1: null as Failure | null,
    /** The base URL pictures are shown behind. */
    global_url: ctx.globalData.global_url,
  })
  const asked = () => searchWords(state.key)

  // pagedFields maps the pager's own names to the fields ending in 0; merchants uses those ending
  // in 1. The raw answer goes to done together with its converter, so the pager decides whether
  // the rows are still wanted.
  const goods = createPager<GoodsItem>(pagedFields(state, { list: 'productlist', pageIndex: 'pageIndex0', status: 'status0', phase: 'phase0', failure: 'failure0' }), (pageIndex, done, ended) => {
    api.productList({ key: asked(), order: state.order, businessId: '', field: state.field, pageIndex, pageSize: state.pageSize }, (data) => done(data, toGoods), ended)
  }, state.pageSize, () => ctx.pageScrollTo(0, 0))
  const merchants = createPager<MerchantItem>(pagedFields(state, { list: 'businesslist', pageIndex: 'pageIndex1', status: 'status1', phase: 'phase1', failure: 'failure1' }), (pageIndex, done, ended) => {
    api.businessList({ key: asked(), pageIndex, pageSize: state.pageSize }, (data) => done(data, toMerchants), ended)
  }, state.pageSize, () => ctx.pageScrollTo(0, 0))

  // Both lists restart whichever tab is shown, so the hidden tab never keeps rows of the previous
  // words.
  const searchAgain = () => {
    state.pageIndex0 = 1
    state.pageIndex1 = 1
    goods.first()
    merchants.first()
  }

  const actions = {
    loadData: () => goods.first(),
    loadData1: () => merchants.first(),
    search_newkey: searchAgain,
    tabClick(n: number) {
      // tapSort must run first, because the request reads field and order from state. Two taps on
      // 2 after loading send order false, then true.
      tapSort(state, n)
      state.pageIndex0 = 1
      goods.first()
    },
    clickTab(n: number) {
      if (n === state.currentTab) return
      // No request is needed here, since searchAgain has already started both lists.
      state.currentTab = n
    },
    ...goodsListActions(ctx, state),
    storedetail(id: unknown) { void nav.To(`/pages/store_detail/store_detail?businessId=${text(id)}`) },
    backsearch() { void nav.redirect('/pages/search_one/search_one') },
  }

  return {
    state,
    actions,
    hooks: {
      load(query) {
        // The key has to be in place before searchAgain, which reads it through asked().
        state.key = decodeOnce(query.key)
        searchAgain()
      },
      reachBottom() {
        if (state.currentTab === 0) goods.next()
        else merchants.next()
      },
      // A first load cut short (a sign-in in between) is sent again on return.
      show() {
        goods.show()
        merchants.show()
      },
    },
  }
})
