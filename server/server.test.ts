/*
 * Drives the HTTP service in process through `app.request`, checking statuses, envelopes and
 * headers as a client would see them. A fresh server is put in `srv` before each test, so tokens,
 * quotas and uploaded files do not carry over; tests that need other options build their own
 * server beside it. Most signed-in cases first obtain a token from the sandbox session path and
 * then send it as a form field. The last group serves a small client folder written once, while
 * the tests are being collected.
 */
import { describe, expect, it, beforeEach } from 'vitest'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { BODY_LIMIT, contentPolicy, createServer, inlineScriptDigests, UPLOAD_LIMIT } from './app'
import { createHash } from 'node:crypto'
import { hostsFor } from './core/guard'
import { LONG_CACHE } from './core/static'
import { folderOfRun, testServer } from './testing'
import { operationNames } from '../src/service/catalogue'
import { ACCOUNT_LIMITS, TEST_USERS } from './core/users'
import { PICTURES } from './core/samplePictures'
import { pictureKind, UPLOAD_QUOTA } from './core/uploads'
import jpeg from 'jpeg-js'

type Srv = Awaited<ReturnType<typeof createServer>>
let srv: Srv

/**
 * Sends the sandbox header on every call, so it suits both operations and sandbox paths. The
 * status is returned beside the body because an operation's refusal travels as a negative `code`
 * in an answer of status 200.
 */
async function post(path: string, fields: Record<string, string> = {}) {
  const res = await srv.app.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Sandbox': '1' },
    body: new URLSearchParams(fields).toString(),
  })
  return { status: res.status, body: await res.json() as any }
}

/**
 * Does not check the envelope: for a phone the session path refuses, the result is undefined
 * despite the cast.
 */
async function tokenOf(phone: string) {
  return (await post('/api/sandbox/session', { phone })).body.token as string
}

beforeEach(async () => {
  srv = await createServer({ uploadsDir: folderOfRun() })
})

describe('stand-in service', () => {
  it('answers every catalogue operation with an envelope, never a crash', async () => {
    const token = await tokenOf(TEST_USERS.shopper)
    // `uploadimg` is left out because it is posted as multipart under /api/up; the upload tests
    // below cover it.
    for (const name of operationNames.filter((n) => n !== 'uniWxLogin' && n !== 'uploadimg')) {
      // Three callers: one without a token, one signed in but sending nothing else, and one signed
      // in with malformed values. Each must get status 200 and a well-formed envelope, whether the
      // operation accepts or refuses.
      for (const fields of [{}, { token }, { token, id: 'x', pageIndex: '-1', phone: '<script>' }] as Record<string, string>[]) {
        const { status, body } = await post('/api/web/' + name, fields)
        expect(status, name).toBe(200)
        expect(typeof body.code, name).toBe('number')
        expect(typeof body.msg, name).toBe('string')
        // Looks for the shape of a stack frame, such as "at handle (wallet.ts:84", which would
        // mean an internal error had reached the client.
        expect(JSON.stringify(body), name).not.toMatch(/at .*\.ts:\d+/)
      }
    }
  })

  it('tells an unknown operation apart from one not served yet', async () => {
    expect((await post('/api/web/DoesNotExist')).body).toEqual({ code: -1, msg: '接口不存在' })
  })

  it('issues random tokens and refuses an unknown user', async () => {
    const a = await tokenOf(TEST_USERS.shopper)
    const b = await tokenOf(TEST_USERS.shopper)
    // Two sessions of the same user must differ, so a token cannot be derived from the phone
    // alone.
    expect(a).not.toBe(b)
    expect(a.length).toBeGreaterThanOrEqual(24)
    expect((await post('/api/sandbox/session', { phone: '19900000000' })).body.code).toBe(-1)
  })

  it('takes an upload whose fields came in the address, as the phone app sends them', async () => {
    const form = new FormData()
    // The form holds only the file, so the token can come from nowhere but the query string.
    form.append('file', new File([new Uint8Array(Buffer.from(PICTURES.png, 'base64'))], 'p.png'))
    const send = async (query: string) =>
      (await srv.app.request('/api/up/uploadimg' + query, { method: 'POST', body: form })).json() as Promise<any>
    expect((await send('?token=' + encodeURIComponent(await tokenOf(TEST_USERS.friend)))).code).toBe(0)
    // An unknown token and an absent one both give -2, the code that means signing in is needed,
    // not the -1 of other refusals.
    expect((await send('?token=nobody')).code).toBe(-2)
    expect((await send('')).code).toBe(-2)
  })

  it('accepts uploads only from a signed-in user, only pictures, under a random name', async () => {
    const png = new Uint8Array(Buffer.from(PICTURES.png, 'base64'))
    // Builds multipart by hand because `post` sends only url-encoded text. No Content-Type is set:
    // the request derives it from the form, boundary included.
    const send = async (token: string, bytes: Uint8Array<ArrayBuffer>, name = 'x.png') => {
      const form = new FormData()
      form.append('token', token)
      form.append('file', new File([bytes], name))
      const res = await srv.app.request('/api/up/uploadimg', { method: 'POST', body: form })
      return res.json() as Promise<any>
    }
    expect((await send('', png)).code).toBe(-2)
    const token = await tokenOf(TEST_USERS.shopper)
    // A signed-in user is still refused when the content is no picture. The name here also climbs
    // folders; the accepted upload below shows that such a name has no effect.
    expect(await send(token, new TextEncoder().encode('#!/bin/sh'), '../../evil.sh')).toEqual({ code: -1, msg: '只能上传图片' })
    // Audio bytes under a .webp name: the kind has to come from the content, not from the
    // extension.
    const wav = new Uint8Array([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x41, 0x56, 0x45])
    expect((await send(token, wav, 'a.webp')).msg).toBe('只能上传图片')
    const big = new Uint8Array(6 * 1024 * 1024)
    // The six megabytes begin with a real PNG, so the size is what gets this upload refused, not
    // its kind.
    big.set(png)
    expect(await send(token, big)).toEqual({ code: -1, msg: '图片不能超过5MB' })
    // Starts like a GIF but goes on as HTML, so matching the opening letters alone is not enough
    // to accept a file.
    expect(await send(token, new TextEncoder().encode('GIF89a<html><script>alert(1)</script></html>'), 'a.gif')).toEqual({ code: -1, msg: '只能上传图片' })
    const okAnswer = await send(token, png, '../../a.png')
    expect(okAnswer.code).toBe(0)
    // Thirty-six hex digits and hyphens, the length of a UUID, directly under /uploads: nothing of
    // the name the client sent survives.
    expect(okAnswer.urls).toMatch(/^\/uploads\/[0-9a-f-]{36}\.png$/)
    const served = await srv.app.request(okAnswer.urls)
    // These headers keep a browser from guessing another type for a stored file, and from running
    // scripts if it is opened as a page.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(served.headers.get('content-security-policy')).toContain('sandbox')
    // The quota: a user stores so many pictures a day.
    for (let i = 1; i < UPLOAD_QUOTA.files; i++) expect((await send(token, png)).code).toBe(0)
    // The first accepted upload plus the loop's `files - 1` make exactly the daily quota; with a
    // quota of 50 that would be 1 + 49. The refused uploads above must therefore not count, or the
    // loop would fail early.
    expect(await send(token, png)).toEqual({ code: -1, msg: '今日上传图片已达上限' })
    // The quota is held per user, so another user can still upload.
    expect((await send(await tokenOf(TEST_USERS.friend), png)).code).toBe(0)
  })

  it('plays the seeded clip for any seeded video address', async () => {
    const res = await srv.app.request('/seed-video/tee.mp4?sign=a&t=1')
    // The clip is WebM although the address ends in .mp4, so the header has to state the real
    // type. The query string does not matter.
    expect(res.headers.get('content-type')).toBe('video/webm')
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(1000)
  })

  it.each([
    ['/seed/p/1-1.jpg', 480, 480],
    ['/seed/banner/home-phone.jpg', 750, 360],
    ['/seed/icon/c111.jpg', 120, 120],
    ['/seed/avatar/r1.jpg', 200, 200],
  ])('draws the seeded picture %s as a whole JPEG of the size its pages show', async (path, width, height) => {
    const res = await srv.app.request(path)
    expect(res.headers.get('content-type')).toBe('image/jpeg')
    const bytes = new Uint8Array(await res.arrayBuffer())
    expect(pictureKind(bytes)).toBe('jpg')
    const decoded = jpeg.decode(bytes)
    // The decoder yields four bytes per pixel, so the slice below covers the top four rows: at 480
    // wide, 4 * 480 * 4 = 7680 bytes. A single flat colour would give only a handful of distinct
    // values.
    expect([decoded.width, decoded.height]).toEqual([width, height])
    // Drawn, not blank: a gradient and shapes.
    expect(new Set(Array.from(decoded.data.subarray(0, 4 * width * 4))).size).toBeGreaterThan(8)
  })

  // An encoded climb out of the folder, an extension other than .jpg and a name of 41 characters
  // must all end in 404.
  it.each(['/seed/p/..%2F..%2Fetc.jpg', '/seed/p/1-1.svg', '/seed/p/' + 'x'.repeat(41) + '.jpg'])('refuses the odd picture path %s', async (path) => {
    expect((await srv.app.request(path)).status).toBe(404)
  })
})

describe('answers of the service paths', () => {
  // Leaves Accept-Encoding out altogether when none is given, which is a case of its own in the
  // table below.
  const ask = (path: string, encoding?: string) => srv.app.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Sandbox': '1', ...(encoding ? { 'Accept-Encoding': encoding } : {}) },
    body: '',
  })

  // A missing header reads as null, hence the null codings. In the last row `q=0` rules br out, so
  // a plain search for "br" in the header would choose wrongly.
  it.each([
    ['br', 'gzip, deflate, br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    [null, undefined, (b: Buffer) => b],
    [null, 'br;q=0, identity', (b: Buffer) => b],
  ])('come compressed as %s when the browser takes it, and read the same', async (coding, accept, unpack) => {
    const plain = Buffer.from(await (await ask('/api/web/Index')).arrayBuffer())
    const res = await ask('/api/web/Index', accept)
    expect(res.headers.get('content-encoding')).toBe(coding)
    // Expected on uncompressed answers too; without it a shared cache could hand a compressed copy
    // to a client that cannot read it.
    expect(res.headers.get('vary')).toBe('Accept-Encoding')
    const sent = Buffer.from(await res.arrayBuffer())
    // Compares the parsed values, so the test depends on what is said and not on the exact bytes.
    expect(JSON.parse(unpack(sent).toString('utf8'))).toEqual(JSON.parse(plain.toString('utf8')))
    if (coding) expect(sent.length).toBeLessThan(plain.length / 2)
  })

  // The requests carry no token, so the header is required whatever the envelope says, refusals
  // included.
  it.each(['/api/web/my', '/api/web/carList', '/api/web/IndexGroup', '/api/sandbox/session'])('are never stored on the way: %s', async (path) => {
    expect((await ask(path, 'gzip')).headers.get('cache-control')).toBe('no-store')
  })
})

describe('who may reach the stand-in', () => {
  // Takes the server as an argument because several tests here build their own. Unlike `post`, it
  // adds no sandbox header, leaving each case to decide, and by default it sends the shopper's
  // phone.
  const send = (s: Srv, path: string, headers: Record<string, string>, body = 'phone=' + TEST_USERS.shopper) =>
    s.app.request('http://127.0.0.1:8801' + path, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers }, body })
  const OWN = 'http://127.0.0.1:8801'

  // With the sandbox header present, a request lacking both Origin and Referer passes, as
  // command-line tools send neither. The literal text "null" is an Origin a browser does send for
  // a sandboxed frame, so it must not be treated as absent.
  it.each([
    ['from a command-line tool', { 'X-Sandbox': '1' }, 200],
    ['from its own page', { 'X-Sandbox': '1', Origin: OWN, Referer: OWN + '/#/pages/index/index' }, 200],
    ['from its own page by Referer alone', { 'X-Sandbox': '1', Referer: OWN + '/' }, 200],
    ['without the sandbox header', { Origin: OWN }, 403],
    ['with another header value', { 'X-Sandbox': 'yes' }, 403],
    ['from another local page', { 'X-Sandbox': '1', Origin: 'http://localhost:3000' }, 403],
    ['from another site by Referer', { 'X-Sandbox': '1', Referer: 'https://evil.example/form.html' }, 403],
    ['from a sandboxed frame', { 'X-Sandbox': '1', Origin: 'null' }, 403],
  ])('a sandbox request %s answers %i', async (_, headers, status) => {
    const res = await send(srv, '/api/sandbox/session', headers)
    expect(res.status).toBe(status)
    const body = await res.json() as any
    expect(body.code).toBe(status === 200 ? 0 : -1)
    // A refusal must not only set the status but also leave the token out of its body.
    expect(typeof body.token).toBe(status === 200 ? 'string' : 'undefined')
  })

  it('answers only the Host values of the addresses it listens on', async () => {
    const own = await createServer({ allowedHosts: hostsFor('127.0.0.1', 8801) })
    // The address stays the same throughout; only the Host header varies, so it alone decides the
    // outcome.
    const at = (host: string, path = '/api/web/GetAppLoginConfig') =>
      own.app.request('http://x' + path, { method: 'POST', headers: { Host: host, 'X-Sandbox': '1' } })
    // Listening on loopback admits its three spellings, in either letter case, each with the right
    // port.
    for (const host of ['127.0.0.1:8801', 'localhost:8801', 'LOCALHOST:8801', '[::1]:8801']) expect((await at(host)).status, host).toBe(200)
    // Names that merely begin with an allowed one, a wrong port, a missing port and an empty value
    // all get 421. The comparison must cover the whole value, not a prefix.
    for (const host of ['evil.example:8801', 'evil.example', 'localhost.evil.example:8801', '127.0.0.1.nip.io:8801', '127.0.0.1:9999', 'localhost', '']) {
      expect((await at(host)).status, host).toBe(421)
      expect((await at(host, '/api/sandbox/session')).status, host).toBe(421)
    }
    // A server on a network address accepts that address alone; even localhost with the right port
    // is turned away.
    const lan = await createServer({ allowedHosts: hostsFor('192.168.1.5', 8801) })
    for (const [host, status] of [['192.168.1.5:8801', 200], ['192.168.1.5:9999', 421], ['localhost:8801', 421]] as const) {
      const res = await lan.app.request('http://x/api/web/GetAppLoginConfig', { method: 'POST', headers: { Host: host } })
      expect(res.status, host).toBe(status)
      expect(res.headers.get('x-content-type-options'), host).toBe('nosniff')
    }
  })

  it.each([
    ['a page of a named client origin', 'localhost:8787', 'http://localhost:5173', 200],
    ['another local page', 'localhost:8787', 'http://localhost:3000', 403],
    ['its own page behind a proxy naming the default port', 'shop.example:443', 'https://shop.example', 200],
  ])('takes sandbox requests from %s: %i', async (_, host, origin, status) => {
    const own = await createServer({ clientOrigins: ['http://localhost:5173'] })
    const res = await own.app.request('http://x/api/sandbox/session', {
      method: 'POST', body: 'phone=' + TEST_USERS.shopper,
      headers: { Host: host, Origin: origin, 'X-Sandbox': '1', 'Content-Type': 'application/x-www-form-urlencoded' },
    })
    expect(res.status).toBe(status)
  })

  it('answers an upload it cannot store with a refusal, keeping nothing of it', async () => {
    const dir = folderOfRun()
    const lines: string[] = []
    const gone = await createServer({ uploadsDir: dir, log: (l) => lines.push(l) })
    // Removing the folder once the server is running makes the later write fail, which is the
    // failure under test.
    rmSync(dir, { recursive: true })
    const form = new FormData()
    // The token comes from `gone` itself, since one issued by `srv` belongs to another server.
    form.append('token', (await (await send(gone, '/api/sandbox/session', { 'X-Sandbox': '1' })).json() as { token: string }).token)
    form.append('file', new File([Buffer.from(PICTURES.png, 'base64')], 'a.png'))
    const res = await gone.app.request('/api/up/uploadimg', { method: 'POST', body: form })
    // The user sees a general message, while the cause goes to the log collected in `lines`.
    expect(await res.json()).toEqual({ code: -1, msg: '上传失败，请稍后再试' })
    expect(lines.join('\n')).toMatch(/upload not stored/)
  })

  it('turns the sandbox off, leaving the operations', async () => {
    const off = await createServer({ sandbox: false })
    // With the sandbox off its paths answer 404 even with the right header, as if they did not
    // exist, rather than 403.
    for (const path of ['/api/sandbox/session', '/api/sandbox/reset', '/api/sandbox/pay']) {
      expect((await send(off, path, { 'X-Sandbox': '1' })).status, path).toBe(404)
    }
    expect((await send(off, '/api/web/GetAppLoginConfig', {})).status).toBe(200)
  })

  it('keeps the SMS code out of the answer with the sandbox off, so nobody signs in as a number not theirs', async () => {
    const off = await createServer({ sandbox: false })
    const sent = await (await send(off, '/api/web/sendCode', {})).json() as { code: number; msg: string }
    // Exact equality proves that no code is mentioned; the same request to a server with the
    // sandbox on shows six digits.
    expect(sent).toEqual({ code: 0, msg: '验证码已发送' })
    const on = await (await send(srv, '/api/web/sendCode', {})).json() as { code: number; msg: string }
    expect(on.msg).toMatch(/^验证码已发送（测试环境验证码：\d{6}）$/)
  })

  it.each(['/api/web/sendCode', '/api/sandbox/session'])('refuses a body over 1 MB at %s before reading it', async (path) => {
    // The prefix "phone=" puts the body six bytes over the limit, the narrow side of the boundary.
    const big = 'phone=' + 'x'.repeat(BODY_LIMIT)
    expect(await (await send(srv, path, { 'X-Sandbox': '1' }, big)).json()).toEqual({ code: -1, msg: '请求内容过大' })
    // Refused by its declared length: a body of 600 MB is never waited for.
    const declared = await send(srv, path, { 'X-Sandbox': '1', 'Content-Length': String(600 * 1024 * 1024) }, 'phone=1')
    expect(await declared.json()).toEqual({ code: -1, msg: '请求内容过大' })
  })

  it('refuses an upload over the picture limit by its declared length', async () => {
    // The body is a bare closing boundary of five characters, so only the declared length can
    // cause the refusal. The message equals the one for an oversized picture, so a client sees one
    // rule.
    const res = await srv.app.request('/api/up/uploadimg', {
      method: 'POST', headers: { 'Content-Type': 'multipart/form-data; boundary=x', 'Content-Length': String(UPLOAD_LIMIT * 2) }, body: '--x--',
    })
    expect(await res.json()).toEqual({ code: -1, msg: '图片不能超过5MB' })
  })

  it('answers -2 to a token older than 30 days', async () => {
    // `now` reads this variable at each call, so adding to it moves the running server's time
    // without waiting.
    let clock = new Date('2026-06-01T10:00:00').getTime()
    const timed = await testServer({ now: () => new Date(clock) })
    const token = await timed.tokenOf(TEST_USERS.shopper)
    // One second short of the lifetime the token still works; at exactly the lifetime it does not.
    // The successful call in between also shows that using a token does not extend it.
    clock += ACCOUNT_LIMITS.tokenMs - 1000
    expect((await timed.post('carList', { token })).code).toBe(0)
    clock += 1000
    expect(await timed.post('carList', { token })).toEqual({ code: -2, msg: '请先登录' })
    // Expiry also removes the token from the store, so old ones do not linger after being
    // presented.
    expect(timed.accounts().tokens.has(token)).toBe(false)
  })
})

describe('the built client', () => {
  // This runs once, during collection and before any `beforeEach`; the tests below only read the
  // folder, so they can share it.
  const dist = folderOfRun('dist-')
  // Twenty characters repeated 200 times give 4000, repetitive enough to compress well.
  const script = 'export const x = 1;\n'.repeat(200)
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head><script type="module" src="./assets/index-AbC_d-12.js"></script></head><body></body></html>'.padEnd(2000, ' '))
  // The origin of this address must turn up in `connect-src`, without its trailing slash, or the
  // browser would block the client's calls to it.
  writeFileSync(join(dist, 'config.json'), '{ "global_url": "https://shop.example:8443/" }')
  writeFileSync(join(dist, 'assets', 'index-AbC_d-12.js'), script)
  // Builds a new server for each request, so whatever one answer hands to the next, such as an
  // etag, must hold across servers.
  const get = async (path: string, headers: Record<string, string> = {}) => (await createServer({ distDir: dist })).app.request(path, { headers })

  it('serves index.html revalidated, under a policy the client works with, never framed', async () => {
    const res = await get('/', { 'Accept-Encoding': 'gzip, deflate, br' })
    expect(res.headers.get('cache-control')).toBe('no-cache')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('x-frame-options')).toBe('DENY')
    const csp = res.headers.get('content-security-policy')!
    for (const rule of ["frame-ancestors 'none'", "script-src 'self'", "style-src 'self' 'unsafe-inline'", "connect-src 'self' https://shop.example:8443", "object-src 'none'"]) {
      expect(csp).toContain(rule)
    }
    expect(res.headers.get('content-encoding')).toBe('br')
    expect(brotliDecompressSync(Buffer.from(await res.arrayBuffer())).toString()).toContain('<!doctype html>')
    // Both addresses of the page must carry the same policy, or the rules could be avoided by
    // naming the file.
    expect((await get('/index.html')).headers.get('content-security-policy')).toBe(csp)
  })

  // The digest is taken over the exact text between the tags, here `run()`. A script with `src`
  // ignores its inline text and JSON data never executes, so neither earns a digest.
  it.each([
    ['a plain inline script', '<script>run()</script>', ["'sha256-" + createHash('sha256').update('run()').digest('base64') + "'"]],
    ['an inline module', '<script type="module">run()</script>', ["'sha256-" + createHash('sha256').update('run()').digest('base64') + "'"]],
    ['a script file', '<script src="./a.js">run()</script>', []],
    ['data in a script tag', '<script type="application/json" id="t">{"a":1}</script>', []],
  ])('allows %s of the page by its digest only when it runs', (_, html, digests) => {
    expect(inlineScriptDigests(`<head>${html}</head>`)).toEqual(digests)
    // The closing semicolon matters: with no digests it proves the directive is just `script-src
    // 'self'`, with nothing after it.
    expect(contentPolicy('', digests)).toContain(["script-src 'self'", ...digests].join(' ') + ';')
  })

  it('serves hashed files compressed and cached for a year, and answers 304 to a known copy', async () => {
    const gz = await get('/assets/index-AbC_d-12.js', { 'Accept-Encoding': 'gzip' })
    expect(gz.headers.get('content-encoding')).toBe('gzip')
    expect(gz.headers.get('cache-control')).toBe(LONG_CACHE)
    expect(gz.headers.get('content-type')).toContain('text/javascript')
    expect(gz.headers.get('x-content-type-options')).toBe('nosniff')
    expect(gunzipSync(Buffer.from(await gz.arrayBuffer())).toString()).toBe(script)
    const plain = await get('/assets/index-AbC_d-12.js', { 'Accept-Encoding': 'br;q=0, identity' })
    expect(plain.headers.get('content-encoding')).toBeNull()
    expect(await plain.text()).toBe(script)
    // The etag came from the gzip answer of an earlier server, while this request names no
    // encoding, so the tag must be recognised in both respects.
    const again = await get('/assets/index-AbC_d-12.js', { 'If-None-Match': gz.headers.get('etag')! })
    expect(again.status).toBe(304)
  })

  // URL parsing folds the plain `..` away before routing, while the encoded `%2f` reaches the
  // server intact, so the two test different stages.
  it.each(['/../server/app.ts', '/assets/..%2f..%2fpackage.json', '/.env', '/nothing.js'])('finds nothing at %s', async (path) => {
    expect((await get(path)).status).toBe(404)
  })
})
