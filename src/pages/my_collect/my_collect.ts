/*
 * Shows followed goods and followed merchants as two lists on one page, each with its own pager
 * writing into its own fields of the shared state. Both load together on opening and on pull-down,
 * while reaching the bottom asks for the next page of the visible tab only. Following and
 * unfollowing go through toggle, which changes the entry in place and does not reload a list.
 */
import { reactive } from 'vue'
import { definePage } from '../../common/page'
import { createPager, type Failure, type ListPhase, type LoadStatus } from '../../common/pager'
import { pagedFields } from '../../common/pagedState'
import { imageUrl } from '../../common/pictures'
import { bool, idOf, recs, shown, text, texts } from '../../common/values'

/**
 * id identifies the entry within the list and in its pending slot, while productId is what the
 * service and the detail page are given; the two must not be swapped.
 */
export interface FollowedGood {
  id: number | string
  productId: number | string
  img: string
  name: string
  price: number | string
  oldPrice: number | string
  isCollect: boolean
}
/**
 * As with goods, id stays within the page and businessId is the one sent out.
 */
export interface FollowedMerchant {
  id: number | string
  businessId: number | string
  img: string
  name: string
  isMain: boolean
  label: string[]
  isCollect: boolean
}

const toGoods = (v: unknown): FollowedGood[] => recs(v).map((r) => ({
  id: idOf(r.id), productId: idOf(r.productId), img: text(r.img), name: text(r.name),
  price: shown(r.price), oldPrice: shown(r.oldPrice), isCollect: bool(r.isCollect, true),
}))
const toMerchants = (v: unknown): FollowedMerchant[] => recs(v).map((r) => ({
  id: idOf(r.id), businessId: idOf(r.businessId), img: text(r.img), name: text(r.name),
  isMain: bool(r.isMain, false), label: texts(r.label), isCollect: bool(r.isCollect, true),
}))

/**
 * An id may be a number on one side and a string on the other; compared as text, 2 and '2' match.
 */
const same = (a: unknown, b: unknown) => String(a) === String(b)

/** The old price shows only when it is above the price. */
export const showsOldPrice = (g: Pick<FollowedGood, 'price' | 'oldPrice'>) => Number(g.oldPrice) > Number(g.price)

export default definePage((ctx) => {
  const { api, nav } = ctx
  // Tabs and the service's type count from 1, the field suffixes from 0: tab 1 shows list0 and tab
  // 2 shows list1.
  const state = reactive({
    currentTab: 1,
    list0: [] as FollowedGood[],
    pageIndex0: 1,
    status0: 'more' as LoadStatus,
    phase0: 'loading' as ListPhase,
    failure0: null as Failure | null,
    list1: [] as FollowedMerchant[],
    pageIndex1: 1,
    status1: 'more' as LoadStatus,
    phase1: 'loading' as ListPhase,
    failure1: null as Failure | null,
    pageSize: 9,
    key: '',
    /** Entries whose follow toggle is under way ("0:id" goods, "1:id" merchants): further taps wait. */
    pending: [] as string[],
  })

  // state.pageSize goes into the request and to the pager as well. The two must agree, because the
  // pager compares a page's length with it: 9 entries leave 'more', 8 end the list.
  const goods = createPager<FollowedGood>(pagedFields(state, { list: 'list0', pageIndex: 'pageIndex0', status: 'status0', phase: 'phase0', failure: 'failure0' }), (pageIndex, done, ended) => {
    api.CollectList({ type: 1, pageIndex, pageSize: state.pageSize, key: state.key }, (data) => done(data, toGoods), ended)
  }, state.pageSize, () => ctx.pageScrollTo(0, 0))
  const merchants = createPager<FollowedMerchant>(pagedFields(state, { list: 'list1', pageIndex: 'pageIndex1', status: 'status1', phase: 'phase1', failure: 'failure1' }), (pageIndex, done, ended) => {
    api.CollectList({ type: 2, pageIndex, pageSize: state.pageSize, key: state.key }, (data) => done(data, toMerchants), ended)
  }, state.pageSize, () => ctx.pageScrollTo(0, 0))
  // Keyed by tab number, not by field suffix.
  const pagers = { 1: goods, 2: merchants } as const
  const loadBoth = () => {
    goods.first()
    merchants.first()
  }

  /** Sends the opposite of the entry's state; the toggle moves only once the service agreed. */
  function toggle(slot: string, entry: { isCollect: boolean } | undefined, send: (result: boolean, ok: () => void, ended: () => void) => void) {
    // Stops when the id is not in the list or its slot is taken, so one entry has at most one
    // request under way.
    if (!entry || state.pending.includes(slot)) return
    // Fixed at the tap: the value sent is the value written once the service agrees.
    const result = !entry.isCollect
    // Taken before sending, so that a second tap already finds it. The last callback frees it
    // after a success and after a refusal alike.
    state.pending.push(slot)
    send(result, () => { entry.isCollect = result }, () => {
      state.pending = state.pending.filter((s) => s !== slot)
    })
  }

  return {
    state,
    hooks: {
      load: loadBoth,
      // No reload on show: an entry unfollowed here stays as "未收藏", so the shopper can follow it
      // again in place, until a pull-down or a new visit. Only a first load a sign-in cut short
      // is sent again.
      show() {
        goods.show()
        merchants.show()
      },
      pullDownRefresh: loadBoth,
      // A tab other than 2 falls back to goods, so the lookup cannot miss.
      reachBottom: () => pagers[state.currentTab === 2 ? 2 : 1].next(),
    },
    actions: {
      // Continues with the next page, whereas retry starts the list again from its first page.
      loadData(type: 1 | 2) {
        pagers[type === 2 ? 2 : 1].next()
      },
      retry(type: 1 | 2) {
        pagers[type === 2 ? 2 : 1].first()
      },
      // Other numbers are ignored, and switching sends no request, since both lists were asked for
      // on opening.
      clickTab(tab: number) {
        if (tab === 1 || tab === 2) state.currentTab = tab
      },
      pic: (path: unknown) => imageUrl(path, ctx.globalData.global_url),
      showsOldPrice,
      // tab is the slot prefix here, 0 for goods and 1 for merchants, not the value of currentTab.
      isPending: (tab: 0 | 1, id: number | string) => state.pending.includes(`${tab}:${id}`),
      // For (2, 20) the slot is '0:2', the entry is found by id 2 and the request carries 20.
      isCollectshop(id: number | string, productId: number | string) {
        toggle(`0:${id}`, state.list0.find((g) => same(g.id, id)), (result, ok, ended) =>
          api.CollectProduct({ id: productId, result }, ok, ended))
      },
      // The prefix 1 keeps merchant 2 apart from good 2 in the shared pending list.
      isCollectbus(id: number | string, businessId: number | string) {
        toggle(`1:${id}`, state.list1.find((m) => same(m.id, id)), (result, ok, ended) =>
          api.CollectBusiness({ id: businessId, result }, ok, ended))
      },
      goods_detail(productId: number | string) {
        void nav.To('/pages/good_detail/good_detail?id=' + productId)
      },
      store_detail(businessId: number | string) {
        void nav.To('/pages/store_detail/store_detail?businessId=' + businessId)
      },
    },
  }
})
