import { reactive } from 'vue'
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


function toChoices(raw: unknown): CouponChoice[] {
  if (!Array.isArray(raw)) return []
  return raw
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object' && Number.isFinite(Number((r as Record<string, unknown>).id)))
    .map((r) => ({ id: Number(r.id), money: num(r.money), sum: num(r.sum), title: textOf(r.title), time: textOf(r.time), isSelect: r.isSelect === true }))
}

export default definePage((ctx) => {
  const state = reactive({
    groupId: '',
    yhqlist: [] as CouponChoice[],
    loaded: false,
  })

  function loadData() {
    ctx.api.SelectUserCoupon({ groupId: state.groupId }, (list) => {
      state.yhqlist = toChoices(list)
      state.loaded = true
    })
  }

  function answer(id: number) {
    ctx.bus.emit('yhq', { id })
    ctx.nav.back()
  }

  return {
    state,
    hooks: {
      load(query) {
        state.groupId = query.groupId ?? ''
        loadData()
      },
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
