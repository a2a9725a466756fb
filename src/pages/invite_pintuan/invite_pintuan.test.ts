/*
 * Checks the group invitation page in two ways: inviteButton as a plain function over a table of
 * states, and the whole page opened in a test mall whose service answers are scripted. The open
 * helper signs in when asked, scripts the answers and returns the page's state and actions for the
 * tests to drive. Time is faked throughout, so the countdown moves only when a test advances the
 * timers or sets the system time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestMall, settle } from '../../testing/harness'
import invitePintuan, { inviteButton } from './invite_pintuan'

const ROUTE = 'pages/invite_pintuan/invite_pintuan'

const group = {
  uniteId: 8, number: 5, okNumber: 3, time: 59, moveId: 202, productId: 4, productImg: '/seed/p/4-1.svg', productName: '蓝牙耳机',
  price: 239, isSpec: false, specList: [], selectSpec: [], isMy: false, state: 1,
  userList: [{ img: '/a/1.svg', isMain: true }, { img: '/a/2.svg', isMain: false }, { img: 'https://x.example/3.png', isMain: false }],
  shareObj: { title: '还差2人' },
}

/**
 * The answers must be scripted before mall.open, because the page's load hook asks for the group
 * at once. With signedIn false the first load happens before any sign-in, which the last test
 * relies on.
 */
async function open(data: object = group, signedIn = true) {
  const mall = createTestMall({ [ROUTE]: invitePintuan })
  if (signedIn) mall.signIn()
  mall.mem.answer('UniteDetail', { code: 0, msg: '', data })
  mall.mem.answer('ReadyOrder', { code: 0, msg: '', mainId: 91 })
  const page = await mall.open('/' + ROUTE + '?uniteId=8')
  return { mall, page, state: page.model.state, actions: page.model.actions }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-12-23T10:00:00Z'))
})
afterEach(() => { vi.useRealTimers() })

describe('group invitation: the button', () => {
  // State 2 wins over the clock either way, while state 1 with 0 seconds left already reads as
  // ended.
  it.each([
    [{ state: 1, isMy: true, time: 5 }, 'invite'],
    [{ state: 1, isMy: false, time: 5 }, 'join'],
    [{ state: 1, isMy: false, time: 0 }, 'ended'],
    [{ state: 2, isMy: true, time: 0 }, 'succeeded'],
    [{ state: 2, isMy: false, time: 30 }, 'succeeded'],
    [{ state: 3, isMy: true, time: 30 }, 'ended'],
    [{ state: 0, isMy: false, time: '' as const }, 'ended'],
  ])('%j gives %s', (s, button) => {
    expect(inviteButton(s)).toBe(button)
  })

  it('a member invites: sharing hands on the service\'s record unchanged', async () => {
    const { mall, actions } = await open({ ...group, isMy: true })
    expect(actions.button()).toBe('invite')
    actions.share_pintuan()
    expect(mall.mem.calls.shares).toEqual([{ title: '还差2人' }])
  })

  it('before the answer the page reads as ended and shares the default record', async () => {
    const mall = createTestMall({ [ROUTE]: invitePintuan })
    // A promise that never settles holds the page as it is before an answer, where time is still
    // '' and so gives neither invite nor join.
    mall.mem.answer('UniteDetail', () => new Promise(() => {}))
    const page = await mall.open('/' + ROUTE + '?uniteId=8')
    expect(page.model.actions.button()).toBe('ended')
    expect(mall.host.share(page)).toMatchObject({ title: '邀请您参与拼团' })
  })

  it('anybody else joins: the sheet confirms into this group, once per tap run', async () => {
    const { mall, state, actions } = await open()
    actions.chooseSpec()
    expect(state.specShow).toBe(true)
    // A count of 1 is the floor: reducing it leaves 1, and that is the count sent below.
    actions.specReduce()
    expect(state.selectSpecCount).toBe(1)
    actions.writeorder()
    // The second call comes while the first request is still open, so only one ReadyOrder may go
    // out.
    actions.writeorder()
    await settle()
    const sent = mall.mem.postsTo('ReadyOrder')
    expect(sent).toHaveLength(1)
    expect(sent[0].fields).toMatchObject({ type: '4', productId: '4', specId: '0', count: '1', moveId: '202', isOneBuy: 'false', isOpen: 'false', uniteId: '8' })
    expect(mall.routes().at(-1)).toBe('pages/write_order/write_order')
  })
})

describe('group invitation: the clock', () => {
  it('shows the time left as soon as the answer arrives and switches to ended at 0:00:00', async () => {
    const { page, state, actions } = await open({ ...group, time: 2 })
    expect(state.showTimes).toBe('0:00:02')
    vi.advanceTimersByTime(1000)
    expect(state.showTimes).toBe('0:00:01')
    expect(actions.button()).toBe('join')
    // The second tick takes 1 to 0, which must flip the button and stop the ticker without any
    // further call.
    vi.advanceTimersByTime(1000)
    expect([state.time, state.showTimes, actions.button()]).toEqual([0, '0:00:00', 'ended'])
    expect(page.timers.active).toBe(0)
  })

  it('a page hidden for a minute shows the right time on its return', async () => {
    const { page, state } = await open({ ...group, time: 3600 })
    // Setting the system time fires no timers, so only the show hook can bring the text up to
    // date: 3600 - 60 = 3540 seconds, or 0:59:00.
    vi.setSystemTime(Date.now() + 60_000)
    page.model.hooks.show?.()
    expect(state.showTimes).toBe('0:59:00')
  })

  it('leaves no timer behind once the page closes', async () => {
    const { mall, page } = await open()
    expect(page.timers.active).toBe(1)
    await mall.host.relaunch('/pages/index/index')
    expect(page.timers.active).toBe(0)
  })
})

describe('group invitation: signing in on the way', () => {
  it('loads again on show while no load has succeeded', async () => {
    const mall = createTestMall({ [ROUTE]: invitePintuan })
    mall.mem.answer('UniteDetail', { code: -1, msg: '网络繁忙' })
    const page = await mall.open('/' + ROUTE + '?uniteId=8')
    expect(page.model.state.phase).toBe('failed')
    mall.mem.answer('UniteDetail', { code: 0, msg: '', data: group })
    page.model.hooks.show?.()
    await settle()
    expect(page.model.state.productName).toBe('蓝牙耳机')
  })

  it('a friend who signs in from the join button comes back to the group as themself', async () => {
    const { mall, page, actions } = await open(group, false)
    expect(actions.button()).toBe('join')
    mall.signIn('friend-token')
    mall.mem.answer('UniteDetail', { code: 0, msg: '', data: { ...group, isMy: true } })
    page.model.hooks.show?.()
    await settle()
    expect(mall.mem.postsTo('UniteDetail').at(-1)!.fields.token).toBe('friend-token')
    expect(actions.button()).toBe('invite')
    // The token now matches the one of the last load, so this second return must not ask again:
    // one load at opening plus one after the sign-in makes 2.
    page.model.hooks.show?.()
    await settle()
    expect(mall.mem.postsTo('UniteDetail')).toHaveLength(2)
  })
})
