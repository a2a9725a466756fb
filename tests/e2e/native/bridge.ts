// A fake Android phone for the browser tests: the page gets what Capacitor's Android bridge puts in
// a WebView (the plugin headers, `window.androidBridge`, Capacitor's own native-bridge.js from the
// installed @capacitor/android), and every plugin call posted to the bridge is answered here, in
// Node, the way the plugin's native side answers it, back through `window.Capacitor.fromNative`.
// The built client is served as the app bundle from the app's own origin (https://localhost),
// which is not the service's, with a config.json naming the stand-in.
//
// A test scripts what the phone does (pictures picked, WeChat's answers, the payment app) and reads
// what it was asked (every call is recorded), fires the phone's events (back button, resume, an
// opened link), and keeps the phone's storage and files across reloads of the page, as an app's
// data survives a restart.
import type { APIRequestContext, Page, Route } from '@playwright/test'
import { createHash, randomBytes } from 'node:crypto'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, posix } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PLUGIN_HEADERS } from './plugins'

const ROOT = fileURLToPath(new URL('../../../', import.meta.url))

/** The origin a Capacitor Android app's pages load from. */
export const APP_ORIGIN = 'https://localhost'
export const APP_ID = 'com.varnelo.mall'
/**
 * The service's address as the app knows it: a public https origin, as a shipped app's would be.
 * The phone reaches the stand-in behind it, so the page's own requests to it (pictures, anything
 * not sent through the phone's HTTP client) are cross-origin as on a phone, and no loopback or
 * mixed-content rule of the browser stands in the way.
 */
export const SERVICE_ORIGIN = 'https://api.varnelo.example'
const DATA = `/data/user/0/${APP_ID}`
/** Where Filesystem's directories are on the phone. */
const DIRECTORIES: Record<string, string> = {
  DATA: `${DATA}/files`,
  LIBRARY: `${DATA}/files`,
  CACHE: `${DATA}/cache`,
  DOCUMENTS: '/storage/emulated/0/Documents',
  EXTERNAL: `/storage/emulated/0/Android/data/${APP_ID}/files`,
  EXTERNAL_CACHE: `/storage/emulated/0/Android/data/${APP_ID}/cache`,
  EXTERNAL_STORAGE: '/storage/emulated/0',
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.json': 'application/json', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif',
  '.webp': 'image/webp', '.svg': 'image/svg+xml', '.woff': 'font/woff', '.woff2': 'font/woff2', '.ttf': 'font/ttf',
  '.mp4': 'video/mp4', '.apk': 'application/vnd.android.package-archive',
}
const mimeOf = (path: string) => MIME[extname(path).toLowerCase()] ?? 'application/octet-stream'

/** One call the page posted to the bridge. */
export interface NativeCall {
  pluginId: string; methodName: string; options: Record<string, any>; callbackId: string
  /** When the call reached the phone and when it was answered (Date.now()). */
  at: number; answeredAt?: number
  /**
   * When the page posted it, by the page's clock (`performance.timeOrigin + now()`): the one to
   * compare with other moments taken in the page, as the bridge's hop to Node can take a while.
   */
  postedAt?: number
  /** What the phone answered (success data), once it has. */
  answer?: unknown
  /** What the phone rejected the call with, if it did. */
  error?: { message: string; code?: string }
}

/** What a plugin's native side rejects a call with (`message`, `code`, `data` as PluginCall.reject sends them). */
export class NativeError extends Error {
  constructor(message: string, readonly code?: string, readonly data?: Record<string, unknown>) { super(message) }
}

/** A handler that returns this never answers the call, as when the phone loses a callback. */
export const NO_ANSWER: Promise<never> = new Promise(() => {})

export type Handler = (options: any, call: NativeCall) => unknown

/** The answer the native side sends for a call (MessageHandler.sendResponseMessage). */
interface NativeResult {
  save: boolean; callbackId: string; pluginId: string; methodName: string; success: boolean
  data?: unknown; error?: { message: string; code?: string; data?: unknown }
}

/** A web answer as the fake plays it for a host other than the service (WeChat's OAuth endpoints). */
export interface WebAnswer { status?: number; headers?: Record<string, string>; body: string }
export type WebHost = (url: URL, method: string, body: string) => WebAnswer | Promise<WebAnswer>

export interface Picture { name: string; bytes: Buffer }

export type PaymentBehaviour = 'pay' | 'cancel' | 'fail' | 'lost'

export interface PhoneOptions {
  /** The stand-in's address, named as the base URL in the bundle's config.json. */
  service: string
  /** The built client (default: dist/ of the repository). */
  dist?: string
  /** Milliseconds every answer from the network is held (the bench's round trip). */
  networkDelayMs?: number
  /**
   * Whether the WebView's fetch and XMLHttpRequest go through CapacitorHttp; by default as the
   * project's capacitor.config sets `plugins.CapacitorHttp.enabled`.
   */
  patchedHttp?: boolean
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** What the project's capacitor.config says of CapacitorHttp (off when there is none). */
async function httpPatchedByConfig(): Promise<boolean> {
  const file = join(ROOT, 'capacitor.config.ts')
  if (!existsSync(file)) return false
  const config = (await import(file)).default as { plugins?: { CapacitorHttp?: { enabled?: boolean } } }
  return config?.plugins?.CapacitorHttp?.enabled === true
}

/** The page-side half, run before the page's own scripts, as the Android bridge injects it. */
function pagePrelude(headers: unknown, patchedHttp: boolean, nativeBridge: string): string {
  return `(() => {
  if (window !== window.top) return
  const doc = Math.random().toString(36).slice(2)
  window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {}, PluginHeaders: ${JSON.stringify(headers)} }
  window.WEBVIEW_SERVER_URL = ${JSON.stringify(APP_ORIGIN)}
  ${patchedHttp ? 'window.CapacitorHttpAndroidInterface = { isEnabled: () => true }' : ''}
  // A new document: the phone drops the listeners of the one before.
  window.__fakePhone(doc, '{"type":"boot"}')
  window.androidBridge = {
    postMessage(json) {
      window.__fakePhone(doc, json, performance.timeOrigin + performance.now()).then((r) => { if (r) window.Capacitor.fromNative(r) }, (e) => console.error('fake phone:', e))
    },
  }
${nativeBridge}
})()`
}

export class FakePhone {
  /** Every call the page posted, in order. */
  readonly calls: NativeCall[] = []
  /** Preferences, by key (survives reloads). */
  readonly preferences = new Map<string, string>()
  /** SecureStorage (Keystore), by prefixed key as the plugin stores it (survives reloads). */
  readonly secure = new Map<string, string>()
  /** The phone's files, by absolute path. */
  readonly files = new Map<string, Buffer>()
  /** What FileOpener was asked to open. */
  readonly opened: { filePath: string; contentType?: string }[] = []
  /** Page errors and console errors since the phone started. */
  readonly errors: string[] = []
  /** Addresses the app tried to reach that this phone has no network for. */
  readonly unreachable: string[] = []
  /** Whether the app left (App.exitApp, or the back button with nothing to go back to). */
  exited = false
  versionCode = 100
  launchUrl: string | undefined
  wechat = { installed: true, user: 'new' as 'new' | 'seeded', auth: 'allow' as 'allow' | 'cancel', pay: 'pay' as PaymentBehaviour }
  alipay: PaymentBehaviour = 'pay'
  location: { latitude: number; longitude: number } | 'denied' = { latitude: 31.2304, longitude: 121.4737 }
  networkDelayMs: number
  /** While set, downloads stop halfway until it settles (to see the progress on screen). */
  downloadHalfway: Promise<void> | undefined
  /** Files served for downloads, by address. */
  readonly downloads = new Map<string, Buffer>()
  /** Web hosts this phone plays, by origin. */
  readonly webHosts = new Map<string, WebHost>()

  private readonly handlers = new Map<string, Handler>()
  private readonly overrides = new Map<string, Handler>()
  private readonly listeners = new Map<string, Set<string>>()
  private doc = ''
  private readonly picks: Picture[][] = []
  private readonly grants = new Map<string, { openid: string; unionid: string; access_token: string; nickName: string; avatarUrl: string }>()
  private readonly dist: string
  private readonly service: string
  private readonly bundle = new Map<string, Buffer>()
  readonly extraFiles = new Map<string, { body: string | Buffer; type?: string }>()

  private constructor(readonly page: Page, private readonly request: APIRequestContext, opts: PhoneOptions) {
    this.service = opts.service.replace(/\/+$/, '')
    this.dist = opts.dist ?? join(ROOT, 'dist')
    this.networkDelayMs = opts.networkDelayMs ?? 0
    this.installPlugins()
    this.webHosts.set('https://api.weixin.qq.com', (url) => this.weixinOAuth(url))
  }

  /** Puts the fake phone under `page`; the app starts with `launch()`. */
  static async install(page: Page, opts: PhoneOptions): Promise<FakePhone> {
    const phone = new FakePhone(page, page.context().request, opts)
    const nativeBridge = readFileSync(join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8')
    await page.exposeBinding('__fakePhone', (_source, doc: string, json: string, postedAt?: number) => phone.receive(doc, json, postedAt))
    await page.addInitScript({ content: pagePrelude(PLUGIN_HEADERS, opts.patchedHttp ?? await httpPatchedByConfig(), nativeBridge) })
    // A request still under way when the page closes has nobody left to answer.
    const failed = (e: Error) => { if (!page.isClosed()) phone.errors.push(`fake phone: ${e.message}`) }
    await page.route(`${APP_ORIGIN}/**`, (route) => phone.serve(route).catch(failed))
    await page.route(`${SERVICE_ORIGIN}/**`, (route) => phone.forward(route).catch(failed))
    page.on('pageerror', (e) => phone.errors.push(`page error: ${e.message}`))
    page.on('console', (m) => { if (m.type() === 'error') phone.errors.push(`console: ${m.text()}`) })
    return phone
  }

  /** Starts (or restarts) the app: the WebView loads the bundle's index page, with `hash` if given. */
  async launch(hash = ''): Promise<void> {
    await this.page.goto(`${APP_ORIGIN}/${hash ? '#' + hash.replace(/^#/, '') : ''}`)
  }

  /** Answers `Plugin.method` with `handler` instead of the phone's usual answer. */
  on(method: string, handler: Handler): void {
    this.overrides.set(method, handler)
  }

  /** The calls of `Plugin.method` (or of every method of `Plugin`). */
  callsOf(method: string): NativeCall[] {
    return this.calls.filter((c) => `${c.pluginId}.${c.methodName}` === method || c.pluginId === method)
  }

  /**
   * The answer (`{ status, headers, data }`) to the next request for the service operation `op`
   * sent through the phone's HTTP client from now on.
   */
  nextAnswer(op: string, timeoutMs = 10_000): Promise<{ status: number; data: any }> {
    const isOp = (c: NativeCall) => c.pluginId === 'CapacitorHttp' && String(c.options.url ?? '').endsWith('/api/web/' + op)
    const before = this.calls.filter(isOp).length
    const until = Date.now() + timeoutMs
    return new Promise((resolve, reject) => {
      const look = () => {
        const call = this.calls.filter(isOp)[before]
        if (call?.error) return reject(new Error(`${op} failed on the phone: ${call.error.message}`))
        if (call?.answeredAt) return resolve(call.answer as { status: number; data: any })
        if (Date.now() > until) return reject(new Error(`no answer to ${op} within ${timeoutMs} ms`))
        setTimeout(look, 20)
      }
      look()
    })
  }

  /** The next album pick answers with these pictures (cancelled when none are queued). */
  pickPictures(pictures: Picture[]): void {
    this.picks.push(pictures)
  }

  /** A value kept in the phone's secure storage under the key the app names it by. */
  keepSecure(key: string, value: unknown): void {
    this.secure.set(`capacitor-storage_${key}`, JSON.stringify(value))
  }

  secureValue(key: string): unknown {
    const raw = this.secure.get(`capacitor-storage_${key}`)
    return raw === undefined ? undefined : JSON.parse(raw)
  }

  /** Fires a plugin event to the listeners the page added; resolves with how many got it. */
  async fire(pluginId: string, eventName: string, data: Record<string, unknown> = {}): Promise<number> {
    const ids = [...(this.listeners.get(`${this.doc}:${pluginId}:${eventName}`) ?? [])]
    if (ids.length === 0) return 0
    const results: NativeResult[] = ids.map((callbackId) => ({ save: true, callbackId, pluginId, methodName: 'addListener', success: true, data }))
    await this.page.evaluate((rs) => { for (const r of rs) (window as any).Capacitor.fromNative(r) }, results)
    return ids.length
  }

  listening(pluginId: string, eventName: string): number {
    return this.listeners.get(`${this.doc}:${pluginId}:${eventName}`)?.size ?? 0
  }

  /** The Android back button: the app's listener when it has one, else the WebView's own back (or leaving). */
  async backButton(): Promise<void> {
    const canGoBack = await this.page.evaluate(() => history.length > 1)
    if (await this.fire('App', 'backButton', { canGoBack })) return
    if (canGoBack) await this.page.goBack()
    else this.exited = true
  }

  /** The app goes to the background (another app, e.g. the payment app, comes to the front). */
  async pause(): Promise<void> {
    await this.fire('App', 'appStateChange', { isActive: false })
    await this.fire('App', 'pause')
  }

  /** The app comes back to the front. */
  async resume(): Promise<void> {
    await this.fire('App', 'resume')
    await this.fire('App', 'appStateChange', { isActive: true })
  }

  /** A link opened the app while it ran. */
  async openUrl(url: string): Promise<void> {
    await this.fire('App', 'appUrlOpen', { url })
  }

  /** A file on the phone, by path or file:// address. */
  file(path: string): Buffer | undefined {
    return this.files.get(this.resolve(path))
  }

  /** Calls a sandbox endpoint of the stand-in, as the outside world (payment provider, WeChat). */
  async sandbox(name: string, form: Record<string, string> = {}): Promise<any> {
    const res = await this.request.post(`${this.service}/api/sandbox/${name}`, { form, headers: { 'X-Sandbox': '1' } })
    return res.json()
  }

  // ---- the bridge ----

  private async receive(doc: string, json: string, postedAt?: number): Promise<NativeResult | null> {
    if (doc !== this.doc) {
      // A new document: the old page's listeners died with it.
      for (const key of [...this.listeners.keys()]) if (!key.startsWith(doc + ':')) this.listeners.delete(key)
      this.doc = doc
    }
    const msg = JSON.parse(json) as { callbackId: string; pluginId: string; methodName: string; options?: Record<string, any>; type?: string }
    if (msg.type === 'boot' || msg.type === 'js.error') return null
    const call: NativeCall = { callbackId: msg.callbackId, pluginId: msg.pluginId, methodName: msg.methodName, options: msg.options ?? {}, at: Date.now(), postedAt }
    this.calls.push(call)
    const head = { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName }
    if (call.methodName === 'addListener') {
      const key = `${doc}:${call.pluginId}:${call.options.eventName}`
      if (!this.listeners.has(key)) this.listeners.set(key, new Set())
      this.listeners.get(key)!.add(call.callbackId)
      return null
    }
    if (call.methodName === 'removeListener') {
      this.listeners.get(`${doc}:${call.pluginId}:${call.options.eventName}`)?.delete(String(call.options.callbackId))
      return null
    }
    if (call.methodName === 'removeAllListeners') {
      for (const key of this.listeners.keys()) if (key.startsWith(`${doc}:${call.pluginId}:`)) this.listeners.delete(key)
      return { save: false, ...head, success: true, data: {} }
    }
    const name = `${call.pluginId}.${call.methodName}`
    const handler = this.overrides.get(name) ?? this.handlers.get(name)
    const callback = PLUGIN_HEADERS.find((p) => p.name === call.pluginId)?.methods.find((m) => m.name === call.methodName)?.rtype === 'callback'
    try {
      if (!handler) {
        // The real plugin has the method (its header says so): this phone does not play it yet.
        this.errors.push(`the fake phone has no answer for ${name}()`)
        throw new NativeError(`Method ${call.methodName}() is not implemented by this phone`, 'UNIMPLEMENTED')
      }
      const data = await handler(call.options, call)
      call.answeredAt = Date.now()
      call.answer = data
      return { save: callback, ...head, success: true, data: data ?? {} }
    } catch (e) {
      const err = e instanceof NativeError ? e : new NativeError(String((e as Error)?.message ?? e))
      call.answeredAt = Date.now()
      call.error = { message: err.message, code: err.code }
      return { save: false, ...head, success: false, error: { message: err.message, code: err.code, ...(err.data ? { data: err.data } : {}) } }
    }
  }

  // ---- the app bundle ----

  private async serve(route: Route): Promise<void> {
    const url = new URL(route.request().url())
    const path = decodeURIComponent(url.pathname)
    if (path.startsWith('/_capacitor_file_/')) {
      const bytes = this.files.get(path.slice('/_capacitor_file_'.length))
      return bytes ? route.fulfill({ status: 200, body: bytes, contentType: mimeOf(path) }) : route.fulfill({ status: 404, body: '' })
    }
    if (path === '/_capacitor_http_interceptor_') {
      // Capacitor's Android bridge proxies patched GET requests to other origins through here.
      const target = url.searchParams.get('u') ?? ''
      try {
        const res = await this.http({ url: target, method: route.request().method(), headers: route.request().headers() })
        const body = typeof res.data === 'string' ? res.data : JSON.stringify(res.data)
        return route.fulfill({ status: res.status, headers: res.headers, body })
      } catch {
        return route.abort('internetdisconnected')
      }
    }
    if (path === '/config.json') return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ global_url: SERVICE_ORIGIN }) })
    const extra = this.extraFiles.get(path)
    if (extra) return route.fulfill({ status: 200, body: extra.body, contentType: extra.type ?? mimeOf(path) })
    const file = path === '/' ? '/index.html' : path
    let body = this.bundle.get(file)
    if (!body) {
      const full = join(this.dist, posix.normalize(file))
      if (!full.startsWith(this.dist) || !existsSync(full) || !statSync(full).isFile()) {
        // The app's local server answers unknown page addresses with the index page.
        if (extname(file) === '') return this.serveIndex(route)
        return route.fulfill({ status: 404, body: '' })
      }
      body = readFileSync(full)
      this.bundle.set(file, body)
    }
    return route.fulfill({ status: 200, body, contentType: mimeOf(file) })
  }

  private serveIndex(route: Route) {
    const body = this.bundle.get('/index.html') ?? readFileSync(join(this.dist, 'index.html'))
    this.bundle.set('/index.html', body)
    return route.fulfill({ status: 200, body, contentType: MIME['.html'] })
  }

  // ---- the network ----

  /** The stand-in's address behind the service's public one. */
  private standIn(url: URL): string {
    return this.service + url.pathname + url.search
  }

  /** What the WebView itself asks of the service (pictures, cross-origin requests), held for the round trip. */
  private async forward(route: Route): Promise<void> {
    await wait(this.networkDelayMs)
    const request = route.request()
    let response
    try {
      response = await route.fetch({ url: this.standIn(new URL(request.url())), maxRedirects: 0 })
    } catch {
      return route.abort('connectionfailed').catch(() => {})
    }
    // Playwright would let a cross-origin request through whatever the answer says; a WebView does not.
    const origin = request.headers()['origin']
    if (origin && origin !== SERVICE_ORIGIN && !response.headers()['access-control-allow-origin']) {
      this.errors.push(`cross-origin ${request.method()} ${request.url()} from ${origin}: the service allows none`)
      return route.abort('accessdenied')
    }
    await route.fulfill({ response })
  }

  // As the phone's native HTTP client reaches it:

  /** A request the way CapacitorHttp's native side makes it and answers it (`{ status, headers, data, url }`). */
  private async http(o: { url: string; method?: string; headers?: Record<string, string>; data?: unknown; params?: Record<string, string | string[]>; responseType?: string; dataType?: string }) {
    const url = new URL(o.url)
    for (const [k, v] of Object.entries(o.params ?? {})) for (const one of Array.isArray(v) ? v : [v]) url.searchParams.append(k, one)
    const method = (o.method ?? 'GET').toUpperCase()
    const headers = { ...(o.headers ?? {}) }
    const type = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
    let body = ''
    if (method !== 'GET' && method !== 'HEAD' && o.data !== undefined && o.data !== null) {
      if (typeof o.data === 'string') body = o.data
      else if (type.includes('application/x-www-form-urlencoded')) {
        body = new URLSearchParams(Object.entries(o.data as Record<string, unknown>).map(([k, v]) => [k, String(v)])).toString()
      } else body = JSON.stringify(o.data)
    }
    const answer = await this.fetch(url, method, headers, body)
    const contentType = Object.entries(answer.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
    let data: unknown = answer.body.toString('utf8')
    if (contentType.includes('application/json')) {
      try { data = (data as string).trim() === '' ? '' : JSON.parse(data as string) } catch { throw new NativeError('Unable to parse the answer as JSON') }
    } else if (o.responseType === 'blob' || o.responseType === 'arraybuffer') data = answer.body.toString('base64')
    return { status: answer.status, headers: answer.headers, url: url.toString(), data }
  }

  /** Every answer from the network, held for the phone's round trip. */
  private async fetch(url: URL, method: string, headers: Record<string, string>, body: string | Buffer | { multipart: Record<string, any> }) {
    await wait(this.networkDelayMs)
    const played = this.webHosts.get(url.origin)
    if (played) {
      const a = await played(url, method, typeof body === 'string' ? body : '')
      return { status: a.status ?? 200, headers: a.headers ?? { 'content-type': 'application/json' }, body: Buffer.from(a.body) }
    }
    if (url.origin !== SERVICE_ORIGIN) {
      this.unreachable.push(url.toString())
      this.errors.push(`the app reached for ${url.origin}, which this phone has no network for`)
      throw new NativeError(`Unable to resolve host "${url.hostname}": No address associated with hostname`)
    }
    let res
    try {
      res = await this.request.fetch(this.standIn(url), {
        method, headers, failOnStatusCode: false, maxRedirects: 5, timeout: 60_000,
        ...(typeof body === 'object' && !Buffer.isBuffer(body) ? { multipart: body.multipart } : body ? { data: body } : {}),
      })
    } catch (e) {
      throw new NativeError(`Failed to connect to ${url.host}: ${(e as Error).message}`)
    }
    const out: Record<string, string> = {}
    for (const { name, value } of res.headersArray()) out[name] = out[name] ? `${out[name]}, ${value}` : value
    return { status: res.status(), headers: out, body: await res.body() }
  }

  /** WeChat's OAuth endpoints, for the codes this phone's WeChat handed out. */
  private weixinOAuth(url: URL): WebAnswer {
    const json = (v: unknown): WebAnswer => ({ headers: { 'content-type': 'application/json; encoding=utf-8' }, body: JSON.stringify(v) })
    if (url.pathname === '/sns/oauth2/access_token') {
      const code = url.searchParams.get('code') ?? ''
      const grant = this.grants.get(code)
      if (!grant || !url.searchParams.get('appid') || !url.searchParams.get('secret') || url.searchParams.get('grant_type') !== 'authorization_code') {
        return json({ errcode: 40029, errmsg: 'invalid code' })
      }
      this.grants.delete(code)
      this.grants.set('token:' + grant.access_token, grant)
      return json({ access_token: grant.access_token, expires_in: 7200, refresh_token: randomBytes(16).toString('hex'), openid: grant.openid, scope: 'snsapi_userinfo', unionid: grant.unionid })
    }
    if (url.pathname === '/sns/userinfo') {
      const grant = this.grants.get('token:' + (url.searchParams.get('access_token') ?? ''))
      if (!grant || grant.openid !== url.searchParams.get('openid')) return json({ errcode: 40001, errmsg: 'invalid credential, access_token is invalid or not latest' })
      const headimgurl = /^https?:\/\//.test(grant.avatarUrl) ? grant.avatarUrl : SERVICE_ORIGIN + grant.avatarUrl
      return json({ openid: grant.openid, nickname: grant.nickName, sex: 0, province: '', city: '', country: '', headimgurl, privilege: [], unionid: grant.unionid })
    }
    return { status: 404, headers: { 'content-type': 'text/plain' }, body: 'not found' }
  }

  // ---- files ----

  private resolve(path: string, directory?: string): string {
    let p = String(path ?? '').replace(/^file:\/\//, '')
    if (directory) p = posix.join(DIRECTORIES[directory] ?? DIRECTORIES.DATA, p)
    return posix.normalize(p.startsWith('/') ? p : '/' + p)
  }

  private fileOrFail(path: string): Buffer {
    const bytes = this.files.get(path)
    if (!bytes) throw new NativeError('File does not exist', 'OS-PLUG-FILE-0008')
    return bytes
  }

  private stat(path: string) {
    const bytes = this.fileOrFail(path)
    return { type: 'file', size: bytes.length, ctime: Date.now(), mtime: Date.now(), uri: 'file://' + path, name: posix.basename(path) }
  }

  private async progress(type: 'download' | 'upload', url: string, total: number) {
    for (const part of [0.25, 0.5, 0.75]) {
      await this.fire('FileTransfer', 'progress', { type, url, bytes: Math.floor(total * part), contentLength: total, lengthComputable: true })
      if (part === 0.5 && type === 'download') await this.downloadHalfway
    }
    await this.fire('FileTransfer', 'progress', { type, url, bytes: total, contentLength: total, lengthComputable: true })
  }

  private async download(o: { url: string; path: string; progress?: boolean }) {
    const target = this.resolve(o.path)
    let bytes = this.downloads.get(o.url)
    if (bytes) await wait(this.networkDelayMs)
    else {
      const res = await this.fetch(new URL(o.url), 'GET', {}, '').catch(() => { throw new NativeError('Failed to connect to server.', 'OS-PLUG-FLTR-0008') })
      if (res.status < 200 || res.status >= 300) throw new NativeError(`HTTP error: ${res.status}`, 'OS-PLUG-FLTR-0010', { httpStatus: res.status })
      bytes = res.body
    }
    if (o.progress) await this.progress('download', o.url, bytes.length)
    this.files.set(target, bytes)
    return { path: target }
  }

  private photo(p: Picture) {
    const path = `${DATA}/cache/${p.name}`
    this.files.set(path, p.bytes)
    return { path, webPath: `${APP_ORIGIN}/_capacitor_file_${path}`, format: extname(p.name).slice(1).toLowerCase() || 'jpeg' }
  }

  private takePicks(limit: number | undefined): Picture[] {
    const picks = this.picks.shift()
    if (!picks || picks.length === 0) throw new NativeError('User cancelled photos app')
    // The system photo picker lets the user choose no more than the app's limit.
    return limit && limit > 0 ? picks.slice(0, limit) : picks
  }

  // ---- payment ----

  private async confirmPayment(provider: 'wxpay' | 'alipay', orderInfo: string): Promise<boolean> {
    const answer = await this.sandbox('pay', { provider, orderInfo })
    return answer?.code === 0
  }

  // ---- the plugins' native sides ----

  private installPlugins(): void {
    const h = (name: string, fn: Handler) => this.handlers.set(name, fn)
    const none = () => ({})

    for (const m of ['getCookies', 'setCookie', 'deleteCookie', 'clearCookies', 'clearAllCookies']) h(`CapacitorCookies.${m}`, none)
    for (const m of ['setStyle', 'show', 'hide', 'setAnimation']) h(`SystemBars.${m}`, none)
    h('WebView.getServerBasePath', () => ({ path: '' }))
    for (const m of ['request', 'get', 'post', 'put', 'patch', 'delete']) {
      h(`CapacitorHttp.${m}`, (o) => this.http({ ...o, method: m === 'request' ? o.method : m }))
    }

    // Preferences: one group is enough for this app.
    h('Preferences.configure', none)
    h('Preferences.get', (o) => ({ value: this.preferences.get(o.key) ?? null }))
    h('Preferences.set', (o) => { this.preferences.set(o.key, String(o.value)) })
    h('Preferences.remove', (o) => { this.preferences.delete(o.key) })
    h('Preferences.keys', () => ({ keys: [...this.preferences.keys()] }))
    h('Preferences.clear', () => { this.preferences.clear() })
    h('Preferences.migrate', () => ({ migrated: [], existing: [] }))
    h('Preferences.removeOld', none)

    h('SecureStorage.internalSetItem', (o) => { this.secure.set(o.prefixedKey, String(o.data)) })
    h('SecureStorage.internalGetItem', (o) => ({ data: this.secure.get(o.prefixedKey) ?? null }))
    h('SecureStorage.internalRemoveItem', (o) => ({ success: this.secure.delete(o.prefixedKey) }))
    h('SecureStorage.internalClearItemsWithPrefix', (o) => { for (const k of [...this.secure.keys()]) if (k.startsWith(o.prefix)) this.secure.delete(k) })
    h('SecureStorage.internalGetPrefixedKeys', (o) => ({ keys: [...this.secure.keys()].filter((k) => k.startsWith(o.prefix)) }))

    h('App.getInfo', () => ({ name: 'Varnelo', id: APP_ID, build: String(this.versionCode), version: '1.0.0' }))
    h('App.getLaunchUrl', () => (this.launchUrl ? { url: this.launchUrl } : {}))
    h('App.getState', () => ({ isActive: true }))
    h('App.exitApp', () => { this.exited = true })
    h('App.minimizeApp', none)
    h('App.toggleBackButtonHandler', none)
    h('App.getAppLanguage', () => ({ value: 'zh' }))

    const photoPermissions = () => ({ camera: 'granted', photos: 'granted' })
    h('Camera.checkPermissions', photoPermissions)
    h('Camera.requestPermissions', photoPermissions)
    h('Camera.pickImages', (o) => ({
      photos: this.takePicks(o.limit).map((p) => {
        const { path, webPath, format } = this.photo(p)
        return { path: 'file://' + path, webPath, format, exif: {} }
      }),
    }))
    h('Camera.chooseFromGallery', (o) => ({
      results: this.takePicks(o.allowMultipleSelection ? o.limit : 1).map((p) => {
        const { path, webPath, format } = this.photo(p)
        return { type: 0, uri: 'file://' + path, webPath, saved: false, ...(o.includeMetadata ? { metadata: { format, size: p.bytes.length } } : {}) }
      }),
    }))

    const locationPermissions = () => {
      const state = this.location === 'denied' ? 'denied' : 'granted'
      return { location: state, coarseLocation: state }
    }
    h('Geolocation.checkPermissions', locationPermissions)
    h('Geolocation.requestPermissions', locationPermissions)
    h('Geolocation.getCurrentPosition', () => {
      if (this.location === 'denied') throw new NativeError('Location permission request was denied.', 'OS-PLUG-GLOC-0003')
      return { timestamp: Date.now(), coords: { ...this.location, accuracy: 10, altitude: null, altitudeAccuracy: null, speed: null, heading: null } }
    })
    h('Geolocation.clearWatch', none)

    h('Share.canShare', () => ({ value: true }))
    h('Share.share', () => ({ activityType: '' }))
    h('SplashScreen.show', none)
    h('SplashScreen.hide', none)
    for (const m of ['setStyle', 'setBackgroundColor', 'hide', 'show', 'setOverlaysWebView']) h(`StatusBar.${m}`, none)
    h('StatusBar.getInfo', () => ({ visible: true, style: 'DEFAULT', color: '#FFFFFF', overlays: false }))

    const fsPermissions = () => ({ publicStorage: 'granted' })
    h('Filesystem.checkPermissions', fsPermissions)
    h('Filesystem.requestPermissions', fsPermissions)
    h('Filesystem.readFile', (o) => {
      const bytes = this.fileOrFail(this.resolve(o.path, o.directory))
      return { data: o.encoding ? bytes.toString('utf8') : bytes.toString('base64') }
    })
    h('Filesystem.writeFile', (o) => {
      const path = this.resolve(o.path, o.directory)
      this.files.set(path, o.encoding ? Buffer.from(String(o.data), 'utf8') : Buffer.from(String(o.data), 'base64'))
      return { uri: 'file://' + path }
    })
    h('Filesystem.appendFile', (o) => {
      const path = this.resolve(o.path, o.directory)
      const more = o.encoding ? Buffer.from(String(o.data), 'utf8') : Buffer.from(String(o.data), 'base64')
      this.files.set(path, Buffer.concat([this.files.get(path) ?? Buffer.alloc(0), more]))
    })
    h('Filesystem.deleteFile', (o) => { this.fileOrFail(this.resolve(o.path, o.directory)); this.files.delete(this.resolve(o.path, o.directory)) })
    h('Filesystem.mkdir', none)
    h('Filesystem.rmdir', (o) => { const dir = this.resolve(o.path, o.directory) + '/'; for (const k of [...this.files.keys()]) if (k.startsWith(dir)) this.files.delete(k) })
    h('Filesystem.readdir', (o) => {
      const dir = this.resolve(o.path, o.directory) + '/'
      return { files: [...this.files.keys()].filter((k) => k.startsWith(dir) && !k.slice(dir.length).includes('/')).map((k) => this.stat(k)) }
    })
    h('Filesystem.getUri', (o) => ({ uri: 'file://' + this.resolve(o.path, o.directory) }))
    h('Filesystem.stat', (o) => this.stat(this.resolve(o.path, o.directory)))
    h('Filesystem.rename', (o) => {
      const from = this.resolve(o.from, o.directory)
      this.files.set(this.resolve(o.to, o.toDirectory ?? o.directory), this.fileOrFail(from))
      this.files.delete(from)
    })
    h('Filesystem.copy', (o) => {
      const to = this.resolve(o.to, o.toDirectory ?? o.directory)
      this.files.set(to, this.fileOrFail(this.resolve(o.from, o.directory)))
      return { uri: 'file://' + to }
    })
    h('Filesystem.downloadFile', (o) => this.download({ ...o, path: this.resolve(o.path, o.directory) }))

    h('FileTransfer.downloadFile', (o) => this.download(o))
    h('FileTransfer.uploadFile', async (o) => {
      const path = this.resolve(o.path)
      const bytes = this.files.get(path)
      if (!bytes) throw new NativeError('Operation failed because file does not exist.', 'OS-PLUG-FLTR-0007')
      const multipart: Record<string, any> = { [o.fileKey ?? 'file']: { name: posix.basename(path), mimeType: o.mimeType ?? mimeOf(path), buffer: bytes } }
      for (const [k, v] of Object.entries((o.params ?? {}) as Record<string, unknown>)) multipart[k] = String(v)
      const res = await this.fetch(new URL(o.url), (o.method ?? 'POST').toUpperCase(), o.headers ?? {}, { multipart })
        .catch(() => { throw new NativeError('Failed to connect to server.', 'OS-PLUG-FLTR-0008') })
      const response = res.body.toString('utf8')
      if (res.status < 200 || res.status >= 300) {
        throw new NativeError(`HTTP error: ${res.status}`, 'OS-PLUG-FLTR-0010', { httpStatus: res.status, body: response })
      }
      if (o.progress) await this.progress('upload', o.url, bytes.length)
      return { bytesSent: bytes.length, responseCode: String(res.status), response, headers: res.headers }
    })

    h('FileOpener.open', (o) => {
      const filePath = this.resolve(o.filePath)
      if (!this.files.has(filePath)) throw new NativeError('File does not exist', 'OS-PLUG-FLOP-0001')
      this.opened.push({ filePath, contentType: o.contentType })
    })

    // WeChat: the app hands over to WeChat, which answers the plugin as a phone's WeChat would.
    h('CapacitorWechat.initialize', (o) => { if (!o.appId) throw new NativeError('WeChat App ID is not configured') })
    h('CapacitorWechat.isInstalled', () => ({ installed: this.wechat.installed }))
    h('CapacitorWechat.getPluginVersion', () => ({ version: '8.0.38' }))
    h('CapacitorWechat.auth', async (o) => {
      if (!this.wechat.installed) throw new NativeError('WeChat is not installed')
      if (this.wechat.auth === 'cancel') throw new NativeError('User cancelled', '-2')
      const grant = await this.sandbox('wechat/authorize', { who: this.wechat.user })
      if (grant?.code !== 0) throw new NativeError('Authorization denied', '-4')
      const code = randomBytes(12).toString('hex')
      this.grants.set(code, grant)
      return { code, state: o.state }
    })
    h('CapacitorWechat.share', () => { if (!this.wechat.installed) throw new NativeError('WeChat is not installed') })
    h('CapacitorWechat.sendPaymentRequest', async (o) => {
      if (!this.wechat.installed) throw new NativeError('WeChat is not installed')
      if (this.wechat.pay === 'cancel') throw new NativeError('User cancelled', '-2')
      if (this.wechat.pay === 'fail') throw new NativeError('WeChat error (-1)', '-1')
      const prepay = String(o.prepayId ?? '') || (/prepay_id=([0-9a-f]+)/.exec(String(o.package ?? ''))?.[1] ?? '')
      const paid = await this.confirmPayment('wxpay', JSON.stringify({ package: `prepay_id=${prepay}` }))
      if (this.wechat.pay === 'lost') return NO_ANSWER
      if (!paid) throw new NativeError('WeChat error (-1)', '-1')
    })

    h('Alipay.pay', async (o) => {
      if (this.alipay === 'cancel') return { resultStatus: '6001', memo: '用户中途取消', result: '' }
      if (this.alipay === 'fail') return { resultStatus: '4000', memo: '系统繁忙，请稍后再试', result: '' }
      const paid = await this.confirmPayment('alipay', String(o.orderString ?? ''))
      if (this.alipay === 'lost') return NO_ANSWER
      return paid ? { resultStatus: '9000', memo: '', result: '{}' } : { resultStatus: '4000', memo: '', result: '' }
    })
  }
}

/** The hex SHA-256 of some bytes, as the update check compares it. */
export const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex')
