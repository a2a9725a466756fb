/*
 * Checks the daily sign-in page: how it reads the record, that a day is signed once, and what a
 * refusal or a failed load leaves behind. openSignIn prepares the first record and opens the page;
 * the cases then tap through the qiandao action. The number of requests to SignInList and
 * SignInToDay shows whether a tap was sent and whether a reload followed.
 */
import { describe, expect, it } from 'vitest'
import { deferred } from '../../platform/memory'
import { createTestMall, settle } from '../../testing/harness'
import qiandao from './qiandao_everyday'

const ROUTE = 'pages/qiandao_everyday/qiandao_everyday'
/**
 * Builds a period of three days in which the first signed days are marked and the third carries a
 * gift. record(2, true) marks days 1 and 2 and says that today is done.
 */
const record = (signed: number, today: boolean) => ({
  code: 0, msg: '',
  data: { list: [1, 2, 3].map((id) => ({ id, isSignIn: id <= signed, isHas: id === 3 })), isToDaySignIn: today, dayCount: signed },
})

async function openSignIn(first: object = record(1, false)) {
  const mall = createTestMall({ [ROUTE]: qiandao })
  await mall.launch()
  mall.signIn()
  mall.mem.answer('SignInList', first)
  const inst = await mall.open(`/${ROUTE}`)
  // The cast gives the cases the page's own types for state and actions.
  const model = inst.model as ReturnType<typeof qiandao.setup>
  return { mall, state: model.state, actions: model.actions }
}

describe('daily sign-in', () => {
  it('shows the period as the record says', async () => {
    const { state } = await openSignIn()
    expect(state).toMatchObject({ isToDaySignIn: false, dayCount: 1, phase: 'ready' })
    expect(state.qiandaolist).toEqual([{ id: 1, isSignIn: true, isHas: false }, { id: 2, isSignIn: false, isHas: false }, { id: 3, isSignIn: false, isHas: true }])
  })

  it('a day already signed shows done and a tap sends nothing', async () => {
    const { mall, state, actions } = await openSignIn(record(2, true))
    expect(state.isToDaySignIn).toBe(true)
    actions.qiandao()
    expect(mall.mem.postsTo('SignInToDay')).toHaveLength(0)
  })

  it('signs in once while the first request is under way, then reloads to the marked day', async () => {
    const { mall, state, actions } = await openSignIn()
    // The request stays open until resolve, so the second tap falls into the time when the first
    // is under way.
    const held = deferred<object>()
    mall.mem.answer('SignInToDay', () => held.promise)
    actions.qiandao()
    actions.qiandao()
    // The new record has to be in place before the held answer is released, because the success
    // triggers the reload at once.
    mall.mem.answer('SignInList', record(2, true))
    held.resolve({ code: 0, msg: '签到成功，获得2积分' })
    await settle()
    // By now the request has ended, so this tap is stopped by isToDaySignIn and no longer by the
    // busy state.
    actions.qiandao()
    expect(mall.mem.postsTo('SignInToDay')).toHaveLength(1)
    expect(mall.mem.lastToast()).toBe('签到成功，获得2积分')
    // One request from opening the page and one from the reload after signing in.
    expect(mall.mem.postsTo('SignInList')).toHaveLength(2)
    expect(state).toMatchObject({ isToDaySignIn: true, dayCount: 2 })
  })

  it('a refused sign-in changes nothing and does not reload', async () => {
    const { mall, state, actions } = await openSignIn()
    mall.mem.answer('SignInToDay', { code: -1, msg: '今日已签到' })
    actions.qiandao()
    await settle()
    expect(state.isToDaySignIn).toBe(false)
    // The single request is the one from opening the page.
    expect(mall.mem.postsTo('SignInList')).toHaveLength(1)
  })

  it('a failed first load offers a reload', async () => {
    const { state } = await openSignIn({ status: 500, body: '' })
    expect(state.phase).toBe('failed')
    // The count keeps its initial 0, since a failed request never reaches the code that fills the
    // state.
    expect(state.dayCount).toBe(0)
  })
})
