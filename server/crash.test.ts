// The stand-in killed in the middle of a burst of writes, then started again on the same file:
// every write it acknowledged is there, and none is there by halves.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { createServer as listen } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ROOT } from './app'
import { testServer, type TestServer } from './testing'
import { TEST_USERS, type User } from './core/users'
import { catalogSlot } from './data/catalog'
import { orderBookSlot } from './data/orders'
import { movementsOf } from './data/wallet'
import { cartSlot } from './data/cart'

let dir: string
const children: ChildProcess[] = []

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'mall-crash-test-'))
  // The protocol is what is tested: a one-line client is enough for the stand-in to start.
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>mall</title>')
})
afterAll(() => {
  for (const c of children) if (c.exitCode === null) c.kill('SIGKILL')
  rmSync(dir, { recursive: true, force: true })
})

const freePort = () => new Promise<number>((resolve, reject) => {
  const s = listen().once('error', reject).listen(0, '127.0.0.1', () => {
    const { port } = s.address() as { port: number }
    s.close(() => resolve(port))
  })
})

/** `npm run serve` on the test's file, in one process (no tsx watcher between) so a kill reaches the service itself. */
async function startStandIn(port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts'), '--port', String(port), '--data', join(dir, 'mall.db')], {
    cwd: ROOT, env: { ...process.env, DIST_DIR: dir }, stdio: ['ignore', 'pipe', 'pipe'],
  })
  children.push(child)
  let said = ''
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (b: Buffer) => {
      said += b.toString()
      if (said.includes('Mall running at')) resolve()
    })
    child.stderr!.on('data', (b: Buffer) => { said += b.toString() })
    child.once('exit', (code) => reject(new Error(`the stand-in stopped (${code}) before it answered: ${said}`)))
  })
  return child
}

/** One request on a connection of its own: a kept-alive one would outlive the killed process. */
function postForm(port: number, path: string, fields: Record<string, string | number | boolean>): Promise<unknown> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  return new Promise((resolve, reject) => {
    const req = request({
      host: '127.0.0.1', port, path, method: 'POST', agent: false,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(body), 'X-Sandbox': '1' },
    }, (res) => {
      let text = ''
      res.setEncoding('utf8').on('data', (c: string) => { text += c }).on('error', reject)
      res.on('end', () => {
        try { resolve(JSON.parse(text)) } catch (e) { reject(e instanceof Error ? e : new Error(String(e))) }
      })
    })
    req.on('error', reject)
    req.end(body)
  })
}

const stopped = (child: ChildProcess) => new Promise<void>((resolve) => {
  if (child.exitCode !== null || child.signalCode !== null) resolve()
  else child.once('exit', () => resolve())
})

describe('a stand-in killed during 200 concurrent writes', () => {
  it('keeps every acknowledged write, none by halves, and answers at once when started again', async () => {
    const port = await freePort()
    let child = await startStandIn(port)
    // Checked after every answer; once it holds, the process is killed where it stands.
    let killWhen = () => false
    const post = async (op: string, fields: Record<string, string | number | boolean>): Promise<any> => {
      const body = await postForm(port, op.startsWith('/') ? op : '/api/web/' + op, fields)
      if (killWhen()) {
        killWhen = () => false
        child.kill('SIGKILL')
      }
      return body
    }
    const session = async (phone: string) => (await post('/api/sandbox/session', { phone })).token as string

    // Three buyers, each with an address, under the drafts a user may hold open.
    const buyers = [TEST_USERS.shopper, TEST_USERS.friend, TEST_USERS.needsWechat]
    const tokens = await Promise.all(buyers.map(session))
    const addressIds: number[] = []
    for (const token of tokens) {
      await post('saveAddress', { token, id: 0, isDefault: true, name: '王五', phone: '13700001111', area: '北京市 北京市 朝阳区', detail: '建国路88号', latitude: 39.9, longitude: 116.4 })
      addressIds.push((await post('AddressList', { token })).data[0].id)
    }

    const acknowledged = { tokens: [] as string[], cart: [] as Array<{ user: number; productId: number }>, orders: [] as number[], paid: [] as number[] }
    const sentToCart = new Map<string, number>()
    // Products 18 and 19 cost cents, so every wallet pays for many; product 5 has 3 left for 6 buyers.
    const orderChain = async (b: number, i: number) => {
      const token = tokens[b]
      const productId = i % 3 === 2 ? 5 : 18 + (i % 2)
      const ready = await post('ReadyOrder', { token, type: 2, productId, specId: 0, count: 1 })
      if (ready.code !== 0) return
      const submitted = await post('SubmitOrder', { token, mainId: ready.mainId, addressId: addressIds[b] })
      if (submitted.code !== 0) return
      acknowledged.orders.push(submitted.orderId)
      if (i % 3 === 1) return
      const paid = await post('PayProductOrder', { token, orderId: submitted.orderId, platform: 1, payMethod: 3 })
      if (paid.code === 0) acknowledged.paid.push(submitted.orderId)
    }
    const addToCart = async (b: number, i: number) => {
      const productId = [17, 20][i % 2]
      sentToCart.set(`${b + 1}:${productId}`, (sentToCart.get(`${b + 1}:${productId}`) ?? 0) + 1)
      const a = await post('addCar', { token: tokens[b], productId, specId: 0, count: 1 })
      if (a.code === 0) acknowledged.cart.push({ user: b + 1, productId })
    }
    const signInSeeded = async (i: number) => {
      const token = await session(buyers[i % 3])
      if (token) acknowledged.tokens.push(token)
    }
    const signInNew = async (i: number) => {
      const phone = `1390000${String(1000 + i)}`
      const sent = await post('sendCode', { phone })
      if (sent.code !== 0) return
      const login = await post('AppLogin', { phone, code: /(\d{6})/.exec(sent.msg)![1] })
      if (login.code === 0 && login.token) acknowledged.tokens.push(login.token)
    }
    const writes = [
      ...Array.from({ length: 54 }, (_, i) => () => orderChain(i % 3, Math.floor(i / 3))),
      ...Array.from({ length: 70 }, (_, i) => () => addToCart(i % 3, i)),
      ...Array.from({ length: 56 }, (_, i) => () => signInSeeded(i)),
      ...Array.from({ length: 20 }, (_, i) => () => signInNew(i)),
    ]
    expect(writes).toHaveLength(200)
    // Shuffled by a fixed rule and set off over a third of a second, so every kind is still on its
    // way when half of them are done and the process is killed.
    let done = 0
    killWhen = () => done >= 100 && acknowledged.paid.length > 0
    const outcomes = await Promise.allSettled(writes.map(async (w, i) => {
      await new Promise((r) => setTimeout(r, (i * 7919) % 331))
      try {
        await w()
      } finally {
        done++
      }
    }))
    await stopped(child)
    expect(child.signalCode).toBe('SIGKILL')
    const cutShort = outcomes.filter((o) => o.status === 'rejected').length
    expect(cutShort).toBeGreaterThan(20)
    for (const kind of [acknowledged.orders, acknowledged.paid, acknowledged.cart, acknowledged.tokens]) expect(kind.length).toBeGreaterThan(0)

    // Started again on the same file: the first answer comes at once.
    child = await startStandIn(port)
    const asked = performance.now()
    expect((await post('ProductDetail', { id: 4 })).code).toBe(0)
    expect(performance.now() - asked).toBeLessThan(1000)
    for (const token of acknowledged.tokens) expect((await post('my', { token })).code, 'a sign-in it acknowledged').toBe(0)
    child.kill('SIGTERM')
    await stopped(child)

    // What the file holds, against the seed.
    const seed = await testServer()
    const kept = await testServer({ dataFile: join(dir, 'mall.db') })
    try {
      checkKept(seed, kept, acknowledged, sentToCart)
    } finally {
      kept.store.close()
    }
  }, 120_000)
})

function checkKept(
  seed: TestServer, kept: TestServer,
  acknowledged: { cart: Array<{ user: number; productId: number }>; orders: number[]; paid: number[] },
  sentToCart: Map<string, number>,
): void {
  const orders = orderBookSlot(kept.store)().orders
  const byId = new Map(orders.map((o) => [o.orderId, o]))
  for (const id of acknowledged.orders) expect(byId.has(id), `order ${id}`).toBe(true)
  for (const id of acknowledged.paid) expect(byId.get(id)?.payMethod, `payment of ${id}`).toBe(3)

  // Each wallet's balance is what its ledger leaves: a payment is booked and charged, or neither.
  const users = (srv: TestServer) => new Map<number, User>(srv.accounts().users.map((u) => [u.id, u]))
  const ledger = (srv: TestServer, id: number) => movementsOf(srv.store, id, 1).reduce((s, m) => s + m.cents, 0)
  const seedUsers = users(seed)
  for (const [id, u] of users(kept)) {
    const before = seedUsers.get(id)
    const seededGap = before ? Math.round(before.balance * 100) - ledger(seed, id) : 0
    expect(Math.round(u.balance * 100) - ledger(kept, id), `wallet of user ${id}`).toBe(seededGap)
  }

  // Each order took its goods off the shelf exactly once.
  const held = new Map<string, number>()
  for (const o of orders) {
    if (!o.stockHeld || o.cancelled) continue
    for (const l of o.parts.flatMap((p) => p.lines)) held.set(`${l.productId}:${l.specId}`, (held.get(`${l.productId}:${l.specId}`) ?? 0) + l.count)
  }
  const seededStock = new Map(catalogSlot(seed.store)().products.flatMap((p) => [[`${p.id}:0`, p.stock], ...p.combos.map((c) => [`${p.id}:${c.id}`, c.stock])] as Array<[string, number]>))
  for (const p of catalogSlot(kept.store)().products) {
    for (const [key, stock] of [[`${p.id}:0`, p.stock], ...p.combos.map((c) => [`${p.id}:${c.id}`, c.stock])] as Array<[string, number]>) {
      expect(seededStock.get(key)! - stock, `stock of ${key}`).toBe(held.get(key) ?? 0)
    }
  }
  expect(held.get('5:0') ?? 0).toBeLessThanOrEqual(3)

  // Each acknowledged line is in the cart; none beyond what was sent.
  const count = (srv: TestServer, user: number, productId: number) =>
    cartSlot(srv.store)().filter((l) => l.userId === user && l.productId === productId && l.specId === 0).reduce((s, l) => s + l.count, 0)
  for (const [key, sent] of sentToCart) {
    const [user, productId] = key.split(':').map(Number)
    const acked = acknowledged.cart.filter((c) => c.user === user && c.productId === productId).length
    const added = count(kept, user, productId) - count(seed, user, productId)
    expect(added, `cart of ${key}`).toBeGreaterThanOrEqual(acked)
    expect(added, `cart of ${key}`).toBeLessThanOrEqual(sent)
  }
}
