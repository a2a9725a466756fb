import { reactive } from 'vue'
import { topage } from '../../common/links'
import { definePage } from '../../common/page'
import { createPager, type Failure, type ListPhase, type LoadStatus } from '../../common/pager'
import { listHooks, pagedField } from '../../common/pagedState'
import { imageUrl } from '../../common/pictures'
import { bool, idOf, isRec, list, text } from '../../common/values'
import { sameId } from '../../common/orderState'

export interface NoticeItem {
  id: number | string
  img: string
  title: string
  createTime: string
  des: string
  isRead: boolean
  toType: number | string
  value: string
}

function toNotices(v: unknown): NoticeItem[] {
  return list(v).filter(isRec).map((r) => ({
    id: idOf(r.id), img: text(r.img), title: text(r.title), createTime: text(r.createTime), des: text(r.des),
    isRead: bool(r.isRead, false), toType: typeof r.toType === 'number' ? r.toType : text(r.toType), value: text(r.value),
  }))
}

export default definePage((ctx) => {
  const { api, nav } = ctx
  const state = reactive({
    pageIndex: 1,
    pageSize: 10,
    noticeList: [] as NoticeItem[],
    status: 'more' as LoadStatus,
    phase: 'loading' as ListPhase,
    failure: null as Failure | null,
    noticeId: 0 as number | string,
    /** The base URL pictures are shown behind. */
    global_url: ctx.globalData.global_url,
  })
  const pager = createPager<NoticeItem>(pagedField(state, 'noticeList'), (pageIndex, done, ended) => {
    api.NoticeList({ pageIndex, pageSize: state.pageSize }, (data) => done(data, toNotices), ended)
  }, state.pageSize, () => ctx.pageScrollTo(0, 0))

  const load = () => pager.first()

  const actions = {
    loadData: load,
    topage(toType: unknown, value: unknown, title: unknown, id: number | string) {
      state.noticeId = id
      api.ReadNotice({ id }, () => {
        const n = state.noticeList.find((x) => sameId(x.id, id))
        if (n) n.isRead = true
      })
      // The link is followed whether or not the read mark is stored.
      topage(nav, toType, value, title)
    },
    pic: (path: string) => imageUrl(path, ctx.globalData.global_url),
  }

  return {
    state,
    actions,
    hooks: {
      ...listHooks(pager),
      // Notices are a signed-in list: a visitor's first load ends at the login page, and coming back
      // signed in loads them instead of leaving the failure on screen. A shown list is not reloaded.
      show() { if (state.phase === 'failed') load() },
    },
  }
})
