/*
 * Lists the goods that can be had for points, page by page, along with the user's balance. The
 * pager works on the reactive state, asks for pages through the callback given to it and is driven
 * by the shared list hooks. Each answer carries both the balance and a list, which is converted by
 * toPointsGoods.
 */
import { reactive } from 'vue'
import { definePage } from '../../common/page'
import { createPager, type Failure, type ListPhase, type LoadStatus } from '../../common/pager'
import { listHooks } from '../../common/pagedState'
import { imageUrl } from '../../common/pictures'
import { num, rec, shown, text } from '../../common/values'

export interface PointsGoods { id: number | string; img: string; name: string; price: number; count: number; oldPrice: number }

/**
 * Accepts a value of any shape and fills what is missing with empty texts or 0, so the view can
 * rely on every field being there.
 */
export function toPointsGoods(v: unknown): PointsGoods {
  const r = rec(v)
  return { id: shown(r.id), img: text(r.img), name: text(r.name), price: num(r.price), count: num(r.count), oldPrice: num(r.oldPrice) }
}

export default definePage((ctx) => {
  const { api, nav } = ctx
  const state = reactive({
    integral: 0,
    list: [] as PointsGoods[],
    pageIndex: 1,
    pageSize: 10,
    status: 'more' as LoadStatus,
    phase: 'loading' as ListPhase,
    failure: null as Failure | null,
  })
  const pager = createPager<PointsGoods>(state, (pageIndex, done, ended) => {
    api.IntegProductList({ pageIndex, pageSize: state.pageSize }, (data) => {
      const d = rec(data)
      // Set on every page that arrives, not just the first, so the balance shown is that of the
      // latest answer.
      state.integral = num(d.integral)
      done(d.list, (l) => l.map(toPointsGoods))
    }, ended)
  }, state.pageSize, () => ctx.pageScrollTo(0, 0))

  return {
    state,
    actions: {
      loadData: () => pager.first(),
      duihuan_record() {
        void nav.To('/pages/duihuan_record/duihuan_record')
      },
      points_detail(id: number | string) {
        void nav.To(`/pages/points_shop_detail/points_shop_detail?id=${id}`)
      },
      pic: (path: string) => imageUrl(path, ctx.globalData.global_url),
    },
    hooks: listHooks(pager),
  }
})
