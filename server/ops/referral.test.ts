/*
 * Checks the referral list against the seeded tree of the shopper, signed in anew on a fresh
 * server before each test. The list helper asks for one level, or for all of them with type 0, in
 * pages of ten.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'
import { TEST_USERS } from '../core/users'
import { maskPhone } from './referral'

let srv: TestServer
let token: string

beforeEach(async () => {
  srv = await testServer()
  token = await srv.tokenOf(TEST_USERS.shopper)
})

const list = (type: number, pageIndex = 1) => srv.post('MyParentList', { token, key: '', type, pageIndex, pageSize: 10 })

describe('referrals', () => {
  it('counts three levels and lists each level by pages', async () => {
    const all = (await list(0)).data
    const total = all.count
    expect([all.count2, all.count3]).toEqual([8, 5])
    expect(all.list).toHaveLength(10)
    const third = (await list(3)).data.list
    expect(third).toHaveLength(5)
    // When the total is a multiple of ten the remainder is 0, yet the last page is full, hence the
    // fallback to 10: a total of 20 expects 10 rows, 23 expects 3.
    const lastPage = (await list(0, Math.ceil(total / 10))).data.list
    expect(lastPage).toHaveLength(total % 10 || 10)
    expect(all.shareObj.title).toBe('邀请有奖')
    expect(all.bgimg).toMatch(/^\/seed\/banner\//)
  })

  it('masks the phone numbers', async () => {
    for (const r of (await list(0)).data.list) expect(r.phone).toMatch(/^\d{3}\*{4}\d{4}$/)
    expect(maskPhone('13912345678')).toBe('139****5678')
  })

  it('shows a user only their own tree and needs a sign-in', async () => {
    const friend = await srv.tokenOf(TEST_USERS.friend)
    expect((await srv.post('MyParentList', { token: friend, type: 0, pageIndex: 1 })).data.count).toBe(0)
    expect((await srv.post('MyParentList', { type: 0, pageIndex: 1 })).code).toBe(-2)
    // Levels run from 0 to 3, so 4 fails the range check.
    expect((await list(4)).code).toBe(-1)
  })
})
