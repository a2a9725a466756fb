// The SMS-code buttons of the login and phone binding pages: the guarded code request and their
// two countdowns, which count differently (the login page at once from 60, the binding page from
// its first tick, 61 seconds in all).
import type { PageContext } from './page'
import type { PageTimers } from '../core/timers'

export const CODE_SECONDS = 60
export const GET_CODE = '获取验证码'

type Ctx = Pick<PageContext, 'nav' | 'api' | 'util'>

/**
 * Asks for a code under `Click`. `stop` returns a message (or '' for none) when nothing may be
 * sent; the release is handed to `sendCode` as its completion hook, so it comes back however the
 * request ends.
 */
export function requestCode(ctx: Ctx, phone: string, stop: () => string | undefined, sent: () => void): void {
  ctx.nav.Click((release) => {
    const refusal = stop()
    if (refusal !== undefined) {
      ctx.util.msg(refusal)
      release()
      return
    }
    ctx.api.sendCode({ phone }, () => sent(), release)
  })
}

/** One ticker per page: a new countdown replaces a running one instead of counting twice as fast. */
function ticker(timers: PageTimers) {
  let id: number | undefined
  return (step: () => boolean) => {
    timers.clear(id)
    id = timers.setInterval(() => {
      if (!step()) {
        timers.clear(id)
        id = undefined
      }
    }, 1000)
  }
}

/** Login page: `code_time` is 60 at once and falls each second; the tick after 0 stops the timer. */
export function loginCountdown(state: { code_time: number }, timers: PageTimers) {
  const run = ticker(timers)
  return () => {
    state.code_time = CODE_SECONDS
    run(() => {
      const before = state.code_time
      state.code_time = before - 1
      return before > 0
    })
  }
}

export function loginCodeText(codeTime: number): string {
  return codeTime > 0 ? `${codeTime}秒后重试` : GET_CODE
}

/** Phone binding page: nothing changes until the first tick, which shows 60; the tick that takes 0 resets. */
export function bindingCountdown(state: { isSend: boolean; sendText: string; currentTime: number }, timers: PageTimers) {
  const run = ticker(timers)
  return () => run(() => {
    const taken = state.currentTime
    state.currentTime = taken - 1
    if (taken <= 0) {
      state.sendText = GET_CODE
      state.isSend = false
      state.currentTime = CODE_SECONDS
      return false
    }
    state.sendText = `${taken}S后重试`
    state.isSend = true
    return true
  })
}
