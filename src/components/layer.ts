// Registers an open sheet, popup or dialog with the page's layer stack, so the phone's back key
// closes it before it leaves the page. Every shared popup uses it; a page's own popup calls it
// with its open state and what its mask tap does.
import { inject, onBeforeUnmount, watch, type InjectionKey } from 'vue'
import type { LayerStack } from '../core/layers'
import type { PageHost, PageInstance } from '../core/host'
import type { Navigation } from '../core/nav'

export interface LayerScope {
  stack: LayerStack
  /** The page the layers belong to; none for layers over the whole application. */
  owner?: number
  /** The page and the client around it, for what the failed panel and the list footer do. */
  frame?: { inst: PageInstance; mall: { host: PageHost<unknown>; nav: Navigation } }
}

export const LAYER_SCOPE: InjectionKey<LayerScope> = Symbol('layers')

export function useLayer(show: () => boolean, close: () => void): void {
  const scope = inject(LAYER_SCOPE, undefined)
  if (!scope) return
  let release: (() => void) | undefined
  const drop = () => {
    release?.()
    release = undefined
  }
  watch(show, (on) => {
    if (on && !release) {
      release = scope.stack.open(() => {
        release = undefined
        close()
      }, scope.owner)
    } else if (!on) drop()
  }, { immediate: true })
  onBeforeUnmount(drop)
}

