/*
 * Drives the search page through its actions in a test mall and checks what the user would see:
 * stored history, open routes, toasts and posted searches. The results page is registered as well,
 * because a successful search replaces the search page with it. Each test builds its own mall with
 * setup, optionally with a history already stored. The actions start navigation without returning
 * a promise for it, so settle comes before the routes are checked.
 */
import { describe, expect, it } from 'vitest'
import { createTestMall, settle } from '../../testing/harness'
import searchTwo from '../search_two/search_two'
import searchOne from './search_one'
import { CLEAR_CONFIRM } from './search_one'

const ONE = 'pages/search_one/search_one'
const TWO = 'pages/search_two/search_two'

/**
 * Leaving history out keeps the key absent, which is a different case from a broken value such as
 * 'x'. The index tab is opened first so that a page lies beneath the search page and a replace can
 * be told from a push.
 */
async function setup(history?: unknown) {
  const mall = createTestMall({ [ONE]: searchOne, [TWO]: searchTwo })
  mall.mem.answer('productList', { code: 0, msg: '', data: [] })
  mall.mem.answer('businessList', { code: 0, msg: '', data: [] })
  if (history !== undefined) mall.mem.platform.store.set('searchAll_key', history)
  await mall.nav.switchtab('/pages/index/index')
  await settle()
  const page = await mall.open('/' + ONE)
  return { mall, page, s: page.model.state, a: page.model.actions }
}

describe('search page', () => {
  it('shows the stored history in stored order, and nothing when the key is absent or broken', async () => {
    expect((await setup(['b', 'a'])).s.searchAll).toEqual(['b', 'a'])
    expect((await setup()).s.searchAll).toEqual([])
    expect((await setup('x')).s.searchAll).toEqual([])
  })

  it.each([[''], ['   ']])('refuses the empty words %j: toast, nothing stored, no page opened', async (words) => {
    const { mall, s, a } = await setup(['a'])
    s.searchcnt = words
    a.search02()
    await settle()
    expect(mall.mem.lastToast()).toBe('请输入你要搜索的内容')
    expect(mall.mem.platform.store.get('searchAll_key')).toEqual(['a'])
    expect(mall.routes()).toEqual(['pages/index/index', ONE])
  })

  it('appends new words at the end, keeps a repeat out, and replaces itself by the results with the words encoded', async () => {
    const { mall, s, a } = await setup(['手机', '耳机'])
    s.searchcnt = '手机&平板 50%'
    a.search02()
    await settle()
    expect(mall.mem.platform.store.get('searchAll_key')).toEqual(['手机', '耳机', '手机&平板 50%'])
    expect(s.searchAll).toEqual([])
    expect(mall.routes()).toEqual(['pages/index/index', TWO])
    // The route carries the words encoded: a bare '&' would end the key parameter early, and '% '
    // is not a valid escape.
    expect(mall.top.query.key).toBe(encodeURIComponent('手机&平板 50%'))

    const again = await setup(['手机', '耳机'])
    again.s.searchcnt = '手机'
    again.a.search02()
    await settle()
    expect(again.mall.mem.platform.store.get('searchAll_key')).toEqual(['手机', '耳机'])
    expect(again.mall.routes()).toEqual(['pages/index/index', TWO])
  })

  it('a second tap while the results are opening opens them once', async () => {
    const { mall, s, a } = await setup(['a'])
    s.searchcnt = 'b'
    a.search02()
    // All three calls run before anything is awaited, so the later two meet a replace already
    // under way. Only 'b' reaches the service.
    a.search02()
    a.search03('a')
    await settle()
    expect(mall.routes()).toEqual(['pages/index/index', TWO])
    expect(mall.mem.postsTo('productList').map((p) => p.fields.key)).toEqual(['b'])
  })

  it('does not open the results when the history could not be stored', async () => {
    const { mall, s, a } = await setup(['a'])
    // The page empties its shown list before it saves, so searchAll is [] even though the write
    // fails and the page stays open.
    mall.mem.platform.store.set = () => { throw new Error('quota') }
    s.searchcnt = 'b'
    a.search02()
    await settle()
    expect(s.searchAll).toEqual([])
    expect(mall.routes()).toEqual(['pages/index/index', ONE])
  })

  it('opens a history entry without changing the history', async () => {
    const { mall, a } = await setup(['a', 'b'])
    a.search03('a')
    await settle()
    expect(mall.mem.platform.store.get('searchAll_key')).toEqual(['a', 'b'])
    expect(mall.routes()).toEqual(['pages/index/index', TWO])
  })

  it('clears the history only after the confirmation', async () => {
    const { mall, s, a } = await setup(['a', 'b'])
    // No modal answer is scripted yet, and the history must survive a dialog that was not
    // confirmed.
    await a.clear_search()
    expect(mall.mem.calls.modals[0]).toMatchObject(CLEAR_CONFIRM)
    expect(s.searchAll).toEqual(['a', 'b'])
    mall.mem.script.modal.push({ confirm: true, cancel: false })
    await a.clear_search()
    expect(s.searchAll).toEqual([])
    expect(mall.mem.platform.store.get('searchAll_key')).toEqual([])
  })
})
