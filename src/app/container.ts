// The start in the phone app's container (loaded only there): the phone's platform, the service's
// address and the link the app was opened with. The web view's own origin is the app bundle's,
// never the service's, so an app built without an address says so instead of posting to itself.
import { buildSettings, capacitorPlugins } from '../platform/native/capacitor'
import { createNativePlatform } from '../platform/native'
import type { Platform } from '../platform/ports'
import type { PageHost } from '../core/host'
import { loadBaseUrl } from './config'
import { targetFromLocation } from './address'
import { readAppLink, wirePhone } from './phone'
import { Keys, readText } from '../core/keys'
import { entryRoute, pageName, parseTarget } from '../core/pageTable'
import { sendAhead } from '../service/ahead'
import type { SentEarly } from '../service/transport'
import { FEED_PAGE_SIZE, homeGroups } from '../pages/index/groups'

export const NO_SERVICE_ADDRESS = '此版本未配置服务地址，暂时无法使用，请联系客服。'

export interface ContainerStart {
  platform: Platform
  baseUrl: string
  /** The page the launch link names; undefined for the entry page. */
  target?: string
  /** Once the first page is drawn. */
  started(host: PageHost<unknown>): void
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
  // The first page, as the client will choose it: the launch link's, else the address's, else home.
  const first = target ?? targetFromLocation(location) ?? '/' + entryRoute
  if (pageName(parseTarget(first).route) === pageName(entryRoute)) sendHomeAhead(platform, baseUrl)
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

/**
 * The home page's first requests, sent as soon as the stored keys are read, while the page's code
 * loads and the page host mounts (in a browser the page's early script does this; in the app it
 * stands aside, as the token is in the phone's secure storage): IndexGroup and the first group's
 * first feed page, the two at once when the last start's first group is kept, else the feed page
 * once IndexGroup has named the group. Each is handed to the client as the early script's are
 * (window.__mallEarly), and the page takes an answer only when it asks for the very same thing, so
 * a kept group that is no longer the first costs one request and nothing else.
 */
export function sendHomeAhead(platform: Platform, baseUrl: string): void {
  const w = window as { __mallEarly?: SentEarly[] | { push(s: SentEarly): void } }
  w.__mallEarly ??= []
  // Looked up at each push: the client replaces the list by its own receiver once it runs.
  const hand = (sent: SentEarly) => { w.__mallEarly?.push(sent) }
  const token = readText(platform.store, Keys.token)
  const feedPage = (groupName: string) => sendAhead(platform.http, baseUrl, token, 'Index', { groupName, pageIndex: 1, pageSize: FEED_PAGE_SIZE })
  const kept = platform.store.get(Keys.firstGroup)
  if (typeof kept === 'string') hand(feedPage(kept))
  const groups = sendAhead(platform.http, baseUrl, token, 'IndexGroup', {})
  hand(groups)
  groups.answer.then((res) => {
    if (res.status !== 200) return
    const env = JSON.parse(res.body) as { code?: unknown; data?: unknown } | null
    // The home page's own choice: the first group with an id.
    const first = env?.code === 0 ? homeGroups(env.data)[0] : undefined
    if (!first || first.name === kept) return
    hand(feedPage(first.name))
    platform.store.set(Keys.firstGroup, first.name)
  }).catch(() => {})
}
