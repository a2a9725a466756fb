// The window and the status bar as the pages see them on the phone.
import type { SystemPort } from '../ports'

/** The status bar's height: the web view's top safe-area inset (the app draws under the bar). */
export function safeAreaTop(doc: Document = document): number {
  const probe = doc.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;height:env(safe-area-inset-top, 0px);visibility:hidden;pointer-events:none'
  doc.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Number.isFinite(height) && height > 0 ? Math.round(height) : 0
}

export function createNativeSystem(platform: string): SystemPort {
  return {
    info: () => ({ windowWidth: window.innerWidth, windowHeight: window.innerHeight, statusBarHeight: safeAreaTop(), platform }),
  }
}
