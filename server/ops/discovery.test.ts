/*
 * Drives the discovery operations through `srv.post`, the way a client would, and checks the
 * answers against the test catalogue. `op` sends any operation, `goods` and `group` add the
 * default fields of the two product lists, and `ids` reduces an answer to its ids. Some tests
 * change server state, such as the tree depth or the read marks, so `testServer` is called again
 * before each one. Expected ids, titles and counts depend on the catalogue data.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'
import { TEST_USERS } from '../core/users'

let srv: TestServer
const op = (name: string, fields: Record<string, string | number | boolean> = {}) => srv.post(name, fields)
const ids = (answer: any) => (answer.data as any[]).map((g) => g.id)
const goods = (fields: Record<string, string | number | boolean>) => op('productList', { pageSize: 10, ...fields })
/**
 * Sends the full set of fields with the filters left empty, so a test names just the one it is
 * about. `fields` is spread last and wins over the defaults.
 */
const group = (fields: Record<string, string | number | boolean>) =>
  op('GroupProductList', { groupId: 1, field: 0, order: false, key: '', classId: 0, band: '', min: '', max: '', pageIndex: 1, pageSize: 10, ...fields })

beforeEach(async () => {
  srv = await testServer()
})

describe('category tree', () => {
  it.each([1, 2, 3])('answers the tree at depth %i', async (level) => {
    await op('/api/sandbox/classLevel', { level, style: 2 })
    const { data } = await op('classList')
    expect(data.level).toBe(level)
    expect(data.style).toBe(2)
    expect(data.list.length).toBeGreaterThanOrEqual(4)
    // Counts levels by following `sub`; a node with an empty `sub` counts as 1. At level 2 a top
    // category holds second-level nodes whose `sub` is empty, which gives 1 + 1 = 2.
    const depth = (n: any): number => (Array.isArray(n.sub) && n.sub.length > 0 ? 1 + Math.max(...n.sub.map(depth)) : 1)
    // Takes the deepest branch, since a category without children may be shallower than the level
    // that was set.
    expect(Math.max(...data.list.map(depth))).toBe(level)
  })

  it('refuses a depth out of range', async () => {
    expect((await op('/api/sandbox/classLevel', { level: 4 })).code).not.toBe(0)
  })
})

describe('goods lists', () => {
  it('pages all goods without overlap or gap in every order, with a stable tie-break on equal prices', async () => {
    // Shop order, best-selling, cheapest first and dearest first. The direction is not varied for
    // the first two, as it has no effect there.
    for (const [field, order] of [[0, true], [1, false], [2, false], [2, true]] as const) {
      const pages = []
      // Six pages of ten go past the end of the catalogue: the sixth must be empty, so the test
      // data may hold at most 50 goods.
      for (let pageIndex = 1; pageIndex <= 6; pageIndex++) pages.push(ids(await goods({ key: '', classId: 0, field, order, pageIndex })))
      const all = pages.flat()
      expect(pages[0]).toHaveLength(10)
      expect(pages[1]).toHaveLength(10)
      // An id that turned up on two pages would make the set smaller than the list.
      expect(new Set(all).size).toBe(all.length)
      expect(pages[pages.length - 1]).toEqual([])
    }
    const cheap = (await goods({ key: '', classId: 0, field: 2, order: false, pageIndex: 1 })).data
    expect(cheap.map((g: any) => g.price)).toEqual([...cheap.map((g: any) => g.price)].sort((a, b) => a - b))
    const dear = (await goods({ key: '', classId: 0, field: 2, order: true, pageIndex: 1 })).data
    expect(dear[0].price).toBeGreaterThanOrEqual(dear[1].price)
    // Goods at 59 come in id order both ways.
    const all59 = []
    // Gathers the goods priced 59 over five pages, because equal prices may straddle a page
    // boundary. Even with the dearest first, 33 must come before 35: the direction turns the price
    // comparison round but not the tie-break.
    for (let p = 1; p <= 5; p++) all59.push(...(await goods({ classId: 0, field: 2, order: true, pageIndex: p })).data.filter((g: any) => g.price === 59))
    expect(all59.map((g: any) => g.id)).toEqual([33, 35])
  })

  it('answers each good with the members the lists draw', async () => {
    const [g] = (await goods({ classId: 0, field: 0, order: true, pageIndex: 1 })).data
    // Compares the whole sorted key list, so an extra member fails as well as a missing one.
    expect(Object.keys(g).sort()).toEqual(['des', 'id', 'img', 'name', 'oldPrice', 'price', 'saleCount'])
  })

  it.each([
    ['a top category takes in its children', { classId: 1 }, (g: any) => g.length > 0],
    ['a leaf lists only its own goods', { classId: 111 }, (g: any) => g.length > 0 && g.length < 10],
    ['an unknown category lists nothing', { classId: 999 }, (g: any) => g.length === 0],
    ['"&" in the words is matched as it is', { key: '手机&平板' }, (g: any) => g.length === 1 && g[0].id === 39],
    ['"%" in the words is matched as it is', { key: '100%' }, (g: any) => g.length === 1 && g[0].id === 40],
    ['every word must appear', { key: 'T恤 短袖' }, (g: any) => g.length >= 2],
    ['a merchant\'s goods', { businessId: '2' }, (g: any) => g.length > 0],
  ])('%s', async (_name, fields, check) => {
    // The row's own fields come last, so a row with `key` replaces the empty search words and the
    // other rows search by category or merchant alone.
    const { code, data } = await goods({ key: '', field: 0, order: true, pageIndex: 1, ...fields })
    expect(code).toBe(0)
    expect(check(data)).toBe(true)
  })

  it.each([
    [{ classId: 'x' }], [{ field: 7 }], [{ order: 'maybe' }], [{ pageIndex: 0 }], [{ businessId: 'abc' }],
  ])('refuses malformed fields %j', async (fields) => {
    const a = await goods({ pageIndex: 1, ...fields })
    expect(a.code).not.toBe(0)
    expect(a.msg).not.toBe('')
  })

  it('finds merchants by name and pages them, with marks and labels', async () => {
    const first = await op('businessList', { key: '', pageIndex: 1, pageSize: 10 })
    const second = await op('businessList', { key: '', pageIndex: 2, pageSize: 10 })
    expect(first.data).toHaveLength(10)
    expect(second.data.length).toBeGreaterThan(0)
    const [m] = (await op('businessList', { key: '自营', pageIndex: 1, pageSize: 10 })).data
    // Merchant 1 has an entry in the marks; both `isMain` and the labels come from there, not from
    // the merchant record.
    expect(m).toMatchObject({ id: 1, isMain: true, label: ['官方自营', '正品保障'] })
    expect(typeof m.img).toBe('string')
  })
})

describe('custom product lists', () => {
  it('answers title, banners and goods; group 0 is every good', async () => {
    const a = await group({})
    expect(a.data.title).toBe('人气好物')
    expect(a.data.bannerList.length).toBeGreaterThan(0)
    expect(a.data.productList).toHaveLength(10)
    // An empty `groupId` falls back to 0, the group titled as all goods.
    expect((await group({ groupId: '' })).data.title).toBe('全部商品')
  })

  it.each([
    ['a lower bound only', { min: '100' }, (g: any[]) => g.every((x) => x.price >= 100)],
    ['an upper bound only', { max: '50' }, (g: any[]) => g.every((x) => x.price <= 50)],
    ['both bounds, equal', { min: '59', max: '59' }, (g: any[]) => g.length === 0 || g.every((x) => x.price === 59)],
    ['a brand', { band: '维诺' }, (g: any[]) => g.length > 0 && g.every((x) => [3, 4].includes(x.id))],
  ])('filters by %s', async (_n, fields, check) => {
    const a = await group(fields)
    expect(a.code).toBe(0)
    expect(check(a.data.productList)).toBe(true)
  })

  it.each([
    [{ min: '200', max: '100' }, '最低价不能高于最高价'],
    [{ min: 'abc' }, '请输入正确的最低价'],
    [{ groupId: 99 }, '该商品分组不存在'],
  ])('refuses %j with a clear message', async (fields, msg) => {
    // The messages are compared exactly, so changing a wording in the handler means changing it
    // here too.
    const a = await group(fields)
    expect(a.code).not.toBe(0)
    expect(a.msg).toBe(msg)
  })

  it('answers both base code lists and refuses other types', async () => {
    const brands = await op('BaseCodeList', { type: '品牌' })
    expect(brands.data).toContain('维诺')
    // Several products share a brand, and the list must name it once.
    expect(new Set(brands.data).size).toBe(brands.data.length)
    expect((await op('BaseCodeList', { type: '意见反馈类型' })).data.length).toBeGreaterThan(0)
    expect((await op('BaseCodeList', { type: '别的' })).code).not.toBe(0)
  })
})

describe('notices and questions', () => {
  it('keeps read marks per user; reading again is harmless; unknown ids are refused', async () => {
    const mine = await srv.tokenOf(TEST_USERS.shopper)
    const friend = await srv.tokenOf(TEST_USERS.friend)
    // Without a token the notices are refused with -2, the code for not being signed in, rather
    // than a general failure.
    expect((await op('NoticeList', { pageIndex: 1, pageSize: 10 })).code).toBe(-2)
    expect((await op('ReadNotice', { token: mine, id: 3 })).code).toBe(0)
    expect((await op('ReadNotice', { token: mine, id: 3 })).code).toBe(0)
    // Looks at the first page of ten notices, so a read mark on a later page would not show up
    // here.
    const read = (t: string) => op('NoticeList', { token: t, pageIndex: 1, pageSize: 10 }).then((a) => a.data.filter((n: any) => n.isRead).map((n: any) => n.id))
    // Two reads of notice 3 leave a single mark, and the friend's list stays unmarked.
    expect(await read(mine)).toEqual([3])
    expect(await read(friend)).toEqual([])
    expect((await op('ReadNotice', { token: mine, id: 999 })).msg).toBe('该通知不存在')
    const page2 = await op('NoticeList', { token: mine, pageIndex: 2, pageSize: 10 })
    expect(page2.data.length).toBeGreaterThan(0)
  })

  it('pages the questions twice', async () => {
    const [a, b] = [await op('QuestionList', { pageIndex: 1, pageSize: 10 }), await op('QuestionList', { pageIndex: 2, pageSize: 10 })]
    expect(a.data).toHaveLength(10)
    expect(b.data.length).toBeGreaterThan(0)
    expect(Object.keys(a.data[0]).sort()).toEqual(['a', 'id', 'q'])
  })
})
