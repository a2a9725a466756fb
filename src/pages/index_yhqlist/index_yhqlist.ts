/*
 * Shows a paged list of coupons and lets the user claim them. The pager fills yhqlist through a
 * field adapter, and the load, reach-bottom and show hooks decide when it asks for more. A claim
 * passes through a single busy guard and, once accepted, marks the coupon in the list without
 * reloading it.
 */
import { computed, reactive } from 'vue'
import { createBusy } from '../../common/busy'
import { definePage } from '../../common/page'
import { createPager, type Failure, type ListPhase, type LoadStatus } from '../../common/pager'
import { pagedField } from '../../common/pagedState'
import { coupons, type CouponItem } from '../../common/product/records'
import { text } from '../../common/values'

export default definePage((ctx) => {
  const { api } = ctx
  const state = reactive({
    status: 'more' as LoadStatus,
    pageIndex: 1,
    pageSize: 10,
    key: '',
    yhqlist: [] as CouponItem[],
    phase: 'loading' as ListPhase,
    failure: null as Failure | null,
    claiming: computed(() => claim.busy),
  })
  // One claim at a time: a second tap while the first is under way sends nothing.
  const claim = createBusy()

  const pager = createPager<CouponItem>(pagedField(state, 'yhqlist'), (pageIndex, done, ended) => {
    api.CouponList({ businessId: '', pageIndex, pageSize: state.pageSize }, (list) => done(list, coupons), ended)
  }, state.pageSize, () => ctx.pageScrollTo(0, 0))

  const loadData = () => pager.first()

  return {
    state,
    hooks: {
      load(query) {
        ctx.setTitle(text(query.title))
        loadData()
      },
      reachBottom: () => pager.next(),
      // A first load cut short (a sign-in in between) is sent again on return.
      show: () => pager.show(),
    },
    actions: {
      loadData,
      // Ids are compared as text, so 2 and '2' match. The coupon is looked up again when the
      // answer arrives, since a reload may have replaced the list in the meantime.
      getyhq(id: number | string) {
        const coupon = state.yhqlist.find((c) => String(c.id) === String(id))
        if (!coupon || coupon.isHas) return
        claim.request((ended) => {
          api.GetCoupon({ id }, () => {
            const first = state.yhqlist.find((c) => String(c.id) === String(id))
            if (first) first.isHas = true
          }, ended)
        })
      },
    },
  }
})
