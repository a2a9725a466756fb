/*
 * Shows a paged list of draw entries. The pager and the page share one reactive `state`: the pager
 * asks for a page, the callback sends the request and turns the raw records into `DrawEntry` rows,
 * and `listHooks` ties the pager to the page's life cycle.
 */
import { reactive } from 'vue'
import { definePage } from '../../common/page'
import { createPager, type Failure, type ListPhase, type LoadStatus } from '../../common/pager'
import { listHooks } from '../../common/pagedState'
import { imageUrl } from '../../common/pictures'
import { idOf, recs, text } from '../../common/values'

/** `name` is read for the picture's label only. */
export interface DrawEntry { id: number | string; img: string; name: string }

export default definePage((ctx) => {
  const { api, nav } = ctx
  const state = reactive({
    list: [] as DrawEntry[],
    pageIndex: 1,
    pageSize: 10,
    key: '',
    status: 'more' as LoadStatus,
    phase: 'loading' as ListPhase,
    failure: null as Failure | null,
  })

  const pager = createPager<DrawEntry>(state, (pageIndex, done, ended) => {
    // `key` and `pageSize` are read when the request is sent, so a changed `key` counts from the
    // next request on. It needs a `loadData` after it, or later pages would follow rows of the old
    // key.
    api.DrawList({ pageIndex, pageSize: state.pageSize, key: state.key }, (list) => {
      done(list, (l) => recs(l).map((r) => ({ id: idOf(r.id), img: text(r.img), name: text(r.name) })))
    }, (failure) => {
      ended(failure)
      ctx.stopPullDownRefresh()
    })
  }, state.pageSize, () => ctx.pageScrollTo(0, 0))

  const loadData = () => pager.first()

  return {
    state,
    hooks: listHooks(pager),
    actions: {
      loadData,
      detail(id: number | string) { void nav.To(`/pages/drawDetail/drawDetail?id=${id}`) },
      MyPrizeList() { void nav.To('/pages/MyPrizeList/MyPrizeList') },
      pic: (path: string) => imageUrl(path, ctx.globalData.global_url),
    },
  }
})
