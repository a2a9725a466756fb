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

export type PageSetup<S extends object, A extends object> = (ctx: PageContext) => PageModel<S, A>

export function definePage<S extends object, A extends object>(setup: PageSetup<S, A>): PageDefinition<PageContext, S, A> {
  return { setup }
}
