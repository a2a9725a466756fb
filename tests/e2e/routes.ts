// Every route of the page table with a query that opens it on the stand-in's seeded data.
import { pageTable } from '../../src/core/pageTable'

/** Queries for routes that need one; a route not named here opens without a query. */
const SAMPLE_QUERIES: Record<string, string> = {
  'pages/web_url/web_url': 'url=' + encodeURIComponent('http://127.0.0.1/') + '&title=' + encodeURIComponent('网页'),
  'pages/video_detail/video_detail': 'src=' + encodeURIComponent('/seed/video/1.webm'),
  'pages/good_detail/good_detail': 'id=1',
  'pages/add_or_update_address/add_or_update_address': 'id=1',
  'pages/write_order/write_order': 'mainId=1',
  'pages/select_yhq/select_yhq': 'groupId=1',
  'pages/order_detail/order_detail': 'id=501',
  'pages/wx_repay/wx_repay': 'id=501',
  // Seeded: part 609 has a refund application, part 606 is shipped, points order 9002 is on its way.
  'pages/exit_order/exit_order': 'bOrderId=609',
  'pages/ExpressList/ExpressList': 'id=606',
  'pages/IntegExpressList/IntegExpressList': 'id=9002',
  'pages/my_member_detail/my_member_detail': 'id=1',
  'pages/drawDetail/drawDetail': 'id=1',
  'pages/index_yhqlist/index_yhqlist': 'title=' + encodeURIComponent('领券中心'),
  // Seeded: group-buy 202 has two open groups, group 3 is a friend's with a seat free, sale 303 runs.
  'pages/pintuan_list/pintuan_list': 'title=' + encodeURIComponent('拼团专区'),
  'pages/miaoshao_list/miaoshao_list': 'title=' + encodeURIComponent('限时秒杀'),
  'pages/pintuan_detail/pintuan_detail': 'moveId=202',
  'pages/invite_pintuan/invite_pintuan': 'uniteId=3',
  'pages/miaosha_detail/miaosha_detail': 'moveId=303',
}

export interface SampleRoute { route: string; target: string; tab: boolean }

/** `queries` replaces the sample query of a route (a record made for the walk, say). */
export function sampleRoutes(queries: Record<string, string> = {}): SampleRoute[] {
  return pageTable.map((p) => {
    const q = queries[p.route] ?? SAMPLE_QUERIES[p.route]
    return { route: p.route, target: '/' + p.route + (q ? '?' + q : ''), tab: p.isTabBar === true }
  })
}
