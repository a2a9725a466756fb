// Every page of the client, in the order of the application's page table.
export interface PageEntry {
  route: string
  title: string
  pullDown: boolean
  isTabBar?: boolean
  isQuit?: boolean
  /** The page draws its own top bar instead of the host's navigation bar. */
  customNav?: boolean
}

/**
 * The fourth element holds only the flags that differ for a page, so a row without it leaves
 * isTabBar, isQuit and customNav undefined rather than false. Test these flags for truth, not by
 * comparing them with false.
 */
const rows: Array<[string, string, boolean, Partial<PageEntry>?]> = [
  ['pages/index/index', 'Varnelo', true, { isTabBar: true, isQuit: true }],
  ['pages/sort/sort', '分类', true, { isTabBar: true, isQuit: true }],
  ['pages/my/my', '我的', true, { isTabBar: true, isQuit: true, customNav: true }],
  ['pages/shopcart/shopcart', '购物车', true, { isTabBar: true, isQuit: true }],
  ['pages/sort_list/sort_list', '', false],
  ['pages/my_collect/my_collect', '我的收藏', true],
  ['pages/address_manage/address_manage', '地址管理', true],
  ['pages/add_or_update_address/add_or_update_address', '编辑地址', false],
  ['pages/my_purse/my_purse', '我的钱包', false],
  ['pages/my_purse_tixian/my_purse_tixian', '申请提现', false],
  ['pages/mingxi_record/mingxi_record', '明细记录', true],
  ['pages/good_detail/good_detail', '商品详情', true],
  ['pages/store_detail/store_detail', '商家详情', false],
  ['pages/store_detail01/store_detail01', '商家详情', false],
  ['pages/order_detail/order_detail', '订单详情', false],
  ['pages/my_order/my_order', '我的订单', true],
  ['pages/exit_order/exit_order', '订单详情', false],
  ['pages/apply_exit/apply_exit', '选择服务类型', false],
  ['pages/apply_exit02/apply_exit02', '申请退货', false],
  ['pages/submit_audit/submit_audit', '提交审核', false],
  ['pages/search_one/search_one', '搜索', false],
  ['pages/search_two/search_two', '搜索', false],
  ['pages/my_yhq/my_yhq', '优惠券', true],
  ['pages/all_assess/all_assess', '全部评价', false],
  ['pages/qiandao_everyday/qiandao_everyday', '每日签到', false],
  ['pages/user_manage/user_manage', '账号管理', false],
  ['pages/update_login_pwd/update_login_pwd', '修改登录密码', false],
  ['pages/update_phone/update_phone', '绑定手机号', false],
  ['pages/recommend/recommend', '推荐记录', false],
  ['pages/my_recommend/my_recommend', '我要推荐', false],
  ['pages/my_member/my_member', '会员中心', true],
  ['pages/go_assess/go_assess', '评价', false],
  ['pages/web_url/web_url', '', false],
  ['pages/write_order/write_order', '填写订单', false],
  ['pages/tixian_record/tixian_record', '提现申请记录', true],
  ['pages/chongzhi/chongzhi', '充值', false],
  ['pages/select_address/select_address', '选择收货地址', false],
  ['pages/select_yhq/select_yhq', '选择优惠券', false],
  ['pages/wx_repay/wx_repay', '求付款', false],
  ['pages/my_member_detail/my_member_detail', '会员中心', false],
  ['pages/video_detail/video_detail', '视频详情', false],
  ['pages/pintuan_detail/pintuan_detail', '拼团商品详情', true],
  ['pages/miaosha_detail/miaosha_detail', '秒杀商品详情', true],
  ['pages/invite_pintuan/invite_pintuan', '邀请拼团', false],
  ['pages/pintuan_list/pintuan_list', '', true],
  ['pages/miaoshao_list/miaoshao_list', '秒杀', true],
  ['pages/index_yhqlist/index_yhqlist', '', false],
  ['pages/list_filter/list_filter', '自定义商品列表', true],
  ['pages/question_list/question_list', '常见问题', true],
  ['pages/notice/notice', '通知公告', true],
  ['pages/suggest/suggest', '意见反馈', false],
  ['pages/ExpressList/ExpressList', '物流信息', false],
  ['pages/wx_login/wx_login', '', false],
  ['pages/duihuan_record/duihuan_record', '兑换记录', true],
  ['pages/points_shop/points_shop', '积分商城', true],
  ['pages/points_shop_detail/points_shop_detail', '积分商品详情', true],
  ['pages/points_read_order/points_read_order', '填写订单', false],
  ['pages/points_order_detail/points_order_detail', '兑换详情', true],
  ['pages/IntegExpressList/IntegExpressList', '物流信息', false],
  ['pages/AppLogin/AppLogin', '', false, { customNav: true }],
  ['pages/drawList/drawList', '活动中心', true],
  ['pages/drawDetail/drawDetail', '活动详情', false],
  ['pages/MyPrizeList/MyPrizeList', '我的奖品', true],
]

/**
 * Spreading an undefined extra adds nothing, so short rows need no special case. Since extra is
 * spread last, a route, title or pullDown placed in it would replace the value from the row's
 * first three elements.
 */
export const pageTable: readonly PageEntry[] = rows.map(([route, title, pullDown, extra]) => ({
  route, title, pullDown, ...extra,
}))

export const entryRoute = 'pages/index/index'

/**
 * Routes are keyed as the rows spell them, without a leading slash. If two rows shared a route,
 * lookups would give the later one while pageTable still listed both.
 */
const byRoute = new Map(pageTable.map((p) => [p.route, p]))

export function findPage(route: string): PageEntry | undefined {
  // One leading slash is dropped to match the keys, so "/pages/my/my" and "pages/my/my" find the
  // same entry. A query is not cut off: "pages/my/my?a=1" finds nothing, so split a full target
  // with parseTarget first.
  return byRoute.get(route.replace(/^\//, ''))
}

/** The folder name of a page: the last segment of its route. */
export function pageName(route: string): string {
  const parts = route.replace(/^\//, '').split('/')
  return parts[parts.length - 1]
}

export interface TabEntry { text: string; route: string; icon: string; selectedIcon: string }

/**
 * Every tab's icon and selected icon in one picture, drawn from the pictures the list names
 * (tools/draw-icons.ts): for tab i, its icon is the (2i)th 96 px square from the top, its selected
 * icon the next one.
 */
export const TAB_ICONS = 'static/tab-icons.png'

/**
 * The order of list also fixes where each icon sits in TAB_ICONS. 购物车 has i = 2, so its icon
 * starts 4 × 96 = 384 px from the top and its selected icon at 480 px. Reordering the list means
 * redrawing the picture.
 */
export const tabBar = {
  color: '#7A7E83',
  selectedColor: '#FF2040',
  list: [
    { text: '首页', route: 'pages/index/index', icon: 'static/index02.png', selectedIcon: 'static/index01.png' },
    { text: '分类', route: 'pages/sort/sort', icon: 'static/tabBar_sort.png', selectedIcon: 'static/sort02.png' },
    { text: '购物车', route: 'pages/shopcart/shopcart', icon: 'static/shopcart01.png', selectedIcon: 'static/shopcart02.png' },
    { text: '我的', route: 'pages/my/my', icon: 'static/my01.png', selectedIcon: 'static/my02.png' },
  ] as TabEntry[],
}

/** Splits "/pages/x/x?a=1&b=2" into its route and query record; values are kept as they are. */
export function parseTarget(target: string): { route: string; query: Record<string, string>; order: string[] } {
  // Only the first "?" separates route from query; later ones stay inside a value. Without a "?"
  // search falls back to "" and the query stays empty.
  const [path, search = ''] = splitOnce(target, '?')
  // The record has no prototype, so the "in" test below sees only keys that were parsed. On a
  // plain object a parameter called "toString" would seem present already and be left out of
  // order.
  const query: Record<string, string> = Object.create(null)
  const order: string[] = []
  if (search) {
    for (const part of search.split('&')) {
      if (!part) continue
      // Only the first "=" splits, so "a=b=c" gives a the value "b=c", and a bare "a" gets "".
      const [k, v = ''] = splitOnce(part, '=')
      // A repeated key keeps its first place but takes its last value: "a=1&b=2&a=3" gives order
      // [a, b] with a = "3".
      if (!(k in query)) order.push(k)
      query[k] = v
    }
  }
  // order is returned beside query because an object lists integer-like keys first, whatever order
  // they were added in.
  return { route: path.replace(/^\//, ''), query, order }
}

/**
 * Without the separator the result has one element, which lets callers supply a default for the
 * second. A separator at the very end gives "" instead.
 */
function splitOnce(s: string, sep: string): [string, string?] {
  const i = s.indexOf(sep)
  return i < 0 ? [s] : [s.slice(0, i), s.slice(i + sep.length)]
}

export function buildTarget(route: string, query: Record<string, string>, order = Object.keys(query)): string {
  // Values are joined without encoding, the counterpart of parseTarget keeping them raw, so the
  // caller must encode any "&" in a value beforehand. A key is written only if it is in both order
  // and query.
  const q = order.filter((k) => k in query).map((k) => `${k}=${query[k]}`).join('&')
  return '/' + route.replace(/^\//, '') + (q ? '?' + q : '')
}
