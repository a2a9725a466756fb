// A deterministic platform for tests: every call is recorded, every answer is scripted.
import type {
  CanvasContext, DownloadResult, HttpAnswer, ModalOptions, ModalResult, PaymentRequest, PaymentResult, PickedLocation,
  Platform, ShareRecord, WxGrantResult, WxLoginResult, WxUserInfoResult,
} from '../ports'

export interface PostCall { url: string; path: string; fields: Record<string, string>; body: string }
export interface UploadCall { url: string; filePath: string; name: string; fields: Record<string, string> }

/**
 * A route may give a full HttpAnswer, 'offline' to make the request reject, or any other object,
 * which answerOf turns into a JSON body.
 */
type Route = (call: PostCall) => HttpAnswer | Promise<HttpAnswer> | 'offline' | object

/** A manual promise, for answers a test releases later. */
export function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  // The executor runs synchronously, so resolve and reject are assigned before the function
  // returns; the ! marks above rely on that.
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

export function createMemoryPlatform() {
  // Values are held as given, with no JSON round trip, so an object read back is the same object
  // that was set.
  const storeData = new Map<string, unknown>()
  const calls = {
    posts: [] as PostCall[],
    uploads: [] as UploadCall[],
    toasts: [] as Array<{ title: string; icon: string; mask: boolean; duration: number }>,
    hideToasts: 0,
    loading: [] as Array<{ title: string; mask: boolean } | 'hide'>,
    modals: [] as ModalOptions[],
    sheets: [] as string[][],
    shares: [] as ShareRecord[],
    previews: [] as Array<{ urls: string[]; current: number | string }>,
    payments: [] as PaymentRequest[],
    opened: [] as string[],
    installs: [] as string[],
    downloads: [] as string[],
    keyboardHides: 0,
    canvas: [] as Array<[string, ...unknown[]]>,
  }
  let toastShowing: string | null = null
  // Listeners waiting for the app's return. resume walks over a copy, so a listener may
  // unsubscribe itself while it runs.
  const resumeListeners = new Set<() => void>()
  // What the platform will answer. The arrays are queues: each call takes the first entry, and an
  // empty queue gives that port's default, mostly a cancel or a failure. The single values are
  // read at call time, so a test can change them after creating the platform.
  const script = {
    /** Answers by operation path ("/api/web/Index") or by a function of the call; a plain object is sent as JSON with status 200. */
    routes: new Map<string, Route>(),
    fallback: ((c: PostCall) => ({ code: 0, msg: '', data: null, _path: c.path })) as Route,
    uploadAnswer: (c: UploadCall): HttpAnswer | 'offline' => ({ status: 200, body: JSON.stringify({ code: 0, msg: '', urls: '/uploads/' + c.filePath.split('/').pop() }) }),
    modal: [] as Array<ModalResult>,
    sheet: [] as number[],
    chosenImages: [] as string[][],
    payment: [] as PaymentResult[],
    wxLogin: [] as WxLoginResult[],
    wxUserInfo: [] as WxUserInfoResult[],
    wxGrant: [] as WxGrantResult[],
    location: [] as Array<PickedLocation | null>,
    systemName: 'browser',
    versionCode: 100,
    download: null as null | ((url: string, progress: (r: number, t: number) => void) => Promise<DownloadResult>),
    sha256: '' as string,
    install: { ok: true } as { ok: boolean; errMsg?: string },
  }

  const answerOf = async (route: Route, call: PostCall): Promise<HttpAnswer> => {
    const out = await route(call)
    // Rejects the post as a lost connection would, instead of giving an answer with an error
    // status.
    if (out === 'offline') throw new Error('offline')
    // Both members are needed to count as a raw answer. An envelope such as { code: 0, msg: '' }
    // has neither, so it goes out below with status 200 and the body '{"code":0,"msg":""}'.
    if (out && typeof out === 'object' && 'status' in out && 'body' in out) return out as HttpAnswer
    return { status: 200, body: JSON.stringify(out) }
  }

  const platform: Platform = {
    http: {
      async post(url, body) {
        // Needs an absolute address, since URL throws on a relative one. Routes match on the path
        // alone, without host or query.
        const u = new URL(url)
        // Decodes the form body; when a name occurs twice the last value wins, so 'a=1&a=2' gives
        // { a: '2' }.
        const fields = Object.fromEntries(new URLSearchParams(body))
        const call: PostCall = { url, path: u.pathname, fields, body }
        // Recorded before the route runs, so a request that ends offline or stays pending still
        // shows in postsTo.
        calls.posts.push(call)
        const route = script.routes.get(u.pathname) ?? script.fallback
        return answerOf(route, call)
      },
      async upload(url, filePath, name, fields) {
        const call = { url, filePath, name, fields }
        calls.uploads.push(call)
        const out = script.uploadAnswer(call)
        if (out === 'offline') throw new Error('offline')
        return out
      },
    },
    store: {
      get: (k) => storeData.get(k),
      set: (k, v) => { storeData.set(k, v) },
      remove: (k) => { storeData.delete(k) },
    },
    ui: {
      toast(o) { calls.toasts.push(o); toastShowing = o.title },
      hideToast() { calls.hideToasts++; toastShowing = null },
      // Shows and hides share one list, which keeps their order: a finished wait reads as an
      // object followed by 'hide'.
      showLoading(o) { calls.loading.push(o) },
      hideLoading() { calls.loading.push('hide') },
      // With nothing scripted the dialog ends neither confirmed nor cancelled; a test that needs a
      // choice must queue it first.
      modal(o) { calls.modals.push(o); return Promise.resolve(script.modal.shift() ?? { confirm: false, cancel: false }) },
      // -1 stands for no item chosen, as 0 is already the first item.
      actionSheet(items) { calls.sheets.push(items); return Promise.resolve(script.sheet.shift() ?? -1) },
      hideKeyboard() { calls.keyboardHides++ },
    },
    share: { share(r) { calls.shares.push(r); return Promise.resolve({ ok: true }) } },
    images: {
      choose() { return Promise.resolve(script.chosenImages.shift() ?? []) },
      preview(urls, current) { calls.previews.push({ urls, current }) },
    },
    payment: {
      request(r) { calls.payments.push(r); return Promise.resolve(script.payment.shift() ?? { status: 'cancel' }) },
      onResume(listener) {
        // Each registration is its own, even of the same function.
        const own = () => listener()
        // The returned function deletes this wrapper, so stopping one registration leaves another
        // of the same listener in place.
        resumeListeners.add(own)
        return () => { resumeListeners.delete(own) }
      },
    },
    wechat: {
      login: () => Promise.resolve(script.wxLogin.shift() ?? { status: 'cancel' }),
      getUserInfo: () => Promise.resolve(script.wxUserInfo.shift() ?? { status: 'fail', errMsg: 'no profile' }),
      grantProfile: () => Promise.resolve(script.wxGrant.shift() ?? { status: 'cancel' }),
    },
    location: { choose: () => Promise.resolve(script.location.shift() ?? null) },
    update: {
      systemName: () => script.systemName,
      versionCode: () => script.versionCode,
      download(url, progress) {
        calls.downloads.push(url)
        // The default succeeds at once and never calls progress; a test that watches progress has
        // to script its own download.
        return script.download ? script.download(url, progress) : Promise.resolve({ ok: true, filePath: '/downloads/app.apk' })
      },
      // Gives the scripted digest whatever file is asked about; nothing is hashed.
      sha256: () => Promise.resolve(script.sha256),
      install(filePath) { calls.installs.push(filePath); return Promise.resolve(script.install) },
      openUrl(url) { calls.opened.push(url) },
    },
    canvas: {
      context(id): CanvasContext {
        // Makes a recorder for one drawing call: fillRect(0, 0, 10, 10) on canvas 'c' is kept as
        // ['c.fillRect', 0, 0, 10, 10].
        const rec = (op: string) => (...args: unknown[]) => { calls.canvas.push([`${id}.${op}`, ...args]) }
        return {
          setFillStyle: rec('setFillStyle'),
          fillRect: rec('fillRect'),
          clearRect: rec('clearRect'),
          // Calls done before draw itself returns, so code that waits for the drawing goes on
          // without a timer.
          draw: (keep?: boolean, done?: () => void) => { calls.canvas.push([`${id}.draw`, keep]); done?.() },
        }
      },
    },
    system: { info: () => ({ windowWidth: 375, windowHeight: 667, statusBarHeight: 20, platform: script.systemName }) },
  }

  return {
    platform,
    calls,
    script,
    storeData,
    // A getter, because the variable is reassigned on each toast; a plain property would keep the
    // null it had at creation.
    get toastShowing() { return toastShowing },
    /** Answers a path with a JSON envelope (or a function of the call). */
    answer(path: string, route: Route | object) {
      // Must stay in step with the same rule in postsTo: 'AgentPayOrder' becomes
      // '/api/web/AgentPayOrder', while a leading slash means the path is already complete.
      const full = path.startsWith('/') ? path : '/api/web/' + path
      // An object is wrapped because answerOf calls its route. Setting the same path again
      // replaces the earlier answer for later posts.
      script.routes.set(full, typeof route === 'function' ? (route as Route) : () => route)
    },
    postsTo(op: string) {
      const full = op.startsWith('/') ? op : '/api/web/' + op
      return calls.posts.filter((p) => p.path === full)
    },
    // The latest title ever shown, even if it has been hidden since; undefined before the first
    // toast.
    lastToast() { return calls.toasts[calls.toasts.length - 1]?.title },
    /** The app comes back to the front (as after a payment app on a phone). */
    resume() { for (const l of [...resumeListeners]) l() },
    /** How many are waiting for the app to come back to the front. */
    get resumeWatchers() { return resumeListeners.size },
  }
}

export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>
