/*
 * Checks the referral records page: its counts, its paging and the switch between levels. The
 * prepared answers depend on the type that was asked for, so the length of the list shows which
 * level was loaded.
 */
import { describe, expect, it } from 'vitest'
import { createTestMall, settle } from '../../testing/harness'
import records from './recommend'

/**
 * Builds n people with ids counting up from from: people(5, 100) gives 100 to 104.
 */
const people = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, img: '', name: `U${from + i}`, phone: '139****0000', createTime: '2026-02-01' }))

describe('referral records', () => {
  it('shows the counts, the first level with the figure of "全部", and loads a level on a tab tap', async () => {
    const mall = createTestMall({ 'pages/recommend/recommend': records })
    mall.signIn()
    // Type 0 gets a full page of ten, which leaves room for a second page; the other types get
    // five, which ends their list.
    mall.mem.answer('MyParentList', (c: any) => ({
      code: 0, msg: '', data: { list: c.fields.type === '0' ? people(10) : people(5, 100), count: 25, count2: 8, count3: 5 },
    }))
    const page = await mall.open('/pages/recommend/recommend')
    const s = page.model.state
    // The answer has no count1; the page fills it with the overall count of 25.
    expect([s.count, s.count1, s.count2, s.count3]).toEqual([25, 25, 8, 5])
    mall.host.reachBottom(page)
    await settle()
    page.model.actions.clickTab(3)
    await settle()
    // The tab tap starts the new level at page 1, although the level before had reached page 2.
    expect(mall.mem.postsTo('MyParentList').map((p) => [p.fields.type, p.fields.pageIndex, p.fields.key])).toEqual([['0', '1', ''], ['0', '2', ''], ['3', '1', '']])
    expect([s.currentTab, s.recommend.length, s.status]).toEqual([3, 5, 'noMore'])
  })

  it('reads a malformed answer as zero counts and an empty list', async () => {
    const mall = createTestMall({ 'pages/recommend/recommend': records })
    mall.signIn()
    // A list that is a text and a count that is no number must not break the page.
    mall.mem.answer('MyParentList', { code: 0, msg: '', data: { list: 'x', count: 'many' } })
    const page = await mall.open('/pages/recommend/recommend')
    expect([page.model.state.count, page.model.state.recommend]).toEqual([0, []])
  })
})
