// Finds each page's controller and view by its folder; both load on demand.
// A route whose folder does not exist yet opens the placeholder.
import type { Component } from 'vue'
import type { LoadedPage } from '../core/host'
import type { PageDefinition } from '../core/page'
import { pageName } from '../core/pageTable'
import type { PageContext } from '../common/page'
import { placeholderPage } from './placeholder'

const controllers = import.meta.glob<{ default: PageDefinition<PageContext> }>(['../pages/*/*.ts', '!../pages/*/*.test.ts'])
const views = import.meta.glob<{ default: Component }>('../pages/*/*.vue')

/** The view of folder "good_detail" is GoodDetail.vue, of "AppLogin" AppLogin.vue. */
export function viewFileName(folder: string): string {
  return folder.split('_').map((p) => p.charAt(0).toUpperCase() + p.slice(1)).join('') + '.vue'
}

export async function loadPage(route: string): Promise<LoadedPage<PageContext>> {
  const name = pageName(route)
  const ctrl = controllers[`../pages/${name}/${name}.ts`]
  const view = views[`../pages/${name}/${viewFileName(name)}`]
  if (!ctrl || !view) {
    const placeholder = (await import('./PlaceholderView.vue')).default
    return { definition: placeholderPage, view: placeholder }
  }
  const [c, v] = await Promise.all([ctrl(), view()])
  return { definition: c.default, view: v.default }
}
