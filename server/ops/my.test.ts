/*
 * Checks the personal record, the profile change, WeChat binding and the feedback box by posting
 * operations and comparing the answers with the server's store. The server reads its time from the
 * clock variable, so a test can let a day pass by changing a number. Several tests write straight
 * to the stored user or coupons to set up a state and then read it through the my operation. Tests
 * of refused changes also check that the stored data stayed as it was.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { testServer, type FormFields, type TestServer } from '../testing'
import { TEST_USERS, type User } from '../core/users'
import { PICTURES } from '../core/samplePictures'
import { userCouponsSlot } from '../data/coupons'
import { discoverySlot } from '../data/discovery'
import { FEEDBACK_PER_DAY, feedbackSlot, WITHDRAWAL } from './my'

let srv: TestServer
let shopper: string
let friend: string
let clock: number

const post = (op: string, fields?: FormFields) => srv.post(op, fields)
/**
 * Gives the stored user object itself, so a test can set a balance or a membership date on it and
 * the server sees the change.
 */
const userOf = (token: string) => srv.accounts().users.find((u) => u.id === srv.accounts().tokens.get(token))!
const record = async (token: string) => (await post('my', { token })).data
/**
 * Taking whatever kind comes first keeps the tests independent of its wording.
 */
const firstType = () => discoverySlot(srv.store)().feedbackTypes[0]

/**
 * Uploads a small PNG as the given user and returns the address the server answers. That address
 * is then accepted as an avatar or feedback picture from this user, and refused from another.
 */
async function upload(token: string): Promise<string> {
  const form = new FormData()
  form.append('token', token)
  form.append('file', new File([Buffer.from(PICTURES.png, 'base64')], 'a.png'))
  const answer = await (await srv.app.request('/api/up/uploadimg', { method: 'POST', body: form })).json() as any
  expect(answer.code).toBe(0)
  return answer.urls
}

beforeEach(async () => {
  // A date and time without a zone is read as local time, so it is ten in the morning of 1 June
  // wherever the tests run. It is set again before each test because one of them moves it.
  clock = Date.parse('2026-06-01T10:00:00')
  // The function reads clock when it is called, so a later change reaches the server already
  // running.
  srv = await testServer({ now: () => new Date(clock) })
  shopper = await srv.tokenOf(TEST_USERS.shopper)
  friend = await srv.tokenOf(TEST_USERS.friend)
})

describe('my', () => {
  it('asks for a sign-in without a token and for a phone number from a WeChat-only account', async () => {
    // An absent token gives -2, while a valid token of an account without a phone number gives -3,
    // so a client can tell the two apart.
    expect((await post('my', {})).code).toBe(-2)
    expect((await post('my', { token: await srv.tokenOf(TEST_USERS.noPhone) })).code).toBe(-3)
  })

  it('counts the orders the order list shows under each tab, and only the user\'s own', async () => {
    const listed = async (type: number, token = shopper) =>
      ((await post('ProductOrderList', { token, type, pageIndex: 1, pageSize: 50 })).data as unknown[]).length
    const mine = await record(shopper)
    // The four counters stand for tabs 1, 3, 4 and 9, not 1 to 4. Comparing with the list proves
    // agreement, and the fixed numbers on the next line catch both sides being wrong in the same
    // way.
    expect([mine.count1, mine.count2, mine.count3, mine.count4]).toEqual([await listed(1), await listed(3), await listed(4), await listed(9)])
    expect([mine.count1, mine.count2, mine.count3, mine.count4]).toEqual([2, 3, 3, 1])
    const theirs = await record(friend)
    expect([theirs.count1, theirs.count2, theirs.count3, theirs.count4]).toEqual([1, 0, 0, 0])
  })

  it('gives the profile, balances, usable coupons and withdrawal terms', async () => {
    // None of these three may count: the first is used, the second ended the day before the
    // clock's day, and the third belongs to user 2. The couponCount of 1 below is therefore a
    // seeded coupon.
    userCouponsSlot(srv.store)().push(
      { id: 90, userId: 1, couponId: 2, businessId: 1, title: '用过的', money: 5, minMoney: 0, endTime: '2027-12-31', usedBy: 501 },
      { id: 91, userId: 1, couponId: 2, businessId: 1, title: '过期的', money: 5, minMoney: 0, endTime: '2026-05-31', usedBy: 0 },
      { id: 92, userId: 2, couponId: 2, businessId: 1, title: '别人的', money: 5, minMoney: 0, endTime: '2027-12-31', usedBy: 0 },
    )
    expect(await record(shopper)).toMatchObject({
      img: '/seed/avatar/1.jpg', name: '测试用户', phone: TEST_USERS.shopper, isWx: false,
      money: 888.8, integral: 2600, couponCount: 1,
      userCashMinMoney: WITHDRAWAL.min, userCashMaxMoney: 888.8, userCashPro: WITHDRAWAL.pro,
    })
    // The maximum is the smaller of the balance and the limit. It was 888.8 above, and with a
    // balance of 9000 the limit of 5000 takes over.
    userOf(shopper).balance = 9000
    expect((await record(shopper)).userCashMaxMoney).toBe(WITHDRAWAL.max)
  })

  // The last day is included. The clock stands on 2026-06-01, so a membership ending that day is
  // active, and one that ended the day before reads exactly like none.
  it.each<[string, Partial<User>, object]>([
    ['no membership', { isVip: false }, { isVip: false, rate: '', endTime: '' }],
    ['a membership to its last day', { isVip: true, vipEnd: '2026-06-01' }, { isVip: true, rate: '9.5折', endTime: '2026-06-01' }],
    ['an expired membership', { isVip: true, vipEnd: '2026-05-31' }, { isVip: false, rate: '', endTime: '' }],
  ])('words %s', async (_, vip, shown) => {
    Object.assign(userOf(shopper), vip)
    expect(await record(shopper)).toMatchObject(shown)
  })
})

describe('UpdateInfo', () => {
  // Three spaces get the same answer as an empty name, so a blank nickname counts as missing. The
  // third row is one character over the limit of 20.
  it.each([
    ['', '请填写昵称'],
    ['   ', '请填写昵称'],
    ['名'.repeat(21), '昵称不能超过20个字'],
    ['两\n行', '昵称含有不支持的字符'],
  ])('refuses the nickname %j and keeps the profile', async (name, msg) => {
    // The picture sent is the one already shown, so the refusal can come only from the name.
    expect(await post('UpdateInfo', { token: shopper, img: '/seed/avatar/1.jpg', name })).toEqual({ code: -1, msg })
    expect(userOf(shopper).nickName).toBe('测试用户')
  })

  it('counts a nickname by characters as a person sees them', async () => {
    // This emoji takes two UTF-16 units, so length would give 40 and exceed the limit. Counted by
    // code points the name has 20 characters and just fits.
    expect((await post('UpdateInfo', { token: shopper, img: '/seed/avatar/1.jpg', name: '😀'.repeat(20) })).code).toBe(0)
    expect((await record(shopper)).name).toBe('😀'.repeat(20))
  })

  it('takes the current avatar or a picture this user uploaded, never another\'s file or an outside address', async () => {
    const theirs = await upload(friend)
    // The name is valid, so each refusal is due to the picture: the friend's upload, an outside
    // address, a path that climbs out of the uploads folder, and no picture. Passing img to expect
    // names the failing value.
    for (const img of [theirs, 'https://evil.example/x.png', '/uploads/../server/app.ts', '']) {
      expect(await post('UpdateInfo', { token: shopper, img, name: '新名字' }), img).toEqual({ code: -1, msg: '请重新上传头像' })
    }
    const mine = await upload(shopper)
    expect(await post('UpdateInfo', { token: shopper, img: mine, name: '新名字' })).toEqual({ code: 0, msg: '修改成功' })
    expect(await record(shopper)).toMatchObject({ img: mine, name: '新名字' })
    // Saving again with what is now shown still works.
    expect((await post('UpdateInfo', { token: shopper, img: mine, name: '又一个' })).code).toBe(0)
  })
})

describe('AppBindWx', () => {
  const authorize = async (who = '') => (await post('/api/sandbox/wechat/authorize', { who })) as Record<string, string>
  // extra is spread last, so a test can replace one field of a real authorisation and leave the
  // rest valid.
  const bind = (token: string, a: Record<string, string>, extra: FormFields = {}) => post('AppBindWx', {
    token, nickName: a.nickName, avatarUrl: a.avatarUrl, openid: a.openid, unionid: a.unionid, access_token: a.access_token, ...extra,
  })

  it('binds a confirmed WeChat identity once per authorisation', async () => {
    const a = await authorize()
    expect(await bind(shopper, a)).toEqual({ code: 0, msg: '绑定成功' })
    expect((await record(shopper)).isWx).toBe(true)
    // The first bind used up the authorisation, so the very same fields are refused now.
    expect((await bind(shopper, a)).msg).toBe('微信授权已失效，请重新授权')
    // Binding the same identity again (a new authorisation) is fine.
    const again = await authorize()
    // The new authorisation's identity is written onto the user first, so the bind below meets an
    // account that already holds exactly this identity.
    Object.assign(userOf(shopper), { openid: again.openid, unionid: again.unionid })
    expect((await bind(shopper, again)).code).toBe(0)
  })

  it.each([
    ['a forged authorisation', { access_token: 'made-up' }, '微信授权已失效，请重新授权'],
    ['another identity than authorised', { openid: 'someone-else' }, '微信授权信息不符，请重新授权'],
    ['no authorisation', { access_token: '' }, '请填写微信授权'],
  ])('refuses %s', async (_, extra, msg) => {
    expect(await bind(shopper, await authorize(), extra)).toEqual({ code: -1, msg })
    // A refused bind must leave no trace: the user's openid is still empty.
    expect(userOf(shopper).openid).toBe('')
  })

  it('refuses a WeChat identity another account holds', async () => {
    expect(await bind(shopper, await authorize('seeded'))).toEqual({ code: -1, msg: '该微信已绑定其他账号' })
    expect((await record(shopper)).isWx).toBe(false)
  })

  it('asks for a sign-in', async () => {
    expect((await bind('', await authorize())).code).toBe(-2)
  })
})

describe('SubmitFackback', () => {
  // The defaults form a valid feedback, so a test names just the field it is about.
  const send = (fields: FormFields, token = shopper) =>
    post('SubmitFackback', { token, type: firstType(), content: '很好用', imgs: '', account: '13800138000', ...fields })

  it('keeps a feedback with the user\'s own pictures, counted by characters as a person sees them', async () => {
    const imgs = [await upload(shopper), await upload(shopper)]
    // These are 300 UTF-16 units but 150 code points, exactly the limit.
    const content = '👍'.repeat(150)
    // Pictures travel as one string joined by semicolons and are stored as a list. The empty imgs
    // of the second feedback becomes an empty list, not a list with one empty entry.
    expect(await send({ content, imgs: imgs.join(';') })).toEqual({ code: 0, msg: '提交成功，感谢您的反馈' })
    expect(await send({})).toMatchObject({ code: 0 })
    expect(feedbackSlot(srv.store)().map((f) => [f.userId, f.type, f.content, f.imgs])).toEqual([
      [1, firstType(), content, imgs],
      [1, firstType(), '很好用', []],
    ])
  })

  // The first row sends the word undefined as text, which is not among the offered kinds. The
  // characters U+202E and U+2067 are invisible but change the direction in which text is
  // displayed, so what is shown could differ from what is stored.
  it.each<[string, FormFields, string]>([
    ['a type not in the list', { type: 'undefined' }, '请选择反馈问题类型'],
    ['no type', { type: '' }, '请选择反馈问题类型'],
    ['an empty text', { content: '  ' }, '请填写反馈内容'],
    ['151 characters', { content: '字'.repeat(151) }, '反馈内容不能超过150个字'],
    ['a contact over 50 characters', { account: '1'.repeat(51) }, '联系方式过长'],
    ['a text with a direction override', { content: '好用\u202e用不' }, '反馈内容含有不支持的字符'],
    ['a text with a control character', { content: '好用\u0000' }, '反馈内容含有不支持的字符'],
    ['a contact with a direction isolate', { account: '\u2067138' }, '联系方式含有不支持的字符'],
  ])('refuses %s', async (_, fields, msg) => {
    expect(await send(fields)).toEqual({ code: -1, msg })
    expect(feedbackSlot(srv.store)()).toEqual([])
  })

  it('keeps the line breaks of a text of several lines', async () => {
    // Feedback text is read as several lines, so a newline passes here although a nickname
    // containing one is refused.
    expect(await send({ content: '第一行\n第二行' })).toMatchObject({ code: 0 })
  })

  it('takes every kind the type list offers', async () => {
    const kinds = (await post('BaseCodeList', { type: '意见反馈类型' })).data as string[]
    // An empty list would make the loop below pass without testing anything.
    expect(kinds.length).toBeGreaterThan(0)
    for (const type of kinds) expect(await send({ type })).toMatchObject({ code: 0 })
  })

  it('takes at most 3 pictures, each one this user uploaded', async () => {
    // All four belong to the shopper, so the first send fails on their number alone. The second
    // stays within the number and fails because one picture is the friend's.
    const mine = await Promise.all([1, 2, 3, 4].map(() => upload(shopper)))
    expect((await send({ imgs: mine.join(';') })).msg).toBe('图片最多只能3张')
    expect((await send({ imgs: [mine[0], await upload(friend)].join(';') })).msg).toBe('图片无效，请重新上传')
    expect((await send({ imgs: 'https://evil.example/a.png' })).msg).toBe('图片无效，请重新上传')
    expect(feedbackSlot(srv.store)()).toEqual([])
  })

  it('takes so many a day from one user', async () => {
    for (let i = 0; i < FEEDBACK_PER_DAY; i++) expect((await send({})).code).toBe(0)
    expect((await send({})).msg).toBe('今日反馈次数已达上限，请明天再试')
    expect((await send({}, friend)).code).toBe(0)
    // One day and one second later, the earlier feedback lies outside the 24 hours the server
    // looks back over, so the shopper may send again. The friend's success just before shows that
    // the limit is counted per user.
    clock += 24 * 60 * 60 * 1000 + 1000
    expect((await send({})).code).toBe(0)
  })
})
