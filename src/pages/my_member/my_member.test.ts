/*
 * Follows the list of membership levels through one visit: the first page, the next page, a
 * pull-down and the opening of a level.
 */
import { describe, expect, it } from 'vitest'
import { createTestMall, settle } from '../../testing/harness'
import centre from './my_member'

const level = (id: number, extra: object = {}) => ({ id, name: `L${id}`, rate: 9.5, days: 30, money: 19.9, isCoupon: false, cutMoney: 0, ...extra })
/**
 * levels(1, 11) makes a single level with id 11, which continues after the ten of page 1.
 */
const levels = (n: number, from = 1) => Array.from({ length: n }, (_, i) => level(from + i))

describe('membership centre', () => {
  it('loads page 1 with an empty key, pages on, pull-down starts again and a card opens its level', async () => {
    const mall = createTestMall({ 'pages/my_member/my_member': centre })
    mall.signIn()
    // Page 1 is full with 10 and leaves 'more'; a later page holds 1 and ends the list at 11.
    mall.mem.answer('VipList', (c: any) => ({ code: 0, msg: '', data: c.fields.pageIndex === '1' ? levels(10) : levels(1, 11) }))
    const page = await mall.open('/pages/my_member/my_member')
    const s = page.model.state
    expect([s.viplist.length, s.status]).toEqual([10, 'more'])
    mall.host.reachBottom(page)
    await settle()
    expect([s.viplist.length, s.status]).toEqual([11, 'noMore'])
    mall.host.pullDownRefresh(page)
    await settle()
    expect(mall.mem.postsTo('VipList').map((p) => [p.fields.key, p.fields.pageIndex, p.fields.pageSize])).toEqual([['', '1', '10'], ['', '2', '10'], ['', '1', '10']])
    // The reload replaces the list: 10 entries, not 11 + 10.
    expect(s.viplist).toHaveLength(10)
    page.model.actions.member_detail(3)
    await settle()
    expect(mall.routes().at(-1)).toBe('pages/my_member_detail/my_member_detail')
    expect(mall.top.query).toEqual({ id: '3' })
  })
})
