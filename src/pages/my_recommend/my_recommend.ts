import { reactive } from 'vue'
import { definePage } from '../../common/page'
import type { Failure, ListPhase, LoadStatus } from '../../common/pager'
import { imageUrl } from '../../common/pictures'
import { createReferralPager, type Referred } from '../../common/referrals'
import { isRec, text } from '../../common/values'
import { Keys, readText } from '../../core/keys'
import type { ShareRecord } from '../../platform/ports'

export default definePage((ctx) => {
  const { platform, store } = ctx
  const state = reactive({
    bgimg: '',
    key: '',
    pageIndex: 1,
    pageSize: 10,
    status: 'more' as LoadStatus,
    phase: 'loading' as ListPhase,
    failure: null as Failure | null,
    recommend: [] as Referred[],
    /** Until the first answer brings the service's share request, it holds only its title. */
    shareObj: { title: '邀请有奖' } as ShareRecord,
  })

  const pager = createReferralPager(ctx, state, () => 0, (d) => {
    state.bgimg = text(d.bgimg)
    if (isRec(d.shareObj)) state.shareObj = d.shareObj as ShareRecord
  })
  const loadData = () => pager.first()

  return {
    state,
    actions: {
      loadData,
      recommend_share() { void platform.share.share(state.shareObj) },
      pic: (path: string) => imageUrl(path, ctx.globalData.global_url),
    },
    hooks: {
      load() { loadData() },
      // A first load cut short (a sign-in in between) is sent again on return.
      show() { pager.show() },
      reachBottom() { pager.next() },
      // The sharer becomes the referrer of whoever opens the link; nobody stored, nobody named.
      share() {
        return {
          title: text(state.shareObj.title),
          path: '/pages/my_recommend/my_recommend?parentId=' + readText(store, Keys.parentId),
        }
      },
    },
  }
})
