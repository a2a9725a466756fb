// The group-buy and flash-sale lists: one paged list of activities whose items open their detail.
import { computed, reactive } from 'vue'
import { decodeOnce } from './links'
import type { PageContext } from './page'
import { createPager, type ListPhase, type LoadStatus } from './pager'
import { imageUrl } from './pictures'
import { idOf, num, recs, text } from './values'

export interface ActivityItem {
  moveId: number | string
  productImg: string
  productName: string
  /** Pieces sold in groups (group buys) or pieces left (flash sales). */
  count: number
  price: number
  oldPrice: number
}

export interface ActivityListKind {
  /** The operation of the list. */
  op: 'UniteProductList' | 'KillProductList'
  /** The member of an item that `count` reads. */
  countOf: 'uniteCount' | 'count'
  /** The detail page an item opens with its `moveId`. */
  detail: string
  /** The page's own name for its item list (read-only; the pager fills `list`). */
  field: 'pintuanlist' | 'miaoshalist'
}

export function activityItems(list: unknown, countOf: ActivityListKind['countOf']): ActivityItem[] {
  return recs(list).map((r) => ({
    moveId: idOf(r.moveId), productImg: text(r.productImg), productName: text(r.productName),
    count: num(r[countOf]), price: num(r.price), oldPrice: num(r.oldPrice),
  }))
}

/** Tag line of a group-buy item: pieces sold in groups, only once there are some. */
export const uniteTags = (item: Pick<ActivityItem, 'count'>): string[] => (item.count > 0 ? [`已拼${item.count}件`] : [])

/** Tag line of a flash-sale item: always "限量秒杀", then the pieces left while there are some. */
export const killTags = (item: Pick<ActivityItem, 'count'>): string[] => (item.count > 0 ? ['限量秒杀', `剩余${item.count}件`] : ['限量秒杀'])

export function createActivityList<F extends ActivityListKind['field']>(ctx: PageContext, kind: ActivityListKind & { field: F }) {
  const { api, nav } = ctx
  const base = reactive({
    pageIndex: 1,
    pageSize: 10,
    key: '',
    list: [] as ActivityItem[],
    status: 'more' as LoadStatus,
    phase: 'loading' as ListPhase,
  })
  // A reactive record unwraps the computed: `state.pintuanlist` reads as the list itself.
  const state = Object.assign(base, { [kind.field]: computed(() => base.list) }) as unknown as typeof base & Record<F, ActivityItem[]>
  const pager = createPager<ActivityItem>(state, (pageIndex, done, ended) => {
    api[kind.op]({ key: state.key, pageIndex, pageSize: state.pageSize }, (list) => done(activityItems(list, kind.countOf)), ended)
  }, state.pageSize)
  const loadData = () => pager.first()
  return {
    state,
    hooks: {
      load(query: Record<string, string>) {
        // Encoded once by the home page; a page opened without a title keeps the table's.
        const title = decodeOnce(query.title)
        if (title !== '') ctx.setTitle(title)
        loadData()
      },
      pullDownRefresh: loadData,
      reachBottom: () => pager.next(),
    },
    actions: {
      loadData,
      open(moveId: number | string) {
        void nav.To(`${kind.detail}?moveId=${moveId}`)
      },
      pic: (path: string) => imageUrl(path, ctx.globalData.global_url),
    },
  }
}

export type ActivityListModel = ReturnType<typeof createActivityList>
