// The logistics page: one piece for the shop's parcels and the points shop's, which differ only
// in the operation that answers the shipment.
import { reactive, computed } from 'vue'
import { definePage } from './page'
import { createLoader } from './loader'
import { imageUrl } from './pictures'
import { isRec, num, rec, recs, text } from './values'

export type LogisticsOperation = 'GetExpressList' | 'GetIntegExpressList'

export const DELIVERY_TEXTS: Record<number, string> = {
  0: '未查到快递信息',
  1: '在途中',
  2: '派件中',
  3: '已签收',
  4: '派送失败（拒签等原因）',
}

/** The text of a delivery state; none for a state outside the table or a missing one. */
export function deliveryText(status: unknown): string {
  return typeof status === 'number' ? DELIVERY_TEXTS[status] ?? '' : ''
}

export interface TrackEvent { time: string; status: string }
export interface Express { logo: string; deliverystatus: number | null; typename: string; number: string; list: TrackEvent[] }
export interface Receiver { name: string; phone: string; detail: string }

function toExpress(v: unknown): Express | null {
  if (!isRec(v)) return null
  return {
    logo: text(v.logo),
    deliverystatus: typeof v.deliverystatus === 'number' ? v.deliverystatus : v.deliverystatus === undefined ? null : num(v.deliverystatus, -1),
    typename: text(v.typename),
    number: text(v.number),
    list: recs(v.list).map((e) => ({ time: text(e.time), status: text(e.status) })),
  }
}

function toReceiver(v: unknown): Receiver | null {
  if (!isRec(v)) return null
  // The one-line address is `detail` here, unlike the order pages' `address`.
  return { name: text(v.name), phone: text(v.phone), detail: text(v.detail) }
}

export function logisticsPage(operation: LogisticsOperation) {
  return definePage((ctx) => {
    const state = reactive({
      id: '' as string,
      express: null as Express | null,
      address: null as Receiver | null,
      phase: computed(() => loader.phase),
      failure: computed(() => loader.failure),
      statusText: computed((): string => deliveryText(state.express?.deliverystatus)),
    })
    // Loaded once per opening; again on show only while no load has succeeded (a sign-in came between).
    const loader = createLoader((done, ended) => ctx.api[operation]({ id: state.id }, (data) => {
      const d = rec(data)
      state.express = toExpress(d.express)
      state.address = toReceiver(d.address)
      done()
    }, ended))
    return {
      state,
      hooks: {
        load(query) {
          state.id = typeof query.id === 'string' ? query.id : ''
          loader.load()
        },
        show: () => loader.show(),
      },
      actions: {
        loadData: () => loader.load(),
        pic: (path: string) => imageUrl(path, ctx.globalData.global_url),
      },
    }
  })
}
