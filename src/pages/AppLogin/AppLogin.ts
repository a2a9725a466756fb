import { computed, reactive } from 'vue'
import { definePage } from '../../common/page'
import { createBusy } from '../../common/busy'
import { backOrRelaunch, webPageTarget } from '../../common/links'
import { loginCodeText, loginCountdown, requestCode } from '../../common/codeCountdown'
import { rec } from '../../common/values'


export default definePage((ctx) => {
  const state = reactive({
    phone: '',
    code: '',
    code_time: 0,
    /** A sign-in is under way: "登录" and the WeChat button ignore taps. */
    signingIn: computed(() => signIn.busy),
    xieyiurl: '',
    yinsiurl: '',
    isWxLogin: false,
  })
  const startCountdown = loginCountdown(state, ctx.timers)
  // One sign-in at a time, by either way: a second tap would send a second sign-in.
  const signIn = createBusy()

  // The token is already stored by the service client when this runs.
  function signedIn() {
    ctx.bus.emit('isload', {})
    backOrRelaunch(ctx)
  }

  const actions = {
    codeText: () => loginCodeText(state.code_time),
    loadData() {
      ctx.api.GetAppLoginConfig((data) => {
        const d = rec(data)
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
      signIn.request((ended) => ctx.api.AppLogin({ phone: state.phone, code: state.code }, signedIn, ended))
    },
    wxlogin() {
      signIn.request((ended) => ctx.api.uniWxLogin((profile) => ctx.api.WxAppLogin(profile, signedIn, ended), ended))
    },
    toweb(url: string) {
      // The web page itself refuses addresses that are not http(s), with its notice.
      if (typeof url !== 'string' || url === '') return
      void ctx.nav.To(webPageTarget(url))
    },
    /** The page draws its own top, so it draws its own way out too. */
    close() {
      backOrRelaunch(ctx)
    },
  }

  return { state, hooks: { load: () => actions.loadData() }, actions }
})
