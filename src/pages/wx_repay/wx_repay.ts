/*
 * Shows an order that one user asks another to pay for, and takes the payment. The load hook keeps
 * the id from the page's address and starts the loader, which posts AgentPayOrder and copies the
 * answer into the reactive state. Paying needs a finished load; the payment helper then gets
 * loadData, so the page can be read afresh afterwards. Sharing uses the share record of the last
 * answer, or the default title before one arrives.
 */
import { computed, reactive } from 'vue'
import { definePage } from '../../common/page'
import { createBusy } from '../../common/busy'
import { createLoader } from '../../common/loader'
import { agentOrderPaid, payOrder, type PayKind } from '../../common/payment'
import { imageUrl } from '../../common/pictures'
import { toLine, type OrderLine } from '../../common/orderState'
import { num as amount, rec, shown, text } from '../../common/values'
import { Keys, readText } from '../../core/keys'
import type { ShareRecord } from '../../platform/ports'

export const DEFAULT_SHARE_TITLE = '我在Torvane上挑了样好东西，请您帮我付款吧'

export type RepayItem = Pick<OrderLine, 'productId' | 'productImg' | 'productName' | 'specName' | 'price' | 'count'>

function toItem(v: unknown): RepayItem {
  const { productId, productImg, productName, specName, price, count } = toLine(v)
  return { productId, productImg, productName, specName, price, count }
}

export default definePage((ctx) => {
  const { api, platform, store } = ctx
  // The computed members name loader and pay, which are declared further down. That works because
  // a computed runs its function when first read, so nothing may read them before both exist.
  const state = reactive({
    id: '',
    orderId: '' as string | number,
    name: '',
    phone: '',
    money: 0,
    state: false,
    isMyOrder: false,
    productlist: [] as RepayItem[],
    userMoney: 0,
    pay_type: 1 as PayKind,
    shareObj: { title: DEFAULT_SHARE_TITLE } as ShareRecord,
    /** The order: on its way, shown, or failed ("重新加载"); "立即支付" waits for it. */
    phase: computed(() => loader.phase),
    failure: computed(() => loader.failure),
    /** A payment is being handed to the provider. */
    paying: computed(() => pay.busy),
  })

  // Reloaded on show while no load has succeeded: a friend asked to sign in comes back to the order.
  const loader = createLoader((done, ended) => {
    // Asks with the id from the address; the order id used for paying comes from the answer.
    api.AgentPayOrder({ id: state.id }, (data) => {
      const d = rec(data)
      state.orderId = shown(d.id)
      state.name = text(d.name)
      state.phone = text(d.phone)
      // Only a literal true counts as paid; 1 or "true" leaves it false.
      state.state = d.state === true
      state.money = amount(d.money)
      state.isMyOrder = d.isMyOrder === true
      state.productlist = Array.isArray(d.productList) ? d.productList.map(toItem) : []
      state.userMoney = amount(d.userMoney)
      const share = rec(d.shareObj)
      // The title goes last so that it overrides the spread: a record with a path but no text
      // title keeps its path and gets the default title.
      state.shareObj = { ...share, title: typeof share.title === 'string' ? share.title : DEFAULT_SHARE_TITLE }
      done()
    }, ended)
  })
  const loadData = () => loader.load()
  const pay = createBusy()

  return {
    state,
    actions: {
      loadData,
      changetype(kind: PayKind) {
        state.pay_type = kind
      },
      repay() {
        // Before a successful load, or when the answer carried no usable id, there is nothing to
        // pay.
        if (!loader.loaded || state.orderId === '') return
        // The busy flag stays up until payOrder calls the release callback.
        pay.request(() => payOrder(ctx, state.orderId, state.pay_type, loadData, () => pay.release(), agentOrderPaid(ctx, state.orderId)))
      },
      appshare() {
        void platform.share.share(state.shareObj)
      },
      pic: (path: string) => imageUrl(path, ctx.globalData.global_url),
    },
    hooks: {
      load(query) {
        state.id = typeof query.id === 'string' ? query.id : ''
        loadData()
      },
      show: () => loader.show(),
      // Builds the path afresh with the viewer's own parentId: with 5002 stored and id 501 it ends
      // in parentId=5002&id=501, whatever path the service's record holds.
      share() {
        return {
          title: typeof state.shareObj.title === 'string' ? state.shareObj.title : '',
          path: `/pages/wx_repay/wx_repay?parentId=${readText(store, Keys.parentId)}&id=${state.id}`,
        }
      },
    },
  }
})
