// The container's own plugins, for the phone app's platform. Imported only in the container.
import { Capacitor, CapacitorHttp } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Camera } from '@capacitor/camera'
import { FileTransfer } from '@capacitor/file-transfer'
import { Filesystem } from '@capacitor/filesystem'
import { Geolocation } from '@capacitor/geolocation'
import { Preferences } from '@capacitor/preferences'
import { Share } from '@capacitor/share'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar } from '@capacitor/status-bar'
import { FileOpener } from '@capacitor-community/file-opener'
import { CapacitorWechat } from '@capgo/capacitor-wechat'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { Alipay } from '../../../plugins/alipay/src'
import type { NativePlugins, NativeSettings } from './plugins'

/**
 * Gathers the plugins under the names the ports ask for: http.ts takes http and transfer,
 * images.ts takes camera and core, location.ts takes geolocation. Those modules import only the
 * NativePlugins type and get the objects as a parameter, which lets native.test.ts run the same
 * ports on fakes. A key renamed here has to change in that type, in the ports that read it and in
 * the fakes as well.
 */
export const capacitorPlugins = (): NativePlugins => ({
  core: Capacitor,
  http: CapacitorHttp,
  preferences: Preferences,
  secure: SecureStorage,
  transfer: FileTransfer,
  camera: Camera,
  geolocation: Geolocation,
  share: Share,
  wechat: CapacitorWechat,
  alipay: Alipay,
  app: App,
  filesystem: Filesystem,
  opener: FileOpener,
  statusBar: StatusBar,
  splash: SplashScreen,
})

/** Settings of the build (never committed: given to `vite build` in its environment). */
export const buildSettings = (): NativeSettings => ({
  wechatAppId: String(import.meta.env.VITE_WECHAT_APP_ID ?? ''),
  wechatAppSecret: String(import.meta.env.VITE_WECHAT_APP_SECRET ?? ''),
  wechatUniversalLink: String(import.meta.env.VITE_WECHAT_UNIVERSAL_LINK ?? ''),
})
