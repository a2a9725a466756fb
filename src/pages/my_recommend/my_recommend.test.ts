/*
 * Covers the invitation page: paging through the referred users, sharing the record the service
 * supplies, and the path under which the page itself is shared. The scripted service cuts its
 * pages out of a given total, so the tests can follow the list to its end.
 */
import { describe, expect, it } from 'vitest'
import { createTestMall, settle } from '../../testing/harness'
import invite from './my_recommend'

const share = { provider: 'weixin', title: '邀请有奖啦', href: 'https://m.example/#/x' }
const people = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, img: '/seed/avatar/a.svg', name: `U${from + i}`, phone: '139****0000', createTime: '2026-02-01' }))

async function setup(total = 25, parentId?: number) {
  const mall = createTestMall({ 'pages/my_recommend/my_recommend': invite })
  mall.signIn()
  // Without an id the key is not written at all, which gives the case of a visitor with no stored
  // referrer.
  if (parentId !== undefined) mall.mem.platform.store.set('parentId', parentId)
  mall.mem.answer('MyParentList', (c: any) => {
    const p = Number(c.fields.pageIndex)
    // With a total of 25, page 3 holds min(10, 25 - 20) = 5 users starting at id 21. Beyond the
    // end the difference turns negative and is held to 0.
    return { code: 0, msg: '', data: { list: people(Math.max(0, Math.min(10, total - (p - 1) * 10)), (p - 1) * 10 + 1), count: total, bgimg: '/seed/banner/r.svg', shareObj: share } }
  })
  const page = await mall.open('/pages/my_recommend/my_recommend')
  return { mall, page, s: page.model.state, a: page.model.actions }
}

describe('invitation page', () => {
  it('counts the users loaded so far: 10, 20, then 25', async () => {
    const { mall, page, s } = await setup(25)
    const counts = [s.recommend.length]
    // The third reach-bottom comes after the short page 3, so the count stays at 25 and no page 4
    // is requested.
    for (let i = 0; i < 3; i++) {
      mall.host.reachBottom(page)
      await settle()
      counts.push(s.recommend.length)
    }
    expect(counts).toEqual([10, 20, 25, 25])
    expect(s.status).toBe('noMore')
    expect(mall.mem.postsTo('MyParentList').map((p) => [p.fields.type, p.fields.pageIndex])).toEqual([['0', '1'], ['0', '2'], ['0', '3']])
  })

  it('shares the service\'s record unchanged, and before the first answer only the title', async () => {
    const mall = createTestMall({ 'pages/my_recommend/my_recommend': invite })
    mall.signIn()
    // A promise that never settles keeps the page in its state before the first answer.
    mall.mem.answer('MyParentList', () => new Promise(() => {}))
    const first = await mall.open('/pages/my_recommend/my_recommend')
    first.model.actions.recommend_share()
    // A second mall records its shares separately, so the two cases cannot mix.
    const { mall: m2, s, a } = await setup(3)
    a.recommend_share()
    await settle()
    expect(mall.mem.calls.shares).toEqual([{ title: '邀请有奖' }])
    expect(m2.mem.calls.shares).toEqual([share])
    expect(s.bgimg).toBe('/seed/banner/r.svg')
  })

  // The missing id must give an empty value, since joining undefined to the path would write the
  // word itself into the link.
  it.each([
    [5001, '/pages/my_recommend/my_recommend?parentId=5001'],
    [undefined, '/pages/my_recommend/my_recommend?parentId='],
  ])('the shared path carries the stored referrer id %s, never "undefined"', async (parentId, path) => {
    const { mall, page } = await setup(3, parentId)
    expect(mall.host.share(page)).toEqual({ title: '邀请有奖啦', path })
  })

  it('with nobody referred the list is empty', async () => {
    const { s } = await setup(0)
    expect([s.recommend, s.status, s.phase]).toEqual([[], 'noMore', 'ready'])
  })
})
