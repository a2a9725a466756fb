import { computed, reactive } from 'vue'
import { createBusy } from '../../common/busy'
import { createLoader } from '../../common/loader'
import { definePage } from '../../common/page'
import { reloadOnSignIn, whileShown } from '../../common/pageSteps'
import { imageUrl } from '../../common/pictures'
import { bool, rec, text } from '../../common/values'

export default definePage((ctx) => {
  const { api } = ctx
  const state = reactive({
    img: '',
    name: '',
    phone: '',
    url: ctx.globalData.global_url,
    isload: false,
    isWx: false,
    phase: computed(() => loader.phase),
    failure: computed(() => loader.failure),
    /** "提交" is under way (or its delayed back is pending): further taps send nothing. */
    submitting: computed(() => submit.busy),
    /** The avatar picker or its upload is under way. */
    uploading: computed(() => upload.busy),
    binding: computed(() => bind.busy),
  })
  // What the user changed and has not sent yet survives a reload (back from phone binding, a
  // sign-in, a late answer): only "提交" stores it, and a reload refreshes the rest.
  const edited = { img: false, name: false }

  const loader = createLoader((done, ended, latest) => {
    api.my((data) => {
      if (!latest()) return
      const d = rec(data)
      if (!edited.img) state.img = text(d.img)
      if (!edited.name) state.name = text(d.name)
      state.phone = text(d.phone)
      state.isWx = bool(d.isWx, false)
      state.isload = true
      done()
    }, ended)
  })
  const loadData = () => loader.load()
  const submit = createBusy()
  const upload = createBusy()
  const bind = createBusy()

  const subscribe = reloadOnSignIn(ctx, loadData)

  return {
    state,
    hooks: {
      load() {
        loadData()
        subscribe()
      },
      show() {
        // Back over a page opened since a submission: "提交" works again.
        submit.release()
        if (state.isload) loadData()
      },
      backPress() {
        ctx.platform.ui.hideKeyboard()
      },
      unload() {
        ctx.bus.unsubscribe('isload')
      },
    },
    actions: {
      loadData,
      avatar: () => imageUrl(state.img, state.url),
      setName(value: string) {
        state.name = typeof value === 'string' ? value : ''
        edited.name = true
      },
      update_img() {
        upload.request((ended) => {
          ctx.platform.images.choose(1).then((files) => {
            // The picker answers an empty list when it was closed without a choice.
            if (!Array.isArray(files) || files.length === 0) return ended()
            const file = files[0]
            if (typeof file !== 'string' || file === '') {
              ctx.util.msg('请选择头像')
              return ended()
            }
            api.uploadimg(file, (path) => {
              if (path === '') return
              state.img = path
              edited.img = true
            }, ended)
          }, () => ended())
        })
      },
      update_loginpwd() {
        void ctx.nav.push('/pages/update_phone/update_phone')
      },
      bindWx() {
        bind.request((ended) => api.uniWxLogin((profile) => {
          api.AppBindWx({
            nickName: profile.nickName, avatarUrl: profile.avatarUrl, openid: profile.openid, unionid: profile.unionid,
            access_token: profile.access_token,
          }, () => loadData(), ended)
        }, ended))
      },
      submit_data() {
        // The new avatar is not known until its upload answers: sending now would store the old one.
        if (upload.busy) return ctx.util.msg('头像上传中，请稍候')
        submit.request((ended) => api.UpdateInfo({ img: state.img, name: state.name }, submit.keep(() => {
          edited.img = false
          edited.name = false
          whileShown(ctx, 1500, () => ctx.nav.back())
        }), ended))
      },
    },
  }
})
