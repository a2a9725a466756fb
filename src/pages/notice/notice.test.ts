/*
 * Runs the notices page inside a test mall with scripted server answers and checks read marks,
 * links, sign-in and paging. Each test opens the page by its route, calls an action or a host
 * gesture, and awaits settle() before it reads the state, the recorded posts or the route stack.
 * The mall is built anew in each test, so answers and posts do not carry over.
 */
import { describe, expect, it } from 'vitest'
import { createTestMall, settle } from '../../testing/harness'
import notice from './notice'

const ROUTE = 'pages/notice/notice'
const item = (id: number, extra: object = {}) => ({ id, img: '', title: 'N' + id, createTime: '2026-12-01', des: 'd', isRead: false, toType: 2, value: '', ...extra })

/**
 * The visitor is signed in before the page opens. The read answer is a function, so a test can
 * make ReadNotice fail while the list itself still loads.
 */
function setup(list: object[], read: () => unknown = () => ({ code: 0, msg: '' })) {
  const mall = createTestMall({ [ROUTE]: notice })
  mall.signIn()
  mall.mem.answer('NoticeList', { code: 0, msg: '', data: list })
  mall.mem.answer('ReadNotice', () => read())
  return mall
}

describe('notices', () => {
  it('marks a notice read on tap, also one already read, and stays when it has no link', async () => {
    const mall = setup([item(1), item(2, { isRead: true })])
    const page = await mall.open('/' + ROUTE)
    page.model.actions.topage(2, '', 'N1', 1)
    page.model.actions.topage(2, '', 'N2', 2)
    await settle()
    // Posted fields are compared as strings, so the number 1 given to topage appears as '1'. The
    // page passes only the id; the token is added on the way out.
    expect(mall.mem.postsTo('ReadNotice').map((p) => [p.fields.id, p.fields.token])).toEqual([['1', 'test-token'], ['2', 'test-token']])
    expect(page.model.state.noticeList.map((n: any) => n.isRead)).toEqual([true, true])
    expect(page.model.state.noticeId).toBe(2)
    expect(mall.routes()).toEqual([ROUTE])
  })

  it('follows the link even when the read mark failed, and leaves the badge', async () => {
    const mall = setup([item(1, { value: '/pages/list_filter/list_filter?groupId=1' })], () => ({ code: -1, msg: '稍后再试' }))
    const page = await mall.open('/' + ROUTE)
    page.model.actions.topage(2, '/pages/list_filter/list_filter?groupId=1', 'N1', 1)
    await settle()
    // isRead is set in the success callback of ReadNotice, so code -1 leaves it false, while the
    // link is opened outside that callback.
    expect(page.model.state.noticeList[0].isRead).toBe(false)
    expect(mall.routes()).toEqual([ROUTE, 'pages/list_filter/list_filter'])
  })

  it.each([
    [2, '/pages/index/index', ['pages/index/index']],
    [1, 'https://help.example/a?b=1', [ROUTE, 'pages/web_url/web_url']],
  ])('opens the link of toType %i %s', async (toType, value, routes) => {
    const mall = setup([item(1)])
    const page = await mall.open('/' + ROUTE)
    page.model.actions.topage(toType, value, '帮助', 1)
    await settle()
    await settle()
    expect(mall.routes()).toEqual(routes)
  })

  it('a visitor signs in and comes back to the notices; a shown list is not reloaded on show', async () => {
    const mall = createTestMall({ [ROUTE]: notice })
    // The answer depends on the token: the visitor's request fails with -2, and the same script
    // serves the row once signed in.
    mall.mem.answer('NoticeList', (c: any) => (c.fields.token ? { code: 0, msg: '', data: [item(1)] } : { code: -2, msg: '请先登录' }))
    await mall.open('/' + ROUTE)
    // The login page is on top by now, so the notices page is taken from the bottom of the stack.
    const page = mall.host.stack[0]
    expect(page.model.state.phase).toBe('failed')
    expect(mall.routes()).toEqual([ROUTE, 'pages/AppLogin/AppLogin'])
    mall.signIn()
    mall.nav.back()
    await settle()
    expect(page.model.state.noticeList.map((n: any) => n.id)).toEqual([1])
    await mall.open('/pages/sort/sort')
    mall.nav.back()
    await settle()
    // The two posts are the visitor's failed one and the retry on return from login. Coming back
    // from the sort page finds the phase no longer 'failed' and adds none.
    expect(mall.mem.postsTo('NoticeList')).toHaveLength(2)
  })

  it('pages on and reloads page 1 on pull-down', async () => {
    const mall = setup([])
    // Page 1 is full at 10 rows, so a further page is asked for; page 2 brings a single row, which
    // ends the list at 10 + 1 = 11.
    mall.mem.answer('NoticeList', (c: any) => ({ code: 0, msg: '', data: c.fields.pageIndex === '1' ? Array.from({ length: 10 }, (_, i) => item(i + 1)) : [item(11)] }))
    const page = await mall.open('/' + ROUTE)
    mall.host.reachBottom(page)
    await settle()
    expect(page.model.state.noticeList).toHaveLength(11)
    expect(page.model.state.status).toBe('noMore')
    mall.host.pullDownRefresh(page)
    await settle()
    expect(page.model.state.noticeList).toHaveLength(10)
  })
})
