import { reactive } from 'vue'
import { definePage } from '../../common/page'
import { encodeRouteText, topage, webPageTarget } from '../../common/links'
import { cancelPrompt, initialVersion } from '../../common/version'
import type * as Update from '../../common/update'
import { createPager, type Failure, type ListPhase, type LoadStatus } from '../../common/pager'
import { Keys, readText } from '../../core/keys'
import { isRec as isRecord, text } from '../../common/values'
import { FEED_PAGE_SIZE, homeGroups, type HomeGroup } from './groups'

export type { HomeGroup }
export interface HomeLayer { img?: string; toType?: number; value?: string; title?: string }
export interface FeedBlock { id?: number | string; type?: number; name?: string; templateData?: unknown }

export default definePage((ctx) => {
  const state = reactive({
    indicatorDots: true,
    autoplay: true,
    interval: 3500,
    duration: 500,
    isframe: false,
    indexgroup: [] as HomeGroup[],
    groupindex: '' as number | string,
    pageIndex: 1,
    pageSize: FEED_PAGE_SIZE,
    list: [] as FeedBlock[],
    select_xiala: true,
    scrollTop: 0,
    layer: {} as HomeLayer,
    iseject: false,
    isNotice: false,
    status: 'more' as LoadStatus,
    /** The feed's first page: on its way, shown, or failed (the pull-down and "重新加载" ask again). */
    phase: 'loading' as ListPhase,
    failure: null as Failure | null,
    isStatusBlock: true,
    sobotUrl: '',
    shareObj: { title: '' } as Record<string, unknown>,
    version: initialVersion(),
    // The base URL pictures of the feed are shown behind.
    global_url: ctx.globalData.global_url,
  })

  // The version check runs once the page is drawn: its code comes then, off the first screen's.
  let updater: Promise<ReturnType<typeof Update.createUpdater>> | undefined
  const updaterOf = () => (updater ??= import('../../common/update')
    .then((m) => m.createUpdater({ api: ctx.api, update: ctx.platform.update, msg: ctx.util.msg }, state.version)))

  // Answers are appended in page order, a failed page is asked again, a reload (group change,
  // pull-down) drops the answers of the feed it replaces.
  const pager = createPager<FeedBlock>(state, (pageIndex, done, ended) => {
    const group = state.indexgroup.find((g) => String(g.id) === String(state.groupindex))
    const groupName = group ? text(group.name) : ''
    ctx.api.Index({ groupName, pageIndex, pageSize: FEED_PAGE_SIZE }, (data) => {
      done(data, (l) => l.filter(isRecord))
      // The footer goes for good once the feed has ended.
      if (state.status === 'noMore') state.isStatusBlock = false
    }, ended)
  }, FEED_PAGE_SIZE)

  /** Page 1 when `pageIndex` is 1, else the next page of the feed. */
  function loadDataIndex(): void {
    if (state.pageIndex === 1) pager.first()
    else pager.next()
  }

  function loadDataIndexGroup(): void {
    ctx.api.IndexGroup({}, (data) => {
      const d = isRecord(data) ? data : {}
      state.indexgroup = homeGroups(d)
      state.layer = isRecord(d.layer) ? (d.layer as HomeLayer) : {}
      state.isNotice = d.isNotice === true
      state.sobotUrl = text(d.sobotUrl)
      // Handed to the share operation as the service sent it; only the share hook reads its title.
      state.shareObj = isRecord(d.shareObj) ? d.shareObj : { title: '' }
      if (text(state.layer.img) !== '') state.iseject = true
      if (state.indexgroup.length > 0) {
        state.groupindex = state.indexgroup[0].id
        state.pageIndex = 1
        loadDataIndex()
      }
    }, (failure) => {
      // No groups, no feed: the failed panel stands between the search bar and the tab bar.
      if (failure) {
        state.phase = 'failed'
        state.failure = failure
      }
    })
  }

  function refresh(): void {
    if (state.indexgroup.length === 0) {
      // Nothing to reload without groups (a start that found the service unreachable): ask again.
      ctx.stopPullDownRefresh()
      loadDataIndexGroup()
      return
    }
    state.pageIndex = 1
    loadDataIndex()
  }

  const push = (target: string) => { void ctx.nav.To(target) }

  const actions = {
    loadDataIndexGroup,
    loadDataIndex,
    refresh,
    clickgroup(id: number | string) {
      state.groupindex = id
      state.select_xiala = true
      state.pageIndex = 1
      loadDataIndex()
    },
    select_xialatype(flag: boolean) { state.select_xiala = flag },
    topage(toType: unknown, value: unknown, title?: unknown) { topage(ctx.nav, toType, value, title) },
    getyhq(couponId: unknown) {
      if (typeof couponId !== 'number' && typeof couponId !== 'string') return
      ctx.api.GetCoupon({ id: couponId }, () => {
        for (const block of state.list) {
          if (Number(block.type) !== 8 || !isRecord(block.templateData) || !Array.isArray(block.templateData.list)) continue
          const coupon = block.templateData.list.find((c: unknown) => isRecord(c) && String(c.couponId) === String(couponId))
          if (coupon) coupon.isHas = true
        }
      })
    },
    frame_open_or_close(flag: boolean) { state.isframe = flag },
    index_gocar() {
      state.isframe = false
      void ctx.nav.switchtab('/pages/shopcart/shopcart')
    },
    index_gomy() {
      state.isframe = false
      void ctx.nav.switchtab('/pages/my/my')
    },
    index_share() { void ctx.platform.share.share(state.shareObj) },
    index_gotop() {
      ctx.pageScrollTo(0, 300)
      state.isframe = false
    },
    index_kefu() {
      if (state.sobotUrl !== '') push(webPageTarget(state.sobotUrl))
    },
    close_ejtct() { state.iseject = false },
    notice() { push('/pages/notice/notice') },
    search() { push('/pages/search_one/search_one') },
    pintuandetail(moveId: unknown) { push(`/pages/pintuan_detail/pintuan_detail?moveId=${text(moveId)}`) },
    miaoshadetail(moveId: unknown) { push(`/pages/miaosha_detail/miaosha_detail?moveId=${text(moveId)}`) },
    gooddetail(id: unknown) { push(`/pages/good_detail/good_detail?id=${text(id)}`) },
    pintuanlist(title: unknown) { push(`/pages/pintuan_list/pintuan_list?title=${encodeRouteText(title)}`) },
    miaoshalist(title: unknown) { push(`/pages/miaoshao_list/miaoshao_list?title=${encodeRouteText(title)}`) },
    // The title is encoded, so "&" or "%" in it arrive whole; the list page decodes it once.
    shopmuch(title: unknown) { push(`/pages/sort_list/sort_list?classname=${encodeRouteText(text(title))}`) },
    indexyhqlist(title: unknown) { push(`/pages/index_yhqlist/index_yhqlist?title=${text(title)}`) },
    updateCancel: () => cancelPrompt(state.version),
    updateApp: () => updaterOf().then((u) => u.updateApp()),
  }

  return {
    state,
    actions,
    hooks: {
      load: loadDataIndexGroup,
      ready: () => { void updaterOf().then((u) => u.check()) },
      pageScroll(e) { state.scrollTop = Number.isFinite(e?.scrollTop) ? e.scrollTop : 0 },
      pullDownRefresh: refresh,
      reachBottom() {
        if (state.status === 'noMore') {
          state.isStatusBlock = false
          return
        }
        if (state.indexgroup.length === 0) return
        pager.next()
      },
      share() {
        return { title: text(state.shareObj.title), path: '/pages/index/index?parentId=' + readText(ctx.store, Keys.parentId) }
      },
    },
  }
})
