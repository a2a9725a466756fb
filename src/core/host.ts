import { shallowReactive, markRaw } from '@vue/reactivity'
import type { PageBus } from './bus'
import type { PageDefinition, PageModel, Query, ShareAnswer } from './page'
import { findPage, parseTarget, type PageEntry } from './pageTable'
import { createPageTimers, type PageTimers } from './timers'
import { createLayerStack, type LayerStack } from './layers'

export interface PageInstance {
  readonly id: number
  readonly route: string
  readonly entry: PageEntry
  readonly query: Query
  /** Query names in the order the route gave them. */
  readonly queryOrder: string[]
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- one host holds every page's model, each with its own state and actions
  model: PageModel<any, any>
  /** Whatever the loader handed over to draw the page (a view component in the browser). */
  view: unknown
  title: string
  refreshing: boolean
  readonly timers: PageTimers
  /** Bus events this page subscribed to; they are dropped when it closes. */
  readonly busEvents: Set<string>
  scrollTop: number
  /** Set by the view: a scroll-to-top request for the page's own container. */
  scrollRequest: { top: number; duration: number; seq: number } | null
  closed: boolean
}

export interface LoadedPage<Ctx> { definition: PageDefinition<Ctx>; view?: unknown }

export interface HostOptions<Ctx> {
  load(route: string): Promise<LoadedPage<Ctx>>
  /** Builds what the page may touch; called once per page instance before setup. */
  createContext(instance: PageInstance, host: PageHost<Ctx>): Ctx
  bus: PageBus
  /** Resolves once the page has been drawn for the first time. */
  afterRender?(instance: PageInstance): Promise<void>
  /** Back on a page that leaves the application. */
  onQuit?(): void
  onError?(err: unknown, where: string): void
}

// Fields are set in the constructors rather than declared with initialisers: the browser build
// (es2020) would otherwise carry a class-field helper on the first route.
export class NavigationError extends Error {
  constructor(message?: string) {
    super(message)
    this.name = 'NavigationError'
  }
}

/**
 * One stack of live pages. Tab pages live once each at the bottom of the stack.
 * Hook order:
 *   push:      new.load(query), covered.hide, new.show, new.ready (after first render)
 *   replace:   old.unload, new.load(query), new.show, new.ready
 *   back:      closed pages unload from the top, uncovered.show
 *   switchTab: pages above the tab unload from the top, old tab hide when it was on top (a non-tab base unloads),
 *              target tab load(query) the first time, show, ready the first time
 *   relaunch:  every page unloads from the top, tabs too, then new.load, show, ready
 */
export class PageHost<Ctx = unknown> {
  declare readonly stack: PageInstance[]
  declare readonly tabs: Map<string, PageInstance>
  /** Open sheets, popups and dialogs: the back key closes the newest before it leaves a page. */
  declare readonly layers: LayerStack
  declare private nextId: number
  declare private readonly opts: HostOptions<Ctx>
  /**
   * Page code already fetched, by route: a page opened again starts at once instead of going back
   * through the module loader (a task or more, and its checks, on every tap). One entry per page
   * of the table at most; a failed fetch is not kept, so the next opening tries again.
   */
  declare private readonly loaded: Map<string, LoadedPage<Ctx>>

  constructor(opts: HostOptions<Ctx>) {
    Object.assign(this, {
      stack: shallowReactive<PageInstance[]>([]),
      tabs: shallowReactive(new Map<string, PageInstance>()),
      layers: createLayerStack(),
      nextId: 1,
      opts,
      loaded: new Map(),
    })
  }

  get top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Every live page: the stack plus tab pages that are not on it. */
  get live(): PageInstance[] {
    const all = [...this.stack]
    for (const t of this.tabs.values()) if (!all.includes(t)) all.push(t)
    return all
  }

  async push(target: string): Promise<void> {
    const { entry, query, order } = this.resolve(target, false)
    const inst = await this.create(entry, query, order)
    const covered = this.top
    this.call(inst, 'load', query)
    if (covered) this.call(covered, 'hide')
    this.stack.push(inst)
    await this.enter(inst)
  }

  async replace(target: string): Promise<void> {
    const { entry, query, order } = this.resolve(target, false)
    const inst = await this.create(entry, query, order)
    const old = this.top
    if (old) {
      this.stack.pop()
      this.close(old)
    }
    this.call(inst, 'load', query)
    this.stack.push(inst)
    await this.enter(inst)
  }

  async relaunch(target: string): Promise<void> {
    const { entry, query, order } = this.resolve(target, true)
    const inst = await this.create(entry, query, order)
    for (const p of [...this.stack].reverse()) this.close(p)
    for (const t of this.tabs.values()) if (!t.closed) this.close(t)
    this.tabs.clear()
    this.stack.splice(0, this.stack.length)
    if (entry.isTabBar) this.tabs.set(entry.route, inst)
    this.call(inst, 'load', query)
    this.stack.push(inst)
    await this.enter(inst)
  }

  async switchTab(target: string): Promise<void> {
    const { entry, query, order } = this.resolve(target, true)
    if (!entry.isTabBar) throw new NavigationError(`not a tab page: ${entry.route}`)
    let tab = this.tabs.get(entry.route)
    const fresh = !tab
    if (!tab) tab = await this.create(entry, query, order)
    if (this.top === tab && this.stack.length === 1) return
    const covered = this.stack.length > 1
    while (this.stack.length > 1) this.close(this.stack.pop()!)
    const base = this.stack.pop()
    if (base && base !== tab) {
      // A tab under a pushed page got its hide when it was covered.
      if (!base.entry.isTabBar) this.close(base)
      else if (!covered) this.call(base, 'hide')
    }
    if (fresh) {
      this.tabs.set(entry.route, tab)
      this.call(tab, 'load', query)
    }
    this.stack.push(tab)
    if (fresh) await this.enter(tab)
    else this.call(tab, 'show')
  }

  /** Plain back by `delta` pages. */
  back(delta = 1, from: 'backbutton' | 'navigateBack' = 'navigateBack'): boolean {
    const top = this.top
    if (!top) return false
    if (from === 'backbutton' && this.layers.closeTop(top.id)) return false
    if (this.call(top, 'backPress', { from }) === true) return false
    if (this.stack.length <= 1) {
      if (top.entry.isQuit) this.opts.onQuit?.()
      return false
    }
    const n = Math.min(Math.max(1, delta), this.stack.length - 1)
    for (let i = 0; i < n; i++) this.close(this.stack.pop()!)
    this.call(this.top!, 'show')
    return true
  }

  pullDownRefresh(inst: PageInstance): void {
    if (!inst.entry.pullDown || !inst.model.hooks.pullDownRefresh) {
      inst.refreshing = false
      return
    }
    inst.refreshing = true
    this.call(inst, 'pullDownRefresh')
  }

  startPullDownRefresh(inst: PageInstance): void {
    this.pullDownRefresh(inst)
  }

  stopPullDownRefresh(inst: PageInstance | undefined = this.top): void {
    if (inst) inst.refreshing = false
  }

  reachBottom(inst: PageInstance): void { this.call(inst, 'reachBottom') }

  pageScroll(inst: PageInstance, scrollTop: number): void {
    inst.scrollTop = scrollTop
    this.call(inst, 'pageScroll', { scrollTop })
  }

  pageScrollTo(inst: PageInstance, top: number, duration = 300): void {
    inst.scrollRequest = { top, duration, seq: (inst.scrollRequest?.seq ?? 0) + 1 }
  }

  share(inst: PageInstance, from: 'button' | 'menu' = 'menu'): ShareAnswer | undefined {
    return (this.call(inst, 'share', { from }) as ShareAnswer | undefined) ?? undefined
  }

  private resolve(target: string, allowTab: boolean) {
    const { route, query, order } = parseTarget(target)
    const entry = findPage(route)
    if (!entry) throw new NavigationError(`page not found: ${route}`)
    if (entry.isTabBar && !allowTab) throw new NavigationError(`a tab page opens only as a tab: ${route}`)
    return { entry, query, order }
  }

  private async create(entry: PageEntry, query: Query, order: string[]): Promise<PageInstance> {
    let loaded = this.loaded.get(entry.route)
    if (!loaded) {
      loaded = await this.opts.load(entry.route)
      this.loaded.set(entry.route, loaded)
    }
    const inst = shallowReactive<PageInstance>({
      id: this.nextId++,
      route: entry.route,
      entry,
      query: Object.freeze({ ...query }),
      queryOrder: order,
      model: { state: {}, hooks: {}, actions: {} },
      view: loaded.view === undefined ? undefined : markRaw(loaded.view as object),
      title: entry.title,
      refreshing: false,
      timers: createPageTimers(),
      busEvents: new Set(),
      scrollTop: 0,
      scrollRequest: null,
      closed: false,
    })
    const ctx = this.opts.createContext(inst, this)
    inst.model = markRaw(loaded.definition.setup(ctx)) as PageModel
    return inst
  }

  private async enter(inst: PageInstance): Promise<void> {
    this.call(inst, 'show')
    try {
      await this.opts.afterRender?.(inst)
    } catch (e) {
      this.opts.onError?.(e, 'render')
    }
    if (!inst.closed) this.call(inst, 'ready')
  }

  private close(inst: PageInstance): void {
    if (inst.closed) return
    this.call(inst, 'unload')
    inst.closed = true
    inst.timers.clearAll()
    for (const e of inst.busEvents) this.opts.bus.unsubscribe(e)
    inst.busEvents.clear()
    if (this.tabs.get(inst.route) === inst) this.tabs.delete(inst.route)
  }

  private call(inst: PageInstance, hook: string, arg?: unknown): unknown {
    const fn = (inst.model.hooks as Record<string, ((a?: unknown) => unknown) | undefined>)[hook]
    if (!fn) return undefined
    try {
      return fn(arg)
    } catch (e) {
      this.opts.onError?.(e, `${inst.route} ${hook}`)
      return undefined
    }
  }
}
