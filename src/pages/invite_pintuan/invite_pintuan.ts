/*
 * Runs the page a shared group link opens: it loads the group named by uniteId, counts down its
 * remaining seconds and offers one button that invites, joins or only reports the outcome. An
 * answer passes through the loader into the reactive state, then starts the countdown, which
 * writes time back into that state, so the button changes without another request. Joining goes
 * through the spec sheet to ReadyOrder and on to the order page. The show hook also reloads when
 * the stored token differs from the one noted at the last load.
 */
import { computed, reactive } from 'vue'
import { definePage } from '../../common/page'
import { createBusy } from '../../common/busy'
import { clockText, createCountdown } from '../../common/clock'
import { createLoader } from '../../common/loader'
import { imageUrl } from '../../common/pictures'
import { slots, specRows } from '../../common/product/records'
import { canConfirm, createSpecSheet, specSheetState } from '../../common/product/spec'
import { bool, idOf, isRec, num, recs, text, type Rec } from '../../common/values'
import { Keys, readText } from '../../core/keys'

export interface Member { img: string; isMain: boolean }

/** The one button of the page, by the group's state, membership and time left. */
export function inviteButton(s: { state: number; isMy: boolean; time: number | '' }): 'invite' | 'join' | 'succeeded' | 'ended' {
  // The type test keeps the initial '' from counting as time left. With state 1, 59 seconds gives
  // invite or join, while 0 falls through to ended.
  const left = typeof s.time === 'number' && s.time > 0
  if (s.state === 1 && left) return s.isMy ? 'invite' : 'join'
  return s.state === 2 ? 'succeeded' : 'ended'
}

export default definePage((ctx) => {
  const { api, nav, platform } = ctx
  // The computed members name loader and submit, which are declared further down. They are
  // evaluated lazily, so this works as long as nothing reads them before those constants exist.
  const state = reactive({
    uniteId: 0 as number | string,
    number: 0,
    okNumber: 0,
    /** Seconds left; nothing counts as time left until the answer set a number. */
    time: '' as number | '',
    showTimes: '',
    state: 0,
    isMy: false,
    userList: [] as Member[],
    moveId: 0 as number | string,
    productId: 0 as number | string,
    productImg: '',
    productName: '',
    price: 0,
    ...specSheetState(false),
    shareObj: { title: '邀请您参与拼团' } as Rec,
    phase: computed(() => loader.phase),
    failure: computed(() => loader.failure),
    submitting: computed(() => submit.busy),
  })
  const button = computed(() => inviteButton(state))
  const sheet = createSpecSheet(api, state, { productId: () => state.productId })
  const countdown = createCountdown(ctx.timers, (left) => {
    state.time = left
    state.showTimes = clockText(left)
  })

  // Who asked: a friend who signs in from the join button comes back to the group as themself.
  let askedAs = ''
  const loader = createLoader((done, ended, latest) => {
    // Noted as the request goes out, not when it is answered, so a token that changes in between
    // still counts as a new sign-in on the next show.
    askedAs = readText(ctx.store, Keys.token)
    api.UniteDetail({ uniteId: String(state.uniteId) }, (data) => {
      // An older answer arriving after a newer one would set the clock back.
      if (!latest()) return
      const d: Rec = isRec(data) ? data : {}
      // An answer without a usable id keeps the one from the link, which reloads and shares still
      // need.
      state.uniteId = idOf(d.uniteId) || state.uniteId
      state.number = num(d.number)
      state.okNumber = num(d.okNumber)
      state.moveId = idOf(d.moveId)
      state.productId = idOf(d.productId)
      state.productImg = text(d.productImg)
      state.productName = text(d.productName)
      state.price = num(d.price)
      state.isSpec = bool(d.isSpec, false)
      state.specList = specRows(d.specList)
      // A reload must not wipe what the user has picked: the slots are replaced only while none
      // holds a value, which includes the case of an empty array.
      if (!state.selectSpec.some((v) => v !== null && v !== '')) state.selectSpec = slots(d.selectSpec)
      state.isMy = bool(d.isMy, false)
      state.state = num(d.state)
      state.userList = recs(d.userList).map((u) => ({ img: text(u.img), isMain: bool(u.isMain, false) }))
      if (isRec(d.shareObj)) state.shareObj = d.shareObj
      done()
      // Fractions are cut and negatives become 0, so 59.7 starts at 59 and -3 at 0.
      countdown.start(Math.max(0, Math.floor(num(d.time))))
    }, ended)
  })
  const loadData = () => loader.load()
  const submit = createBusy()

  return {
    state,
    hooks: {
      load(query) {
        state.uniteId = query.uniteId !== undefined && query.uniteId !== '' ? query.uniteId : 0
        loadData()
      },
      show() {
        submit.release()
        // Loaded again until a load has succeeded, and after a sign-in since the last one.
        if (loader.loaded && askedAs !== readText(ctx.store, Keys.token)) loadData()
        else loader.show()
        countdown.redraw()
      },
      unload: () => countdown.stop(),
      // The path carries uniteId so that the load hook of whoever opens it asks for the same
      // group.
      share: () => ({
        title: text(state.shareObj.title),
        path: '/pages/invite_pintuan/invite_pintuan?parentId=' + readText(ctx.store, Keys.parentId) + '&uniteId=' + state.uniteId,
      }),
    },
    actions: {
      ...sheet,
      loadData,
      djs: clockText,
      button: () => button.value,
      pic: (path: string) => imageUrl(path, ctx.globalData.global_url),
      pintuan_detail(moveId: number | string) {
        if (moveId !== 0 && moveId !== '') void nav.To('/pages/pintuan_detail/pintuan_detail?moveId=' + moveId)
      },
      share_pintuan() {
        void platform.share.share(state.shareObj)
      },
      chooseSpec() {
        if (button.value === 'join') sheet.chooseSpec(4)
      },
      lookoneimg(path: string) {
        const url = imageUrl(path, ctx.globalData.global_url)
        if (url) platform.images.preview([url], 0)
      },
      canConfirm: () => canConfirm(state) && !submit.busy,
      writeorder() {
        // Before a successful load the product and group fields are still defaults, so nothing may
        // be sent.
        if (!loader.loaded || !canConfirm(state)) return
        submit.request((ended) => api.ReadyOrder({
          type: 4, productId: state.productId, specId: state.specId, count: state.selectSpecCount, moveId: state.moveId,
          isOneBuy: false, isOpen: false, uniteId: state.uniteId,
        }, submit.keep((mainId) => {
          void nav.push('/pages/write_order/write_order?mainId=' + text(mainId))
        }), ended))
      },
    },
  }
})
