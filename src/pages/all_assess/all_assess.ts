import { reactive } from 'vue'
import { definePage } from '../../common/page'
import { createPager, type Failure, type ListPhase, type LoadStatus } from '../../common/pager'
import { pagedField } from '../../common/pagedState'
import { imageUrl } from '../../common/pictures'
import { reviews, type Review } from '../../common/product/records'

export default definePage((ctx) => {
  const state = reactive({
    id: '',
    key: '',
    pageIndex: 1,
    pageSize: 10,
    commentList: [] as Review[],
    status: 'more' as LoadStatus,
    /** Before the first answer, shown, or the first page failed (with a way to ask again). */
    phase: 'loading' as ListPhase,
    failure: null as Failure | null,
    sxrate: { count: 5, size: 14, readonly: true },
  })
  const pager = createPager<Review>(pagedField(state, 'commentList'), (pageIndex, done, ended) => {
    ctx.api.CommentList({ id: state.id, key: state.key, pageIndex, pageSize: state.pageSize }, (data) => done(data, reviews), ended)
  }, state.pageSize, () => ctx.pageScrollTo(0, 0))
  const pic = (path: unknown) => imageUrl(path, ctx.globalData.global_url)

  return {
    state,
    hooks: {
      load(query) {
        state.id = typeof query.id === 'string' ? query.id : ''
        pager.first()
      },
      reachBottom: () => pager.next(),
      // A first load cut short (a sign-in in between) is sent again on return.
      show: () => pager.show(),
    },
    actions: {
      loadData: () => pager.first(),
      pic,
      // Photos written in this client are stored as paths on the service: preview them in full.
      previewImage(index: number, imgs: string[]) {
        ctx.platform.images.preview(imgs.map(pic), index)
      },
    },
  }
})
