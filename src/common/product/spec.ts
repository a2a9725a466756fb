// The specification sheet shared by the product, group-buy, group invitation and flash-sale pages.
import type { Api } from '../../service/api'
import { combination, type Slot, type SpecRow } from './records'

export interface SpecSheetState {
  isSpec: boolean
  specList: SpecRow[]
  selectSpec: Slot[]
  specId: number | string
  specName: string
  specPrice: number
  specCount: number
  specImg: string
  selectSpecCount: number
  /** What the confirm does; each page gives its own kinds. */
  submitSpec: number
  /** The sheet is open. */
  specShow: boolean
  /** A choice was sent and its combination has not arrived yet. */
  specPending: boolean
}

export function specSheetState(isSpec = true): SpecSheetState {
  return {
    isSpec, specList: [], selectSpec: [], specId: 0, specName: '', specPrice: 0, specCount: 0, specImg: '',
    selectSpecCount: 1, submitSpec: 0, specShow: false, specPending: false,
  }
}

/** The chosen values that are not empty, in row order, joined with "-". */
export function choiceText(selectSpec: readonly unknown[]): string {
  const out: string[] = []
  for (let i = 0; i < selectSpec.length; i++) {
    const v = selectSpec[i]
    if (v !== undefined && v !== null && v !== '') out.push(String(v))
  }
  return out.join('-')
}

/**
 * "确定" works for a purchasable combination, or at once for goods sold without specifications;
 * never while the combination of the latest choice is still on its way (it would buy the one before).
 * A choice whose combination never comes is taken back, so the chips always show what "确定" buys.
 */
export function canConfirm(s: Pick<SpecSheetState, 'isSpec' | 'specId'> & Partial<Pick<SpecSheetState, 'specPending'>>): boolean {
  return !s.isSpec || (Number(s.specId) > 0 && !s.specPending)
}

/** The sheet's price: the product's until a combination's price has arrived, never a made-up 0. */
export function sheetPrice(s: Pick<SpecSheetState, 'isSpec' | 'specId' | 'specPrice'> & { price: number }): number {
  return s.isSpec && Number(s.specId) > 0 ? s.specPrice : s.price
}

export interface SpecSheetOptions {
  /** The product id `GetSpec` is asked about (the page's `id`, or `productId` on activity pages). */
  productId(): number | string
}

export function createSpecSheet(api: Pick<Api, 'GetSpec'>, state: SpecSheetState, opts: SpecSheetOptions) {
  // Answers arrive in any order: only the answer to the choice sent last may set the combination,
  // else a late answer for an earlier chip would leave the sheet buying a variant no longer shown.
  let latest = ''
  // The chips of the combination the sheet holds: a choice taken back returns to these, not to
  // the chips of an earlier choice still on its way.
  let applied: Slot[] = []
  return {
    chooseSpec(kind: number) {
      state.submitSpec = kind
      state.specShow = true
    },
    close_tc() {
      state.specShow = false
    },
    clickTab(row: number, value: string) {
      if (!Number.isInteger(row) || row < 0) return
      if (!state.specPending) applied = state.selectSpec
      const next = [...state.selectSpec]
      while (next.length < row) next.push(null)
      next[row] = value
      state.selectSpec = next
      const productId = opts.productId()
      const specName = choiceText(next)
      const key = `${productId}\u0000${specName}`
      latest = key
      state.specPending = true
      let answered = false
      api.GetSpec({ productId, specName }, (data) => {
        if (key !== latest) return
        answered = true
        state.specPending = false
        applied = next
        Object.assign(state, combination(data))
      }, () => {
        // No combination came for this choice: the chips go back to the one the sheet still holds.
        if (answered || key !== latest) return
        state.selectSpec = applied
        state.specPending = false
      })
    },
    specReduce() {
      state.selectSpecCount = Math.max(1, state.selectSpecCount - 1)
    },
    specAdd() {
      state.selectSpecCount += 1
    },
  }
}

export type SpecSheetActions = ReturnType<typeof createSpecSheet>
