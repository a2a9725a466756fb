// The stand-in in process, for its tests: form posts to an operation and seeded users' tokens.
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer, type ServerOptions } from './app'
import { SANDBOX_HEADER } from './core/guard'
import { PICTURES } from './core/samplePictures'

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
  /** Uploads a small real picture as the token's user; answers the path the upload answered. */
  async function uploadPicture(token: string): Promise<string> {
    const form = new FormData()
    form.append('token', token)
    form.append('file', new File([Buffer.from(PICTURES.png, 'base64')], 'a.png'))
    const answer = await (await srv.app.request('/api/up/uploadimg', { method: 'POST', body: form })).json() as { code: number; msg: string; urls: string }
    if (answer.code !== 0) throw new Error('upload refused: ' + answer.msg)
    return answer.urls
  }
  return Object.assign(srv, { post, tokenOf, uploadPicture })
}

export type TestServer = Awaited<ReturnType<typeof testServer>>
