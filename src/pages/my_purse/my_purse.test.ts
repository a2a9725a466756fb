/*
 * Checks that the wallet page reads its balance on every show and that a withdrawal channel chosen
 * in the popup is opened only after the popup has closed. The tests call the popup's actions by
 * hand in the order the view would: open, choose, closed.
 */
import { describe, expect, it } from 'vitest'
import { createTestMall, settle } from '../../testing/harness'
import purse from './my_purse'

async function setup() {
  const mall = createTestMall({ 'pages/my_purse/my_purse': purse })
  mall.signIn()
  let balance = 888.8
  // The answer is a function, so each request reads the current balance and setBalance affects the
  // next one.
  mall.mem.answer('my', () => ({ code: 0, msg: '', data: { money: balance } }))
  const page = await mall.open('/pages/my_purse/my_purse')
  return { mall, page, s: page.model.state, a: page.model.actions, setBalance: (n: number) => { balance = n } }
}

describe('wallet', () => {
  it('shows the balance and reads it again on every show', async () => {
    const { mall, s, setBalance } = await setup()
    expect([s.money, s.phase]).toEqual([888.8, 'ready'])
    await mall.open('/pages/notice/notice')
    // The new balance must be set before going back, because the show hook requests it at once.
    setBalance(988.8)
    mall.nav.back()
    await settle()
    expect(mall.mem.postsTo('my')).toHaveLength(2)
    expect(s.money).toBe(988.8)
  })

  it('a failed first load offers a reload', async () => {
    const mall = createTestMall({ 'pages/my_purse/my_purse': purse })
    mall.signIn()
    mall.mem.answer('my', () => 'offline')
    const page = await mall.open('/pages/my_purse/my_purse')
    expect(page.model.state.phase).toBe('failed')
  })

  it.each([
    [1, 'pages/my_purse_tixian/my_purse_tixian', { type: '1' }],
    [2, 'pages/my_purse_tixian/my_purse_tixian', { type: '2' }],
  ])('choosing channel %s in the popup opens the request for it once the popup has closed', async (channel, route, query) => {
    const { mall, s, a } = await setup()
    a.openBottomPopup()
    expect(s.popup).toBe(true)
    a.tixian(channel)
    expect([s.popup, s.type]).toEqual([false, channel])
    // Choosing only records the channel and starts the closing; the route may not change until
    // closed() runs.
    expect(mall.routes().at(-1)).toBe('pages/my_purse/my_purse')
    a.closed()
    await settle()
    expect(mall.routes().at(-1)).toBe(route)
    expect(mall.top.query).toEqual(query)
  })

  it('closing the popup without a choice opens nothing, even after an earlier choice', async () => {
    const { mall, a } = await setup()
    a.openBottomPopup()
    a.tixian(2)
    // Reopening resets the channel to 0, so the closed() below finds no choice left over from the
    // 2 picked before.
    a.openBottomPopup()
    a.closed()
    await settle()
    expect(mall.routes()).toEqual(['pages/my_purse/my_purse'])
  })
})
