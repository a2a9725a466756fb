// The plugins the phone app's platform is built on, as one record: the platform takes them as
// given, so it runs the same on the container's plugins and on a test's fakes.
import type { HttpOptions, HttpResponse, PluginListenerHandle } from '@capacitor/core'
import type { AppPlugin } from '@capacitor/app'
import type { CameraPlugin } from '@capacitor/camera'
import type { FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer'
import type { FilesystemPlugin } from '@capacitor/filesystem'
import type { GeolocationPlugin } from '@capacitor/geolocation'
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { SharePlugin } from '@capacitor/share'
import type { SplashScreenPlugin } from '@capacitor/splash-screen'
import type { StatusBarPlugin } from '@capacitor/status-bar'
import type { FileOpenerPlugin } from '@capacitor-community/file-opener'
import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat'
import type { AlipayPlugin } from '../../../plugins/alipay/src/definitions'

export interface NativePlugins {
  core: { getPlatform(): string; convertFileSrc(path: string): string }
  http: { request(options: HttpOptions): Promise<HttpResponse> }
  preferences: Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>
  /** The phone's secure storage (Keychain, Android Keystore): raw texts by key. */
  secure: { getItem(key: string): Promise<string | null>; setItem(key: string, value: string): Promise<void>; removeItem(key: string): Promise<void> }
  transfer: Pick<FileTransferPlugin, 'downloadFile' | 'uploadFile'> & {
    addListener(event: 'progress', listener: (p: ProgressStatus) => void): Promise<PluginListenerHandle>
  }
  camera: Pick<CameraPlugin, 'pickImages'>
  geolocation: Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'>
  share: Pick<SharePlugin, 'share'>
  wechat: Pick<CapacitorWechatPlugin, 'initialize' | 'isInstalled' | 'auth' | 'share' | 'sendPaymentRequest'>
  alipay: AlipayPlugin
  app: Pick<AppPlugin, 'getInfo' | 'getLaunchUrl' | 'exitApp'> & {
    addListener(event: 'resume', listener: () => void): Promise<PluginListenerHandle>
    addListener(event: 'backButton', listener: (e: { canGoBack: boolean }) => void): Promise<PluginListenerHandle>
    addListener(event: 'appUrlOpen', listener: (e: { url: string }) => void): Promise<PluginListenerHandle>
  }
  filesystem: Pick<FilesystemPlugin, 'getUri' | 'readFile' | 'deleteFile'>
  opener: FileOpenerPlugin
  statusBar: Pick<StatusBarPlugin, 'setStyle'>
  splash: Pick<SplashScreenPlugin, 'hide'>
}

/** The build's settings the phone app needs beyond the service's address. */
export interface NativeSettings {
  wechatAppId: string
  /** Only for the sign-in's code exchange on the phone; see the WeChat port. */
  wechatAppSecret: string
  /** iOS: the universal link registered with WeChat. */
  wechatUniversalLink: string
}

/** A plugin's rejection as text (Capacitor rejects with an error carrying `message` and `code`). */
export function errorText(e: unknown): string {
  if (e && typeof e === 'object' && 'message' in e && typeof (e as { message: unknown }).message === 'string') return (e as { message: string }).message
  return String(e)
}

export function errorCode(e: unknown): string {
  const code = e && typeof e === 'object' ? (e as { code?: unknown }).code : undefined
  return typeof code === 'string' || typeof code === 'number' ? String(code) : ''
}
