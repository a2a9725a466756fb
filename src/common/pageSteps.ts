// Steps many pages take beside their own: the delayed step after a success, and the reload after
// a sign-in. Apart from the page context, so the home page's first screen does not carry them.
import type { PageContext } from './page'

/**
 * The delayed step after a successful submission (back, replace, reload): it runs only while the
 * page is still open and shown, so it never pops or replaces a page the user has gone to since.
 */
export function whileShown(ctx: Pick<PageContext, 'timers' | 'onTop'>, ms: number, step: () => void): void {
  ctx.timers.setTimeout(() => { if (ctx.onTop()) step() }, ms)
}

/**
 * Reload after a sign-in: `listen()` subscribes to `isload`; at the event every `isload`
 * subscription is dropped and `reload` runs. Listening again while an earlier subscription of
 * this page is still live leaves one that acts, so one sign-in never reloads the page twice.
 */
export function reloadOnSignIn(ctx: Pick<PageContext, 'bus'>, reload: () => void): () => void {
  let current = 0
  return () => {
    const mine = ++current
    ctx.bus.subscribe('isload', () => {
      ctx.bus.unsubscribe('isload')
      if (mine === current) reload()
    })
  }
}
