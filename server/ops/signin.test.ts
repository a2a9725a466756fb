/*
 * Follows one user through several days of signing in, on a test clock that the test moves forward
 * by hand. Points are read straight from the user record, the day list through the SignInList
 * operation.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { signedInOnClock, testClock, type FormFields, type TestServer } from '../testing'
import { TEST_USERS } from '../core/users'

let srv: TestServer
let token: string
const clock = testClock('2026-12-23T10:00:00')
const post = (op: string, fields?: FormFields) => srv.post(op, fields)
const points = () => srv.userByPhone(TEST_USERS.shopper).points

beforeEach(async () => { ({ srv, token } = await signedInOnClock(clock, TEST_USERS.shopper)) })
/**
 * The ids are positions within the current period, counted from 1, and not calendar dates.
 */
const signedDays = async () => ((await post('SignInList', { token })).data.list as any[]).filter((d) => d.isSignIn).map((d) => d.id)

describe('daily sign-in', () => {
  it('signs once a day, credits the points once and counts the days of the period', async () => {
    const before = points()
    expect((await post('SignInList', { token })).data).toMatchObject({ isToDaySignIn: false, dayCount: 0 })
    expect(await post('SignInToDay', { token })).toMatchObject({ code: 0, msg: '签到成功，获得1积分' })
    expect(await post('SignInToDay', { token })).toMatchObject({ code: -1, msg: '今日已签到' })
    expect(points()).toBe(before + 1)
    expect((await post('SignInList', { token })).data).toMatchObject({ isToDaySignIn: true, dayCount: 1 })
    clock.days(1)
    expect((await post('SignInList', { token })).data.isToDaySignIn).toBe(false)
    await post('SignInToDay', { token })
    clock.days(1)
    // Signing in earns as many points as the day's position in the period, plus any gift: day 3
    // gives 3 and a gift of 10.
    expect((await post('SignInToDay', { token })).msg).toBe('签到成功，获得13积分') // day 3 carries a gift
    expect(await signedDays()).toEqual([1, 2, 3])
    // The last sign-in now lies two days back, so it is neither today nor yesterday and the count
    // drops to 0.
    clock.days(2) // a missed day starts a new period
    expect((await post('SignInList', { token })).data.dayCount).toBe(0)
    await post('SignInToDay', { token })
    expect(await signedDays()).toEqual([1])
  })

  it('needs a signed-in user', async () => {
    expect((await post('SignInToDay')).code).toBe(-2)
  })
})
