// The stand-in in process, for its tests: form posts to an operation and seeded users' tokens.
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer, type ServerOptions } from './app'
import { SANDBOX_HEADER } from './core/guard'

export type FormFields = Record<string, string | number | boolean>

export async function testServer(opts: ServerOptions = {}) {
  const srv = await createServer({ uploadsDir: join(tmpdir(), 'mall-uploads-test'), ...opts })
  /** Posts form fields to an operation by name ("carList") or to a path ("/api/sandbox/reset"). */
  async function post(op: string, fields: FormFields = {}): Promise<any> {
    const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
    const res = await srv.app.request(op.startsWith('/') ? op : '/api/web/' + op, {
      method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', [SANDBOX_HEADER]: '1' }, body,
    })
    return res.json()
  }
  const tokenOf = async (phone: string) => (await post('/api/sandbox/session', { phone })).token as string
  return Object.assign(srv, { post, tokenOf })
}

export type TestServer = Awaited<ReturnType<typeof testServer>>
