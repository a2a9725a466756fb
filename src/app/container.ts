// The start in the phone app's container (loaded only there): the phone's platform, the service's
// address and the link the app was opened with. The web view's own origin is the app bundle's,
// never the service's, so an app built without an address says so instead of posting to itself.
import { buildSettings, capacitorPlugins } from '../platform/native/capacitor'
import { createNativePlatform } from '../platform/native'
import type { Platform } from '../platform/ports'
import type { PageHost } from '../core/host'
import { loadBaseUrl } from './config'
import { readAppLink, wirePhone } from './phone'

export const NO_SERVICE_ADDRESS = '此版本未配置服务地址，暂时无法使用，请联系客服。'

export interface ContainerStart {
  platform: Platform
  baseUrl: string
  /** The page the launch link names; undefined for the entry page. */
  target?: string
  /** Once the first page is drawn. */
  started(host: PageHost<any>): void
}

export async function startContainer(): Promise<ContainerStart> {
  const p = capacitorPlugins()
  const [platform, baseUrl, launch] = await Promise.all([
    createNativePlatform(p, buildSettings()),
    loadBaseUrl(fetch, ''),
    p.app.getLaunchUrl().catch(() => undefined),
  ])
  if (!/^https?:\/\/[^/\s]+/i.test(baseUrl)) {
    const screen = document.querySelector('.launch-screen')
    if (screen) screen.textContent = NO_SERVICE_ADDRESS
    void p.splash.hide().catch(() => undefined)
    console.error('No service address: set global_url in config.json or VITE_GLOBAL_URL for the build')
    return new Promise<never>(() => {})
  }
  const link = readAppLink(launch?.url)
  // A launch link with a referrer and no page of its own opens the entry page with it.
  const target = link?.target ?? (link?.query.parentId !== undefined ? '/pages/index/index?parentId=' + encodeURIComponent(link.query.parentId) : undefined)
  return {
    platform,
    baseUrl,
    target,
    started: (host) => {
      // Dialogs and sheets the UI kit draws without registering close as their cancel or mask would.
      void Promise.all([import('./history'), import('./a11y')]).then(([{ tapOpenMask }, { pressCancel }]) =>
        wirePhone(p, host, platform.store, () => pressCancel(document) || tapOpenMask(), launch?.url))
    },
  }
}
