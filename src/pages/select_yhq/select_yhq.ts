/*
 * Lets the user pick a coupon for the group named in the route, or decline one, and reports the
 * choice as an id on the 'yhq' bus event. Loading stores the group id and then asks for the list,
 * which is cleaned row by row before it is shown. Both ways of choosing end in answer, which emits
 * and goes back.
 */
import { computed, reactive } from 'vue'
import { createLoader } from '../../common/loader'
import { definePage } from '../../common/page'
import { textOf } from '../../service/envelope'
import { num } from '../../common/values'

export interface CouponChoice {
  id: number
  money: number
  sum: number
  title: string
  time: string
  isSelect: boolean
}


/**
 * Anything but an array gives an empty list. A row without a numeric id is dropped, since the id
 * is what a tap sends: '5' becomes 5, 'x' is left out. isSelect holds only for a literal true.
 */
function toChoices(raw: unknown): CouponChoice[] {
  if (!Array.isArray(raw)) return []
  return raw
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object' && Number.isFinite(Number((r as Record<string, unknown>).id)))
    .map((r) => ({ id: Number(r.id), money: num(r.money), sum: num(r.sum), title: textOf(r.title), time: textOf(r.time), isSelect: r.isSelect === true }))
}

export default definePage((ctx) => {
  // The computed fields name loader before it is declared. That works because they run only when
  // read, so nothing may read them before loader exists.
  const state = reactive({
    groupId: '',
    yhqlist: [] as CouponChoice[],
    /** The list: on its way, shown, or failed ("重新加载"); "不使用优惠券" works in every case. */
    phase: computed(() => loader.phase),
    failure: computed(() => loader.failure),
  })

  const loader = createLoader((done, ended, latest) => {
    ctx.api.SelectUserCoupon({ groupId: state.groupId }, (list) => {
      // An answer overtaken by a newer load must not overwrite the newer list.
      if (!latest()) return
      state.yhqlist = toChoices(list)
      done()
    }, ended)
  })
  const loadData = () => loader.load()

  // An id of 0 stands for no coupon. The event goes out before the page closes, so the receiver
  // has the choice by the time it is shown again.
  function answer(id: number) {
    ctx.bus.emit('yhq', { id })
    ctx.nav.back()
  }

  return {
    state,
    hooks: {
      load(query) {
        // Set first, because the loader reads groupId when it sends the request.
        state.groupId = query.groupId ?? ''
        loadData()
      },
      // A first load cut short (a sign-in in between) is sent again on return.
      show() { loader.show() },
    },
    actions: {
      loadData,
      nouseYhq() {
        void ctx.platform.ui.modal({ title: '提示', content: '您确定不使用优惠券吗？', showCancel: true }).then((res) => {
          if (res.confirm) answer(0)
        })
      },
      selectyhq(id: number) {
        answer(id)
      },
    },
  }
})
