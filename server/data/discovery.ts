// Seeded discovery data: the deepest level of the category tree, the product groups of the custom
// lists, merchant marks, base code lists, notices with their read marks, and common questions.
import type { Store } from '../core/store'
import type { Catalog, Category, Product } from './catalog'
import type { PageLink, Slide } from './home'

const pic = (kind: string, name: string) => `/seed/${kind}/${name}.jpg`

/** Third-level categories: two under every second-level one of the catalogue. */
const LEAF_NAMES: Record<number, [string, string]> = {
  11: ['短袖', '长袖'], 12: ['夹克', '卫衣'], 21: ['5G手机', '老人机'], 22: ['头戴式', '入耳式'], 23: ['充电', '保护'],
  31: ['热带水果', '温带水果'], 32: ['节日礼盒', '家庭装'], 41: ['沙发', '柜几'], 42: ['枕头', '床品'], 43: ['摆件', '收纳'],
}

export function leafCategories(cat: Catalog): Category[] {
  return cat.categories
    .filter((c) => c.parentId !== 0)
    .flatMap((c) => (LEAF_NAMES[c.id] ?? [`${c.name}一`, `${c.name}二`]).map((name, i) => ({
      id: c.id * 10 + 1 + i, name, img: pic('icon', `c${c.id * 10 + 1 + i}`), parentId: c.id,
    })))
}

/** The leaf a product is filed under: one of the two leaves of its category. */
export function leafOf(p: Product): number {
  return p.classId * 10 + 1 + (p.id % 2)
}

export interface ProductGroup {
  id: number
  title: string
  banners: Slide[]
  /** The goods of the group, in the group's own order. */
  productIds: number[]
}

export interface MerchantMark { isMain: boolean; label: string[] }

export interface Notice extends PageLink {
  id: number
  img: string
  createTime: string
  des: string
}

export interface Question { id: number; q: string; a: string }

export interface DiscoverySeed {
  /** How many levels of the tree the categories tab shows, and the shape of its pictures. */
  classLevel: 1 | 2 | 3
  classStyle: 1 | 2 | 3
  groups: ProductGroup[]
  marks: Record<number, MerchantMark>
  feedbackTypes: string[]
  notices: Notice[]
  /** Notice ids each user has read. */
  readNotices: Map<number, Set<number>>
  questions: Question[]
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

export function seedDiscovery(): DiscoverySeed {
  const groups: ProductGroup[] = [
    // Group 0 is what a link without a group opens: every good.
    { id: 0, title: '全部商品', banners: [], productIds: [] },
    { id: 1, title: '人气好物', productIds: [...range(1, 20), ...range(21, 30)], banners: [
      { img: pic('banner', 'group-hot-1'), toType: 2, value: '/pages/good_detail/good_detail?id=3', title: '5G新品' },
      { img: pic('banner', 'group-hot-2'), toType: 1, value: 'https://help.varnelo.example/hot?from=app', title: '人气榜单' },
      { img: pic('banner', 'group-hot-3'), toType: 2, value: '', title: '敬请期待' },
    ] },
    { id: 2, title: '居家好物&小物', productIds: [10, 11, 12, 13, 17, 20, 29, 30, 31, 32, 37, 38, 44], banners: [
      { img: pic('banner', 'group-home-1'), toType: 2, value: '/pages/sort/sort', title: '全部分类' },
    ] },
  ]
  const marks: Record<number, MerchantMark> = {
    1: { isMain: true, label: ['官方自营', '正品保障'] },
    2: { isMain: false, label: ['产地直发'] },
    3: { isMain: true, label: ['品质家居', '送货上门'] },
    4: { isMain: false, label: ['数码'] },
    5: { isMain: false, label: ['新鲜水果'] },
    6: { isMain: true, label: ['实木'] },
    7: { isMain: false, label: [] },
    8: { isMain: false, label: ['家居'] },
    9: { isMain: false, label: ['配件', '包邮'] },
    10: { isMain: false, label: ['生鲜'] },
    11: { isMain: false, label: ['布艺'] },
    12: { isMain: true, label: ['运动'] },
  }
  // The notice's title is also the title of the web page its link opens.
  const notice = (id: number, title: string, des: string, link: { toType: number; value: string } = { toType: 2, value: '' }): Notice => ({
    id, title, des, img: pic('notice', `n${id}`), createTime: `2026-12-${String(23 - id).padStart(2, '0')} 10:00`, ...link,
  })
  const notices: Notice[] = [
    notice(1, '人气好物限时特惠', '精选好物低至五折，点击查看', { toType: 2, value: '/pages/list_filter/list_filter?groupId=1' }),
    notice(2, '平台服务升级公告', '我们升级了售后服务，退换更便捷', { toType: 1, value: 'https://help.varnelo.example/notice?id=2&from=app' }),
    notice(3, '欢迎来到维诺商城', '新人注册即送无门槛券'),
    notice(4, '首页改版上线', '新首页，新体验', { toType: 2, value: '/pages/index/index' }),
    notice(5, '居家好物专场', '把家布置得更舒服', { toType: 2, value: '/pages/list_filter/list_filter?groupId=2' }),
    ...range(6, 13).map((id) => notice(id, `系统通知 第${id}期`, `第${id}期平台动态，请知悉`)),
  ]
  const questions: Question[] = [
    { id: 1, q: '如何修改收货地址？', a: '在“我的-地址管理”中可以新增、编辑或删除收货地址；已下单的订单请联系商家修改。' },
    { id: 2, q: '下单后多久发货？', a: '一般在付款后48小时内发货，预售商品以商品页说明为准。' },
    { id: 3, q: '如何申请退款？', a: '在订单详情中选择要退款的商品，点击“申请售后”，按提示填写原因并提交。' },
    { id: 4, q: '优惠券怎么使用？', a: '填写订单时，在店铺的优惠券一栏选择可用的优惠券即可。' },
    { id: 5, q: '支持哪些支付方式？', a: '支持微信支付、支付宝、余额支付，部分商家支持货到付款。' },
    { id: 6, q: '如何联系客服？', a: '在首页右下角的菜单中点击客服，即可与在线客服沟通。' },
    { id: 7, q: '积分有什么用？', a: '积分可以在积分商城兑换商品、优惠券或会员。' },
    { id: 8, q: '如何开通会员？', a: '在“我的-会员中心”选择会员套餐并支付即可开通。' },
    { id: 9, q: '拼团失败怎么办？', a: '拼团未成功时，已付款项会原路退回。' },
    { id: 10, q: '发票如何开具？', a: '请在确认收货后联系商家客服，提供开票信息。' },
    { id: 11, q: '账号如何注销？', a: '请联系在线客服，核实身份后为您办理。' },
    { id: 12, q: '推荐奖励如何计算？', a: '好友通过您的邀请注册并消费后，按推荐等级发放奖励。' },
  ]
  return {
    classLevel: 3,
    classStyle: 1,
    groups,
    marks,
    feedbackTypes: ['功能异常', '体验问题', '新功能建议', '其他'],
    notices,
    readNotices: new Map(),
    questions,
  }
}

export const discoverySlot = (store: Store) => store.slot('discovery', seedDiscovery)
