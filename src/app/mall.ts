// Wires the client together: host, guard, navigation, bus, toast, transport and api.
// Used by the browser entry and by tests alike; nothing here touches the DOM.
import { createBus } from '../core/bus'
import { createGuard } from '../core/guard'
import { PageHost, type LoadedPage, type PageInstance } from '../core/host'
import { onLaunch } from '../core/keys'
import { createNavigation, navigationOf } from '../core/nav'
import { entryRoute, findPage, parseTarget } from '../core/pageTable'
import { createMsg } from '../core/toast'
import type { Platform } from '../platform/ports'
import { createApi } from '../service/api'
import { createTransport } from '../service/transport'
import type { GlobalData, PageContext } from '../common/page'

export interface MallOptions {
  platform: Platform
  globalData: GlobalData
  load(route: string): Promise<LoadedPage<PageContext>>
  afterRender?(inst: PageInstance): Promise<void>
  onQuit?(): void
}

export function createMall(opts: MallOptions) {
  const { platform, globalData } = opts
  const bus = createBus()
  const guard = createGuard()
  const msg = createMsg(platform.ui)
  const transport = createTransport({ http: platform.http, ui: platform.ui, msg, baseUrl: () => globalData.global_url })
  // A navigation to a route that does not exist is the caller's slip, not a crash: a warning.
  const onError = (e: unknown) => {
    if (e instanceof Error && e.name === 'NavigationError') console.warn(e.message)
    else console.error(e)
  }

  const makeApi = (stopPullDown: () => void) => createApi({
    transport,
    store: platform.store,
    msg,
    ui: platform.ui,
    wechat: platform.wechat,
    push: (t) => { void nav.push(t) },
    replace: (t) => { void nav.replace(t) },
    topPage: () => host.top && { route: host.top.route, query: host.top.query, queryOrder: host.top.queryOrder },
    stopPullDown,
  })

  const host: PageHost<PageContext> = new PageHost<PageContext>({
    // A page whose code cannot be fetched is a network failure like any other.
    load: (route) => opts.load(route).catch((e) => {
      msg('请检查网络连接！')
      throw e
    }),
    bus,
    afterRender: opts.afterRender,
    onQuit: opts.onQuit,
    onError,
    createContext(inst, h) {
      const api = makeApi(() => h.stopPullDownRefresh(inst))
      return {
        page: inst,
        api,
        util: { msg, ...transport },
        nav: navigationOf(nav, () => !inst.closed),
        bus: {
          subscribe(event, handler) {
            inst.busEvents.add(event)
            bus.subscribe(event, handler)
          },
          unsubscribe: (event) => bus.unsubscribe(event),
          emit: (event, payload) => bus.emit(event, payload),
        },
        store: platform.store,
        platform,
        globalData,
        timers: inst.timers,
        setTitle: (title) => { inst.title = title },
        stopPullDownRefresh: () => h.stopPullDownRefresh(inst),
        startPullDownRefresh: () => h.startPullDownRefresh(inst),
        pageScrollTo: (top, duration) => h.pageScrollTo(inst, top, duration),
        onTop: () => !inst.closed && h.top === inst,
      }
    },
  })
  const nav = createNavigation(host, guard, onError)

  return {
    platform,
    globalData,
    host,
    nav,
    bus,
    guard,
    msg,
    transport,
    /** Fetches a page's code before it is opened (a finger down on its tab); a failure is asked again on opening. */
    ahead(route: string) {
      void opts.load(route).catch(() => undefined)
    },
    /** The service client outside any page (its pull-down stop acts on the top page). */
    api: makeApi(() => host.stopPullDownRefresh()),
    /** Launch: stores the referrer, then opens the first page (the entry page unless a link names another). */
    async launch(query: Record<string, string> = {}, target = '/' + entryRoute) {
      onLaunch(query, platform.store)
      const entry = findPage(parseTarget(target).route)
      if (!entry) return host.relaunch('/' + entryRoute)
      return entry.isTabBar ? host.switchTab(target) : host.relaunch(target)
    },
  }
}

export type Mall = ReturnType<typeof createMall>
