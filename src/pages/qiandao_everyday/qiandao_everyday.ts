import { computed, reactive } from 'vue'
import { createBusy } from '../../common/busy'
import { createLoader } from '../../common/loader'
import { definePage } from '../../common/page'
import { bool, num, rec, recs } from '../../common/values'

export interface SignInDay {
  /** The day's number within the period, also the points figure shown after "+". */
  id: number
  isSignIn: boolean
  /** The day carries a gift. */
  isHas: boolean
}

export function signInDays(raw: unknown): SignInDay[] {
  return recs(raw).map((d) => ({ id: num(d.id), isSignIn: bool(d.isSignIn, false), isHas: bool(d.isHas, false) }))
}

export default definePage((ctx) => {
  const { api } = ctx
  // Signing in runs once at a time; the button stays quiet until the first answer is in.
  const signing = createBusy()
  const loader = createLoader((done, ended) => {
    api.SignInList({}, (data) => {
      const r = rec(data)
      state.qiandaolist = signInDays(r.list)
      state.isToDaySignIn = bool(r.isToDaySignIn, false)
      state.dayCount = num(r.dayCount)
      done()
    }, ended)
  })
  const state = reactive({
    qiandaolist: [] as SignInDay[],
    isToDaySignIn: false,
    dayCount: 0,
    phase: computed(() => loader.phase),
    failure: computed(() => loader.failure),
    signing: computed(() => signing.busy),
  })

  const loadData = () => loader.load()

  return {
    state,
    hooks: { load: loadData, show: () => loader.show() },
    actions: {
      loadData,
      qiandao() {
        if (state.isToDaySignIn) return
        signing.request((ended) => {
          api.SignInToDay({}, () => {
            // Today is signed as the answer says; the reload brings the marked day and the count.
            state.isToDaySignIn = true
            loadData()
          }, ended)
        })
      },
    },
  }
})
