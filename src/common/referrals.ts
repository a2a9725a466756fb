// The referred users of `MyParentList`, as the invitation page and the referral records show them.
import type { PageContext } from './page'
import { createPager, type Failure, type ListPhase, type LoadStatus, type Pager } from './pager'
import { pagedField } from './pagedState'
import { idOf, rec, text, type Rec } from './values'

export interface Referred { id: number | string; img: string; name: string; phone: string; createTime: string }

export function toReferred(raw: unknown): Referred {
  const r = rec(raw)
  return { id: idOf(r.id), img: text(r.img), name: text(r.name), phone: text(r.phone), createTime: text(r.createTime) }
}

export interface ReferralListState {
  key: string
  pageIndex: number
  pageSize: number
  status: LoadStatus
  phase: ListPhase
  failure?: Failure | null
  recommend: Referred[]
}

/**
 * The paged referrals of one level (`level()`, 0 for all) into `state.recommend`. Each answer
 * also carries the page's own members (background, share request, counts): `answered` reads them
 * before the page of users is shown.
 */
export function createReferralPager(
  ctx: Pick<PageContext, 'api' | 'pageScrollTo'>,
  state: ReferralListState,
  level: () => number,
  answered: (answer: Rec) => void,
): Pager {
  return createPager<Referred>(pagedField(state, 'recommend'), (pageIndex, done, ended) => {
    ctx.api.MyParentList({ key: state.key, type: level(), pageIndex, pageSize: state.pageSize }, (raw) => {
      const d = rec(raw)
      answered(d)
      done(d.list, (l) => l.map(toReferred))
    }, ended)
  }, state.pageSize, () => ctx.pageScrollTo(0, 0))
}
