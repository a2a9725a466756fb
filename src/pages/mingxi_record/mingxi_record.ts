import { reactive } from 'vue'
import { definePage } from '../../common/page'
import { createPager, pagedField, type ListPhase, type LoadStatus } from '../../common/pager'
import { idOf, rec, recs, shown, text } from '../../common/values'

export interface MoneyKind { id: number | string; name: string }
export interface Movement { id: number | string; title: string; createTime: string; money: number | string }

const toMovement = (raw: unknown): Movement => {
  const r = rec(raw)
  return { id: idOf(r.id), title: text(r.title), createTime: text(r.createTime), money: shown(r.money) }
}

export default definePage((ctx) => {
  const { api } = ctx
  const state = reactive({
    /** Kind 1 first, whatever kinds the service names. */
    currentTab: 1 as number | string,
    moneyType: [] as MoneyKind[],
    moneyList: [] as Movement[],
    key: '',
    pageIndex: 1,
    pageSize: 10,
    status: 'more' as LoadStatus,
    phase: 'loading' as ListPhase,
  })

  const pager = createPager<Movement>(pagedField(state, 'moneyList'), (pageIndex, done, ended) => {
    api.MyMoneyList({ key: state.key, type: state.currentTab, pageIndex, pageSize: state.pageSize }, (data) => {
      done(Array.isArray(data) ? data.map(toMovement) : [])
    }, ended)
  }, state.pageSize)

  const loadData = () => {
    state.pageIndex = 1
    pager.first()
  }

  const actions = {
    loadData,
    clickTab(id: number | string) {
      state.currentTab = id
      loadData()
    },
    isCurrent: (id: number | string) => String(id) === String(state.currentTab),
  }

  return {
    state,
    actions,
    hooks: {
      load() {
        api.GetMoneyType({}, (data) => {
          state.moneyType = recs(data).map((k) => ({ id: idOf(k.id), name: text(k.name) }))
        })
        loadData()
      },
      // The movements only: the kinds stay as they are.
      pullDownRefresh() { loadData() },
      reachBottom() { pager.next() },
    },
  }
})
