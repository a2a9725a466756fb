/*
 * Runs the cart: it loads the lines grouped by shop, keeps the selection and total, and passes
 * quantity changes, deletions and the order to the service. The isSelect flags on the lines are
 * the source of truth; sumMoney derives selectIds and allPrice from them and has to run after any
 * change to flags, counts or the list. Quantities move only after the service accepts, and a
 * deletion reloads the whole cart. A reload also replaces the local selection with the service's
 * flags.
 */
import { computed, reactive } from 'vue'
import { definePage } from '../../common/page'
import { createBusy } from '../../common/busy'
import { createLoader, fitsGroups } from '../../common/loader'
import { imageUrl } from '../../common/pictures'
import { centsText, centsValue, lineCents } from '../../common/money'
import { bool, idOf, num, recs, text } from '../../common/values'

export interface CartEntry {
  id: number | string
  carId: number | string
  productId: number | string
  productImg: string
  productName: string
  specName: string
  /** As sent: a number or a decimal text. */
  price: number | string
  count: number
  isSelect: boolean
}
export interface CartGroup { id: number | string; businessId: number | string; businessName: string; productList: CartEntry[] }

/**
 * Turns the raw answer into complete groups. Missing ids fall back to positions: the first group
 * becomes 'g0' and its second line 'e0-1', unless that line has a carId to use. Such ids change
 * when the order changes, so they must not be sent to the service.
 */
function groupsOf(data: unknown): CartGroup[] {
  return recs(data).map((g, gi) => ({
    id: idOf(g.id) || `g${gi}`,
    businessId: idOf(g.businessId),
    businessName: text(g.businessName),
    productList: recs(g.productList).map((e, ei) => ({
      id: idOf(e.id) || idOf(e.carId) || `e${gi}-${ei}`,
      carId: idOf(e.carId),
      productId: idOf(e.productId),
      productImg: text(e.productImg),
      productName: text(e.productName),
      specName: text(e.specName),
      price: typeof e.price === 'string' ? e.price : num(e.price),
      count: num(e.count),
      isSelect: bool(e.isSelect, false),
    })),
  }))
}

/**
 * Ids may be numbers or text, so they are compared as text: 5 matches '5'.
 */
const same = (a: unknown, b: unknown) => String(a) === String(b)

export default definePage((ctx) => {
  const { api, nav } = ctx
  // The computed fields refer to loader and buy, which are declared further down. This holds
  // because they run only when read.
  const state = reactive({
    carlist: [] as CartGroup[],
    allPrice: 0,
    selectIds: [] as Array<number | string>,
    isload: false,
    phase: computed(() => loader.phase),
    failure: computed(() => loader.failure),
    /** "立即购买" is under way: further taps make no second draft. */
    buying: computed(() => buy.busy),
  })

  // The total is added up in cents: floating point would show 19.9 x 3 as 59.699999999999996.
  const sumMoney = (carId: number | string, flag: boolean) => {
    // Rebuilt from nothing on each call, so the ids follow cart order and hold no line that is
    // gone.
    const ids: Array<number | string> = []
    let cents = 0
    for (const g of state.carlist) {
      for (const e of g.productList) {
        // A carId of 0 only adds up again and ignores flag. Otherwise the count changes before the
        // line is added, so the total already includes it: 12.5 going from 2 to 3 gives 37.5.
        if (carId !== 0 && same(e.carId, carId)) e.count = flag ? e.count + 1 : e.count - 1
        if (e.isSelect) {
          ids.push(e.carId)
          cents += lineCents(e.price, e.count)
        }
      }
    }
    state.selectIds = ids
    state.allPrice = centsValue(cents)
  }

  // The empty cart shows only after an answer said so; a failed first load offers a reload.
  const loader = createLoader((done, ended) => {
    api.carList({}, (data) => {
      // An answer of the wrong shape ends the load as not done and leaves the cart and total as
      // they were.
      if (!fitsGroups(data, 'productList')) return done(false)
      // Set only by an accepted answer. The show hook reads it to choose between reloading and
      // waiting for the bus event of the same name.
      state.isload = true
      state.carlist = groupsOf(data)
      sumMoney(0, false)
      done()
    }, ended)
  })
  const loadData = () => loader.load()
  const buy = createBusy()

  const subscribe = () => {
    ctx.bus.subscribe('isload', () => {
      // Unsubscribing before loading makes this a one-time refill; later 'isload' events are
      // ignored.
      ctx.bus.unsubscribe('isload')
      loadData()
    })
  }

  return {
    state,
    hooks: {
      load() {
        loadData()
        subscribe()
      },
      show() {
        // Back from the order page: "立即购买" works again.
        buy.release()
        // A first load the sign-in interrupted is refilled by the 'isload' the sign-in sends; the
        // pull-down and "重新加载" ask again after any other failure.
        if (state.isload) loadData()
      },
      pullDownRefresh: loadData,
      unload() {
        // The event may never have come, and the subscription must not outlive the page.
        ctx.bus.unsubscribe('isload')
      },
    },
    actions: {
      loadData,
      sumMoney,
      pic: (p: unknown) => imageUrl(p, ctx.globalData.global_url),
      // allPrice is a decimal again, and multiplying can miss the whole cent: 19.99 * 100 gives
      // 1998.9999999999998. Rounding restores 1999.
      totalText: () => centsText(Math.round(state.allPrice * 100)),
      entryCount: () => state.carlist.reduce((n, g) => n + g.productList.length, 0),
      allSelected(): boolean {
        const n = state.carlist.reduce((k, g) => k + g.productList.length, 0)
        // An empty cart does not count as all selected. Comparing lengths is enough because
        // sumMoney adds one id per selected line.
        return n > 0 && state.selectIds.length === n
      },
      // A positive carId toggles its line; 0 selects every line and never clears any.
      select(carId: number | string) {
        if (Number(carId) > 0) {
          for (const g of state.carlist) {
            const e = g.productList.find((x) => same(x.carId, carId))
            if (e) e.isSelect = !e.isSelect
          }
        } else {
          for (const g of state.carlist) for (const e of g.productList) e.isSelect = true
        }
        sumMoney(0, false)
      },
      add_or_reduce(carId: number | string, flag: boolean) {
        // The count changes in the success callback only, so a refused change leaves the line and
        // total as they are.
        api.UpdateCar({ flag, carId }, () => sumMoney(carId, flag))
      },
      delshopcart(carId: number | string) {
        void ctx.platform.ui.modal({ title: '提示', content: '您确认删除吗', showCancel: true }).then((res) => {
          if (!res.confirm) return
          api.RemoveCar({ carId }, () => {
            ctx.util.msg('删除成功')
            // The line is not removed locally; the reloaded list decides what is left, including
            // which lines are selected.
            loadData()
          })
        })
      },
      goods_detail(productId: number | string) {
        void nav.To('/pages/good_detail/good_detail?id=' + productId)
      },
      storedetail(businessId: number | string) {
        void nav.To('/pages/store_detail/store_detail?businessId=' + businessId)
      },
      write_order() {
        // An empty selection is sent too, leaving the refusal to the service. The ids are copied,
        // so the request holds a plain list of its own. The order page is pushed on top, and the
        // show hook frees the button on return.
        buy.request((ended) => api.ReadyOrder({ type: 1, carIds: [...state.selectIds] }, buy.keep((mainId) => {
          void nav.push('/pages/write_order/write_order?mainId=' + text(mainId))
        }), ended))
      },
    },
  }
})
