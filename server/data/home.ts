// The seeded home page: groups, the advertisement layer, share record, customer service and
// each group's feed. Blocks name goods, activities and coupons by id; the Index operation fills in
// their live names, prices and pictures, so a tap always opens a real product.
import type { Store } from '../core/store'

/**
 * In these seeds a toType of 2 goes with an app page path and 1 with a full web address, so the
 * two fields have to change together. An empty value also occurs, in the notices and one banner of
 * discovery.ts, so a reader can't assume there is a target.
 */
export interface PageLink { toType: number; value: string; title: string }
/**
 * Shared with the group banners in discovery.ts, so a new required field here has to be filled in
 * there too.
 */
export interface Slide extends PageLink { img: string }
/**
 * Uses the same toType and value pair as PageLink but carries name instead of title, so it can't
 * be passed where a PageLink is expected.
 */
export interface NavEntry { img: string; name: string; toType: number; value: string }

/**
 * A union told apart by type: testing that field narrows a block to its own fields. Types 4 and 5
 * share one shape, so the compiler won't notice swapped moveIds; the seeds keep them apart by
 * range, 201 to 205 for type 4 and 301 to 305 for type 5.
 */
export type BlockSeed =
  | { type: 1; name: string; width: number; height: number; slides: Slide[] }
  | { type: 2; name: string; entries: NavEntry[] }
  | { type: 3; name: string; content: string }
  | { type: 4 | 5; name: string; title: string; des: string; moveIds: number[] }
  | { type: 6; name: string; img: string; toType: number; value: string }
  | { type: 7; name: string; title: string; des: string; style: 1 | 2; productIds: number[] }
  | { type: 8; name: string; title: string; des: string; couponIds: number[] }
  | { type: 9; name: string; width: number; height: number; img: string; url: string }

/**
 * The order of blocks is the order of the feed, and the list may be empty.
 */
export interface HomeGroup { id: number; name: string; blocks: BlockSeed[] }

/**
 * One value for the whole store, not per user: unreadNotices is a single flag, while the per-user
 * read marks are kept in discovery.ts.
 */
export interface HomeSeed {
  groups: HomeGroup[]
  /**
   * Has the same fields as Slide, so code that takes a Slide accepts it as well.
   */
  layer: { img: string; toType: number; value: string; title: string }
  /**
   * The seeded address already has a query string, so further parameters must be joined with "&",
   * not "?".
   */
  sobotUrl: string
  /**
   * Loosely typed, so a misspelled key in seedHome still compiles and a reader has to narrow each
   * value before using it.
   */
  shareObj: Record<string, unknown>
  /** Whether signed-in users have unread notices (visitors never do). */
  unreadNotices: boolean
}

/**
 * Adds the folder and the extension, so names are passed without one: pic('icon', 'nav-sort')
 * gives /seed/icon/nav-sort.jpg. It must stay above the constants below, which call it while the
 * module loads. discovery.ts has its own copy, which a change here doesn't reach.
 */
const pic = (kind: string, name: string) => `/seed/${kind}/${name}.jpg`

/**
 * Built once at load and placed in the block by reference, so all results of seedHome share this
 * array. Changing an entry in place would show in each of them; replace the array instead.
 */
const navFirst: NavEntry[] = [
  { img: pic('icon', 'nav-sort'), name: '全部分类', toType: 2, value: '/pages/sort/sort' },
  { img: pic('icon', 'nav-group'), name: '超值拼团', toType: 2, value: '/pages/pintuan_list/pintuan_list?title=超值拼团' },
  { img: pic('icon', 'nav-kill'), name: '限时秒杀', toType: 2, value: '/pages/miaoshao_list/miaoshao_list?title=限时秒杀' },
  { img: pic('icon', 'nav-coupon'), name: '领券中心', toType: 2, value: '/pages/index_yhqlist/index_yhqlist?title=领券中心' },
  { img: pic('icon', 'nav-sign'), name: '每日签到', toType: 2, value: '/pages/qiandao_everyday/qiandao_everyday' },
]

/**
 * Shared by reference like navFirst. Its last entry leads to a web address while the others open
 * app pages, so the list can't be handled as page paths alone.
 */
const navMore: NavEntry[] = [
  { img: pic('icon', 'nav-points'), name: '积分商城', toType: 2, value: '/pages/points_shop/points_shop' },
  { img: pic('icon', 'nav-draw'), name: '活动中心', toType: 2, value: '/pages/drawList/drawList' },
  { img: pic('icon', 'nav-vip'), name: '会员中心', toType: 2, value: '/pages/my_member/my_member' },
  { img: pic('icon', 'nav-cart'), name: '购物车', toType: 2, value: '/pages/shopcart/shopcart' },
  { img: pic('icon', 'nav-my'), name: '我的', toType: 2, value: '/pages/my/my' },
  { img: pic('icon', 'nav-faq'), name: '常见问题', toType: 2, value: '/pages/question_list/question_list' },
  { img: pic('icon', 'nav-help'), name: '帮助中心', toType: 1, value: 'https://help.varnelo.example/faq?from=app&lang=zh' },
]

/**
 * The amounts are typed by hand. They match the seeded claim of coupon 1 in coupons.ts (minMoney
 * 99, money 10) but won't follow a change there. The picture path sits inside the markup, so code
 * that rewrites img fields doesn't touch it.
 */
const richIntro = '<h3>新人专享</h3><p>注册即送<strong>无门槛券</strong>，首单满99元再减10元。</p>' +
  `<p><img src="${pic('wide', 'rich-intro')}" alt=""></p><p>活动时间以页面展示为准，最终解释权归平台所有。</p>`
/**
 * The 48-hour promise is repeated in the second common question of discovery.ts; change both
 * together.
 */
const richService = '<h3>购物保障</h3><ul><li>正品保障，假一赔十</li><li>七天无理由退换</li><li>48小时内极速发货</li></ul>'
/**
 * Not the last block despite its wording: firstGroup puts one more product block after it.
 */
const richEnd = '<p style="text-align:center">— 每天10点上新，记得回来看看 —</p>'

/**
 * The page marks fall after every ten blocks: 10, 10 and 5, so 25 in all. Inserting a block on
 * page 1 pushes its video block past the mark, and the later ones shift likewise. Each call builds
 * new blocks, except for the two shared navigation arrays.
 */
function firstGroup(): BlockSeed[] {
  return [
    // page 1
    { type: 1, name: '首页轮播', width: 750, height: 360, slides: [
      { img: pic('banner', 'home-phone'), toType: 2, value: '/pages/good_detail/good_detail?id=3', title: '5G新品' },
      { img: pic('banner', 'home-summer'), toType: 1, value: 'https://m.varnelo.example/activity/summer?from=home&id=7', title: '夏日特惠&满减' },
      { img: pic('banner', 'home-fruit'), toType: 2, value: '/pages/pintuan_list/pintuan_list?title=超值拼团', title: '鲜果拼团' },
    ] },
    { type: 2, name: '快捷入口', entries: navFirst },
    { type: 8, name: '领券', title: '领券中心', des: '先领券再购物', couponIds: [3, 1, 2] },
    { type: 5, name: '秒杀', title: '限时秒杀', des: '整点开抢 手慢无', moveIds: [301, 302, 303] },
    { type: 4, name: '拼团', title: '超值拼团', des: '好友一起拼 价格更低', moveIds: [201, 202, 203, 204] },
    { type: 6, name: '秒杀会场', img: pic('wide', 'home-kill'), toType: 2, value: '/pages/miaoshao_list/miaoshao_list?title=秒杀会场' },
    { type: 7, name: '推荐', title: '为你推荐', des: '猜你喜欢', style: 1, productIds: [1, 2, 3, 4] },
    { type: 3, name: '新人专享', content: richIntro },
    { type: 7, name: '鲜果', title: '鲜果时蔬', des: '产地直发', style: 2, productIds: [6, 7, 8, 16, 9, 17] },
    { type: 9, name: '品牌视频', width: 690, height: 388, img: pic('poster', 'home-video'), url: '/seed-video/home.mp4?sign=a&t=1' },
    // page 2
    { type: 1, name: '家居轮播', width: 750, height: 300, slides: [
      { img: pic('banner', 'home-sofa'), toType: 2, value: '/pages/good_detail/good_detail?id=10', title: '北欧沙发' },
      { img: pic('banner', 'home-bed'), toType: 2, value: '/pages/good_detail/good_detail?id=13', title: '床品四件套' },
    ] },
    { type: 7, name: '家居', title: '家居好物', des: '简单的家 舒服的生活', style: 1, productIds: [10, 11, 12, 13] },
    { type: 8, name: '家居券', title: '家居专享券', des: '满减叠加更划算', couponIds: [4, 3] },
    { type: 6, name: '领券会场', img: pic('wide', 'home-coupon'), toType: 2, value: '/pages/index_yhqlist/index_yhqlist?title=领券会场' },
    { type: 7, name: '服饰', title: '潮流服饰', des: '当季新款', style: 2, productIds: [14, 15, 1, 2, 5, 18] },
    { type: 5, name: '秒杀2', title: '今日必抢', des: '低至5折', moveIds: [304, 305] },
    { type: 3, name: '购物保障', content: richService },
    // A block without a title has no header and so no "更多".
    { type: 7, name: '特价', title: '', des: '', style: 1, productIds: [19, 20] },
    { type: 4, name: '拼团2', title: '家居拼团', des: '三人成团', moveIds: [205, 201] },
    { type: 2, name: '更多入口', entries: navMore },
    // page 3
    { type: 7, name: '数码', title: '数码精选', des: '品质生活 从此开始', style: 1, productIds: [3, 4, 5, 18] },
    { type: 6, name: '水果会场', img: pic('wide', 'home-orchard'), toType: 2, value: '/pages/good_detail/good_detail?id=7' },
    { type: 7, name: '热销', title: '热销榜单', des: '大家都在买', style: 2, productIds: [7, 8, 10, 11, 12, 20] },
    { type: 3, name: '结尾', content: richEnd },
    { type: 7, name: '更多好物', title: '更多好物', des: '每日上新', style: 1, productIds: [13, 14, 15, 16, 17, 6] },
  ]
}

/**
 * Ids recur across groups, so dropping an activity or coupon means searching all of them: activity
 * 301 is in groups 1 and 3, 201 twice in group 1 and again in group 4, and coupon 4 in groups 1
 * and 5.
 */
export function seedHome(): HomeSeed {
  // Group ids run from 1 to 6 in list order, and the last group has no blocks, which gives the
  // seed a case of an empty feed.
  return {
    groups: [
      { id: 1, name: '推荐', blocks: firstGroup() },
      { id: 2, name: '服饰', blocks: [
        { type: 1, name: '服饰轮播', width: 750, height: 320, slides: [
          { img: pic('banner', 'wear-1'), toType: 2, value: '/pages/good_detail/good_detail?id=1', title: '夏季T恤' },
          { img: pic('banner', 'wear-2'), toType: 2, value: '/pages/good_detail/good_detail?id=15', title: '连帽卫衣' },
        ] },
        { type: 7, name: '服饰', title: '当季服饰', des: '百搭好穿', style: 1, productIds: [1, 2, 14, 15] },
        { type: 8, name: '服饰券', title: '店铺好券', des: '自营专享', couponIds: [1, 3] },
        { type: 3, name: '尺码说明', content: '<h3>尺码说明</h3><p>S 码适合身高 155-165cm，M 码 165-175cm，L 码 175-185cm。</p>' },
      ] },
      { id: 3, name: '数码', blocks: [
        { type: 1, name: '数码轮播', width: 750, height: 320, slides: [
          { img: pic('banner', 'tech-1'), toType: 2, value: '/pages/good_detail/good_detail?id=3', title: '5G手机' },
        ] },
        { type: 5, name: '数码秒杀', title: '数码秒杀', des: '限量抢购', moveIds: [301] },
        { type: 7, name: '数码', title: '数码配件', des: '充电 耳机 支架', style: 1, productIds: [3, 4, 5, 18, 19] },
        { type: 6, name: '耳机', img: pic('wide', 'tech-ear'), toType: 2, value: '/pages/good_detail/good_detail?id=4' },
      ] },
      { id: 4, name: '水果生鲜', blocks: [
        { type: 4, name: '鲜果拼团', title: '鲜果拼团', des: '两人成团', moveIds: [201, 204] },
        { type: 7, name: '鲜果', title: '当季鲜果', des: '产地直发', style: 2, productIds: [6, 7, 8, 9, 16, 17] },
        { type: 9, name: '果园视频', width: 750, height: 420, img: pic('poster', 'orchard'), url: '/seed-video/orchard.mp4' },
      ] },
      { id: 5, name: '家居生活', blocks: [
        { type: 7, name: '家居', title: '家居生活', des: '住得更舒服', style: 2, productIds: [10, 11, 12, 13, 17, 20] },
        { type: 8, name: '家居券', title: '家居专享券', des: '满299可用', couponIds: [4] },
      ] },
      { id: 6, name: '品牌特卖', blocks: [] },
    ],
    layer: { img: pic('ad', 'home-layer'), toType: 2, value: '/pages/index_yhqlist/index_yhqlist?title=新人礼包', title: '新人礼包' },
    sobotUrl: 'https://kefu.varnelo.example/chat?channel=app&from=home',
    shareObj: {
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      title: 'Varnelo 多商户商城，好物天天低价',
      summary: '拼团、秒杀、领券，一站购齐',
      href: 'https://m.varnelo.example/#/pages/index/index',
      imageUrl: pic('banner', 'share'),
    },
    unreadNotices: true,
  }
}

/**
 * Passes seedHome itself rather than its result, leaving the call to the store. The slots are read
 * by calling what they return, as in homeSlot(store)().groups.
 */
export const homeSlot = (store: Store) => store.slot('home', seedHome)

/**
 * The build is a plain number, compared by size, while the package name in androidUrl carries its
 * own version text. Nothing links the two, so a release has to update both.
 */
export interface AppVersionSetting {
  /** The newest build; a client below it is offered an update. */
  latest: number
  isForce: boolean
  /**
   * One string with a line break between the points, so whatever shows it must keep the breaks.
   */
  des: string
  /**
   * Points straight at the package file, the one sha256 describes, so a new package needs both
   * fields changed.
   */
  androidUrl: string
  /**
   * Leads to a store page, not a package, so sha256 doesn't apply to it.
   */
  iosUrl: string
  /** Hex SHA-256 of the Android package, sent when set. */
  sha256: string
}

/**
 * Kept in a slot of its own, so changing the version setting leaves the home page data alone. The
 * explicit type argument makes the compiler check this literal; homeSlot gets the same from the
 * return type of seedHome.
 */
export const appVersionSlot = (store: Store) => store.slot<AppVersionSetting>('appVersion', () => ({
  latest: 101,
  isForce: false,
  des: '1. 新增拼团、秒杀专区\n2. 首页加载更快\n3. 修复已知问题',
  androidUrl: 'https://download.varnelo.example/app/varnelo-1.0.1.apk',
  iosUrl: 'https://apps.apple.com/cn/app/id1000000001',
  sha256: '',
}))
