import { computed, reactive } from 'vue'
import { definePage } from '../../common/page'
import { whileShown } from '../../common/pageSteps'
import { createBusy } from '../../common/busy'
import { backOrRelaunch } from '../../common/links'
import { entryRoute } from '../../core/pageTable'
import { Keys, readText } from '../../core/keys'
import type { WxGrantResult } from '../../platform/ports'

const filled = (v: unknown): v is string => typeof v === 'string' && v !== ''

export default definePage((ctx) => {
  // The grant and the sign-in it leads to, one at a time: a second tap would sign in twice.
  const signIn = createBusy()
  const state = reactive({ busy: computed(() => signIn.busy) })

  const actions = {
    /** "立即授权": the platform's profile grant, then `getwxUserInfo` with whatever it gave. */
    authorize() {
      signIn.request((ended) => {
        ctx.platform.wechat.grantProfile().then(
          (grant) => actions.getwxUserInfo(grant, ended),
          () => actions.getwxUserInfo({ status: 'cancel' }, ended),
        )
      })
    },
    /** `ended` runs once the sign-in is over, answered or not (or at once when there is nothing to send). */
    getwxUserInfo(grant: WxGrantResult | Record<string, unknown>, ended?: () => void) {
      const g = grant as { encryptedData?: unknown; iv?: unknown }
      if (!filled(g.encryptedData) || !filled(g.iv)) {
        ctx.util.msg('您取消了授权！')
        ended?.()
        return
      }
      const parentId = Number.parseInt(readText(ctx.store, Keys.invitId), 10)
      ctx.api.SetUserInfo({
        session_key: readText(ctx.store, Keys.session_key),
        encryptedData: g.encryptedData,
        iv: g.iv,
        parentId: Number.isFinite(parentId) ? parentId : 0,
      }, signIn.keep(() => {
        ctx.bus.emit('isload', {})
        // Reachable only by its address, so often the only page: then the shop's entry.
        whileShown(ctx, 1500, () => backOrRelaunch(ctx))
      }), ended)
    },
    back() {
      void ctx.nav.relaunch('/' + entryRoute)
    },
  }

  return { state, hooks: {}, actions }
})
