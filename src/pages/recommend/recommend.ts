import { reactive } from 'vue'
import { definePage } from '../../common/page'
import type { Failure, ListPhase, LoadStatus } from '../../common/pager'
import { imageUrl } from '../../common/pictures'
import { createReferralPager, type Referred } from '../../common/referrals'
import { num } from '../../common/values'

export const LEVEL_TABS = [
  { label: '全部', value: 0, count: 'count' },
  { label: '一级', value: 1, count: 'count1' },
  { label: '二级', value: 2, count: 'count2' },
  { label: '三级', value: 3, count: 'count3' },
] as const

export default definePage((ctx) => {
  const state = reactive({
    currentTab: 0,
    pageIndex: 1,
    pageSize: 10,
    key: '',
    recommend: [] as Referred[],
    count: 0,
    count1: 0,
    count2: 0,
    count3: 0,
    status: 'more' as LoadStatus,
    phase: 'loading' as ListPhase,
    failure: null as Failure | null,
  })

  const pager = createReferralPager(ctx, state, () => state.currentTab, (d) => {
    // The service counts all referrals and the second and third levels; the first level shows the whole.
    state.count = num(d.count)
    state.count1 = num(d.count)
    state.count2 = num(d.count2)
    state.count3 = num(d.count3)
  })
  const loadData = () => pager.first()

  return {
    state,
    actions: {
      loadData,
      clickTab(value: number) {
        state.currentTab = value
        loadData()
      },
      pic: (path: string) => imageUrl(path, ctx.globalData.global_url),
    },
    hooks: {
      load() { loadData() },
      // A first load cut short (a sign-in in between) is sent again on return.
      show() { pager.show() },
      reachBottom() { pager.next() },
    },
  }
})
