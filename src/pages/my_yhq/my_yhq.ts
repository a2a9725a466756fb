import { reactive } from 'vue'
import { definePage } from '../../common/page'
import { createPager, type Failure, type ListPhase, type LoadStatus } from '../../common/pager'
import { listHooks, pagedField } from '../../common/pagedState'
import { coupons, type CouponItem } from '../../common/product/records'
import { bool, recs, text } from '../../common/values'
import type { Navigation } from '../../core/nav'
import { findPage, parseTarget } from '../../core/pageTable'

export interface MyCoupon extends Omit<CouponItem, 'isHas'> {
  /** Usable: shown in the normal colours; otherwise greyed with a stamp. */
  isUse: boolean
  url: string
}

export function myCoupons(raw: unknown): MyCoupon[] {
  const shown = coupons(raw)
  return recs(raw).map((r, i) => {
    const { isHas: _held, ...c } = shown[i]
    return { ...c, isUse: bool(r.isUse, false), url: text(r.url) }
  })
}

/**
 * A coupon's in-app link: only a route of the page table opens, a tab route by its path before
 * "?" (tabs take no query); an empty or unknown path does nothing.
 */
export function openCouponLink(nav: Pick<Navigation, 'To' | 'switchtab'>, url: string): void {
  if (url === '') return
  const entry = findPage(parseTarget(url).route)
  if (!entry) return
  if (entry.isTabBar) void nav.switchtab('/' + entry.route)
  else void nav.To(url.startsWith('/') ? url : '/' + url)
}

export default definePage((ctx) => {
  const { api } = ctx
  const state = reactive({
    pageIndex: 1,
    pageSize: 10,
    key: '',
    yhqlist: [] as MyCoupon[],
    status: 'more' as LoadStatus,
    phase: 'loading' as ListPhase,
    failure: null as Failure | null,
  })

  const pager = createPager<MyCoupon>(pagedField(state, 'yhqlist'), (pageIndex, done, ended) => {
    api.myCouponList({ pageIndex, pageSize: state.pageSize, key: state.key }, (list) => done(list, myCoupons), ended)
  }, state.pageSize, () => ctx.pageScrollTo(0, 0))

  const loadData = () => pager.first()

  return {
    state,
    hooks: listHooks(pager),
    actions: {
      loadData,
      topage(url: string) { openCouponLink(ctx.nav, url) },
    },
  }
})
