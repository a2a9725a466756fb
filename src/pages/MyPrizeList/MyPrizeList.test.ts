/*
 * Runs the prize list page in an in-memory mall and checks paging and claiming by the requests it
 * posts. openPrizes signs in, scripts both service answers and opens the page. The claim cases
 * then tap GoDrawResult, play the address list's part by emitting `address` on the bus where a
 * choice is needed, and compare the posted claims with the entry's isGet flag.
 */
import { describe, expect, it } from 'vitest'
import { createTestMall, settle } from '../../testing/harness'
import myPrizeList from './MyPrizeList'

const ROUTE = 'pages/MyPrizeList/MyPrizeList'
const PRIZES = [
  { id: 1, name: '保温杯', typeName: '实物奖品', type: 1, isGet: false },
  { id: 2, name: '20积分', typeName: '积分奖励', type: 2, isGet: false },
]

async function openPrizes() {
  const mall = createTestMall({ [ROUTE]: myPrizeList })
  await mall.launch()
  mall.signIn()
  // Scripted before the page opens, because opening it already requests the first page.
  mall.mem.answer('MyPrizeList', { code: 0, msg: '', data: PRIZES })
  mall.mem.answer('GoDrawResult', { code: 0, msg: '领取成功', data: { id: 1 } })
  const inst = await mall.open(`/${ROUTE}`)
  const model = inst.model as ReturnType<typeof myPrizeList.setup>
  const claims = () => mall.mem.postsTo('GoDrawResult').map((p) => [p.fields.id, p.fields.addressId])
  return { mall, state: model.state, actions: model.actions, claims }
}

describe('my prizes', () => {
  it('pages by 20 and ends on a short page', async () => {
    const { mall, state } = await openPrizes()
    expect(mall.mem.postsTo('MyPrizeList')[0].fields).toEqual({ pageIndex: '1', pageSize: '20', token: 'test-token' })
    expect([state.list.length, state.status]).toEqual([2, 'noMore'])
  })

  it('claims a prize without delivery at once, with address 0, once', async () => {
    const { state, actions, claims } = await openPrizes()
    // Both taps come before any answer, so isGet is still false for the second one and the busy
    // flag has to drop it.
    actions.GoDrawResult(state.list[1])
    actions.GoDrawResult(state.list[1])
    await settle()
    expect(claims()).toEqual([['2', '0']])
    expect(state.list[1].isGet).toBe(true)
  })

  it('a delivered prize is claimed with the address chosen, once, even after two taps', async () => {
    const { mall, state, actions, claims } = await openPrizes()
    actions.GoDrawResult(state.list[0])
    await settle()
    expect(mall.routes().at(-1)).toBe('pages/select_address/select_address')
    mall.nav.back()
    await settle()
    actions.GoDrawResult(state.list[0])
    await settle()
    // The first visit ended without a choice, so its subscription must not live on beside the
    // second one; the repeated emit must not add a claim either.
    mall.bus.emit('address', { id: 9, name: '张三', phone: '13800138000', address: '某路1号' })
    mall.bus.emit('address', { id: 9 })
    await settle()
    expect(claims()).toEqual([['1', '9']])
    expect(state.list[0].isGet).toBe(true)
  })

  // Neither payload carries an id above 0, which the page requires before it claims.
  it.each([[undefined], [{ id: 0 }]])('backing out of the address list (%j) claims nothing', async (payload) => {
    const { mall, state, actions, claims } = await openPrizes()
    actions.GoDrawResult(state.list[0])
    await settle()
    mall.bus.emit('address', payload)
    await settle()
    expect(claims()).toEqual([])
    expect(state.list[0].isGet).toBe(false)
  })

  it('a refused claim keeps "领取"', async () => {
    const { mall, state, actions } = await openPrizes()
    // Replaces the successful answer scripted in openPrizes.
    mall.mem.answer('GoDrawResult', { code: -1, msg: '该奖品已领取' })
    actions.GoDrawResult(state.list[1])
    await settle()
    expect(state.list[1].isGet).toBe(false)
    expect(mall.mem.lastToast()).toBe('该奖品已领取')
  })
})
