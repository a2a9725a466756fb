import { reactive } from 'vue'
import { readHistory, saveHistory, searchWords, withSearch } from '../../common/goods'
import { encodeRouteText } from '../../common/links'
import { definePage } from '../../common/page'

export const CLEAR_CONFIRM = { title: '提示', content: '您确认要清空所有搜索历史吗？' }

export default definePage((ctx) => {
  const { nav, store, platform } = ctx
  const state = reactive({
    searchcnt: '',
    searchAll: [] as string[],
  })
  // The two search pages replace each other, so the flow never grows the page stack; the guarded
  // replace drops a second tap while the first is under way.
  const results = (words: string) => nav.redirect(`/pages/search_two/search_two?key=${encodeRouteText(words)}`)

  const actions = {
    search02() {
      const words = searchWords(state.searchcnt)
      if (words === '') {
        ctx.util.msg('请输入你要搜索的内容')
        return
      }
      const history = withSearch(readHistory(store), words)
      state.searchAll = []
      if (saveHistory(store, history)) void results(words)
    },
    search03(entry: string) { void results(entry) },
    async clear_search() {
      const r = await platform.ui.modal(CLEAR_CONFIRM)
      if (!r.confirm) return
      state.searchAll = []
      saveHistory(store, [])
    },
  }

  return {
    state,
    actions,
    hooks: {
      load() { state.searchAll = readHistory(store) },
    },
  }
})
