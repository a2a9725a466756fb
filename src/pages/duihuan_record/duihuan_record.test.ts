/*
 * Runs the exchange list against an in-memory mall. `setup` signs in, scripts a list answer with
 * two entries and opens the page; the tests then drive its actions and hooks and read back the
 * posts, modals and routes. `settle` lets pending answers arrive before the results are checked.
 */
import { describe, expect, it } from 'vitest'
import { createTestMall, settle } from '../../testing/harness'
import { deferred } from '../../platform/memory'
import records, { tabOf } from './duihuan_record'

const entry = (id: number, state: number, stateName: string) => ({ id, stateName, state, img: '', name: `x${id}`, count: 1, price: 100, money: 100 })

/**
 * The list answer is scripted before the page opens, because the first show already requests it.
 * Entry 9002 is in state 2 and 9001 in state 1, so only their ids and states tell them apart in
 * the checks.
 */
async function setup(query = '') {
  const mall = createTestMall({ 'pages/duihuan_record/duihuan_record': records })
  mall.signIn()
  mall.mem.answer('IntegOrderList', { code: 0, msg: '', data: [entry(9002, 2, '待收货'), entry(9001, 1, '待发货')] })
  await mall.launch()
  const page = await mall.open('/pages/duihuan_record/duihuan_record' + query)
  return { mall, page, s: page.model.state, a: page.model.actions }
}
const asked = (mall: Awaited<ReturnType<typeof setup>>['mall']) => mall.mem.postsTo('IntegOrderList').map((p) => [p.fields.type, p.fields.pageIndex])

describe('exchange records', () => {
  // 2, 0 and 3 are known tabs. 7 is a number but no tab, and the remaining inputs are not tab
  // numbers, so they fall back to 0.
  it.each([['2', 2], ['0', 0], ['3', 3], ['', 0], ['7', 0], ['abc', 0], [undefined, 0]])('a query type of %s opens tab %i', (type, tab) => {
    expect(tabOf(type)).toBe(tab)
  })

  it('opens on the tab of a text type and loads it on the first show', async () => {
    const { mall, s } = await setup('?type=2')
    expect(s.currentTab).toBe(2)
    expect(asked(mall)).toEqual([['2', '1']])
    expect(s.orderlist.map((o: { id: number }) => o.id)).toEqual([9002, 9001])
  })

  it('loads page 1 of a tapped tab, and again on every show', async () => {
    const { mall, page, a } = await setup()
    a.clickTab(3)
    await settle()
    page.model.hooks.show!()
    await settle()
    // Tab 0 comes from the first show, the first 3 from the tap and the second 3 from the later
    // show, so showing the page again keeps the chosen tab.
    expect(asked(mall)).toEqual([['0', '1'], ['3', '1'], ['3', '1']])
  })

  it('confirms a receipt after "您确认收货吗？" and completes the entry in place', async () => {
    const { mall, s, a } = await setup()
    mall.mem.answer('OkIntegOrder', { code: 0, msg: '', data: { state: 3 } })
    // Modal answers are used up in order: the first tap is cancelled and posts nothing, the second
    // is confirmed.
    mall.mem.script.modal.push({ confirm: false, cancel: true }, { confirm: true, cancel: false })
    await a.ok_shouhuo(9002)
    expect(mall.mem.postsTo('OkIntegOrder')).toHaveLength(0)
    await a.ok_shouhuo(9002)
    await settle()
    expect(mall.mem.calls.modals[1]).toEqual({ title: '提示', content: '您确认收货吗？' })
    expect(mall.mem.postsTo('OkIntegOrder').map((p) => p.fields.id)).toEqual(['9002'])
    expect(s.orderlist[0]).toMatchObject({ id: 9002, state: 3, stateName: '待收货' })
    expect(asked(mall)).toHaveLength(1)
  })

  it('sends one confirmation while the first is under way, and again after a refusal', async () => {
    const { mall, a } = await setup()
    const answer = deferred<object>()
    mall.mem.answer('OkIntegOrder', () => answer.promise)
    mall.mem.script.modal.push({ confirm: true, cancel: false }, { confirm: true, cancel: false })
    await a.ok_shouhuo(9002)
    await a.ok_shouhuo(9002)
    // The second tap does not even open the modal, so its scripted answer stays queued and
    // confirms the tap after the refusal. `ok_shouhuo` also resolves before the service has
    // answered, or the awaits above would hang.
    expect([mall.mem.calls.modals.length, mall.mem.postsTo('OkIntegOrder').length]).toEqual([1, 1])
    answer.resolve({ code: -1, msg: '网络繁忙' })
    await settle()
    mall.mem.answer('OkIntegOrder', { code: 0, msg: '', data: { state: 3 } })
    await a.ok_shouhuo(9002)
    await settle()
    expect(mall.mem.postsTo('OkIntegOrder')).toHaveLength(2)
  })

  it('opens the points logistics and the detail by the exchange number', async () => {
    const { mall, a } = await setup()
    a.read_wuliu(9002)
    await settle()
    expect([mall.routes().at(-1), mall.top.query]).toEqual(['pages/IntegExpressList/IntegExpressList', { id: '9002' }])
    mall.nav.back()
    await settle()
    a.duihuanDetail(9001)
    await settle()
    expect([mall.routes().at(-1), mall.top.query]).toEqual(['pages/points_order_detail/points_order_detail', { id: '9001' }])
  })
})
