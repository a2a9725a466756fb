/*
 * Shows one product order and lets the buyer cancel it, confirm receipt of a part, or pay. The
 * load hook stores the id from the query and starts the loader, whose answer is copied field by
 * field into the reactive state that the actions read. Confirming receipt and paying lead back to
 * the same load, so the page shows the server's record and does not patch its own. A busy flag
 * spans each payment and keeps a second one from starting.
 */
import { computed, reactive } from 'vue'
import { definePage } from '../../common/page'
import { whileShown } from '../../common/pageSteps'
import { createBusy } from '../../common/busy'
import { createLoader } from '../../common/loader'
import { payOrder, type PayKind } from '../../common/payment'
import { imageUrl } from '../../common/pictures'
import {
  CANCEL_CONFIRM, RECEIPT_CONFIRM, confirmed, partNavigation, toSubOrders, type SubOrder,
} from '../../common/orderState'
import { num as amount, rec, text } from '../../common/values'

export interface DetailAddress { name: string; phone: string; address: string }

export default definePage((ctx) => {
  const { api, nav, platform } = ctx
  // The computed fields refer to loader and paying, which are declared further down. That works
  // because a computed getter runs when first read; reading phase, failure or paying before those
  // constants exist would throw.
  const state = reactive({
    id: '',
    orderList: {} as Record<string, unknown>,
    businessList: [] as SubOrder[],
    address: {} as Partial<DetailAddress>,
    orderId: '' as string | number,
    createTime: '',
    payMethod: '',
    payTime: '',
    sumMoney: 0,
    runMoney: 0,
    couponMoney: 0,
    cutMoney: 0,
    vipMoney: 0,
    orderMoney: 0,
    orderState: false,
    userMoney: 0,
    popupOpen: false,
    /** The order: on its way, shown, or failed ("重新加载"); its bar waits for it. */
    phase: computed(() => loader.phase),
    failure: computed(() => loader.failure),
    /** A payment is being handed to the provider: "立即支付" and the kinds ignore taps. */
    paying: computed(() => paying.busy),
  })

  // Loaded again on show while no load has succeeded: a load a sign-in interrupted comes back.
  const loader = createLoader((done, ended) => api.OrderDetail({ id: state.id }, (data) => {
      const d = rec(data)
      const addr = rec(d.address)
      // The whole record is kept as answered, next to the typed copies below.
      state.orderList = d
      state.businessList = toSubOrders(d.businessList)
      // A finite number stays a number and anything else goes through text(), so code using
      // orderId must accept both types.
      state.orderId = typeof d.orderId === 'number' && Number.isFinite(d.orderId) ? d.orderId : text(d.orderId)
      state.createTime = text(d.createTime)
      state.payMethod = text(d.payMethod)
      state.payTime = text(d.payTime)
      state.address = { name: text(addr.name), phone: text(addr.phone), address: text(addr.address) }
      state.sumMoney = amount(d.sumMoney)
      state.runMoney = amount(d.runMoney)
      state.couponMoney = amount(d.couponMoney)
      state.cutMoney = amount(d.cutMoney)
      state.vipMoney = amount(d.vipMoney)
      state.orderMoney = amount(d.orderMoney)
      // Only a literal true counts: 1 or 'true' would give false.
      state.orderState = d.orderState === true
      state.userMoney = amount(d.userMoney)
      // Success is reported last, once every field has been written, so the page is not shown as
      // loaded with half a record.
      done()
    }, ended))
  const loadData = () => loader.load()
  const paying = createBusy()

  const actions = {
    ...partNavigation(ctx),
    loadData,
    async quxiao_order(orderId: unknown) {
      // A refused dialog ends here without a request. Going back hangs on the success callback, so
      // a failed cancellation leaves the page open.
      if (!(await confirmed(platform.ui, CANCEL_CONFIRM))) return
      api.CancelProductOrder({ orderId: text(orderId) }, () => {
        whileShown(ctx, 1500, () => nav.back())
      })
    },
    // Takes the id of one business's part, not of the whole order: in an order 501 with a part 61,
    // it is 61 that is confirmed.
    async ok_shouhuo(bOrderId: number | string) {
      if (!(await confirmed(platform.ui, RECEIPT_CONFIRM))) return
      api.OkProductOrder({ bOrderId }, () => loadData())
    },
    openBottomPopup() {
      // Before a successful load the order id is still '' and the wallet reads 0, so there is
      // nothing to pay yet.
      if (loader.loaded && !paying.busy) state.popupOpen = true
    },
    closeBottomPopup() {
      state.popupOpen = false
    },
    pay(kind: number) {
      if (paying.busy) return
      state.popupOpen = false
      // Kinds 1 to 3 go on to payOrder; a higher one only opens another page. For order 501,
      // pay(4) opens wx_repay with id=501 and never takes the busy flag.
      if (kind > 3) {
        nav.To(`/pages/wx_repay/wx_repay?id=${state.orderId}`)
        return
      }
      // Held until the provider has reported: a second tap would start a second payment.
      paying.request(() => payOrder(ctx, state.orderId, kind as PayKind, loadData, () => paying.release()))
    },
    good_detail(productId: number | string) {
      nav.To(`/pages/good_detail/good_detail?id=${productId}`)
    },
    pic: (path: string) => imageUrl(path, ctx.globalData.global_url),
  }

  return {
    state,
    actions,
    hooks: {
      load(query) {
        // The id must be stored before loadData(), because the request reads state.id. A missing
        // or non-string id becomes ''.
        state.id = typeof query.id === 'string' ? query.id : ''
        loadData()
      },
      show: () => loader.show(),
    },
  }
})
