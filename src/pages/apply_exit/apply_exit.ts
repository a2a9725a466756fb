import { reactive } from 'vue'
import { definePage } from '../../common/page'

// The two kinds of after-sales service on a fixed sample; either leads to the refund application.
export default definePage(({ nav }) => ({
  state: reactive({}),
  hooks: {},
  actions: {
    // The choice is not passed on: the application page knows one kind only.
    applyexit02: () => { void nav.push('/pages/apply_exit02/apply_exit02') },
  },
}))
