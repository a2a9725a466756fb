import { computed, reactive } from 'vue'
import { definePage } from '../../common/page'
import { whileShown } from '../../common/pageSteps'
import { createBusy } from '../../common/busy'
import { bindingCountdown, GET_CODE, requestCode } from '../../common/codeCountdown'
import { backOrRelaunch } from '../../common/links'
import { entryRoute } from '../../core/pageTable'


export default definePage((ctx) => {
  const state = reactive({
    isSend: false,
    mobile: '',
    code: '',
    sendText: GET_CODE,
    currentTime: 60,
    /** A binding is under way (and, once it went through, the way back): "确定" ignores taps. */
    binding: computed(() => bind.busy),
  })
  const bind = createBusy()
  const startCountdown = bindingCountdown(state, ctx.timers)
  let query: Record<string, string> = {}

  /** Where to go when nothing lies beneath: the page the redirect replaced, else the entry page. */
  function fallback(): string {
    let path = ''
    try { path = decodeURIComponent(query.path ?? '') } catch { /* a broken path: the entry page */ }
    return /^\/pages\/\w+\/\w+(\?.*)?$/.test(path) ? path : '/' + entryRoute
  }

  const actions = {
    getCode() {
      // The number goes as typed, also empty: the service says what is wrong with it.
      requestCode(ctx, state.mobile, () => (state.isSend ? '' : undefined), startCountdown)
    },
    tj() {
      bind.request((ended) => ctx.api.BindPhone({ phone: state.mobile, code: state.code }, bind.keep(() => {
        whileShown(ctx, 1500, () => backOrRelaunch(ctx, fallback()))
      }), ended))
    },
  }

  return { state, hooks: { load: (q) => { query = q } }, actions }
})
