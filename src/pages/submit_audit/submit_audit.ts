import { reactive } from 'vue'
import { definePage } from '../../common/page'

// Shown in place of the refund application once it is sent; "返回" leads to the page that opened it.
export default definePage(({ nav }) => ({
  state: reactive({}),
  hooks: {},
  actions: {
    person: () => nav.back(),
  },
}))
