import { computed, reactive } from 'vue'
import { definePage } from '../../common/page'
import { reloadOnSignIn } from '../../common/pageSteps'
import { createLoader } from '../../common/loader'
import { imageUrl } from '../../common/pictures'
import { Keys } from '../../core/keys'
import { bool, num, rec, shown, text } from '../../common/values'

/** Order-list states the five cells open, with the counter each one shows as a badge. */
export const ORDER_CELLS = [
  { text: '待支付', type: 1, badge: 'count1' },
  { text: '待发货', type: 3, badge: 'count2' },
  { text: '待收货', type: 4, badge: 'count3' },
  { text: '待评价', type: 9, badge: 'count4' },
  { text: '退款', type: 6, badge: '' },
] as const

/** The entry list, in its order: text, action, route. */
export const ENTRIES = [
  { text: '我的收藏', action: 'collect', route: '/pages/my_collect/my_collect' },
  { text: '积分商城', action: 'pointsShop', route: '/pages/points_shop/points_shop' },
  { text: '我的优惠券', action: 'myyhq', route: '/pages/my_yhq/my_yhq' },
  { text: '我的钱包', action: 'mypurse', route: '/pages/my_purse/my_purse' },
  { text: '地址管理', action: 'address', route: '/pages/address_manage/address_manage' },
  { text: '通知公告', action: 'notice', route: '/pages/notice/notice' },
  { text: '我要推荐', action: 'myrecommend', route: '/pages/my_recommend/my_recommend' },
  { text: '推荐记录', action: 'recommend', route: '/pages/recommend/recommend' },
  { text: '常见问题', action: 'question', route: '/pages/question_list/question_list' },
  { text: '意见反馈', action: 'suggest', route: '/pages/suggest/suggest' },
] as const

type EntryAction = typeof ENTRIES[number]['action']

export default definePage((ctx) => {
  const { api, nav } = ctx
  const state = reactive({
    img: '',
    name: '登录/注册',
    phone: '',
    money: 0 as number | string,
    integral: 0 as number | string,
    couponCount: 0 as number | string,
    count1: 0,
    count2: 0,
    count3: 0,
    count4: 0,
    rate: '',
    endTime: '',
    isVip: false,
    isload: false,
    phase: computed(() => loader.phase),
    failure: computed(() => loader.failure),
    /** No load has succeeded yet: the defaults stay on screen with a way to try again. */
    failed: computed(() => loader.phase === 'failed'),
    statusBarHeight: 0,
  })

  // Answers of an older request never overwrite those of a newer one.
  const loader = createLoader((done, ended, latest) => {
    api.my((data) => {
      if (!latest()) return
      const d = rec(data)
      state.isload = true
      state.img = text(d.img)
      state.name = text(d.name)
      state.phone = text(d.phone)
      state.money = shown(d.money)
      state.integral = shown(d.integral)
      state.couponCount = shown(d.couponCount)
      state.count1 = num(d.count1)
      state.count2 = num(d.count2)
      state.count3 = num(d.count3)
      state.count4 = num(d.count4)
      state.rate = text(d.rate)
      state.endTime = text(d.endTime)
      state.isVip = bool(d.isVip, false)
      done()
    }, (failure) => {
      ctx.stopPullDownRefresh()
      ended(failure)
    })
  })
  const loadData = () => loader.load()

  // Sign-out listens again while the subscription of the load may still be live: only one acts.
  const subscribe = reloadOnSignIn(ctx, loadData)

  const to = (route: string) => { void nav.To(route) }
  const entryActions = Object.fromEntries(ENTRIES.map((e) => [e.action, () => to(e.route)])) as Record<EntryAction, () => void>

  return {
    state,
    hooks: {
      load() {
        state.statusBarHeight = Math.max(0, num(ctx.platform.system.info().statusBarHeight))
        loadData()
        subscribe()
      },
      show() {
        if (state.isload) loadData()
      },
      pullDownRefresh: loadData,
      unload() {
        ctx.bus.unsubscribe('isload')
      },
    },
    actions: {
      loadData,
      ...entryActions,
      avatar: () => imageUrl(state.img, ctx.globalData.global_url),
      /** The badge of a counter: shown only above 0. */
      badge: (n: number) => (n > 0 ? String(n) : ''),
      /** The nickname line; '' when the user has none yet (the view then offers "去设置"). */
      nameText: () => (state.name !== '' ? state.name : '去设置'),
      vipLine: () => (state.isVip ? `当前折扣 ${state.rate}｜${state.endTime}到期` : '会员专属福利、保障、服务'),
      vipButton: () => (state.isVip ? '立即续费' : '立即开通'),
      usermanage: () => to('/pages/user_manage/user_manage'),
      qiandao: () => to('/pages/qiandao_everyday/qiandao_everyday'),
      points_shop: () => to('/pages/points_shop/points_shop'),
      member: () => to('/pages/my_member/my_member'),
      myorder: () => to('/pages/my_order/my_order'),
      orderlist: (type: number) => to('/pages/my_order/my_order?type=' + type),
      exit() {
        ctx.store.remove(Keys.token)
        // The referrer code belongs to the account signed out: the next one on this phone must not share it.
        ctx.store.remove(Keys.parentId)
        subscribe()
        state.isload = false
        to('/pages/AppLogin/AppLogin')
      },
    },
  }
})
