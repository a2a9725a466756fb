/*
 * Exercises the lottery through a test server whose clock the tests can move: drawing, with its
 * daily chances and point costs, and then listing and claiming what was won. Chance is taken out
 * either by scripting the next prize through the sandbox or by emptying the stock. Every test
 * starts with the shopper signed in, and some change the stored prizes or points directly to reach
 * an edge.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { signedInOnClock, testClock, type FormFields, type TestServer } from '../testing'
import { TEST_USERS } from '../core/users'
import { activitiesSlot } from '../data/lottery'

let srv: TestServer
let token: string
const clock = testClock('2026-12-23T10:00:00')
const post = (op: string, fields?: FormFields) => srv.post(op, fields)
/**
 * Looks the user up on each call, so it gives the balance at that moment.
 */
const points = () => srv.userByPhone(TEST_USERS.shopper).points

beforeEach(async () => { ({ srv, token } = await signedInOnClock(clock, TEST_USERS.shopper)) })


describe('draws', () => {
  // The default token is read when `draw` is called, so it is the one the setup step has just
  // assigned.
  const draw = (id: number, t = token) => post('GetDrawResult', { id, token: t })

  it('lists the activities and answers each kind with its prizes', async () => {
    const list = (await post('DrawList', { pageIndex: 1, pageSize: 10, key: '' })).data
    expect(list.map((a: any) => a.id)).toEqual([1, 2, 3])
    const kinds = await Promise.all([1, 2, 3].map(async (id) => (await post('DrawDetail', { id, token })).data))
    expect(kinds.map((d: any) => [d.type, d.prizeList.length])).toEqual([[1, 6], [2, 8], [3, 4]])
    expect((await post('DrawDetail', { id: 9 })).code).toBe(-1)
  })

  // Covers the first, a middle and the last of the six prizes.
  it.each([0, 2, 5])('a scripted draw lands on prize %i, and its index names that prize', async (index) => {
    await post('/api/sandbox/drawResult', { activityId: 1, index })
    const { data } = await draw(1)
    const prize = activitiesSlot(srv.store)()[0].prizes[index]
    expect(data).toMatchObject({ index, name: prize.name, isHit: prize.kind !== 0 })
  })

  it('a chance draw always answers an index that agrees with the prize, from prizes in stock', async () => {
    const prizes = activitiesSlot(srv.store)()[1].prizes
    // With every real prize out of stock only entries of kind 0 remain, so each of the five draws
    // must miss.
    prizes.forEach((p) => { if (p.kind !== 0) p.stock = 0 })
    for (let i = 0; i < 5; i++) {
      const { data } = await draw(2)
      expect(prizes[data.index].name).toBe(data.name)
      expect(data.isHit).toBe(false)
    }
  })

  it('counts the chances per user and day and charges the cost without going below 0', async () => {
    // Three draws a day are allowed and the fourth is refused. The friend still has chances, and
    // the next day brings the shopper new ones.
    for (let i = 0; i < 3; i++) expect((await draw(1)).code).toBe(0)
    expect((await draw(1)).msg).toBe('今日抽奖次数已用完，明天再来吧')
    const friend = await srv.tokenOf(TEST_USERS.friend)
    expect((await draw(1, friend)).code).toBe(0)
    clock.days(1)
    expect((await draw(1)).code).toBe(0)

    const user = srv.userByPhone(TEST_USERS.shopper)
    // At 10 points a draw, 15 leaves 5; the next draw is refused and the 5 stay untouched.
    user.points = 15
    expect((await draw(2)).code).toBe(0)
    expect(user.points).toBe(5)
    await post('/api/sandbox/drawResult', { activityId: 2, index: 1 })
    expect(await draw(2)).toMatchObject({ code: -1, msg: '积分不足，每次抽奖需10积分' })
    expect(user.points).toBe(5)
    // Exactly the cost is enough for a draw.
    user.points = 10
    expect((await draw(2)).data.index).toBe(1) // the refused draw kept its script
  })

  it('refuses a scripted index outside the prizes', async () => {
    // Activity 2 has eight prizes, so 7 is the last valid index and 8 the first one outside.
    expect((await post('/api/sandbox/drawResult', { activityId: 2, index: 8 })).code).toBe(-1)
  })
})

describe('prizes', () => {
  const prizes = async (t = token) => (await post('MyPrizeList', { pageIndex: 1, pageSize: 20, token: t })).data
  const claim = (id: number, addressId: number, t = token) => post('GoDrawResult', { id, addressId, token: t })

  it('lists a won prize first and claims each prize once', async () => {
    await post('/api/sandbox/drawResult', { activityId: 3, index: 1 })
    await post('GetDrawResult', { id: 3, token })
    const list = await prizes()
    // The prize just won stands before the two the user already had.
    expect(list.map((p: any) => [p.name, p.type, p.typeName, p.isGet])).toEqual([
      ['20积分', 2, '积分奖励', false], ['20积分', 2, '积分奖励', false], ['保温杯', 1, '实物奖品', false],
    ])
    const before = points()
    // Points need no delivery, so address 0 is accepted.
    expect((await claim(list[0].id, 0)).code).toBe(0)
    expect((await claim(list[0].id, 0)).msg).toBe('该奖品已领取')
    // Read after both claims: the points were added once, not twice.
    expect(points()).toBe(before + 20)
    expect((await prizes())[0].isGet).toBe(true)
  })

  // The first two rows expect the same message, so the answer does not tell a missing address from
  // an unusable one.
  it.each([
    ['no address', 0, '请选择收货地址'],
    ['another user\'s address', 999, '请选择收货地址'],
    ['an address of the user', 2, '领取成功，奖品将尽快发出'],
  ])('a delivered prize with %s', async (_, addressId, msg) => {
    const cup = (await prizes()).find((p: any) => p.type === 1)
    expect((await claim(cup.id, addressId)).msg).toBe(msg)
  })

  it('nobody claims another user\'s prize', async () => {
    const friend = await srv.tokenOf(TEST_USERS.friend)
    // The friend gets the answer for a prize that does not exist, which gives away nothing about
    // its owner.
    expect((await claim(2, 0, friend)).msg).toBe('奖品不存在')
    expect(await prizes(friend)).toEqual([])
  })
})
