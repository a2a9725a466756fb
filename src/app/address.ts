// The browser address of a page, and the page an address names: what the start needs at once,
// without the history keeping (history.ts) that comes after the first screen.
import type { PageInstance } from '../core/host'
import { buildTarget } from '../core/pageTable'

export function hashFor(p: PageInstance): string {
  return '#' + buildTarget(p.route, p.query, p.queryOrder)
}

/**
 * The page a browser address names, or undefined for none. Browsers write non-ASCII text and
 * spaces of an address percent-encoded; those come back as they were put in, every other escape
 * stays as the route had it.
 */
export function targetFromLocation(loc: { hash: string }): string | undefined {
  const h = loc.hash.replace(/^#/, '').replace(/(?:%[89A-Fa-f][0-9A-Fa-f])+|%20/g, (run) => {
    try {
      return decodeURIComponent(run)
    } catch {
      return run
    }
  })
  return h.startsWith('/pages/') ? h : undefined
}
