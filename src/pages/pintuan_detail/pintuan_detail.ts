/*
 * Shows a group-buy activity with its open groups and orders it alone or as a new group. Loading
 * runs in two steps: the activity's answer fills the state and settles the activity id, then the
 * open groups are requested with that id. One countdown drives the clocks of all the groups from
 * the seconds in the last accepted answer. The order button goes through a busy flag and leads to
 * the order page with the id the server returns.
 */
import { computed, reactive } from 'vue'
import { activityDetailHooks } from '../../common/activityList'
import { definePage } from '../../common/page'
import { createBusy } from '../../common/busy'
import { clockText, createCountdown } from '../../common/clock'
import { createLoader } from '../../common/loader'
import { canConfirm, sheetPrice } from '../../common/product/spec'
import { copyProductDetail, createProductRegions, productRegionState } from '../../common/product/regions'
import { idOf, num, recs, text } from '../../common/values'

export interface OpenGroup {
  uniteId: number | string
  userList: Array<{ img: string }>
  number: number
  okNumber: number
  /** Whole seconds left, as of now. */
  time: number
  /**
   * The remaining time as clock text; '' from the moment the rows are built until draw() fills it
   * in.
   */
  timeStr: string
}

/** Members still missing; a group already at its size still reads 1. */
export function missingOf(g: Pick<OpenGroup, 'number' | 'okNumber'>): number {
  return g.number > g.okNumber ? g.number - g.okNumber : 1
}

export default definePage((ctx) => {
  const { api, nav } = ctx
  const state = reactive({
    moveId: 0 as number | string,
    productId: 0 as number | string,
    ...productRegionState(),
    onePrice: 0,
    number: 0,
    uniteList: [] as OpenGroup[],
    /** 2 buys alone, 3 opens a group. */
    submitSpec: 0,
    phase: computed(() => loader.phase),
    failure: computed(() => loader.failure),
    submitting: computed(() => submit.busy),
  })
  // The product id is passed as a function because it is 0 until the detail has loaded; a plain
  // value would stay 0.
  const regions = createProductRegions(ctx, state, { productId: () => state.productId })

  // The groups' seconds as answered; what each shows is that less the time since the answer.
  let answered: number[] = []
  let longest = 0
  // The countdown runs on the longest group, and each row subtracts the time passed. With 59 and
  // 3725 seconds and 3724 left, 1 second has passed, so the rows show 58 and 3724. A group that
  // runs out earlier stays at 0.
  const draw = (left: number) => {
    const passed = longest - left
    state.uniteList.forEach((g, i) => {
      g.time = Math.max(0, (answered[i] ?? 0) - passed)
      g.timeStr = clockText(g.time)
    })
  }
  const countdown = createCountdown(ctx.timers, draw)

  let asked = 0
  const UniteList = (moveId: number | string) => {
    const mine = ++asked
    api.UniteList({ moveId }, (list) => {
      // Only the newest request may write: if calls 1 and 2 are both open, answer 1 finds asked at
      // 2 and is dropped, whichever arrives first.
      if (mine !== asked) return
      state.uniteList = recs(list).map((r) => ({
        uniteId: idOf(r.uniteId),
        userList: recs(r.userList).map((u) => ({ img: text(u.img) })),
        number: num(r.number), okNumber: num(r.okNumber), time: Math.max(0, Math.floor(num(r.time))), timeStr: '',
      }))
      // Matched to the rows by index in draw(), so both must be replaced together and in the same
      // order, before the countdown starts.
      answered = state.uniteList.map((g) => g.time)
      // The leading 0 covers an empty list, where Math.max() without arguments would give
      // -Infinity.
      longest = Math.max(0, ...answered)
      countdown.start(longest)
    })
  }

  const loader = createLoader((done, ended, latest) => {
    api.UniteProductDetail({ moveId: String(state.moveId) }, (data) => {
      // An older answer arriving after a newer one would set the clock back.
      if (!latest()) return
      const d = copyProductDetail(state, data)
      // The answer's id takes over from the query's; an empty or zero one keeps the id that was
      // asked for. This must precede the UniteList call below, which uses the result.
      state.moveId = idOf(d.moveId) || state.moveId
      state.productId = idOf(d.productId)
      state.onePrice = num(d.onePrice)
      state.number = num(d.number)
      done()
      UniteList(state.moveId)
    }, ended)
  })
  const loadData = () => loader.load()
  const submit = createBusy()

  return {
    state,
    hooks: activityDetailHooks(ctx, { state, route: 'pages/pintuan_detail/pintuan_detail', loader, submit, countdown }),
    actions: {
      ...regions,
      loadData,
      UniteList,
      djs: clockText,
      missingOf,
      canConfirm: () => canConfirm(state) && !submit.busy,
      /** A single purchase is priced as one: the group price only when opening a group. */
      sheetPrice: () => (state.submitSpec === 2 ? sheetPrice({ ...state, price: state.onePrice }) : state.price),
      chooseSpec(kind: 2 | 3) {
        // Until a load has succeeded the prices are still 0, so the sheet does not open.
        if (loader.loaded) regions.chooseSpec(kind)
      },
      invite_pingtuan(uniteId: number | string) {
        void nav.To('/pages/invite_pintuan/invite_pintuan?uniteId=' + uniteId)
      },
      writeorder() {
        // submitSpec starts at 0, so nothing is ordered unless the sheet was opened with kind 2 or
        // 3.
        if (!loader.loaded || !canConfirm(state) || (state.submitSpec !== 2 && state.submitSpec !== 3)) return
        const isOneBuy = state.submitSpec === 2
        // While the request is open submit.busy is true, which also makes the page's canConfirm()
        // false.
        submit.request((ended) => api.ReadyOrder({
          type: 4, productId: state.productId, specId: state.specId, count: state.selectSpecCount, moveId: state.moveId,
          isOneBuy, isOpen: true, uniteId: '',
        }, submit.keep((mainId) => {
          void nav.push('/pages/write_order/write_order?mainId=' + text(mainId))
        }), ended))
      },
    },
  }
})
