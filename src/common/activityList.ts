// The group-buy and flash-sale lists: one paged list of activities whose items open their detail;
// and the lifecycle the two activity product pages share.
import { computed, reactive } from 'vue'
import type { Busy } from './busy'
import type { Countdown } from './clock'
import { decodeOnce } from './links'
import type { Loader } from './loader'
import type { PageContext } from './page'
import { createPager, type Failure, type ListPhase, type LoadStatus } from './pager'
import { imageUrl } from './pictures'
import { idOf, num, recs, text } from './values'
import { Keys, readText } from '../core/keys'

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
    failure: null as Failure | null,
  })
  // A reactive record unwraps the computed: `state.pintuanlist` reads as the list itself.
  const state = Object.assign(base, { [kind.field]: computed(() => base.list) }) as unknown as typeof base & Record<F, ActivityItem[]>
  const pager = createPager<ActivityItem>(state, (pageIndex, done, ended) => {
    api[kind.op]({ key: state.key, pageIndex, pageSize: state.pageSize }, (list) => done(list, (l) => activityItems(l, kind.countOf)), ended)
  }, state.pageSize, () => ctx.pageScrollTo(0, 0))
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

/**
 * Load, show, pull-down, close and share of an activity's product page (`route` without its
 * leading "/"): the activity id comes from the query as it is (0 when absent or empty), a page
 * whose load was interrupted loads again on show, and its clock is redrawn on show and stopped on close.
 */
export function activityDetailHooks(
  ctx: Pick<PageContext, 'store'>,
  page: { state: { moveId: number | string; name: string }; route: string; loader: Loader; submit: Busy; countdown: Countdown },
) {
  const { state, loader, countdown } = page
  return {
    load(query: Record<string, string>) {
      state.moveId = query.moveId !== undefined && query.moveId !== '' ? query.moveId : 0
      loader.load()
    },
    show() {
      page.submit.release()
      loader.show()
      countdown.redraw()
    },
    pullDownRefresh: () => loader.load(),
    unload: () => countdown.stop(),
    share: () => ({
      title: state.name,
      path: '/' + page.route + '?parentId=' + readText(ctx.store, Keys.parentId) + '&moveId=' + state.moveId,
    }),
  }
}
