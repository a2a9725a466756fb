/*
 * Follows the WeChat profile page from a scripted grant through the posted sign-in to the page
 * shown afterwards. `profilePage` fills the store and places an order list under the page, which
 * gives it something to go back to. The cases cover what is posted for different stored values,
 * grants that send nothing, and the way out with and without a page underneath.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestMall, settle } from '../../testing/harness'
import type { WxGrantResult } from '../../platform/ports'
import wxLogin from './wx_login'

afterEach(() => vi.useRealTimers())

const ROUTE = 'pages/wx_login/wx_login'

async function profilePage(stored: Record<string, unknown> = {}) {
  const mall = createTestMall({ [ROUTE]: wxLogin })
  await mall.launch()
  for (const [k, v] of Object.entries(stored)) mall.mem.platform.store.set(k, v)
  await mall.open('/pages/my_order/my_order')
  await mall.open('/' + ROUTE)
  return { mall, actions: mall.top.model.actions, toasts: () => mall.mem.calls.toasts.map((t) => t.title) }
}

describe('WeChat profile page', () => {
  // A stored `invitId` that does not parse as a number, such as "abc", or is absent goes out as
  // parent 0, and a missing session key as empty text.
  it.each([
    [{ invitId: '35', session_key: 'SK' }, { session_key: 'SK', encryptedData: 'E', iv: 'I', parentId: '35' }],
    [{ invitId: 0 }, { session_key: '', encryptedData: 'E', iv: 'I', parentId: '0' }],
    [{ invitId: 'abc' }, { session_key: '', encryptedData: 'E', iv: 'I', parentId: '0' }],
    [{}, { session_key: '', encryptedData: 'E', iv: 'I', parentId: '0' }],
  ])('with stored %j a granted profile sends %j, stores the token before isload and goes back 1500 ms later', async (stored, fields) => {
    vi.useFakeTimers()
    const { mall, actions, toasts } = await profilePage(stored)
    mall.mem.script.wxGrant.push({ status: 'ok', encryptedData: 'E', iv: 'I' })
    mall.mem.answer('SetUserInfo', { code: 0, msg: '授权成功', token: 'T', parentId: 5009 })
    const seen: unknown[] = []
    // Records the token at the moment of the emission, so `['T']` proves that it was stored before
    // the listeners ran.
    mall.bus.subscribe('isload', () => seen.push(mall.mem.storeData.get('token')))
    actions.authorize()
    await settle()
    expect(mall.mem.postsTo('SetUserInfo')[0].fields).toEqual(fields)
    // The stored `parentId` is the answer's 5009, not the inviter's id that was sent.
    expect([seen, toasts(), mall.mem.storeData.get('parentId')]).toEqual([['T'], ['授权成功'], 5009])
    vi.advanceTimersByTime(1499)
    expect(mall.top.route).toBe(ROUTE)
    vi.advanceTimersByTime(1)
    expect(mall.top.route).toBe('pages/my_order/my_order')
  })

  it.each<[string, WxGrantResult]>([
    ['a refused grant', { status: 'cancel' }],
    ['a failed grant', { status: 'fail', errMsg: 'x' }],
    ['a grant without iv', { status: 'ok', encryptedData: 'E' }],
    ['a grant with an empty encryptedData', { status: 'ok', encryptedData: '', iv: 'I' }],
  ])('%s says "您取消了授权！" and sends nothing', async (_, grant) => {
    const { mall, actions, toasts } = await profilePage()
    // The page looks at the two encrypted fields and not at the status, so an "ok" grant lacking
    // one of them ends like a refusal.
    mall.mem.script.wxGrant.push(grant)
    actions.authorize()
    await settle()
    expect(toasts()).toEqual(['您取消了授权！'])
    expect(mall.mem.postsTo('SetUserInfo')).toEqual([])
  })

  it('"暂不授权" opens the entry page alone', async () => {
    const { mall, actions } = await profilePage()
    await actions.back()
    await settle()
    expect(mall.routes()).toEqual(['pages/index/index'])
  })

  it('opened by its address alone, it goes to the entry page after the grant', async () => {
    vi.useFakeTimers()
    const mall = createTestMall({ [ROUTE]: wxLogin })
    // Launched directly on this page, so nothing lies beneath it and the delayed step has to open
    // the entry page instead of going back.
    await mall.launch({}, '/' + ROUTE)
    mall.mem.script.wxGrant.push({ status: 'ok', encryptedData: 'E', iv: 'I' })
    mall.mem.answer('SetUserInfo', { code: 0, msg: '', token: 'T' })
    mall.top.model.actions.authorize()
    await settle()
    vi.advanceTimersByTime(1500)
    await settle()
    expect(mall.routes()).toEqual(['pages/index/index'])
  })
})
