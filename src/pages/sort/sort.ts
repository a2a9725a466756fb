import { reactive } from 'vue'
import { encodeRouteText } from '../../common/links'
import { createLoader } from '../../common/loader'
import { definePage } from '../../common/page'
import { imageUrl } from '../../common/pictures'
import { idOf, isRec, list, num, text } from '../../common/values'

export interface Category { id: number | string; name: string; img: string; sub: Category[] }

function toCategories(v: unknown, depth: number): Category[] {
  return list(v).filter(isRec).map((r) => ({
    id: idOf(r.id), name: text(r.name), img: text(r.img),
    // A missing or broken `sub` is an empty one.
    sub: depth > 1 ? toCategories(r.sub, depth - 1) : [],
  }))
}

export default definePage((ctx) => {
  const { api, nav } = ctx
  const state = reactive({
    style: 0,
    level: 0,
    currentTab: 0,
    list: [] as Category[],
    /** The base URL pictures are shown behind. */
    global_url: ctx.globalData.global_url,
  })
  const loader = createLoader((done, ended, latest) => {
    api.classList({}, (data) => {
      // A pull-down answered after a later one must not put the older tree back.
      if (!latest()) return
      const d = isRec(data) ? data : {}
      state.level = num(d.level, 0)
      state.style = num(d.style, 0)
      state.list = toCategories(d.list, 3)
      // The kept selection may point past the end of a shorter tree: fall back to the first entry.
      if (!(state.currentTab >= 0 && state.currentTab < state.list.length)) state.currentTab = 0
      done()
    }, ended)
  })

  const actions = {
    loader,
    loadData: () => loader.load(),
    /** The selected top category (none while the tree is empty). */
    selected: (): Category | undefined => state.list[state.currentTab],
    clickTab(index: number) {
      if (index === state.currentTab || index < 0 || index >= state.list.length) return
      state.currentTab = index
    },
    detail(id: unknown, name: unknown) {
      void nav.To(`/pages/sort_list/sort_list?classId=${text(id)}&classname=${encodeRouteText(name)}`)
    },
    pic: (path: string) => imageUrl(path, ctx.globalData.global_url),
  }

  return {
    state,
    actions,
    hooks: {
      load() { loader.load() },
      pullDownRefresh() { loader.load() },
    },
  }
})
