/*
 * Drives the home operations through a test server, the way a client would call them: the groups
 * and their paged feed, coupon states inside feed blocks, and the version answer with the sandbox
 * setting behind it. Each test gets its own server from the setup step, and requests go through
 * the small helpers below. Feed contents are compared with the seed data, so a block naming goods
 * or activities that the seeds lack fails here.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { testServer, type FormFields, type TestServer } from '../testing'
import { TEST_USERS } from '../core/users'
import { seedCatalog } from '../data/catalog'
import { seedActivities } from '../data/activities'

let srv: TestServer

const post = (op: string, fields?: FormFields) => srv.post(op, fields)
/**
 * Puts the web prefix before the name; sandbox calls need another path and use `post` directly.
 */
const op = (name: string, fields: Record<string, string> = {}) => post('/api/web/' + name, fields)
const tokenOf = (phone: string) => srv.tokenOf(phone)
/**
 * Asks for ten blocks a page; without a token the caller is a visitor.
 */
const feed = (groupName: string, pageIndex: number, token = '') => op('Index', { groupName, pageIndex: String(pageIndex), pageSize: '10', token })

// Claimed coupons and changed version settings would otherwise carry over, and several tests
// expect the starting values.
beforeEach(async () => {
  srv = await testServer()
})

describe('home groups and feed', () => {
  it('answers groups, layer, customer service and share record; unread notices only for a signed-in user', async () => {
    const visitor = await op('IndexGroup')
    expect(visitor.code).toBe(0)
    expect(visitor.data.groupList.length).toBeGreaterThanOrEqual(3)
    expect(visitor.data.layer.img).toMatch(/^\/seed\/ad\//)
    expect(visitor.data.sobotUrl).toMatch(/^https:\/\//)
    expect(visitor.data.shareObj.title).not.toBe('')
    expect(visitor.data.isNotice).toBe(false)
    expect((await op('IndexGroup', { token: await tokenOf(TEST_USERS.shopper) })).data.isNotice).toBe(true)
  })

  it('pages the first group over three pages with every block type, all naming real goods', async () => {
    const groups = (await op('IndexGroup')).data.groupList
    const pages = [await feed(groups[0].name, 1), await feed(groups[0].name, 2), await feed(groups[0].name, 3), await feed(groups[0].name, 4)]
    // The group has 25 blocks: 10, 10 and 5, and a page past the end is an empty list, not an
    // error.
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 5, 0])
    const blocks = pages.flatMap((p) => p.data)
    // Comparing sets ignores order and repeats: each of the nine types must appear at least once.
    expect(new Set(blocks.map((b: any) => b.type))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9]))
    // Ids must differ across pages as well, which holds only if they are numbered over the whole
    // group and not afresh on each page.
    expect(new Set(blocks.map((b: any) => b.id)).size).toBe(blocks.length)

    const products = new Set(seedCatalog().products.map((p) => p.id))
    const acts = seedActivities()
    const moves = new Set([...acts.groupBuys, ...acts.flashSales].map((a) => a.moveId))
    for (const b of blocks) {
      // The data is itself an array in some types and an object with a `list` in others; types
      // with neither give an empty array and skip the loops.
      const items = Array.isArray(b.templateData) ? b.templateData : b.templateData.list ?? []
      if (b.type === 7) for (const g of items) expect(products.has(g.productId), JSON.stringify(g)).toBe(true)
      if (b.type === 4 || b.type === 5) for (const g of items) expect(moves.has(g.moveId)).toBe(true)
      // Entries whose goods are missing are dropped by the server, so the checks above would pass
      // on an empty list. This line catches that.
      if ([4, 5, 7, 8].includes(b.type)) expect(items.length).toBeGreaterThan(0)
    }
    // Slides and single pictures both keep their target in `value`, so they can be checked
    // together.
    const links = blocks.filter((b: any) => b.type === 1).flatMap((b: any) => b.templateData.list)
      .concat(blocks.filter((b: any) => b.type === 6).map((b: any) => b.templateData))
    for (const l of links) {
      // Only links to a product page are followed up; other targets have no product id to compare.
      const m = /good_detail\?id=(\d+)/.exec(l.value)
      if (m) expect(products.has(Number(m[1]))).toBe(true)
    }

    // The other groups fit on one page.
    for (const g of groups.slice(1)) expect((await feed(g.name, 1)).data.length).toBeLessThan(10)
    // An empty name means the first group, while an unknown name gives an empty list and no error.
    expect((await feed('', 1)).data).toEqual(pages[0].data)
    expect((await feed('没有这个分组', 1)).data).toEqual([])
  })

  it('marks a claimed coupon in every block, and refuses a second claim', async () => {
    const token = await tokenOf(TEST_USERS.shopper)
    // Coupon 3 is shown by two blocks within the first two pages, so one claim has to flip both
    // flags.
    const couponsOf = async () => {
      const blocks = [...(await feed('推荐', 1, token)).data, ...(await feed('推荐', 2, token)).data]
      return blocks.filter((b: any) => b.type === 8).flatMap((b: any) => b.templateData.list).filter((c: any) => c.couponId === 3).map((c: any) => c.isHas)
    }
    expect(await couponsOf()).toEqual([false, false])
    expect(await op('GetCoupon', { id: '3', token })).toMatchObject({ code: 0, msg: '领取成功' })
    expect(await couponsOf()).toEqual([true, true])
    expect(await op('GetCoupon', { id: '3', token })).toMatchObject({ code: -1, msg: '您已领取过该优惠券' })
    // A visitor is asked to sign in, and sees nothing claimed.
    expect((await op('GetCoupon', { id: '3' })).code).toBe(-2)
    expect((await feed('推荐', 1)).data.find((b: any) => b.type === 8).templateData.list.every((c: any) => c.isHas === false)).toBe(true)
  })
})

describe('GetAppVersion', () => {
  // Each row gives the setting to apply first, the request, the expected code and part of the
  // data. Code 1 offers an update, 0 means none is needed and -1 is a refusal. Build 101 equals
  // the latest, so it gets 0.
  it.each([
    ['an Android build below the latest', {}, { platform: '1', build: '100' }, 1, { isForce: false, url: expect.stringMatching(/^https:\/\/.*\.apk$/) }],
    ['an iOS build below the latest', {}, { platform: '2', build: '100' }, 1, { url: expect.stringMatching(/^https:\/\/apps\./) }],
    ['the latest build', {}, { platform: '1', build: '101' }, 0, undefined],
    ['a system without packages', {}, { platform: '0', build: '1' }, 0, undefined],
    ['a forced update with a digest', { isForce: 'true', sha256: 'ab'.repeat(32) }, { platform: '1', build: '100' }, 1, { isForce: true, sha256: 'ab'.repeat(32) }],
    ['a malformed platform', {}, { platform: 'x', build: '100' }, -1, undefined],
  ])('%s', async (_, setting, fields, code, data) => {
    // Rows with an empty setting test the values the server starts with.
    if (Object.keys(setting).length) expect((await post('/api/sandbox/appVersion', setting)).code).toBe(0)
    const answer = await op('GetAppVersion', fields)
    expect(answer.code).toBe(code)
    if (data) expect(answer.data).toMatchObject(data)
    else expect(answer.data).toBeUndefined()
  })
})

describe('the sandbox version setting', () => {
  // The last row's digest has 62 hex characters, two short of the 64 required.
  it.each([
    ['a plain http package', { androidUrl: 'http://evil.example/a.apk' }],
    ['a script address', { iosUrl: 'javascript:alert(1)' }],
    ['no address at all', { androidUrl: 'a.apk' }],
    ['a digest that is not one', { sha256: 'xyz' }],
    ['a short digest', { sha256: 'ab'.repeat(31) }],
  ])('refuses %s and keeps what was offered', async (_, setting) => {
    // Address and digest refusals begin with the same word, so one pattern covers every row.
    expect((await post('/api/sandbox/appVersion', setting)).msg).toMatch(/^安装包/)
    // Asking again shows that a refused setting left the offered package unchanged.
    expect((await op('GetAppVersion', { platform: '1', build: '100' })).data).toMatchObject({ url: 'https://download.varnelo.example/app/varnelo-1.0.1.apk' })
  })
})
