// The phone's own behaviour in the app container: the Android back button, links that open the
// app (a launch link or one opened while it runs), the status bar and the launch screen.
import { watch } from 'vue'
import type { PageHost } from '../core/host'
import { onLaunch } from '../core/keys'
import { findPage } from '../core/pageTable'
import type { KeyValueStore } from '../platform/ports'
import type { NativePlugins } from '../platform/native/plugins'
import type { Style } from '@capacitor/status-bar'

/** Pages with a dark top of their own, under which the status bar's text is light. */
const LIGHT_STATUS_TEXT = new Set(['pages/AppLogin/AppLogin'])

export interface AppLink {
  /** The page the link names (`/pages/x/x?query`), when it names one of the page table. */
  target?: string
  query: Record<string, string>
}

/**
 * What a link that opened the app carries: a page of the table, in any of the forms a shared link
 * takes (`scheme://pages/x/x?id=1`, `https://host/#/pages/x/x?id=1`, `https://host/pages/x/x?id=1`),
 * and its query (the referrer's `parentId` among it).
 */
export function readAppLink(url: unknown): AppLink | undefined {
  if (typeof url !== 'string' || url === '') return undefined
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return undefined
  }
  const [hashPath, hashQuery = ''] = u.hash.replace(/^#\/?/, '').split(/\?(.*)/s)
  const path = hashPath || (u.host + u.pathname)
  const route = /(?:^|\/)(pages\/\w+\/\w+)\/?$/.exec(path)?.[1]
  const search = [u.search.replace(/^\?/, ''), hashQuery].filter(Boolean).join('&')
  const query: Record<string, string> = {}
  for (const [k, v] of new URLSearchParams(search)) if (!(k in query)) query[k] = v
  const target = route && findPage(route) ? '/' + route + (search ? '?' + search : '') : undefined
  return { target, query }
}

/**
 * The Android back button: the newest popup or sheet of the top page closes first, else the page
 * goes back one, else (on a tab page, or the one page left) the app is left, as Android users
 * expect. A page's back-press hook may keep it open.
 */
export function pressBack(host: PageHost<any>, leave: () => void, closeUnlisted: () => boolean = () => false): 'layer' | 'page' | 'kept' | 'leave' {
  const top = host.top
  if (!top) {
    leave()
    return 'leave'
  }
  if (host.layers.closeTop(top.id) || closeUnlisted()) return 'layer'
  if (host.stack.length > 1) return host.back(1, 'backbutton') ? 'page' : 'kept'
  let kept = false
  try {
    kept = top.model.hooks.backPress?.({ from: 'backbutton' }) === true
  } catch (e) {
    console.error(e)
  }
  if (kept) return 'kept'
  leave()
  return 'leave'
}

/** A link that opens the running app: its referrer is kept as a launch's is, and its page opens. */
export function openAppLink(host: PageHost<any>, store: KeyValueStore, url: unknown): void {
  const link = readAppLink(url)
  if (!link) return
  if (link.query.parentId !== undefined) onLaunch(link.query, store)
  if (!link.target) return
  const route = link.target.slice(1).split('?')[0]
  const opened = findPage(route)?.isTabBar ? host.switchTab(link.target) : host.push(link.target)
  opened.catch((e) => console.warn(e))
}

type PhonePlugins = Pick<NativePlugins, 'app' | 'statusBar' | 'splash'>

/** How long after the start the link the app was launched with may still come in as an opened link. */
export const LAUNCH_ECHO_MS = 2000

/**
 * Once the first page is drawn: the launch screen goes, and the phone's events reach the pages.
 * `launchUrl` opened the app and its page already: iOS also reports it as an opened link, kept
 * for the first listener, which would open the page a second time.
 */
export function wirePhone(p: PhonePlugins, host: PageHost<any>, store: KeyValueStore, closeUnlisted?: () => boolean, launchUrl?: string): void {
  void p.splash.hide().catch(() => undefined)
  const leave = () => { void p.app.exitApp().catch(() => undefined) }
  void p.app.addListener('backButton', () => { pressBack(host, leave, closeUnlisted) })
  const wired = Date.now()
  void p.app.addListener('appUrlOpen', (e) => {
    if (launchUrl !== undefined && e?.url === launchUrl && Date.now() - wired < LAUNCH_ECHO_MS) {
      launchUrl = undefined
      return
    }
    openAppLink(host, store, e?.url)
  })
  // Style.Dark: light text, for a dark top. Asked only when it changes.
  watch(() => (LIGHT_STATUS_TEXT.has(host.top?.route ?? '') ? 'DARK' : 'LIGHT') as Style, (style) => {
    void p.statusBar.setStyle({ style }).catch(() => undefined)
  }, { immediate: true })
}
