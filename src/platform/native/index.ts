// The phone app's platform: every port on Capacitor's plugins, loaded only in the container.
// What is drawn in the web view (toasts, dialogs, sheets, the picture preview, the canvas) is the
// browser platform's own.
import type { Platform } from '../ports'
import { createWebPlatform } from '../web'
import { VERSION_CODE } from '../web/system'
import { createNativeHttp } from './http'
import { createNativeImages } from './images'
import { createNativeLocation } from './location'
import { createNativePayment } from './payment'
import type { NativePlugins, NativeSettings } from './plugins'
import { createNativeShare } from './share'
import { preloadStore } from './store'
import { createNativeSystem } from './system'
import { createNativeUpdate } from './update'
import { createNativeWechat, wechatSetup } from './wechat'

export type { NativePlugins, NativeSettings } from './plugins'

/** The installed build's version code; the packaging's own when the app cannot tell. */
export async function installedVersionCode(app: Pick<NativePlugins['app'], 'getInfo'>): Promise<number> {
  try {
    const build = Number.parseInt(String((await app.getInfo()).build), 10)
    return Number.isInteger(build) && build > 0 ? build : VERSION_CODE
  } catch {
    return VERSION_CODE
  }
}

/** Reads what the synchronous ports serve (the stored keys, the version code) before it resolves. */
export async function createNativePlatform(p: NativePlugins, settings: NativeSettings): Promise<Platform> {
  const [store, versionCode] = await Promise.all([preloadStore(p), installedVersionCode(p.app)])
  const web = createWebPlatform()
  const images = createNativeImages(p)
  const wechatReady = wechatSetup(p, settings)
  return {
    http: createNativeHttp(p, images.filePathOf),
    store,
    ui: web.ui,
    share: createNativeShare(p, wechatReady),
    images: { choose: images.choose, preview: web.images.preview },
    payment: createNativePayment(p, wechatReady),
    wechat: createNativeWechat(p, settings, wechatReady),
    location: createNativeLocation(p),
    update: createNativeUpdate(p, versionCode),
    canvas: web.canvas,
    system: createNativeSystem(p.core.getPlatform()),
  }
}
