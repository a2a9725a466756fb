/*
 * Drives the address book operations over a test server rebuilt before each test, with tokens for
 * two users: the shopper, seeded with two addresses, and the friend, who has none. Changes go in
 * through post and are read back with list and defaults, so a refusal can be checked both by its
 * answer and by a book that stayed the same. Fixed ids such as 1 and 2 rely on the seed data.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { testServer, type FormFields, type TestServer } from '../testing'
import { TEST_USERS } from '../core/users'

let srv: TestServer

const post = (op: string, fields?: FormFields) => srv.post(op, fields)
const tokenOf = (phone: string) => srv.tokenOf(phone)
/**
 * A complete, valid saveAddress body. Its id of 0 takes the adding path; tests spread their
 * changes after it, so { ...form, id: 1 } becomes an edit of address 1.
 */
const form = { id: 0, isDefault: false, name: '王五', phone: '13700001111', area: '北京市 北京市 朝阳区', detail: '建国路88号', latitude: 39.9, longitude: 116.4 }

let shopper: string
let friend: string
beforeEach(async () => {
  srv = await testServer()
  shopper = await tokenOf(TEST_USERS.shopper)
  friend = await tokenOf(TEST_USERS.friend)
})

const list = async (token: string) => (await post('AddressList', { token })).data as any[]
/**
 * Gives the ids as an array, so comparing with [1] proves both which address is the default and
 * that there is just one.
 */
const defaults = async (token: string) => (await list(token)).filter((a) => a.isDefault).map((a) => a.id)

describe('address book', () => {
  it('starts the shopper with two addresses, the default first, as list records', async () => {
    const l = await list(shopper)
    expect(l).toHaveLength(2)
    expect(l[0]).toEqual({ id: 1, name: '张三', phone: '13800138000', address: '上海市 浦东新区 世纪大道100号 8楼801室', isDefault: true })
    expect(await list(friend)).toEqual([])
  })

  it('needs the token for every operation, AddressDetail too', async () => {
    // Address 1 exists and no token is sent, so -2 has to come from the sign-in check rather than
    // from a failed lookup.
    for (const op of ['AddressList', 'AddressDetail', 'saveAddress', 'AddressDefault', 'DeleteAddress']) {
      expect((await post(op, { id: 1 })).code, op).toBe(-2)
    }
  })

  it.each(['AddressDetail', 'AddressDefault', 'DeleteAddress'])('%s answers only the owner', async (op) => {
    // The friend gets the wording used for an address that does not exist, so the answer does not
    // reveal that id 1 belongs to someone else.
    expect(await post(op, { token: friend, id: 1 })).toEqual({ code: -1, msg: '地址不存在' })
    expect(await list(shopper)).toHaveLength(2)
    expect(await defaults(shopper)).toEqual([1])
  })

  it('answers the owner the detail the form edits', async () => {
    expect((await post('AddressDetail', { token: shopper, id: 2 })).data).toEqual({
      id: 2, name: '李四', phone: '13912345678', area: '浙江省 杭州市 西湖区', detail: '文三路90号 东部软件园3号楼', isDefault: false, latitude: 30.2799, longitude: 120.1357,
    })
  })

  it('adds a new default address and keeps only one default', async () => {
    const a = await post('saveAddress', { token: shopper, ...form, isDefault: true })
    expect(a).toMatchObject({ code: 0, msg: '保存成功' })
    const l = await list(shopper)
    expect(l).toHaveLength(3)
    // The new record is stored last, yet it leads the list because AddressList puts the default
    // first.
    expect(l[0]).toMatchObject({ id: a.data, name: '王五', address: '北京市 北京市 朝阳区 建国路88号', isDefault: true })
    expect(await defaults(shopper)).toEqual([a.data])
  })

  it('edits an address in place and turns its default off when asked', async () => {
    expect((await post('saveAddress', { token: shopper, ...form, id: 1, isDefault: false })).code).toBe(0)
    const d = (await post('AddressDetail', { token: shopper, id: 1 })).data
    expect(d).toMatchObject({ name: '王五', detail: '建国路88号', isDefault: false, latitude: 39.9 })
    expect(await list(shopper)).toHaveLength(2)
  })

  it('refuses editing another user\'s address and changes nothing', async () => {
    expect(await post('saveAddress', { token: friend, ...form, id: 1 })).toEqual({ code: -1, msg: '地址不存在' })
    expect((await list(shopper))[0].name).toBe('张三')
  })

  it.each([
    [{ name: '' }, '请填写收货人'],
    [{ phone: '123' }, '请输入正确的手机号'],
    [{ area: '' }, '请填写所在地区'],
    [{ detail: '' }, '请填写详细地址'],
    [{ latitude: 'north' }, '位置信息有误'],
    [{ longitude: 200 }, '位置信息有误'],
    // Texts the merchant and the courier read carry no control characters or direction overrides.
    [{ name: '王\u202e五' }, '收货人含有不支持的字符'],
    [{ name: '王\u0007五' }, '收货人含有不支持的字符'],
    [{ detail: '建国路\n88号' }, '详细地址含有不支持的字符'],
    [{ detail: '建国路\u206688号\u2069' }, '详细地址含有不支持的字符'],
    // The region is one the picker offers, not any text.
    [{ area: '火星 奥林匹斯山' }, '请选择所在地区'],
    [{ area: '北京市 杭州市' }, '请选择所在地区'],
  ])('refuses a form with %j', async (change, msg) => {
    // The change is spread last over a valid form, so one field is wrong and the message can only
    // be about it. Longitude 200 is well formed but lies beyond 180.
    expect(await post('saveAddress', { token: shopper, ...form, ...change })).toEqual({ code: -1, msg })
    expect(await list(shopper)).toHaveLength(2)
  })

  // A region may stop at the province or the city, and the double space in the last row is
  // accepted too.
  it.each(['北京市', '北京市 朝阳区', '北京市 北京市 朝阳区', '浙江省 杭州市', '浙江省 杭州市 西湖区', '广东省  深圳市 南山区'])('takes the region %s', async (area) => {
    expect((await post('saveAddress', { token: shopper, ...form, area })).code).toBe(0)
  })

  it('switches the default', async () => {
    expect(await post('AddressDefault', { token: shopper, id: 2 })).toEqual({ code: 0, msg: '设置成功' })
    expect(await defaults(shopper)).toEqual([2])
    expect((await list(shopper))[0].id).toBe(2)
  })

  it('deleting the default promotes the oldest remaining address; deleting the last leaves none', async () => {
    expect(await post('DeleteAddress', { token: shopper, id: 1 })).toEqual({ code: 0, msg: '删除成功' })
    expect(await defaults(shopper)).toEqual([2])
    // Address 2 is the only one left by now, so there is nothing to promote.
    await post('DeleteAddress', { token: shopper, id: 2 })
    expect(await list(shopper)).toEqual([])
  })
})
