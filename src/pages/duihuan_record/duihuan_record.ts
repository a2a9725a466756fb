/*
 * Lists point exchanges by tab and page and lets the user confirm a receipt from the list. `load`
 * only picks the tab from the query, and the `show` after it sends the request; a tapped tab, a
 * pull-down and a later show restart the pager through `loadData`. The pager and the actions work
 * on the same reactive `state`.
 */
import { reactive } from 'vue'
import { definePage } from '../../common/page'
import { createPager, type Failure, type ListPhase, type LoadStatus } from '../../common/pager'
import { pagedField } from '../../common/pagedState'
import { imageUrl } from '../../common/pictures'
import { COMPLETED, EXCHANGE_TABS, exchangeActions } from '../../common/points'
import { sameId } from '../../common/orderState'
import { num, rec, shown, text } from '../../common/values'

export interface ExchangeEntry {
  id: number | string; stateName: string; state: number; img: string; name: string
  count: number | string; price: number | string; money: number | string
}

/**
 * `state` is made a number because a confirmed receipt later sets it to `COMPLETED`. `id` may stay
 * a number or a text, which is why entries are looked up with `sameId`.
 */
function toEntry(v: unknown): ExchangeEntry {
  const r = rec(v)
  return {
    id: shown(r.id), stateName: text(r.stateName), state: num(r.state), img: text(r.img), name: text(r.name),
    count: shown(r.count), price: shown(r.price), money: shown(r.money),
  }
}

/** The tab a query's `type` names ("2" marks "待收货"); "全部" for anything else. */
export function tabOf(type: unknown): number {
  // "2" becomes 2, which is a listed tab; "abc" becomes NaN, which equals no tab value, so the
  // fallback 0 applies.
  const n = typeof type === 'string' && type.trim() !== '' ? Number(type) : NaN
  return EXCHANGE_TABS.some((t) => t.value === n) ? n : 0
}

export default definePage((ctx) => {
  const { api, nav } = ctx
  const state = reactive({
    currentTab: 0,
    pageIndex: 1,
    pageSize: 10,
    orderlist: [] as ExchangeEntry[],
    status: 'more' as LoadStatus,
    phase: 'loading' as ListPhase,
    failure: null as Failure | null,
  })
  const pager = createPager<ExchangeEntry>(pagedField(state, 'orderlist'), (pageIndex, done, ended) => {
    api.IntegOrderList({ type: state.currentTab, pageIndex, pageSize: state.pageSize }, (data) => done(data, (l) => l.map(toEntry)), ended)
  }, state.pageSize, () => ctx.pageScrollTo(0, 0))
  const loadData = () => pager.first()

  return {
    state,
    actions: {
      loadData,
      clickTab(value: number) {
        // Set before loading, since the request reads `currentTab` from the state; the other way
        // round would fetch the old tab again.
        state.currentTab = value
        loadData()
      },
      duihuanDetail(id: number | string) {
        void nav.To(`/pages/points_order_detail/points_order_detail?id=${id}`)
      },
      // Completed in place: its buttons go, its state text stays until the list reloads.
      ...exchangeActions(ctx, (id) => {
        const entry = state.orderlist.find((o) => sameId(o.id, id))
        // No entry is found when the list was replaced while the confirmation was under way, for
        // example by another tab. Then there is nothing to complete here.
        if (entry) entry.state = COMPLETED
      }),
      pic: (path: string) => imageUrl(path, ctx.globalData.global_url),
    },
    hooks: {
      load(query) {
        state.currentTab = tabOf(query.type)
      },
      // Also the first show: the list reflects a receipt confirmed on the detail page.
      show: loadData,
      pullDownRefresh: loadData,
      reachBottom: () => pager.next(),
    },
  }
})
