// The merchant record both merchant pages show (header, follow button, information) and the
// follow toggle they share.
import type { Busy } from './busy'
import type { PageContext } from './page'
import { bool, num, rec, text, texts } from './values'

export interface MerchantHead {
  businessId: string
  img: string
  name: string
  isMain: boolean
  label: string[]
  productCount: number
  isCollect: boolean
}

export const emptyMerchantHead = (): MerchantHead => ({
  businessId: '', img: '', name: '', isMain: false, label: [], productCount: 0, isCollect: false,
})

/** Copies the members of a `BusinessDetail` record the header reads; the rest is the page's. */
export function readMerchantHead(state: MerchantHead, data: unknown): Record<string, unknown> {
  const d = rec(data)
  state.img = text(d.img)
  state.name = text(d.name)
  state.isMain = bool(d.isMain, false)
  state.label = texts(d.label)
  state.productCount = num(d.productCount)
  state.isCollect = bool(d.isCollect, false)
  return d
}

/**
 * `CollectBusiness` with the wanted state (true follow, false unfollow); the button shows the new
 * state only once the service agreed, and a second tap meanwhile sends nothing.
 */
export function followMerchant(ctx: Pick<PageContext, 'api'>, state: MerchantHead, busy: Busy, result: boolean): void {
  busy.request((ended) => ctx.api.CollectBusiness({ id: state.businessId, result }, () => { state.isCollect = result }, ended))
}
