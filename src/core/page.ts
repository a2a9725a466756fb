// The contract between a page and the host that runs it.

export type Query = Record<string, string>

export interface ShareAnswer { title?: string; path?: string; imageUrl?: string; [key: string]: unknown }

export interface PageHooks {
  load?(query: Query): void
  show?(): void
  ready?(): void
  hide?(): void
  unload?(): void
  pullDownRefresh?(): void
  reachBottom?(): void
  pageScroll?(e: { scrollTop: number }): void
  /** Returning true keeps the page open. */
  backPress?(e: { from: 'backbutton' | 'navigateBack' }): boolean | void
  share?(e: { from: 'button' | 'menu' }): ShareAnswer | void
}

export interface PageModel<S extends object = object, A extends object = object> {
  state: S
  hooks: PageHooks
  actions: A
}

export interface PageDefinition<Ctx = unknown, S extends object = object, A extends object = object> {
  setup(ctx: Ctx): PageModel<S, A>
}
