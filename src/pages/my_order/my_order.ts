/*
 * Lists the user's orders by tab, page by page, and lets an order be cancelled or the receipt of a
 * part be confirmed in place. Every route to page 1 (show, tab change, pull-down) goes through
 * loadData to the pager, which writes back into the page state through the accessors of `paged`.
 * The request reads the tab from that state when it is sent, so the tab must be set before loading
 * starts. Cancelling and confirming change the loaded list directly, without a new request for it.
 */
import { reactive } from 'vue'
import { definePage } from '../../common/page'
import { imageUrl } from '../../common/pictures'
import { createPager, type Failure, type ListPhase, type LoadStatus } from '../../common/pager'
import {
  CANCEL_CONFIRM, RECEIPT_CONFIRM, confirmed, partNavigation, sameId, toOrderRecord, type OrderRecord,
} from '../../common/orderState'

/**
 * Each value is sent as the request's type and is also what the page's query carries. The array
 * gives the display order, which is not numeric: 9 stands between 4 and 5.
 */
export const ORDER_TABS: Array<{ text: string; value: number }> = [
  { text: '全部', value: 0 },
  { text: '待支付', value: 1 },
  { text: '拼团中', value: 2 },
  { text: '待发货', value: 3 },
  { text: '待收货', value: 4 },
  { text: '待评价', value: 9 },
  { text: '已完成', value: 5 },
  { text: '退款', value: 6 },
]

export default definePage((ctx) => {
  const { api, nav, platform } = ctx
  const state = reactive({
    currentTab: 0,
    pageIndex: 1,
    pageSize: 10,
    orderlist: [] as OrderRecord[],
    status: 'more' as LoadStatus,
    /** The empty state waits for an answer that said so; a failed first load offers a reload. */
    phase: 'loading' as ListPhase,
    failure: null as Failure | null,
  })

  // The pager keeps its list under `list`; here it is `orderlist`.
  const paged = {
    // Accessors rather than copied values: what the pager assigns must land in the reactive state,
    // or the view would not follow.
    get list() { return state.orderlist },
    set list(v: OrderRecord[]) { state.orderlist = v },
    get pageIndex() { return state.pageIndex },
    set pageIndex(v: number) { state.pageIndex = v },
    get status() { return state.status },
    set status(v: LoadStatus) { state.status = v },
    get phase() { return state.phase },
    set phase(v: ListPhase) { state.phase = v },
    get failure() { return state.failure },
    set failure(v: Failure | null) { state.failure = v },
  }
  const pager = createPager<OrderRecord>(paged, (pageIndex, done, ended) => {
    api.ProductOrderList({ type: state.currentTab, pageIndex, pageSize: state.pageSize }, (data) => {
      done(data, (l) => l.map(toOrderRecord))
    }, ended)
  }, state.pageSize, () => ctx.pageScrollTo(0, 0))

  const loadData = () => pager.first()

  const actions = {
    ...partNavigation(ctx),
    loadData,
    // The old cards stay in place until the new answer arrives; the list is not emptied here.
    clickTab(value: number) {
      state.currentTab = value
      state.pageIndex = 1
      loadData()
    },
    async quxiao_order(orderId: number | string) {
      if (!(await confirmed(platform.ui, CANCEL_CONFIRM))) return
      api.CancelProductOrder({ orderId }, () => {
        // The index is looked up only once the service has agreed, since the list may have been
        // reloaded while the modal or the request was open. If the order is gone by then, nothing
        // is removed.
        const i = state.orderlist.findIndex((o) => sameId(o.orderId, orderId))
        if (i >= 0) state.orderlist.splice(i, 1)
      })
    },
    async ok_shouhuo(bOrderId: number | string) {
      if (!(await confirmed(platform.ui, RECEIPT_CONFIRM))) return
      api.OkProductOrder({ bOrderId }, () => {
        for (const o of state.orderlist) {
          const part = o.businessList.find((p) => sameId(p.bOrderId, bOrderId))
          if (part) {
            // Only the number changes; stateName keeps the text the service sent until the next
            // reload. The search ends at the first matching part.
            part.state = 5
            return
          }
        }
      })
    },
    payorder(orderId: number | string) {
      nav.To(`/pages/order_detail/order_detail?id=${orderId}`)
    },
    order_detail(id: number | string) {
      nav.To(`/pages/order_detail/order_detail?id=${id}`)
    },
    pic: (path: string) => imageUrl(path, ctx.globalData.global_url),
  }

  return {
    state,
    actions,
    hooks: {
      load(query) {
        // Without a type the first tab stays chosen, and text that is no number, such as "abc",
        // falls back to 0 instead of sending NaN.
        if (typeof query.type === 'string' && query.type !== '') {
          const t = Number(query.type)
          state.currentTab = Number.isFinite(t) ? t : 0
        }
        // The first show follows at once and loads page 1, as every later show does.
      },
      show() {
        state.pageIndex = 1
        loadData()
      },
      pullDownRefresh() {
        state.pageIndex = 1
        loadData()
      },
      reachBottom() {
        pager.next()
      },
    },
  }
})
