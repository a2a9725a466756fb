/*
 * Checks that state written through the store survives a restart, and that resets, failed
 * requests, newer layouts and changed seeds leave the file as expected. Each test gets its own
 * temporary directory; a restart is played by closing the open store and opening another on the
 * same file. Some tests go through a whole test server and its operations, others drive `Store`
 * directly: register slots, call `seed()`, then edit inside `change()`. The last group needs no
 * file and checks only that `encode` and `decode` undo each other.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { testServer, type FormFields, type TestServer } from '../testing'
import { discoverySlot } from '../data/discovery'
import { decode, encode, Store, StoreError } from './store'
import { TEST_USERS } from './users'

let dir: string
let file: string
/**
 * Whatever still has to be closed before the directory goes. `splice(0)` empties the list while
 * handing over its items, so no store is carried into the next test.
 */
const open: Array<{ close(): void }> = []

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'mall-store-test-'))
  file = join(dir, 'mall.db')
})
afterEach(() => {
  for (const s of open.splice(0)) s.close()
  rmSync(dir, { recursive: true, force: true })
})

/** A stand-in on the test's file; the previous one is closed, as a stopped process would be. */
async function start(): Promise<TestServer> {
  // Must come before the new server: a file still held by an open store is refused.
  for (const s of open.splice(0)) s.close()
  const srv = await testServer({ dataFile: file, uploadsDir: join(dir, 'uploads') })
  open.push(srv.store)
  return srv
}

function storeOn(opts: { seedVersion?: number; log?: (l: string) => void } = {}, at = file): Store {
  const s = new Store({ file: at, ...opts })
  open.push(s)
  return s
}

describe('state kept in a file', () => {
  it('shows after a restart the sign-ins, addresses, cart, orders, balances, daily sign-ins and pictures made before it', async () => {
    let srv = await start()
    const post = (op: string, fields: FormFields = {}) => srv.post(op, fields)
    const sent = await post('sendCode', { phone: '13900000077' })
    // The test server's answer carries the SMS code in its message, so the six digits are picked
    // out of the text.
    const { token: newcomer } = await post('AppLogin', { phone: '13900000077', code: /(\d{6})/.exec(sent.msg)![1] })
    const token = await srv.tokenOf(TEST_USERS.shopper)
    expect((await post('saveAddress', { token, id: 0, isDefault: false, name: '王五', phone: '13700001111', area: '北京市 北京市 朝阳区', detail: '建国路88号', latitude: 39.9, longitude: 116.4 })).code).toBe(0)
    expect((await post('addCar', { token, productId: 5, specId: 0, count: 1 })).code).toBe(0)
    const { mainId } = await post('ReadyOrder', { token, type: 2, productId: 4, specId: 0, count: 1 })
    const { orderId } = await post('SubmitOrder', { token, mainId, addressId: 1 })
    expect(await post('PayProductOrder', { token, orderId, platform: 1, payMethod: 3 })).toMatchObject({ code: 0, type: 1 })
    expect((await post('SignInToDay', { token })).code).toBe(0)
    const picture = await srv.uploadPicture(token)
    // Read through the same operations as after the restart, so the two snapshots compare like
    // with like.
    const before = {
      cart: (await post('carList', { token })).data,
      addresses: (await post('AddressList', { token })).data,
      order: (await post('OrderDetail', { token, orderId })).data,
      my: (await post('my', { token })).data,
      signIns: (await post('SignInList', { token })).data,
      newcomer: (await post('my', { token: newcomer })).data,
    }

    srv = await start()
    expect({
      cart: (await post('carList', { token })).data,
      addresses: (await post('AddressList', { token })).data,
      order: (await post('OrderDetail', { token, orderId })).data,
      my: (await post('my', { token })).data,
      signIns: (await post('SignInList', { token })).data,
      newcomer: (await post('my', { token: newcomer })).data,
    }).toEqual(before)
    expect(before.my.money).not.toBe(888.8)
    // The picture is still the shopper's, and fresh ids do not meet the ones handed out before.
    const type = discoverySlot(srv.store)().feedbackTypes[0]
    // Code 0 needs both the old token and the picture uploaded before the restart to be accepted
    // still.
    expect(await post('SubmitFackback', { token, type, content: '很好用', imgs: picture, account: '13800138000' })).toMatchObject({ code: 0 })
    await post('addCar', { token, productId: 6, specId: 131, count: 1 })
    // Flattens the lines of all shops into one list of ids; a repeated id would make the set
    // smaller than the list.
    const ids = ((await post('carList', { token })).data as any[]).flatMap((shop) => shop.productList.map((l: any) => l.carId))
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('holds the seed again after a reset, in the file too', async () => {
    let srv = await start()
    const token = await srv.tokenOf(TEST_USERS.shopper)
    // Taken before the deletion, so it holds the address that the reset has to bring back.
    const seeded = (await srv.post('AddressList', { token })).data
    await srv.post('DeleteAddress', { token, id: 2 })
    expect(await srv.post('/api/sandbox/reset')).toEqual({ code: 0, msg: '' })
    srv = await start()
    const again = await srv.tokenOf(TEST_USERS.shopper)
    expect((await srv.post('AddressList', { token: again })).data).toEqual(seeded)
    // The token from before the reset is no longer signed in: -2 is `CODE.signIn`.
    expect((await srv.post('carList', { token })).code).toBe(-2)
  })

  it('keeps nothing of a request that fails half-way, in memory or in the file', async () => {
    let srv = await start()
    const token = await srv.tokenOf(TEST_USERS.shopper)
    const cart = (await srv.post('carList', { token })).data
    const addCar = srv.ops.get('addCar')!
    // Wraps the real operation, so the cart line has been added by the time the error is thrown;
    // throwing first would leave nothing to undo.
    srv.ops.set('addCar', {
      access: 'user',
      handle(ctx) {
        addCar.handle(ctx)
        throw new Error('fails after the line was added')
      },
    })
    // A plain `Error` is not a `Refusal`: its own text stays out of the answer, which carries a
    // general message.
    expect(await srv.post('addCar', { token, productId: 5, specId: 0, count: 1 })).toEqual({ code: -1, msg: '服务繁忙，请稍后再试' })
    expect((await srv.post('carList', { token })).data).toEqual(cart)
    // The check before this one read the running server's state; reopening shows that the file did
    // not keep the line either.
    srv = await start()
    expect((await srv.post('carList', { token })).data).toEqual(cart)
  })

  it('refuses a second stand-in on the same file and a file of a newer layout, saying why', () => {
    storeOn()
    expect(() => new Store({ file })).toThrow(/in use by another stand-in/)
    // Taken off the list as well as closed, since the file is next opened directly to raise its
    // layout number.
    open.pop()!.close()
    const db = new Database(file)
    db.pragma('user_version = 99')
    db.close()
    expect(() => new Store({ file })).toThrow(StoreError)
    // Opening once more also shows that the failed attempt above did not keep hold of the file:
    // the message is again about the layout, not about being in use.
    expect(() => new Store({ file })).toThrow(/newer stand-in \(data layout 99; this one reads up to 1\)/)
  })

  it('rebuilds a file of an older seed from the new one, saying so and keeping the old file', () => {
    let s = storeOn({ seedVersion: 1 })
    let list = s.slot('list', () => ['seeded'])
    s.seed()
    s.change(() => list().push('added'))
    // The store stays in `open`, so `afterEach` closes it a second time; `close()` has to tolerate
    // that.
    s.close()

    const lines: string[] = []
    s = storeOn({ seedVersion: 2, log: (l) => lines.push(l) })
    list = s.slot('list', () => ['seeded'])
    s.seed()
    expect(list()).toEqual(['seeded'])
    expect(lines).toEqual([`The seeded data changed since ${file} was written (seed 1, now 2): it was rebuilt from the new seed; the old state is kept in ${file}.seed-1.bak.`])
    s.close()
    // Opened with seed version 1, the one it was written with, so it is not rebuilt in turn. The
    // slot's own seed is empty here, so both items can only come from the file.
    const kept = storeOn({ seedVersion: 1 }, `${file}.seed-1.bak`)
    expect(kept.slot('list', () => [])()).toEqual(['seeded', 'added'])
  })

  it('seeds a slot that new code added into an older file, keeping the rest', () => {
    let s = storeOn()
    const a = s.slot('a', () => [1])
    s.seed()
    s.change(() => a().push(2))
    s.close()
    s = storeOn()
    // The seed for `a` is still `[1]`, yet the stored `[1,2]` must win; only `b`, which the file
    // lacks, is filled from its seed.
    s.slot('a', () => [1])
    s.slot('b', () => ({ n: 0 }))
    s.seed()
    s.close()
    // Read with plain SQL after closing, to see what was written rather than what a store would
    // make of it. `b` is there though no `change()` followed the seeding.
    const db = new Database(file, { readonly: true })
    expect(db.prepare('SELECT name, value FROM slots ORDER BY name').all()).toEqual([{ name: 'a', value: '[1,2]' }, { name: 'b', value: '{"n":0}' }])
    db.close()
    expect(existsSync(`${file}.seed-1.bak`)).toBe(false)
  })
})

describe('slot documents', () => {
  it.each([
    ['a map of records', new Map([['k', { n: 1 }]])],
    ['a set inside a record', { ids: new Set([3, 1]) }],
    ['a date', { at: new Date('2026-03-01T10:00:00Z') }],
    ['a record that merely looks like a wrapper', { $Map: 'text', other: 1 }],
    ['maps inside maps', new Map([[1, new Map([['x', [1, 2]]])]])],
  ])('brings back %s as it was', (_name, value) => {
    // Plain JSON would turn a Map or Set into `{}` and a Date into a string, so equality here
    // depends on the wrappers.
    expect(decode(encode(value))).toEqual(value)
  })
})
