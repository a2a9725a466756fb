import { reactive } from 'vue'
import { definePage } from '../../common/page'
import { isWebAddress } from '../../common/pictures'
import { backOrRelaunch, webPageTarget } from '../../common/links'
import { loginCodeText, loginCountdown, requestCode } from '../../common/codeCountdown'


export default definePage((ctx) => {
  const state = reactive({
    phone: '',
    code: '',
    code_time: 0,
    xieyiurl: '',
    yinsiurl: '',
    isWxLogin: false,
  })
  const startCountdown = loginCountdown(state, ctx.timers)

  // The token is already stored by the service client when this runs.
  function signedIn() {
    ctx.bus.emit('isload', {})
    backOrRelaunch(ctx)
  }

  const actions = {
    codeText: () => loginCodeText(state.code_time),
    loadData() {
      ctx.api.GetAppLoginConfig((data) => {
        const d = data && typeof data === 'object' ? data : {}
        state.xieyiurl = typeof d.xieyiurl === 'string' ? d.xieyiurl : ''
        state.yinsiurl = typeof d.yinsiurl === 'string' ? d.yinsiurl : ''
        state.isWxLogin = d.isWxLogin === true
      })
    },
    getCode() {
      requestCode(ctx, state.phone, () => {
        if (state.code_time > 0) return ''
        if (!state.phone) return '请输入手机号！'
        return undefined
      }, startCountdown)
    },
    applogin() {
      if (!state.phone) return ctx.util.msg('请输入手机号！')
      if (!state.code) return ctx.util.msg('请输入验证码！')
      ctx.api.AppLogin({ phone: state.phone, code: state.code }, signedIn)
    },
    wxlogin() {
      ctx.api.uniWxLogin((profile) => ctx.api.WxAppLogin(profile, signedIn))
    },
    toweb(url: string) {
      // Service addresses open only when they are web addresses.
      if (!url || !isWebAddress(url)) return
      void ctx.nav.To(webPageTarget(url))
    },
    /** The page draws its own top, so it draws its own way out too. */
    close() {
      backOrRelaunch(ctx)
    },
  }

  return { state, hooks: { load: () => actions.loadData() }, actions }
})
