/*
 * Shows common questions page by page, with at most one unfolded. The pager loads the pages into
 * the state and is driven by the shared list hooks, while the unfolded question is kept apart from
 * it as an index.
 */
import { reactive } from 'vue'
import { definePage } from '../../common/page'
import { createPager, type Failure, type ListPhase, type LoadStatus } from '../../common/pager'
import { listHooks, pagedField } from '../../common/pagedState'
import { idOf, isRec, text } from '../../common/values'

export interface QuestionItem { id: number | string; q: string; a: string }

export default definePage((ctx) => {
  const { api } = ctx
  const state = reactive({
    isShowIndex: -1,
    pageIndex: 1,
    pageSize: 10,
    questionList: [] as QuestionItem[],
    status: 'more' as LoadStatus,
    phase: 'loading' as ListPhase,
    failure: null as Failure | null,
  })
  // The list is called questionList here, so pagedField tells the pager which field of the state
  // holds it.
  const pager = createPager<QuestionItem>(pagedField(state, 'questionList'), (pageIndex, done, ended) => {
    api.QuestionList({ pageIndex, pageSize: state.pageSize }, (data) => {
      // Entries that are no objects are dropped before the mapping reads their fields.
      done(data, (l) => l.filter(isRec).map((r) => ({ id: idOf(r.id), q: text(r.q), a: text(r.a) })))
    }, ended)
  }, state.pageSize, () => ctx.pageScrollTo(0, 0))

  const load = () => pager.first()

  return {
    state,
    actions: {
      loadData: load,
      // The index is a position in the list, and -1 means that all are folded. Tapping 1 while 0
      // is open moves to 1; tapping 1 again gives -1.
      clickIsshow(index: number) {
        state.isShowIndex = state.isShowIndex === index ? -1 : index
      },
    },
    hooks: listHooks(pager),
  }
})
