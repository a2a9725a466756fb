// What the failed panel does with the page around it.
import { inject } from 'vue'
import { entryRoute } from '../core/pageTable'
import { LOGIN_ROUTE } from '../service/dispatcher'
import { LAYER_SCOPE } from './layer'

/** What the failed panel may do with its page. */
export function useFrame() {
  const f = inject(LAYER_SCOPE, undefined)?.frame
  return {
    /** Back one page, or home when the page is the first one. */
    leave() {
      if (!f) return
      if (f.mall.host.stack.indexOf(f.inst) > 0) f.mall.host.back(1, 'backbutton')
      else void f.mall.nav.switchtab('/' + entryRoute)
    },
    /** Opens the login page. */
    signIn() { if (f) void f.mall.nav.push(LOGIN_ROUTE) },
  }
}
