import { reactive } from 'vue'
import { definePage } from '../../common/page'
import { createPager, type Failure, type ListPhase, type LoadStatus } from '../../common/pager'
import { listHooks, pagedField } from '../../common/pagedState'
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
    failure: null as Failure | null,
  })

  const pager = createPager<Movement>(pagedField(state, 'moneyList'), (pageIndex, done, ended) => {
    api.MyMoneyList({ key: state.key, type: state.currentTab, pageIndex, pageSize: state.pageSize }, (data) => {
      done(data, (l) => l.map(toMovement))
    }, ended)
  }, state.pageSize, () => ctx.pageScrollTo(0, 0))

  /** The kinds have been answered once; until then a reload asks for them again. */
  let kindsLoaded = false
  let kindsAsked = false
  const loadKinds = () => {
    if (kindsLoaded || kindsAsked) return
    kindsAsked = true
    api.GetMoneyType({}, (data) => {
      kindsLoaded = true
      state.moneyType = recs(data).map((k) => ({ id: idOf(k.id), name: text(k.name) }))
    }, () => { kindsAsked = false })
  }

  const loadMovements = () => pager.first()
  // A reload is of the movements; the kinds come along only while none has been answered, so a
  // failed first request for them does not leave the page without its tab row for good.
  const loadData = () => {
    loadKinds()
    loadMovements()
  }

  const actions = {
    loadData,
    clickTab(id: number | string) {
      state.currentTab = id
      loadMovements()
    },
    isCurrent: (id: number | string) => String(id) === String(state.currentTab),
  }

  return {
    state,
    actions,
    hooks: listHooks(pager, loadData),
  }
})
