// A small fake of the phone app's plugins: each answers from a script, records its calls, and
// keeps what a phone keeps (preferences and secure storage survive a "restart": a new platform
// made from the same fake).
import type { NativePlugins, NativeSettings } from '../platform/native/plugins'

type Listener = (...args: any[]) => void

/**
 * The maps and arrays live in this closure, so platforms built from one result share them, while a
 * second call of fakePlugins starts empty.
 */
export function fakePlugins(platform = 'android') {
  const prefs = new Map<string, string>()
  const secure = new Map<string, string>()
  const calls: Array<[string, unknown]> = []
  const listeners = new Map<string, Set<Listener>>()
  // Runs before the scripted answer is asked for, so a call whose script rejects is still listed.
  // The argument is kept by reference, not copied.
  const record = (name: string, arg?: unknown) => { calls.push([name, arg]) }
  // The scope keeps equal event names of two plugins apart: "progress" on transfer is stored as
  // "transfer:progress", the name that emit expects. Listeners sit in a Set, so one function added
  // twice fires once, and a single remove drops it.
  const listen = (scope: string) => async (event: string, fn: Listener) => {
    const key = scope + ':' + event
    if (!listeners.has(key)) listeners.set(key, new Set())
    listeners.get(key)!.add(fn)
    return { remove: async () => { listeners.get(key)?.delete(fn) } }
  }
  // Fields are read at the moment of each plugin call, so a test may replace one after the
  // platform is built. The defaults answer with success, and the http body is JSON text, not a
  // parsed object.
  const script = {
    http: (o: any): Promise<any> => Promise.resolve({ status: 200, data: '{"code":0}', headers: {}, url: o.url }),
    upload: (o: any): Promise<any> => Promise.resolve({ bytesSent: 1, responseCode: '200', response: '{"code":0,"urls":"/u/1.jpg"}' }),
    // Echoes the wanted path but puts nothing into `files`; a test that reads the download back
    // must add the entry itself.
    download: (o: any): Promise<any> => Promise.resolve({ path: o.path }),
    pickImages: (o: any): Promise<any> => Promise.resolve({ photos: [] }),
    permission: 'granted',
    position: { coords: { latitude: 31.2304161, longitude: 121.4737012 } },
    wechatInstalled: true,
    // Hands back the state it was sent, so a comparison of the two succeeds; replace this to
    // answer with a different one.
    auth: (o: any): Promise<any> => Promise.resolve({ code: 'CODE1', state: o.state }),
    wechatPay: (o: any): Promise<void> => Promise.resolve(),
    alipay: (o: any): Promise<any> => Promise.resolve({ resultStatus: '9000' }),
    launchUrl: undefined as string | undefined,
    build: '123',
    files: new Map<string, string>(),
  }
  const plugins: NativePlugins = {
    core: { getPlatform: () => platform, convertFileSrc: (p) => 'https://localhost/_capacitor_file_' + p.replace(/^file:\/\//, '') },
    http: { request: (o) => { record('http.request', o); return script.http(o) } },
    preferences: {
      keys: async () => ({ keys: [...prefs.keys()] }),
      // Only a missing key becomes null; a stored empty string comes back as it is. Reads are not
      // recorded, writes and removals are.
      get: async ({ key }) => ({ value: prefs.get(key) ?? null }),
      set: async ({ key, value }) => { record('preferences.set', { key, value }); prefs.set(key, value) },
      remove: async ({ key }) => { record('preferences.remove', { key }); prefs.delete(key) },
    } as NativePlugins['preferences'],
    secure: {
      getItem: async (key) => secure.get(key) ?? null,
      setItem: async (key, value) => { record('secure.setItem', { key, value }); secure.set(key, value) },
      removeItem: async (key) => { record('secure.removeItem', { key }); secure.delete(key) },
    },
    transfer: {
      // Not async: a script that throws instead of rejecting throws straight at the caller.
      uploadFile: (o) => { record('transfer.uploadFile', o); return script.upload(o) },
      downloadFile: (o) => { record('transfer.downloadFile', o); return script.download(o) },
      addListener: listen('transfer') as NativePlugins['transfer']['addListener'],
    },
    camera: { pickImages: (o) => { record('camera.pickImages', o); return script.pickImages(o) } },
    geolocation: {
      // Stays at "prompt" even after a request was granted; `script.permission` shows only in the
      // answer to requestPermissions.
      checkPermissions: async () => ({ location: 'prompt', coarseLocation: 'prompt' }),
      requestPermissions: async () => { record('geolocation.requestPermissions'); return { location: script.permission, coarseLocation: script.permission } as any },
      // Answers whatever the permission says, so a refusal alone does not make it fail.
      getCurrentPosition: async () => script.position as any,
    },
    share: { share: async (o) => { record('share.share', o); return {} } },
    wechat: {
      initialize: async (o) => { record('wechat.initialize', o) },
      isInstalled: async () => ({ installed: script.wechatInstalled }),
      auth: (o) => { record('wechat.auth', o); return script.auth(o) },
      share: async (o) => { record('wechat.share', o) },
      sendPaymentRequest: (o) => { record('wechat.sendPaymentRequest', o); return script.wechatPay(o) },
    },
    alipay: { pay: (o) => { record('alipay.pay', o); return script.alipay(o) } },
    app: {
      getInfo: async () => ({ name: 'Varnelo', id: 'app', build: script.build, version: '1.0.0' }),
      getLaunchUrl: async () => (script.launchUrl ? { url: script.launchUrl } : undefined),
      exitApp: async () => { record('app.exitApp') },
      addListener: listen('app') as NativePlugins['app']['addListener'],
    },
    filesystem: {
      getUri: async ({ path }) => ({ uri: 'file:///data/files/' + path }),
      // An unknown path reads as empty text rather than rejecting.
      readFile: async ({ path }) => ({ data: script.files.get(path) ?? '' }),
      deleteFile: async () => {},
    },
    opener: { open: async (o) => { record('opener.open', o) } },
    statusBar: { setStyle: async (o) => { record('statusBar.setStyle', o) } },
    splash: { hide: async () => { record('splash.hide') } },
  }
  // These are the live objects, so a test can fill `prefs` or `secure` before the start. emit
  // calls its listeners synchronously, over a copy so that one may remove itself meanwhile, and
  // does not wait for async ones.
  return {
    plugins,
    prefs,
    secure,
    calls,
    script,
    /** The calls made to one plugin method, by name ("http.request"). */
    callsTo: (name: string) => calls.filter(([n]) => n === name).map(([, a]) => a as any),
    /** A plugin event, as the phone sends it ("app:resume", "transfer:progress"). */
    emit(event: string, ...args: unknown[]) { for (const l of [...(listeners.get(event) ?? [])]) l(...args) },
  }
}

export const SETTINGS: NativeSettings = { wechatAppId: 'wxapp1', wechatAppSecret: 'secret1', wechatUniversalLink: '' }
