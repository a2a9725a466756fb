import { reactive } from 'vue'
import { definePage } from '../../common/page'
import { payOrder, type PayKind } from '../../common/payment'
import { imageUrl } from '../../common/pictures'
import { Keys, readText } from '../../core/keys'
import type { ShareRecord } from '../../platform/ports'

export const DEFAULT_SHARE_TITLE = '我在Torvane上挑了样好东西，请您帮我付款吧'

export interface RepayItem {
  productId: number | string
  productImg: string
  productName: string
  specName: string
  price: number | string
  count: number | string
}

const rec = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
const shown = (v: unknown): number | string => (typeof v === 'number' && Number.isFinite(v) ? v : text(v))
const amount = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

function toItem(v: unknown): RepayItem {
  const r = rec(v)
  return {
    productId: shown(r.productId),
    productImg: text(r.productImg),
    productName: text(r.productName),
    specName: text(r.specName),
    price: shown(r.price),
    count: shown(r.count),
  }
}

export default definePage((ctx) => {
  const { api, platform, store } = ctx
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
  })

  function loadData() {
    api.AgentPayOrder({ id: state.id }, (data) => {
      const d = rec(data)
      state.orderId = shown(d.id)
      state.name = text(d.name)
      state.phone = text(d.phone)
      state.state = d.state === true
      state.money = amount(d.money)
      state.isMyOrder = d.isMyOrder === true
      state.productlist = Array.isArray(d.productList) ? d.productList.map(toItem) : []
      state.userMoney = amount(d.userMoney)
      const share = rec(d.shareObj)
      state.shareObj = { ...share, title: typeof share.title === 'string' ? share.title : DEFAULT_SHARE_TITLE }
    })
  }

  return {
    state,
    actions: {
      loadData,
      changetype(kind: PayKind) {
        state.pay_type = kind
      },
      repay() {
        payOrder(ctx, state.orderId, state.pay_type, loadData)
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
      share() {
        return {
          title: typeof state.shareObj.title === 'string' ? state.shareObj.title : '',
          path: `/pages/wx_repay/wx_repay?parentId=${readText(store, Keys.parentId)}&id=${state.id}`,
        }
      },
    },
  }
})
