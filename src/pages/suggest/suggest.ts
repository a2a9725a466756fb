import { computed, reactive } from 'vue'
import { createBusy } from '../../common/busy'
import { createLoader } from '../../common/loader'
import { definePage } from '../../common/page'
import { whileShown } from '../../common/pageSteps'
import { createPhotoStrip } from '../../common/photos'
import { texts } from '../../common/values'

export const CONTENT_MAX = 150
export const PHOTO_MAX = 3

/** Characters as a person counts them: an emoji is one, not the two code units of the string. */
export const charCount = (s: string) => [...s].length
const clip = (s: string, max: number) => (charCount(s) > max ? [...s].slice(0, max).join('') : s)

export default definePage((ctx) => {
  const strip = createPhotoStrip(ctx, PHOTO_MAX, `图片最多只能${PHOTO_MAX}张哦！`)
  const state = reactive({
    index: 0,
    array: [] as string[],
    cnt: '',
    url: ctx.globalData.global_url,
    assessImgs: computed(() => strip.photos),
    account: '',
    strip,
    /** "确认" is under way (or its delayed back is pending): further taps send nothing. */
    submitting: computed(() => submit.busy),
    /** The type list: loading, failed (the form still works, with a way to ask again) or ready. */
    typesPhase: computed(() => types.phase),
  })
  const submit = createBusy()
  const types = createLoader((done, ended) => {
    ctx.api.BaseCodeList({ type: '意见反馈类型' }, (data) => {
      state.array = texts(data)
      state.index = 0
      done()
    }, ended)
  })

  const actions = {
    loadData: () => types.load(),
    /** The type at `index`; the empty text while the list is empty (never "undefined"). */
    typeText: () => state.array[state.index] ?? '',
    bindPickerChange(position: number) {
      if (Number.isInteger(position) && position >= 0 && position < state.array.length) state.index = position
    },
    /** Opens the platform's list picker over the types, at the current one. */
    chooseType() {
      if (state.array.length === 0) return
      void ctx.platform.ui.actionSheet([...state.array]).then((i) => actions.bindPickerChange(i), () => {})
    },
    /** The text as typed, cut at 150 characters; returns what the field must show. */
    setCnt(value: string) {
      state.cnt = clip(typeof value === 'string' ? value : '', CONTENT_MAX)
      return state.cnt
    },
    counter: () => `${charCount(state.cnt)}/${CONTENT_MAX}`,
    setAccount(value: string) {
      state.account = typeof value === 'string' ? value : ''
    },
    add_assessimg: () => strip.add(),
    close_img: (i: number) => strip.remove(i),
    previewImage: (i: number) => strip.preview(i),
    getImageUrl: (path: string) => strip.url(path),
    submit_suggest() {
      // A photo still on its way would be left out of the feedback without a word.
      if (strip.uploading > 0) return ctx.util.msg('图片上传中，请稍候')
      submit.request((ended) => ctx.api.SubmitFackback({
        type: actions.typeText(),
        content: state.cnt,
        imgs: strip.joined(),
        account: state.account,
      }, submit.keep(() => whileShown(ctx, 1500, () => ctx.nav.back())), ended))
    },
  }

  return {
    state,
    hooks: {
      load: () => actions.loadData(),
      show: () => submit.release(),
    },
    actions,
  }
})
