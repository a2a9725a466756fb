// Page links chosen by the service: (toType, value, title). Home, notices, coupon centre and
// lottery pages all open them the same way.
import type { Navigation } from '../core/nav'
import { entryRoute } from '../core/pageTable'
import type { PageContext } from './page'
import { imageUrl, isWebAddress } from './pictures'

const TAB_ROUTES = ['pages/sort/sort', 'pages/my/my', 'pages/shopcart/shopcart', 'pages/index/index']

/** The route a link opens, and whether it is a tab; undefined when the link opens nothing. */
export function linkTarget(toType: unknown, value: unknown, title?: unknown): { target: string; tab: boolean } | undefined {
  if (typeof value !== 'string' || value === '') return undefined
  const kind = Number(toType)
  if (kind === 1) {
    const t = typeof title === 'string' ? title : typeof title === 'number' ? String(title) : ''
    // The title goes in as it is; only the address is encoded.
    return { target: `/pages/web_url/web_url?url=${encodeURIComponent(value)}&title=${t}`, tab: false }
  }
  if (kind === 2) {
    const tab = TAB_ROUTES.some((r) => value.indexOf(r) > 0)
    return { target: value, tab }
  }
  return undefined
}

/** Opens a page link: the web page for toType 1, a tab or a pushed route for toType 2. */
export function topage(nav: Pick<Navigation, 'To' | 'switchtab'>, toType: unknown, value: unknown, title?: unknown): void {
  const link = linkTarget(toType, value, title)
  if (!link) return
  if (link.tab) void nav.switchtab(link.target)
  else void nav.To(link.target)
}

/** The web page for an address (customer service and the like), without a title. */
export function webPageTarget(url: string): string {
  return `/pages/web_url/web_url?url=${encodeURIComponent(url)}`
}

/** A text put into a route (titles, search words): encoded, so "&", "%" and "#" arrive whole. */
export function encodeRouteText(v: unknown): string {
  return encodeURIComponent(typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
}

/** Percent-decoding once, as openers encode once; a malformed escape leaves the text as it came. */
export function decodeOnce(v: unknown): string {
  if (typeof v !== 'string') return ''
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}

/** The video page for an address; encoded, so a query of its own survives the route. */
export function videoPageTarget(src: string): string {
  return `/pages/video_detail/video_detail?src=${encodeURIComponent(src)}`
}

/** A video address fit to load: http(s) as it is, a service path behind the base URL, else nothing. */
export function mediaUrl(path: unknown, base: string): string {
  if (typeof path !== 'string') return ''
  const p: string = path.trim()
  if (p === '' || p.startsWith('//')) return ''
  if (p.includes('://')) return isWebAddress(p) ? p : ''
  // Any other scheme (javascript:, data:) never plays; a path of the service goes behind the base.
  if (/^[a-z][a-z0-9+.-]*:/i.test(p)) return ''
  return imageUrl(p, base)
}

/**
 * Plain back; a page that was opened on its own (a reload, a shared link) has nothing beneath,
 * so it opens `fallback` instead (the shop's entry unless told otherwise).
 */
export function backOrRelaunch(ctx: Pick<PageContext, 'nav' | 'page'>, fallback = '/' + entryRoute): void {
  ctx.nav.back()
  if (!ctx.page.closed) void ctx.nav.relaunch(fallback)
}
