/*
 * Turns an answer that isn't a success into navigation or a toast: -2 opens the login page on top,
 * -3 replaces the current page by phone binding, and other codes show the message.
 */
import type { Msg } from '../core/toast'
import type { Envelope } from './envelope'

export const LOGIN_ROUTE = '/pages/AppLogin/AppLogin'
export const PHONE_BINDING_ROUTE = '/pages/update_phone/update_phone'

export interface TopPage { route: string; query: Record<string, string | null | undefined>; queryOrder?: string[] }

/** Where a -3 answer sends the page: the phone binding page with the way back encoded as one value. */
export function phoneBindingTarget(page: TopPage): string {
  // Without queryOrder, Object.keys decides the order, which puts integer-like names first.
  const order = page.queryOrder ?? Object.keys(page.query)
  let parentId = ''
  const parts: string[] = []
  for (const name of order) {
    const raw = page.query[name]
    const value = raw === undefined || raw === null ? '' : String(raw)
    if (name === 'parentId') parentId = value
    else parts.push(`${name}=${value}`)
  }
  const route = page.route.replace(/^\//, '')
  const back = '/' + route + (parts.length ? '?' + parts.join('&') : '')
  // The way back is encoded whole so that its own ? and & don't split the outer query: ?id=12
  // becomes %3Fid%3D12 inside path.
  return `${PHONE_BINDING_ROUTE}?parentId=${parentId}&path=${encodeURIComponent(back)}`
}

export interface DispatchDeps {
  msg: Msg
  push(target: string): void
  replace(target: string): void
  topPage(): TopPage | undefined
}

/** Handles every answer whose code is not 0. */
export function createDispatcher(deps: DispatchDeps) {
  return function dispatch(env: Envelope): void {
    if (env.code === -2) {
      deps.push(LOGIN_ROUTE)
    } else if (env.code === -3) {
      const top = deps.topPage()
      if (top) deps.replace(phoneBindingTarget(top))
    } else {
      // An empty envelope also lands here and passes an empty text.
      deps.msg(typeof env.msg === 'string' ? env.msg : '')
    }
  }
}
