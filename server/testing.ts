// The stand-in in process, for its tests: form posts to an operation and seeded users' tokens.
import { mkdtempSync } from 'node:fs'
import { join } from 'node:path'
import { inject } from 'vitest'
import { createServer, type ServerOptions } from './app'
import { SANDBOX_HEADER } from './core/guard'
import { PICTURES } from './core/samplePictures'
import type { User } from './core/users'

export type FormFields = Record<string, string | number | boolean>

/** A fresh folder inside this test run's own folder (removed when the run ends). */
export function folderOfRun(prefix = 'uploads-'): string {
  return mkdtempSync(join(inject('runDir'), prefix))
}

export async function testServer(opts: ServerOptions = {}) {
  // A folder of the test run's own unless one is given (the bench gives its own: it runs outside Vitest).
  const srv = await createServer({ ...opts, uploadsDir: opts.uploadsDir ?? folderOfRun() })
  /** Posts form fields to an operation by name ("carList") or to a path ("/api/sandbox/reset"). */
  async function post(op: string, fields: FormFields = {}): Promise<any> {
    const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
    const res = await srv.app.request(op.startsWith('/') ? op : '/api/web/' + op, {
      method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', [SANDBOX_HEADER]: '1' }, body,
    })
    return res.json()
  }
  const tokenOf = async (phone: string) => (await post('/api/sandbox/session', { phone })).token as string
  /** Uploads a small real picture as the token's user; answers the path the upload answered. */
  async function uploadPicture(token: string): Promise<string> {
    const form = new FormData()
    form.append('token', token)
    form.append('file', new File([Buffer.from(PICTURES.png, 'base64')], 'a.png'))
    const answer = await (await srv.app.request('/api/up/uploadimg', { method: 'POST', body: form })).json() as { code: number; msg: string; urls: string }
    if (answer.code !== 0) throw new Error('upload refused: ' + answer.msg)
    return answer.urls
  }
  /** A seeded user by phone, as the stand-in holds it now (changes to it reach the service). */
  function userByPhone(phone: string): User {
    const user = srv.accounts().users.find((u) => u.phone === phone)
    if (!user) throw new Error('no seeded user ' + phone)
    return user
  }
  return Object.assign(srv, { post, tokenOf, uploadPicture, userByPhone })
}

export type TestServer = Awaited<ReturnType<typeof testServer>>

/** A clock the test moves by hand: the stand-in reads the time through `now`. */
export function testClock(start: string | number) {
  let at = new Date(start)
  return {
    now: () => at,
    set(to: string | number | Date) { at = new Date(to) },
    /** Back to where it started, for the next test. */
    reset() { at = new Date(start) },
    /** Moves the clock on by `n` whole days. */
    days(n: number) { at = new Date(at.getTime() + n * 86_400_000) },
  }
}

export type TestClock = ReturnType<typeof testClock>

/**
 * A fresh stand-in on `clock`, set back to its start, and a token of the seeded user `phone`:
 * what a file's `beforeEach` builds when its operations depend on the day.
 */
export async function signedInOnClock(clock: TestClock, phone: string) {
  clock.reset()
  const srv = await testServer({ now: clock.now })
  return { srv, token: await srv.tokenOf(phone) }
}
