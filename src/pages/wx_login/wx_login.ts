import { reactive } from 'vue'
import { definePage } from '../../common/page'
import { backOrRelaunch } from '../../common/links'
import { entryRoute } from '../../core/pageTable'
import { Keys, readText } from '../../core/keys'
import type { WxGrantResult } from '../../platform/ports'

const filled = (v: unknown): v is string => typeof v === 'string' && v !== ''

export default definePage((ctx) => {
  const state = reactive({ busy: false })

  const actions = {
    /** "立即授权": the platform's profile grant, then `getwxUserInfo` with whatever it gave. */
    authorize() {
      if (state.busy) return
      state.busy = true
      ctx.platform.wechat.grantProfile().then(
        (grant) => actions.getwxUserInfo(grant),
        () => actions.getwxUserInfo({ status: 'cancel' }),
      ).finally(() => { state.busy = false })
    },
    getwxUserInfo(grant: WxGrantResult | Record<string, unknown>) {
      const g = grant as { encryptedData?: unknown; iv?: unknown }
      if (!filled(g.encryptedData) || !filled(g.iv)) {
        ctx.util.msg('您取消了授权！')
        return
      }
      const parentId = Number.parseInt(readText(ctx.store, Keys.invitId), 10)
      ctx.api.SetUserInfo({
        session_key: readText(ctx.store, Keys.session_key),
        encryptedData: g.encryptedData,
        iv: g.iv,
        parentId: Number.isFinite(parentId) ? parentId : 0,
      }, () => {
        ctx.bus.emit('isload', {})
        // Reachable only by its address, so often the only page: then the shop's entry.
        ctx.timers.setTimeout(() => backOrRelaunch(ctx), 1500)
      })
    },
    back() {
      void ctx.nav.relaunch('/' + entryRoute)
    },
  }

  return { state, hooks: {}, actions }
})
