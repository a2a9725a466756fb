// The stand-in service: the protocol of every catalogue operation, sandbox endpoints, the upload,
// seeded pictures and the built client, all on one port.
import { Hono, type Context } from 'hono'
import { serveStatic } from '@hono/node-server/serve-static'
import { bodyLimit } from 'hono/body-limit'
import { createHash, randomUUID } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { catalogue, operationNames, type OperationName } from '../src/service/catalogue'
import { CODE, Refusal, type Answer } from './core/envelope'
import { Fields } from './core/fields'
import type { ModuleFactory, OpDef, SandboxHandler } from './core/module'
import { Store } from './core/store'
import { accountsSlot, whoIs } from './core/users'
import { seedPicture } from './core/pictures'
import { hostAllowed, sandboxRefusal } from './core/guard'
import { staticFiles } from './core/static'
import { serviceAnswers } from './core/answers'
import { pictureKind, takeQuota, uploadOwnersSlot, type UploadLog } from './core/uploads'

const here = dirname(fileURLToPath(import.meta.url))
export const ROOT = join(here, '..')

export interface ServerOptions {
  /** Folder of the built client; omitted: the protocol only. */
  distDir?: string
  /** Where uploaded pictures are kept. */
  uploadsDir?: string
  /** The database file of the state; omitted: memory, gone with the process. */
  dataFile?: string
  now?: () => Date
  log?: (line: string) => void
  /** Host values answered (host:port); omitted: any, as in process. */
  allowedHosts?: string[]
  /** The sandbox endpoints; on unless turned off. */
  sandbox?: boolean
  /** Further origins whose pages are this service's client (the dev server's), for the sandbox. */
  clientOrigins?: string[]
}

async function loadModules(): Promise<ModuleFactory[]> {
  const dir = join(here, 'ops')
  const files = readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).sort()
  const mods = await Promise.all(files.map((f) => import(pathToFileURL(join(dir, f)).href) as Promise<{ default?: unknown }>))
  return mods.map((m) => m.default).filter((m): m is ModuleFactory => typeof m === 'function')
}

export const UPLOAD_LIMIT = 5 * 1024 * 1024
/** Largest form an operation or a sandbox endpoint reads. */
export const BODY_LIMIT = 1024 * 1024

/**
 * The client's page: its own code and styles only (Vant sets inline styles), pictures and films
 * from any http(s) address, web pages framed by web_url, requests to its own service.
 */
export function contentPolicy(serviceUrl = '', scriptDigests: string[] = []): string {
  let service = ''
  try {
    if (/^https?:\/\//.test(serviceUrl)) service = ' ' + new URL(serviceUrl).origin
  } catch { /* no other service */ }
  return [
    "default-src 'self'", ["script-src 'self'", ...scriptDigests].join(' '), "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:", "media-src 'self' blob: http: https:", "font-src 'self' data:",
    `connect-src 'self'${service}`, 'frame-src http: https:', "object-src 'none'", "base-uri 'self'",
    "form-action 'self'", "frame-ancestors 'none'",
  ].join('; ')
}

/**
 * The digests by which a policy allows the page's own inline scripts (the build writes the early
 * requests into the page): every script without a `src` that runs, as `'sha256-…'`.
 */
export function inlineScriptDigests(html: string): string[] {
  const digests: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const attrs = m[1]
    if (/\ssrc\s*=/i.test(attrs)) continue
    const type = /\stype\s*=\s*["']?([^"'\s>]+)/i.exec(attrs)?.[1].toLowerCase()
    if (type && type !== 'module' && type !== 'text/javascript') continue
    digests.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`)
  }
  return digests
}

export async function createServer(opts: ServerOptions = {}) {
  const log = opts.log ?? (() => {})
  const store = new Store({ file: opts.dataFile, log })
  const accounts = accountsSlot(store)
  const now = opts.now ?? (() => new Date())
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
  const sandboxOn = opts.sandbox !== false
  const uploadLog = store.slot<UploadLog>('uploads', () => new Map())
  uploadOwnersSlot(store)
  store.seed()
  const hostOf = (c: Context): string => c.req.header('host') ?? new URL(c.req.url).host

  // A rebound DNS name reaches this port with a Host of its own: answer only our addresses.
  app.use('*', async (c, next) => {
    if (!hostAllowed(opts.allowedHosts, c.req.header('host'))) {
      c.header('X-Content-Type-Options', 'nosniff')
      return c.text('Unknown host', 421)
    }
    await next()
    c.header('X-Content-Type-Options', 'nosniff')
  })

  // Whatever slips past a handler is still answered as the protocol has it, never as a bare 500 page.
  app.onError((e, c) => {
    log(`error at ${c.req.path}: ${e instanceof Error ? e.stack : String(e)}`)
    c.header('X-Content-Type-Options', 'nosniff')
    return c.json({ code: CODE.refused, msg: '服务繁忙，请稍后再试' })
  })

  app.use('/api/*', serviceAnswers)

  const tooLarge = bodyLimit({ maxSize: BODY_LIMIT, onError: (c) => c.json({ code: CODE.refused, msg: '请求内容过大' }) })
  app.use('/api/web/*', tooLarge)
  app.use('/api/sandbox/*', async (c, next) => {
    if (!sandboxOn) return c.json({ code: CODE.refused, msg: '沙箱已关闭' }, 404)
    const why = sandboxRefusal({ get: (n) => c.req.header(n) }, hostOf(c), opts.clientOrigins)
    if (why) return c.json({ code: CODE.refused, msg: why }, 403)
    return next()
  }, tooLarge)

  const readForm = async (c: Context): Promise<Record<string, string>> => {
    try {
      const body = await c.req.parseBody()
      const out: Record<string, string> = {}
      for (const [k, v] of Object.entries(body)) if (typeof v === 'string') out[k] = v
      return out
    } catch {
      return {}
    }
  }

  // A refusal is an answer like any other and keeps what the handler did before it (a count of
  // wrong codes, say); anything else undoes the whole request.
  const run = (name: string, fn: (f: Fields) => Answer, raw: Record<string, string>): Answer => {
    try {
      return store.change(() => {
        try {
          return fn(new Fields(raw))
        } catch (e) {
          if (e instanceof Refusal) return { code: e.code, msg: e.answerMsg }
          throw e
        }
      })
    } catch (e) {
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
        if (catalogue[name as OperationName].token) whoIs(accounts(), raw.token ?? '', 'account', now())
        return { code: CODE.refused, msg: '该功能暂未开放，敬请期待' }
      }, raw))
    }
    return c.json(run(name, (f) => {
      const user = whoIs(accounts(), raw.token ?? '', def.access, now())
      return def.handle({ f, user, accounts: accounts(), store, now, sandbox: sandboxOn })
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
      const user = whoIs(accounts(), raw.token ?? '', 'visitor', now())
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
    // The phone app's file-transfer plugin sends the form's fields in the address instead of the body.
    const token = typeof body.token === 'string' ? body.token : (c.req.query('token') ?? '')
    let userId = 0
    const answer = run('uploadimg', () => {
      userId = whoIs(accounts(), token, 'account', now())!.id
      return { code: 0, msg: '' }
    }, {})
    if (answer.code !== 0) return c.json(answer)
    const file = body.file
    if (!(file instanceof File)) return c.json({ code: CODE.refused, msg: '请选择图片' })
    if (file.size > UPLOAD_LIMIT) return c.json({ code: CODE.refused, msg: '图片不能超过5MB' })
    const bytes = new Uint8Array(await file.arrayBuffer())
    const ext = pictureKind(bytes)
    if (!ext) return c.json({ code: CODE.refused, msg: '只能上传图片' })
    // The quota, the file and its owner as one change: an acknowledged upload is the user's after a restart.
    return c.json(run('uploadimg', () => {
      if (!takeQuota(uploadLog(), userId, bytes.length, now().getTime())) return { code: CODE.refused, msg: '今日上传图片已达上限' }
      const name = `${randomUUID()}.${ext}`
      try {
        writeFileSync(join(uploadsDir, name), bytes)
      } catch (e) {
        log(`upload not stored: ${e instanceof Error ? e.message : String(e)}`)
        return { code: CODE.refused, msg: '上传失败，请稍后再试' }
      }
      uploadOwnersSlot(store)().set(`/uploads/${name}`, userId)
      return { code: 0, msg: '', urls: `/uploads/${name}` }
    }, {}))
  })

  app.get('/seed/*', async (c) => {
    const picture = seedPicture(c.req.path.slice('/seed/'.length))
    if (!picture) return c.notFound()
    return c.body(new Uint8Array(await picture), 200, { 'Content-Type': 'image/jpeg', 'Cache-Control': 'public, max-age=86400' })
  })

  // Every seeded video plays the one clip drawn by tools/draw-video.ts, whatever its name.
  const clip = readFileSync(join(here, 'data', 'seed-video.webm'))
  app.get('/seed-video/*', (c) => c.body(new Uint8Array(clip), 200, { 'Content-Type': 'video/webm', 'Cache-Control': 'public, max-age=86400' }))

  const rel = (p: string) => relative(process.cwd(), p) || '.'
  // Uploaded files are shown as pictures, never run as a page.
  app.use('/uploads/*', async (c, next) => {
    await next()
    c.header('Content-Security-Policy', "default-src 'none'; sandbox")
  }, serveStatic({ root: rel(uploadsDir), rewriteRequestPath: (p) => p.replace(/^\/uploads/, '') }))
  if (opts.distDir) {
    const serve = staticFiles(opts.distDir)
    const configFile = join(opts.distDir, 'config.json')
    let serviceUrl = ''
    try {
      const config = existsSync(configFile) ? JSON.parse(readFileSync(configFile, 'utf8')) as { global_url?: unknown } | null : null
      if (typeof config?.global_url === 'string') serviceUrl = config.global_url
    } catch { /* an unreadable config names no other service */ }
    const page = join(opts.distDir, 'index.html')
    const policy = contentPolicy(serviceUrl, existsSync(page) ? inlineScriptDigests(readFileSync(page, 'utf8')) : [])
    app.on(['GET', 'HEAD'], '/*', (c) => {
      const file = serve(c.req.path, c.req.header('accept-encoding') ?? '', c.req.header('if-none-match'))
      if (!file) return c.notFound()
      const headers: Record<string, string> = { ...file.headers }
      if (headers['Content-Type'].startsWith('text/html')) {
        headers['Content-Security-Policy'] = policy
        headers['X-Frame-Options'] = 'DENY'
      }
      const body = file.body === null || c.req.method === 'HEAD' ? null : new Uint8Array(file.body)
      return new Response(body, { status: file.status, headers })
    })
  }

  return { app, store, accounts, ops, sandbox }
}
