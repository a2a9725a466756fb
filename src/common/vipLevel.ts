// A membership level as the centre's cards and the purchase page show it.
import { bool, idOf, rec, shown, text } from './values'

export interface VipLevel {
  id: number | string
  name: string
  rate: number | string
  days: number | string
  money: number | string
  isCoupon: boolean
  cutMoney: number | string
}

export function toVipLevel(raw: unknown): VipLevel {
  const r = rec(raw)
  return {
    id: idOf(r.id), name: text(r.name), rate: shown(r.rate), days: shown(r.days), money: shown(r.money),
    isCoupon: bool(r.isCoupon, false), cutMoney: shown(r.cutMoney),
  }
}
