/*
 * Drives the sign-in operations through a test server: codes sent to a phone, phone and WeChat
 * logins, binding one to the other, and the limits on codes, accounts and tokens. Every test
 * starts with a new server and a clock it moves by hand, so expiry is reached by adding
 * milliseconds instead of waiting. Answers are checked first, then often the account records, to
 * see which user a token belongs to. Limits live in shared objects, so tests that lower them
 * restore them in `finally`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { testServer, type FormFields, type TestServer } from '../testing'
import { ACCOUNT_LIMITS, TEST_USERS } from '../core/users'
import { CODE_LIMITS } from './accounts'

let srv: TestServer
/**
 * Milliseconds since the epoch. The server reads it on each call of `now`, so a change takes
 * effect with the next request.
 */
let clock: number

/**
 * Looks `srv` up at call time, so it reaches the server of the running test and not an earlier
 * one.
 */
const post = (op: string, fields?: FormFields) => srv.post(op, fields)

/** Asks for a code and reads it from the message, as the browser tester does. */
async function codeFor(phone: string): Promise<string> {
  // The check makes this helper an assertion too: calling it while a limit applies fails the test,
  // and several tests below call it just to prove that sending works again.
  const answer = await post('sendCode', { phone })
  expect(answer.code, answer.msg).toBe(0)
  // Takes the first six digits in a row, so a message that showed the phone number before the code
  // would break it.
  return /(\d{6})/.exec(answer.msg)![1]
}

/**
 * With an empty `who` each call stands for a new WeChat identity; 'seeded' gives the one that
 * belongs to user 4.
 */
const authorize = async (who = '') => (await post('/api/sandbox/wechat/authorize', { who })) as { openid: string; unionid: string; access_token: string; nickName: string; avatarUrl: string }
const profileOf = (a: { openid: string; unionid: string; access_token: string; nickName: string; avatarUrl: string }) =>
  ({ nickName: a.nickName, avatarUrl: a.avatarUrl, openid: a.openid, unionid: a.unionid, access_token: a.access_token })
/**
 * Undefined for a token nobody holds, but an empty string for an account without a phone, so the
 * two can be told apart.
 */
const myPhone = async (token: string) => srv.accounts().users.find((u) => u.id === srv.accounts().tokens.get(token))?.phone

beforeEach(async () => {
  clock = Date.parse('2026-03-01T10:00:00Z')
  srv = await testServer({ now: () => new Date(clock) })
})

describe('sendCode', () => {
  // One case per way to fail: empty, ten digits, a first digit other than 1, and a letter at the
  // end. `%j` prints the empty one visibly as "".
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '手机号格式不正确'],
    ['23800138000', '手机号格式不正确'],
    ['1380013800a', '手机号格式不正确'],
  ])('refuses the number %j', async (phone, msg) => {
    expect(await post('sendCode', { phone })).toEqual({ code: -1, msg })
  })

  // A second number is served at once, so the wait is per number. Exactly 60 seconds is already
  // long enough.
  it('sends one code a minute per number', async () => {
    await codeFor('13900000001')
    expect((await post('sendCode', { phone: '13900000001' })).msg).toBe('验证码发送过于频繁，请稍后再试')
    await codeFor('13900000002')
    clock += 60_000
    await codeFor('13900000001')
  })
})

describe('AppLogin', () => {
  it('registers an unknown number and signs it in once per code', async () => {
    const code = await codeFor('13900000009')
    const first = await post('AppLogin', { phone: '13900000009', code })
    expect(first.code).toBe(0)
    expect(first.token).toMatch(/^[\w-]{32}$/)
    expect(await myPhone(first.token)).toBe('13900000009')
    // The code was right but is used up, hence "expired" rather than "wrong".
    expect((await post('AppLogin', { phone: '13900000009', code })).msg).toBe('验证码已失效，请重新获取')
  })

  it('signs a known number in as its own account', async () => {
    const code = await codeFor(TEST_USERS.shopper)
    const { token } = await post('AppLogin', { phone: TEST_USERS.shopper, code })
    expect(srv.accounts().tokens.get(token)).toBe(1)
  })

  // The typed code is derived from the real one, so the wrong code can never match by chance:
  // 000000 is tried unless that is the code, then 111111. The expired case lands exactly on five
  // minutes, which already counts as too late.
  it.each([
    ['a wrong code', (c: string) => (c === '000000' ? '111111' : '000000'), 0, '验证码错误'],
    ['an expired code', (c: string) => c, 5 * 60_000, '验证码已失效，请重新获取'],
    ['an empty code', () => '', 0, '请输入验证码'],
  ])('refuses %s', async (_, typed, later, msg) => {
    const code = await codeFor('13900000003')
    clock += later
    expect(await post('AppLogin', { phone: '13900000003', code: typed(code) })).toEqual({ code: -1, msg })
  })

  it('drops the code after five wrong tries', async () => {
    const code = await codeFor('13900000004')
    const wrong = code === '000000' ? '111111' : '000000'
    // Four misses leave the code usable; the fifth discards it. That is why the correct code fails
    // at the end with the message for a missing code.
    for (let i = 0; i < 4; i++) expect((await post('AppLogin', { phone: '13900000004', code: wrong })).msg).toBe('验证码错误')
    expect((await post('AppLogin', { phone: '13900000004', code: wrong })).msg).toBe('验证码错误次数过多，请重新获取')
    expect((await post('AppLogin', { phone: '13900000004', code })).msg).toBe('验证码已失效，请重新获取')
  })
})

describe('phone login that needs WeChat', () => {
  // Runs the phone login up to the point where WeChat is asked for. A correct code yields answer
  // code 1 and an `encryptStr` but no token, so nobody is signed in yet.
  async function encryptStr() {
    const code = await codeFor(TEST_USERS.needsWechat)
    const answer = await post('AppLogin', { phone: TEST_USERS.needsWechat, code })
    expect(answer).toMatchObject({ code: 1 })
    expect(answer.token).toBeUndefined()
    return answer.encryptStr as string
  }

  it('"直接登录" signs in with encryptStr alone, once', async () => {
    const e = await encryptStr()
    const { token } = await post('WxAppRegister', { encryptStr: e })
    expect(await myPhone(token)).toBe(TEST_USERS.needsWechat)
    expect((await post('WxAppRegister', { encryptStr: e })).msg).toBe('登录已失效，请重新登录')
  })

  it('"去绑定" binds the WeChat the token vouches for, and WeChat alone signs in afterwards', async () => {
    const e = await encryptStr()
    const wx = await authorize()
    const reg = await post('WxAppRegister', { ...profileOf(wx), encryptStr: e })
    expect(reg.code).toBe(0)
    const again = await authorize()
    // Another WeChat: its own account.
    expect(await myPhone((await post('WxAppLogin', profileOf(again))).token)).toBe('')
    // Read from the record itself: the account carries the first grant's openid, not the second's,
    // and no longer asks for WeChat.
    const user = srv.accounts().users.find((u) => u.phone === TEST_USERS.needsWechat)!
    expect([user.openid, user.needsWechat]).toEqual([wx.openid, false])
  })

  // The second half of each case sends the untouched profile with the same `encryptStr` and
  // succeeds. A refused attempt must therefore use up neither the `encryptStr` nor the WeChat
  // token, or a user could not try again.
  it.each([
    ['no token', (p: any) => ({ ...p, access_token: '' }), '请填写微信授权'],
    ['a made-up token', (p: any) => ({ ...p, access_token: 'guess' }), '微信授权已失效，请重新授权'],
    ['the openid of someone else', (p: any) => ({ ...p, openid: 'seed-openid-4' }), '微信授权信息不符，请重新授权'],
  ])('refuses a binding with %s and keeps the encryptStr', async (_, tamper, msg) => {
    const e = await encryptStr()
    const wx = await authorize()
    expect(await post('WxAppRegister', { ...tamper(profileOf(wx)), encryptStr: e })).toEqual({ code: -1, msg })
    expect((await post('WxAppRegister', { ...profileOf(wx), encryptStr: e })).code).toBe(0)
  })

  it('refuses a WeChat already bound to another account', async () => {
    const e = await encryptStr()
    const seeded = await authorize('seeded')
    expect((await post('WxAppRegister', { ...profileOf(seeded), encryptStr: e })).msg).toBe('该微信已绑定其他账号')
  })
})

describe('WxAppLogin', () => {
  it('signs the seeded WeChat user in, who then has to bind a phone number', async () => {
    const wx = await authorize('seeded')
    const { code, token } = await post('WxAppLogin', profileOf(wx))
    expect([code, srv.accounts().tokens.get(token)]).toEqual([0, 4])
    // Signing in works without a phone, but this operation answers -3. A request without a session
    // gets -2 instead, as the BindPhone tests show.
    expect(await post('GetCoupon', { token, id: '1' })).toMatchObject({ code: -3 })
  })

  // Two separate ends for a token: its first use, and an age of ten minutes, where exactly ten is
  // already too old.
  it('takes a token once, and not after it expired', async () => {
    const wx = await authorize()
    expect((await post('WxAppLogin', profileOf(wx))).code).toBe(0)
    expect((await post('WxAppLogin', profileOf(wx))).msg).toBe('微信授权已失效，请重新授权')
    const late = await authorize()
    clock += 10 * 60_000
    expect((await post('WxAppLogin', profileOf(late))).msg).toBe('微信授权已失效，请重新授权')
  })
})

describe('SetUserInfo', () => {
  const grant = async (who = '') => (await post('/api/sandbox/wechat/grant', { who })) as { session_key: string; encryptedData: string; iv: string }

  // Referral code 5001 is the shopper's, so the new user's referrer is user 1. Sending the same
  // grant again fails because its session key was spent by the first call.
  it('opens a grant of its own session, records the referrer and answers the own referral id', async () => {
    const g = await grant()
    const answer = await post('SetUserInfo', { ...g, parentId: '5001' })
    expect(answer).toMatchObject({ code: 0, msg: '授权成功' })
    const user = srv.accounts().users.find((u) => u.id === srv.accounts().tokens.get(answer.token))!
    expect([user.referrer, answer.parentId]).toEqual([1, user.parentCode])
    expect((await post('SetUserInfo', { ...g, parentId: '0' })).msg).toBe('微信会话已失效，请重新授权')
  })

  // The third case keeps a valid session key and changes only `iv`, so it gets past the session
  // check and fails on the data, with a different message.
  it.each([
    ['a session key it never issued', (g: any) => ({ ...g, session_key: 'forged' }), '微信会话已失效，请重新授权'],
    ['no session key', (g: any) => ({ ...g, session_key: '' }), '微信会话已失效，请重新授权'],
    ['a grant of another session', (g: any) => ({ ...g, iv: 'x' }), '授权信息无效，请重新授权'],
  ])('refuses %s', async (_, tamper, msg) => {
    const g = await grant()
    expect(await post('SetUserInfo', { ...tamper(g), parentId: '0' })).toEqual({ code: -1, msg })
  })
})

describe('BindPhone', () => {
  it('binds a number to a WeChat-only user with a code sent to it', async () => {
    const token = (await post('/api/sandbox/session', { phone: TEST_USERS.noPhone })).token
    // No code has been sent to this number yet. Only the word for "code" is matched, so the exact
    // wording may change.
    expect((await post('BindPhone', { token, phone: '13900000007', code: '123456' })).msg).toMatch(/验证码/)
    const code = await codeFor('13900000007')
    expect(await post('BindPhone', { token, phone: '13900000007', code })).toEqual({ code: 0, msg: '绑定成功' })
    expect(await myPhone(token)).toBe('13900000007')
  })

  it('refuses a stranger and a number of another account', async () => {
    expect((await post('BindPhone', { phone: '13900000007', code: '1' })).code).toBe(-2)
    const token = (await post('/api/sandbox/session', { phone: TEST_USERS.noPhone })).token
    // A real code for the shopper's number, so the refusal can only come from the number being
    // taken.
    const code = await codeFor(TEST_USERS.shopper)
    expect((await post('BindPhone', { token, phone: TEST_USERS.shopper, code })).msg).toBe('该手机号已绑定其他账号')
    expect(await myPhone(token)).toBe('')
  })
})

describe('bounds on codes, accounts and tokens', () => {
  // Steps of 61 seconds keep clear of the one-a-minute rule, leaving the hourly limit as the
  // reason for the refusal. All sends must fall within one hour, so this holds for limits up to 59
  // (59 x 61 = 3599 seconds).
  it('sends a number so many codes an hour, also when each was used to sign in', async () => {
    const phone = '13900000009'
    for (let i = 0; i < CODE_LIMITS.perNumberHour; i++) {
      expect((await post('AppLogin', { phone, code: await codeFor(phone) })).code).toBe(0)
      clock += 61_000
    }
    expect((await post('sendCode', { phone })).msg).toBe('该手机号获取验证码次数过多，请一小时后再试')
    clock += 60 * 60 * 1000
    await codeFor(phone)
  })

  // The clock stands still and each number is used once, so only the overall limit can refuse.
  // Number 999 must stay outside the loop, which needs `allMinute` to be at most 999. Two hours
  // on, one send leaves a single record, so the old ones were removed.
  it('sends so many codes a minute in all, and drops records that no longer count', async () => {
    const phone = (i: number) => '139' + String(i).padStart(8, '0')
    for (let i = 0; i < CODE_LIMITS.allMinute; i++) await codeFor(phone(i))
    expect((await post('sendCode', { phone: phone(999) })).msg).toBe('验证码发送过于频繁，请稍后再试')
    clock += 2 * 60 * 60 * 1000
    await codeFor(phone(999))
    expect(srv.store.slot('accounts.codes', () => new Map())().size).toBe(1)
  })

  it('keeps so many WeChat grants at once, the oldest going first', async () => {
    // A copy of the values. They are written back into the same object, because the server code
    // reads that object.
    const saved = { ...CODE_LIMITS }
    try {
      CODE_LIMITS.grants = 3
      const grants: string[] = []
      for (let i = 0; i < 5; i++) grants.push((await post('/api/sandbox/wechat/authorize', { who: 'seeded' })).access_token)
      // A Map lists its keys in insertion order, so this compares both which grants remain and
      // their order: of five, the last three.
      const kept = [...srv.store.slot('wechat', () => ({ accessTokens: new Map() }))().accessTokens.keys()]
      expect(kept).toEqual(grants.slice(2))
    } finally {
      Object.assign(CODE_LIMITS, saved)
    }
  })

  it('keeps the number of accounts bounded, dropping the oldest one not signed in', async () => {
    const saved = { ...ACCOUNT_LIMITS }
    try {
      ACCOUNT_LIMITS.accounts = 6
      const signUp = async (phone: string) => {
        const answer = await post('AppLogin', { phone, code: await codeFor(phone) })
        // Puts a second between sign-ups, so it is clear which account is the oldest.
        clock += 1000
        return answer
      }
      const first = await signUp('13900000001')
      await signUp('13900000002')
      // The first signs out everywhere: its token is gone, so its account may go.
      srv.accounts().tokens.delete(first.token)
      expect((await signUp('13900000003')).code).toBe(0)
      const phones = srv.accounts().users.map((u) => u.phone)
      expect(phones).toHaveLength(6)
      expect(phones).not.toContain('13900000001')
      // The shopper and the friend stay although neither signs in during this test, so having no
      // token is not enough for a seeded account to be dropped.
      expect(phones).toEqual(expect.arrayContaining([TEST_USERS.shopper, TEST_USERS.friend, '13900000002', '13900000003']))
      // The two remaining new accounts both hold tokens, so there is none to drop and the sign-up
      // is refused.
      expect(await signUp('13900000004')).toEqual({ code: -1, msg: '注册人数已满，请稍后再试' })
    } finally {
      Object.assign(ACCOUNT_LIMITS, saved)
    }
  })

  it('keeps so many tokens per user and in all, the oldest going first', async () => {
    const saved = { ...ACCOUNT_LIMITS }
    try {
      Object.assign(ACCOUNT_LIMITS, { tokensPerUser: 3, tokens: 5 })
      const session = async (phone: string) => (await post('/api/sandbox/session', { phone })).token as string
      const mine = [await session(TEST_USERS.shopper), await session(TEST_USERS.shopper), await session(TEST_USERS.shopper)]
      // The fourth token of one user exceeds the limit of 3 and pushes out that user's first.
      mine.push(await session(TEST_USERS.shopper))
      expect(srv.accounts().tokens.has(mine[0])).toBe(false)
      expect(mine.slice(1).every((t) => srv.accounts().tokens.has(t))).toBe(true)
      // Three more make 3 + 3 = 6 against a total of 5, so the oldest of all goes, which is the
      // shopper's second. One user's sign-in can thus end another's session.
      const theirs = [await session(TEST_USERS.friend), await session(TEST_USERS.friend), await session(TEST_USERS.friend)]
      expect(srv.accounts().tokens.size).toBe(5)
      expect(srv.accounts().tokens.has(mine[1])).toBe(false)
      expect(srv.accounts().tokens.has(theirs[2])).toBe(true)
    } finally {
      Object.assign(ACCOUNT_LIMITS, saved)
    }
  })
})
