// The stand-in service: the protocol of every catalogue operation, sandbox endpoints, the upload,
// seeded pictures and the built client, all on one port.
import { Hono } from 'hono'
import { serveStatic } from '@hono/node-server/serve-static'
import { bodyLimit } from 'hono/body-limit'
import { randomUUID } from 'node:crypto'
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { catalogue, operationNames, type OperationName } from '../src/service/catalogue'
import { CODE, Refusal, type Answer } from './core/envelope'
import { Fields } from './core/fields'
import type { ModuleFactory, OpDef, SandboxHandler } from './core/module'
import { Store } from './core/store'
import { accountsSlot, whoIs } from './core/users'
import { seedPicture } from './core/pictures'

const here = dirname(fileURLToPath(import.meta.url))
export const ROOT = join(here, '..')

export interface ServerOptions {
  /** Folder of the built client; omitted: the protocol only. */
  distDir?: string
  uploadsDir?: string
  now?: () => Date
  log?: (line: string) => void
}

async function loadModules(): Promise<ModuleFactory[]> {
  const dir = join(here, 'ops')
  const files = readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).sort()
  const mods = await Promise.all(files.map((f) => import(pathToFileURL(join(dir, f)).href)))
  return mods.map((m) => m.default as ModuleFactory).filter((m) => typeof m === 'function')
}

const PICTURE_TYPES: Array<[string, number[]]> = [
  ['png', [0x89, 0x50, 0x4e, 0x47]],
  ['jpg', [0xff, 0xd8, 0xff]],
  ['gif', [0x47, 0x49, 0x46, 0x38]],
  ['webp', [0x52, 0x49, 0x46, 0x46]],
]
export const UPLOAD_LIMIT = 5 * 1024 * 1024

function pictureKind(bytes: Uint8Array): string | undefined {
  for (const [ext, magic] of PICTURE_TYPES) if (magic.every((b, i) => bytes[i] === b)) return ext
  return undefined
}

/** RIFF holds sound and film too: a WebP picture says so after its size. */
function isPicture(bytes: Uint8Array, ext: string): boolean {
  return ext !== 'webp' || String.fromCharCode(...bytes.subarray(8, 12)) === 'WEBP'
}

export async function createServer(opts: ServerOptions = {}) {
  const store = new Store()
  const accounts = accountsSlot(store)
  const now = opts.now ?? (() => new Date())
  const log = opts.log ?? (() => {})
  const ops = new Map<string, OpDef>()
  const sandbox = new Map<string, SandboxHandler>()
  for (const factory of await loadModules()) {
    const mod = factory(store)
    for (const [name, def] of Object.entries(mod.ops ?? {})) ops.set(name, def)
    for (const [name, h] of Object.entries(mod.sandbox ?? {})) sandbox.set(name, h)
  }
  const uploadsDir = opts.uploadsDir ?? join(ROOT, 'server', '.uploads')
  mkdirSync(uploadsDir, { recursive: true })

  const app = new Hono()

  const readForm = async (c: any): Promise<Record<string, string>> => {
    try {
      const body = await c.req.parseBody()
      const out: Record<string, string> = {}
      for (const [k, v] of Object.entries(body)) if (typeof v === 'string') out[k] = v
      return out
    } catch {
      return {}
    }
  }

  const run = (name: string, fn: (f: Fields) => Answer, raw: Record<string, string>): Answer => {
    try {
      return fn(new Fields(raw))
    } catch (e) {
      if (e instanceof Refusal) return { code: e.code, msg: e.answerMsg }
      log(`error in ${name}: ${e instanceof Error ? e.stack : String(e)}`)
      return { code: CODE.refused, msg: '服务繁忙，请稍后再试' }
    }
  }

  app.post('/api/web/:op', async (c) => {
    const name = c.req.param('op')
    const raw = await readForm(c)
    const def = ops.get(name)
    if (!def) {
      const known = (operationNames as string[]).includes(name)
      if (!known) return c.json({ code: CODE.refused, msg: '接口不存在' })
      // Not served yet: still ask for a sign-in where the client sends its token.
      return c.json(run(name, () => {
        if (catalogue[name as OperationName].token) whoIs(accounts(), raw.token ?? '', 'account')
        return { code: CODE.refused, msg: '该功能暂未开放，敬请期待' }
      }, raw))
    }
    return c.json(run(name, (f) => {
      const user = whoIs(accounts(), raw.token ?? '', def.access)
      return def.handle({ f, user, accounts: accounts(), store, now })
    }, raw))
  })

  app.post('/api/sandbox/reset', (c) => {
    store.reset()
    return c.json({ code: 0, msg: '' })
  })

  app.post('/api/sandbox/:name{.+}', async (c) => {
    const name = c.req.param('name')
    const raw = await readForm(c)
    const h = sandbox.get(name)
    if (!h) return c.json({ code: CODE.refused, msg: '接口不存在' })
    return c.json(run(name, (f) => {
      const user = whoIs(accounts(), raw.token ?? '', 'visitor')
      return h({ f, user, accounts: accounts(), store, now })
    }, raw))
  })

  // Too large a body is turned away before it is read.
  app.post('/api/up/uploadimg', bodyLimit({
    maxSize: UPLOAD_LIMIT + 64 * 1024,
    onError: (c) => c.json({ code: CODE.refused, msg: '图片不能超过5MB' }),
  }), async (c) => {
    let body: Record<string, unknown>
    try {
      body = await c.req.parseBody()
    } catch {
      return c.json({ code: CODE.refused, msg: '上传失败' })
    }
    const token = typeof body.token === 'string' ? body.token : ''
    const answer = run('uploadimg', () => {
      whoIs(accounts(), token, 'account')
      return { code: 0, msg: '' }
    }, {})
    if (answer.code !== 0) return c.json(answer)
    const file = body.file
    if (!(file instanceof File)) return c.json({ code: CODE.refused, msg: '请选择图片' })
    if (file.size > UPLOAD_LIMIT) return c.json({ code: CODE.refused, msg: '图片不能超过5MB' })
    const bytes = new Uint8Array(await file.arrayBuffer())
    const ext = pictureKind(bytes)
    if (!ext || !isPicture(bytes, ext)) return c.json({ code: CODE.refused, msg: '只能上传图片' })
    const name = `${randomUUID()}.${ext}`
    writeFileSync(join(uploadsDir, name), bytes)
    return c.json({ code: 0, msg: '', urls: `/uploads/${name}` })
  })

  app.get('/seed/*', (c) => {
    const svg = seedPicture(c.req.path.slice('/seed/'.length))
    if (!svg) return c.notFound()
    return c.body(svg, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' })
  })

  // Every seeded video plays the one clip drawn by tools/draw-video.ts, whatever its name.
  const clip = readFileSync(join(here, 'data', 'seed-video.webm'))
  app.get('/seed-video/*', (c) => c.body(new Uint8Array(clip), 200, { 'Content-Type': 'video/webm', 'Cache-Control': 'public, max-age=86400' }))

  const rel = (p: string) => relative(process.cwd(), p) || '.'
  app.use('/uploads/*', serveStatic({ root: rel(uploadsDir), rewriteRequestPath: (p) => p.replace(/^\/uploads/, '') }))
  if (opts.distDir) {
    const dist = rel(opts.distDir)
    app.get('/config.json', serveStatic({ path: join(dist, 'config.json') }))
    app.use('/*', serveStatic({ root: dist }))
    app.get('/', serveStatic({ path: join(dist, 'index.html') }))
  }

  return { app, store, accounts, ops, sandbox }
}
