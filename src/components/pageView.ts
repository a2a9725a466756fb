// The header every page view shares. A view is handed its page's model as the `page` prop and
// binds `s` (the state, followed through a computed so a view given a new model redraws from it)
// and `a` (the actions).
import { computed, type ComputedRef } from 'vue'
import type { PageDefinition } from '../core/page'

/** What a view of the page defined by `D` (its controller's default export) is handed. */
export type PageOf<D> = D extends PageDefinition<never, infer S, infer A> ? { state: S; actions: A } : never

export function pageView<S extends object, A extends object>(props: { page: { state: S; actions: A } }): { s: ComputedRef<S>; a: A } {
  return { s: computed(() => props.page.state), a: props.page.actions }
}
