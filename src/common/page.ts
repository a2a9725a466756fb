import type { PageBus } from '../core/bus'
import type { PageInstance } from '../core/host'
import type { Navigation } from '../core/nav'
import type { PageDefinition, PageModel } from '../core/page'
import type { PageTimers } from '../core/timers'
import type { Msg } from '../core/toast'
import type { KeyValueStore, Platform } from '../platform/ports'
import type { Api } from '../service/api'
import type { Transport } from '../service/transport'

export interface GlobalData { global_url: string }

export interface Util extends Transport {
  msg: Msg
}

/** Everything a page may touch. */
export interface PageContext {
  page: PageInstance
  api: Api
  util: Util
  nav: Navigation
  /** The page bus; subscriptions made here are dropped when this page closes. */
  bus: Pick<PageBus, 'subscribe' | 'unsubscribe' | 'emit'>
  store: KeyValueStore
  platform: Platform
  globalData: GlobalData
  timers: PageTimers
  setTitle(title: string): void
  stopPullDownRefresh(): void
  startPullDownRefresh(): void
  pageScrollTo(scrollTop: number, duration?: number): void
  /** True while this page is open and the one shown (no page covers it). */
  onTop(): boolean
}

/**
 * The delayed step after a successful submission (back, replace, reload): it runs only while the
 * page is still open and shown, so it never pops or replaces a page the user has gone to since.
 */
export function whileShown(ctx: Pick<PageContext, 'timers' | 'onTop'>, ms: number, step: () => void): void {
  ctx.timers.setTimeout(() => { if (ctx.onTop()) step() }, ms)
}

export type PageSetup<S extends object, A extends object> = (ctx: PageContext) => PageModel<S, A>

export function definePage<S extends object, A extends object>(setup: PageSetup<S, A>): PageDefinition<PageContext, S, A> {
  return { setup }
}

/**
 * Reload after a sign-in: `listen()` subscribes to `isload`; at the event every `isload`
 * subscription is dropped and `reload` runs. Listening again while an earlier subscription of
 * this page is still live leaves one that acts, so one sign-in never reloads the page twice.
 */
export function reloadOnSignIn(ctx: Pick<PageContext, 'bus'>, reload: () => void): () => void {
  let current = 0
  return () => {
    const mine = ++current
    ctx.bus.subscribe('isload', () => {
      ctx.bus.unsubscribe('isload')
      if (mine === current) reload()
    })
  }
}
