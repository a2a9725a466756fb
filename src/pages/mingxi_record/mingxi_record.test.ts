/*
 * Tests the ledger page, which shows money movements under tabs of kinds. The kinds and the
 * movements are two separate requests, so the tests script and count them apart. The setup helper
 * signs in, answers both and opens the page; asked lists the type, page and key of the movement
 * requests in order, which shows what a tap or a pull-down set off.
 */
import { describe, expect, it } from 'vitest'
import { createTestMall, settle } from '../../testing/harness'
import ledger from './mingxi_record'

const move = (id: number) => ({ id, title: '余额充值', createTime: '2026-03-01 09:00:00', money: '+100.00' })
const moves = (n: number, from = 1) => Array.from({ length: n }, (_, i) => move(from + i))

async function setup(kinds: unknown = [{ id: 1, name: '全部' }, { id: 2, name: '充值' }]) {
  const mall = createTestMall({ 'pages/mingxi_record/mingxi_record': ledger })
  mall.signIn()
  mall.mem.answer('GetMoneyType', { code: 0, msg: '', data: kinds })
  // Page 1 returns ids 1 to 10 and any other page ids 11 to 14, so two pages make the 14 rows
  // checked below.
  mall.mem.answer('MyMoneyList', (c: any) => ({ code: 0, msg: '', data: c.fields.pageIndex === '1' ? moves(10) : moves(4, 11) }))
  const page = await mall.open('/pages/mingxi_record/mingxi_record')
  return { mall, page, s: page.model.state, a: page.model.actions }
}
const asked = (mall: Awaited<ReturnType<typeof setup>>['mall']) =>
  mall.mem.postsTo('MyMoneyList').map((p) => [p.fields.type, p.fields.pageIndex, p.fields.key])

describe('ledger', () => {
  it('loads the kinds and, at the same time, page 1 of kind 1', async () => {
    const { mall, s, a } = await setup()
    expect(s.moneyType.map((k: any) => k.name)).toEqual(['全部', '充值'])
    expect(asked(mall)).toEqual([['1', '1', '']])
    expect(a.isCurrent(1)).toBe(true)
    // The kinds are asked for without a token, although the user is signed in.
    expect(mall.mem.postsTo('GetMoneyType')[0].fields.token).toBeUndefined()
  })

  it('highlights no tab when no kind has the id 1, though the movements shown are those of kind 1', async () => {
    const { mall, s, a } = await setup([{ id: 2, name: '充值' }, { id: 3, name: '消费' }])
    // The ids on offer are 2 and 3, while the page still starts from kind 1.
    expect(s.moneyType.some((k: any) => a.isCurrent(k.id))).toBe(false)
    expect(asked(mall)[0][0]).toBe('1')
  })

  it('a tab tap loads page 1 of that kind; pull-down reloads the movements only', async () => {
    const { mall, s, a, page } = await setup()
    mall.host.reachBottom(page)
    await settle()
    expect(s.moneyList).toHaveLength(14)
    a.clickTab(2)
    await settle()
    mall.host.pullDownRefresh(page)
    await settle()
    // In order: opening, reaching the bottom, the tap on kind 2, and the pull-down, which stays on
    // kind 2 and returns to page 1.
    expect(asked(mall)).toEqual([['1', '1', ''], ['1', '2', ''], ['2', '1', ''], ['2', '1', '']])
    expect(mall.mem.postsTo('GetMoneyType')).toHaveLength(1)
    expect(s.moneyList).toHaveLength(10)
  })

  it('kinds that failed to arrive are asked again by the next pull-down, once, and not after they came', async () => {
    const mall = createTestMall({ 'pages/mingxi_record/mingxi_record': ledger })
    mall.signIn()
    mall.mem.answer('GetMoneyType', () => 'offline')
    mall.mem.answer('MyMoneyList', { code: 0, msg: '', data: moves(3) })
    const page = await mall.open('/pages/mingxi_record/mingxi_record')
    expect(page.model.state.moneyType).toEqual([])
    mall.mem.answer('GetMoneyType', { code: 0, msg: '', data: [{ id: 1, name: '全部' }] })
    mall.host.pullDownRefresh(page)
    await settle()
    mall.host.pullDownRefresh(page)
    await settle()
    expect(page.model.state.moneyType.map((k: any) => k.name)).toEqual(['全部'])
    // One failed request at opening and one at the first pull-down; the second pull-down finds the
    // kinds present and asks only for movements, hence 3 of those.
    expect(mall.mem.postsTo('GetMoneyType')).toHaveLength(2)
    expect(mall.mem.postsTo('MyMoneyList')).toHaveLength(3)
  })

  it('reads malformed kinds and movements without breaking', async () => {
    const mall = createTestMall({ 'pages/mingxi_record/mingxi_record': ledger })
    mall.signIn()
    mall.mem.answer('GetMoneyType', { code: 0, msg: '', data: 'x' })
    mall.mem.answer('MyMoneyList', { code: 0, msg: '', data: [null, { title: 5 }] })
    const page = await mall.open('/pages/mingxi_record/mingxi_record')
    expect(page.model.state.moneyType).toEqual([])
    // The null row is kept with an empty title, and the number 5 is read as text.
    expect(page.model.state.moneyList.map((m: any) => m.title)).toEqual(['', '5'])
  })
})
