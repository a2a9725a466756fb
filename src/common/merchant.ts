// The merchant record both merchant pages show (header, follow button, information) and the
// follow toggle they share.
import { createBusy } from './busy'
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

/**
 * Copies the members of a `BusinessDetail` record the header reads; the rest is the page's.
 * `keepFollow`: a follow tap was made after the record was asked for, so its state stands.
 */
export function readMerchantHead(state: MerchantHead, data: unknown, keepFollow = false): Record<string, unknown> {
  const d = rec(data)
  state.img = text(d.img)
  state.name = text(d.name)
  state.isMain = bool(d.isMain, false)
  state.label = texts(d.label)
  state.productCount = num(d.productCount)
  if (!keepFollow) state.isCollect = bool(d.isCollect, false)
  return d
}

export interface MerchantFollow {
  readonly busy: boolean
  /** `CollectBusiness` with the wanted state (true follow, false unfollow). */
  toggle(result: boolean): void
  /** Taken when the record is asked for; `stale(mark)` at its answer tells whether a tap came since. */
  mark(): number
  stale(mark: number): boolean
}

/**
 * The follow button: it shows the new state only once the service agreed, a second tap meanwhile
 * sends nothing, and a record asked for before a tap does not undo it when it answers late.
 */
export function createMerchantFollow(ctx: Pick<PageContext, 'api'>, state: MerchantHead): MerchantFollow {
  const busy = createBusy()
  let taps = 0
  return {
    get busy() { return busy.busy },
    toggle(result) {
      busy.request((ended) => {
        taps++
        ctx.api.CollectBusiness({ id: state.businessId, result }, () => { state.isCollect = result }, ended)
      })
    },
    mark: () => taps,
    stale: (mark) => mark !== taps || busy.busy,
  }
}
