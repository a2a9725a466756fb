/*
 * Pages through the membership levels and opens the detail page of the one chosen. A pager asks
 * VipList for one page at a time, converts the entries and writes them into the reactive state,
 * and listHooks connects that pager to the page's events.
 */
import { reactive } from 'vue'
import { definePage } from '../../common/page'
import { createPager, type Failure, type ListPhase, type LoadStatus } from '../../common/pager'
import { listHooks, pagedField } from '../../common/pagedState'
import { toVipLevel, type VipLevel } from '../../common/vipLevel'

export default definePage((ctx) => {
  const { api, nav } = ctx
  const state = reactive({
    key: '',
    pageIndex: 1,
    pageSize: 10,
    viplist: [] as VipLevel[],
    status: 'more' as LoadStatus,
    phase: 'loading' as ListPhase,
    failure: null as Failure | null,
  })

  const pager = createPager<VipLevel>(pagedField(state, 'viplist'), (pageIndex, done, ended) => {
    api.VipList({ key: state.key, pageIndex, pageSize: state.pageSize }, (data) => {
      done(data, (l) => l.map(toVipLevel))
    }, ended)
  }, state.pageSize, () => ctx.pageScrollTo(0, 0))

  // Starts again at page 1 rather than continuing.
  const loadData = () => pager.first()

  return {
    state,
    actions: {
      loadData,
      member_detail(id: number | string) { nav.To(`/pages/my_member_detail/my_member_detail?id=${id}`) },
    },
    hooks: listHooks(pager),
  }
})
