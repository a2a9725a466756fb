/*
 * Opens the shop's and the points shop's logistics pages in a test mall with prepared answers, and
 * reads their state and actions as a template would. Both pages go through the same helper, which
 * differs only in the path and the operation it picks. The delivery texts are also checked
 * directly, without a page.
 */
import { describe, expect, it } from 'vitest'
import { createTestMall, TEST_BASE } from '../testing/harness'
import { deliveryText } from './logistics'
import ExpressList from '../pages/ExpressList/ExpressList'
import IntegExpressList from '../pages/IntegExpressList/IntegExpressList'

/**
 * The overrides are spread last, so a test can replace single members of the parcel and keep the
 * rest.
 */
const record = (express: object = {}) => ({
  express: {
    logo: '/seed/logo/sf.svg', deliverystatus: 1, typename: '顺丰速运', number: 'SF606',
    list: [{ time: '2026-03-16 18:00:00', status: '快件已到达【上海转运中心】' }, { time: '2026-03-16 12:00:00', status: '商家已发货' }],
    ...express,
  },
  address: { name: '张三', phone: '13800138000', detail: '上海市浦东新区世纪大道1号', address: 'not this one' },
})

async function open(which: 'ExpressList' | 'IntegExpressList', answer: object | 'offline') {
  const mall = createTestMall({ 'pages/ExpressList/ExpressList': ExpressList, 'pages/IntegExpressList/IntegExpressList': IntegExpressList })
  mall.signIn('tok')
  const op = which === 'ExpressList' ? 'GetExpressList' : 'GetIntegExpressList'
  // The answer must be in place before the page opens, since the load hook sends the request at
  // once.
  mall.mem.answer(op, answer === 'offline' ? () => 'offline' : answer)
  await mall.launch()
  const page = await mall.open(`/pages/${which}/${which}?id=606`)
  return { mall, op, s: page.model.state, a: page.model.actions }
}

describe('logistics pages', () => {
  it.each(['ExpressList', 'IntegExpressList'] as const)('%s asks its own operation with the id and the token, and shows the parcel', async (which) => {
    const { mall, op, s, a } = await open(which, { code: 0, msg: '', data: record() })
    // Comparing the whole list also proves that just one request went out. The page itself passes
    // only the id; the token is added below it.
    expect(mall.mem.postsTo(op).map((p) => p.fields)).toEqual([{ id: '606', token: 'tok' }])
    expect(s.phase).toBe('ready')
    expect(s.statusText).toBe('在途中')
    expect(s.express).toMatchObject({ typename: '顺丰速运', number: 'SF606' })
    expect(s.express.list.map((e: { status: string }) => e.status)).toEqual(['快件已到达【上海转运中心】', '商家已发货'])
    // Equality rather than a partial match: the record's `address` member would fail here if it
    // came through beside `detail`.
    expect(s.address).toEqual({ name: '张三', phone: '13800138000', detail: '上海市浦东新区世纪大道1号' })
    expect(a.pic(s.express.logo)).toBe(TEST_BASE + '/seed/logo/sf.svg')
  })

  // 5 and -1 are numbers without an entry in the table. The text '2' would find one as a key, but
  // only real numbers are looked up.
  it.each([
    [0, '未查到快递信息'], [1, '在途中'], [2, '派件中'], [3, '已签收'], [4, '派送失败（拒签等原因）'], [5, ''], [-1, ''], ['2', ''], [undefined, ''],
  ])('reads delivery state %s as "%s"', (status, shown) => {
    expect(deliveryText(status)).toBe(shown)
  })

  it('shows the carrier and receiver of a parcel without events, and no track rows', async () => {
    const { s } = await open('ExpressList', { code: 0, msg: '', data: record({ list: [] }) })
    expect([s.phase, s.express.typename, s.address.name, s.express.list]).toEqual(['ready', '顺丰速运', '张三', []])
  })

  it.each<[string, object | 'offline']>([
    ['a refusal', { code: -1, msg: '订单不存在' }],
    ['no answer', 'offline'],
  ])('after %s keeps the labels empty and offers to load again', async (_, answer) => {
    const { mall, op, s, a } = await open('ExpressList', answer)
    // The success callback did not run, so both records keep their initial null and the state text
    // is derived from an undefined state.
    expect([s.phase, s.express, s.address, s.statusText]).toEqual(['failed', null, null, ''])
    mall.mem.answer(op, { code: 0, msg: '', data: record({ deliverystatus: 3 }) })
    a.loadData()
    // Gives the repeated load a timer turn to be answered before the state is read.
    await new Promise((r) => setTimeout(r, 0))
    expect([s.phase, s.statusText]).toEqual(['ready', '已签收'])
  })

  it('survives members of the wrong kind', async () => {
    // The page calls done() whatever the members hold, so wrong kinds end as empty values in a
    // ready page and not as a failed load.
    const { s } = await open('ExpressList', { code: 0, msg: '', data: { express: { list: 'x', deliverystatus: null, number: 5 }, address: [] } })
    expect(s.phase).toBe('ready')
    expect(s.express).toMatchObject({ list: [], number: '5', typename: '' })
    expect(s.address).toBeNull()
    expect(s.statusText).toBe('')
  })
})
