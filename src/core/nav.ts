import type { Guard } from './guard'
import type { PageHost } from './host'

export interface Navigation {
  To(target: string): Promise<void> | undefined
  redirect(target: string): Promise<void> | undefined
  relaunch(target: string): Promise<void> | undefined
  switchtab(target: string): Promise<void> | undefined
  /** Runs the action under the guard; the action must call `release` on every path. */
  Click(action?: (release: () => void) => void): void
  /** Unguarded push, replace and tab switch. */
  push(target: string): Promise<void>
  replace(target: string): Promise<void>
  tab(target: string): Promise<void>
  back(delta?: number): void
}

export function createNavigation(host: PageHost<unknown>, guard: Guard, onError: (e: unknown) => void = () => {}): Navigation {
  // A navigation that throws at once fails like one that fails later.
  const attempt = (run: (t: string) => Promise<void>, target: string): Promise<void> => {
    try {
      return run(target).catch(onError)
    } catch (e) {
      onError(e)
      return Promise.resolve()
    }
  }
  const guarded = (run: (t: string) => Promise<void>) => (target: string) => {
    if (!guard.tryTake()) return undefined
    return attempt(run, target).finally(() => guard.release())
  }
  const unguarded = (run: (t: string) => Promise<void>) => (target: string) => attempt(run, target)
  return {
    To: guarded((t) => host.push(t)),
    redirect: guarded((t) => host.replace(t)),
    relaunch: guarded((t) => host.relaunch(t)),
    switchtab: guarded((t) => host.switchTab(t)),
    Click(action) {
      if (!action) return
      if (!guard.tryTake()) return
      try {
        action(() => guard.release())
      } catch (e) {
        guard.release()
        onError(e)
      }
    },
    push: unguarded((t) => host.push(t)),
    replace: unguarded((t) => host.replace(t)),
    tab: unguarded((t) => host.switchTab(t)),
    back(delta = 1) { host.back(delta) },
  }
}

/**
 * The navigation one page is given: once the page has closed, what it still asks for (an answer
 * that came after the shopper went back, a timer) is dropped instead of opening a page over the
 * one the shopper went to.
 */
export function navigationOf(nav: Navigation, isOpen: () => boolean): Navigation {
  return Object.fromEntries(Object.entries(nav).map(([name, run]) =>
    [name, (...a: unknown[]) => (isOpen() ? (run as (...b: unknown[]) => unknown)(...a) : Promise.resolve())])) as unknown as Navigation
}
