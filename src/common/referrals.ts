// The referred users of `MyParentList`, as the invitation page and the referral records show them.
import { idOf, rec, text } from './values'

export interface Referred { id: number | string; img: string; name: string; phone: string; createTime: string }

export function toReferred(raw: unknown): Referred {
  const r = rec(raw)
  return { id: idOf(r.id), img: text(r.img), name: text(r.name), phone: text(r.phone), createTime: text(r.createTime) }
}
