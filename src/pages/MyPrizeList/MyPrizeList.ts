/*
 * Shows the won prizes page by page and claims them. The pager fills the shared state, and a tap
 * reaches goApi either directly or after an address was chosen. The busy flag `claim` covers the
 * whole list, so no second prize can be claimed while one claim is running. A successful claim
 * marks the loaded entry in place instead of loading the list again.
 */
import { computed, reactive } from 'vue'
import { chooseAddress } from '../../common/address'
import { createBusy } from '../../common/busy'
import { definePage } from '../../common/page'
import { createPager, type Failure, type ListPhase, type LoadStatus } from '../../common/pager'
import { listHooks } from '../../common/pagedState'
import { bool, idOf, num, recs, text } from '../../common/values'

export interface PrizeEntry {
  id: number | string
  name: string
  typeName: string
  /** 1: delivered, claimed with an address. */
  type: number
  isGet: boolean
}

export function prizeEntries(raw: unknown): PrizeEntry[] {
  return recs(raw).map((r) => ({ id: idOf(r.id), name: text(r.name), typeName: text(r.typeName), type: num(r.type), isGet: bool(r.isGet, false) }))
}

export default definePage((ctx) => {
  const { api, bus } = ctx
  const claim = createBusy()
  const state = reactive({
    list: [] as PrizeEntry[],
    pageIndex: 1,
    pageSize: 20,
    status: 'more' as LoadStatus,
    phase: 'loading' as ListPhase,
    failure: null as Failure | null,
    claiming: computed(() => claim.busy),
  })

  const pager = createPager<PrizeEntry>(state, (pageIndex, done, ended) => {
    api.MyPrizeList({ pageIndex, pageSize: state.pageSize }, (list) => done(list, prizeEntries), (failure) => {
      ended(failure)
      ctx.stopPullDownRefresh()
    })
  }, state.pageSize, () => ctx.pageScrollTo(0, 0))

  const loadData = () => pager.first()

  function goApi(item: PrizeEntry, addressId: number) {
    claim.request((ended) => {
      api.GoDrawResult({ id: item.id, addressId }, () => {
        // Looked up afresh, since a reload during the claim may have replaced the entries. Ids can
        // be numbers or strings, so both sides are compared as text.
        const entry = state.list.find((p) => String(p.id) === String(item.id))
        if (entry) entry.isGet = true
      }, ended)
    })
  }

  return {
    state,
    hooks: {
      ...listHooks(pager),
      // An address chosen after this page is gone must not start a claim for it.
      unload() { bus.unsubscribe('address') },
    },
    actions: {
      loadData,
      GoDrawResult(item: PrizeEntry) {
        // Testing busy here as well keeps a tap from opening the address list while another claim
        // is running.
        if (item.isGet || claim.busy) return
        if (item.type !== 1) {
          goApi(item, 0)
          return
        }
        // The choice drops any earlier subscription first: a second tap must not make one chosen
        // address claim twice. Leaving the list without a choice claims nothing.
        chooseAddress(ctx, (address) => { if (address.id > 0) goApi(item, address.id) })
      },
    },
  }
})
