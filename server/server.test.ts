import { describe, expect, it, beforeEach } from 'vitest'
import { createServer } from './app'
import { operationNames } from '../src/service/catalogue'
import { TEST_USERS } from './core/users'

type Srv = Awaited<ReturnType<typeof createServer>>
let srv: Srv

async function post(path: string, fields: Record<string, string> = {}) {
  const res = await srv.app.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  return { status: res.status, body: await res.json() as any }
}

async function tokenOf(phone: string) {
  return (await post('/api/sandbox/session', { phone })).body.token as string
}

beforeEach(async () => {
  srv = await createServer({ uploadsDir: (await import('node:os')).tmpdir() + '/mall-uploads-test' })
})

describe('stand-in service', () => {
  it('answers every catalogue operation with an envelope, never a crash', async () => {
    const token = await tokenOf(TEST_USERS.shopper)
    for (const name of operationNames.filter((n) => n !== 'uniWxLogin' && n !== 'uploadimg')) {
      for (const fields of [{}, { token }, { token, id: 'x', pageIndex: '-1', phone: '<script>' }] as Record<string, string>[]) {
        const { status, body } = await post('/api/web/' + name, fields)
        expect(status, name).toBe(200)
        expect(typeof body.code, name).toBe('number')
        expect(typeof body.msg, name).toBe('string')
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
    expect(a).not.toBe(b)
    expect(a.length).toBeGreaterThanOrEqual(24)
    expect((await post('/api/sandbox/session', { phone: '19900000000' })).body.code).toBe(-1)
  })

  it('accepts uploads only from a signed-in user, only pictures, under a random name', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])
    const send = async (token: string, bytes: Uint8Array<ArrayBuffer>, name = 'x.png') => {
      const form = new FormData()
      form.append('token', token)
      form.append('file', new File([bytes], name))
      const res = await srv.app.request('/api/up/uploadimg', { method: 'POST', body: form })
      return res.json() as Promise<any>
    }
    expect((await send('', png)).code).toBe(-2)
    const token = await tokenOf(TEST_USERS.shopper)
    expect(await send(token, new TextEncoder().encode('#!/bin/sh'), '../../evil.sh')).toEqual({ code: -1, msg: '只能上传图片' })
    const wav = new Uint8Array([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x41, 0x56, 0x45])
    expect((await send(token, wav, 'a.webp')).msg).toBe('只能上传图片')
    const big = new Uint8Array(6 * 1024 * 1024)
    big.set(png)
    expect(await send(token, big)).toEqual({ code: -1, msg: '图片不能超过5MB' })
    const okAnswer = await send(token, png, '../../a.png')
    expect(okAnswer.code).toBe(0)
    expect(okAnswer.urls).toMatch(/^\/uploads\/[0-9a-f-]{36}\.png$/)
  })

  it('plays the seeded clip for any seeded video address', async () => {
    const res = await srv.app.request('/seed-video/tee.mp4?sign=a&t=1')
    expect(res.headers.get('content-type')).toBe('video/webm')
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(1000)
  })

  it('draws seeded pictures and refuses odd paths', async () => {
    expect((await srv.app.request('/seed/p/1-1.svg')).headers.get('content-type')).toBe('image/svg+xml')
    expect((await srv.app.request('/seed/p/..%2F..%2Fetc.svg')).status).toBe(404)
  })
})
