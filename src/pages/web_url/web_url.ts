/*
 * Takes an address and an optional title from the page's query, and records whether that address
 * may be shown.
 */
import { reactive } from 'vue'
import { decodeOnce } from '../../common/links'
import { definePage } from '../../common/page'
import { isWebAddress } from '../../common/pictures'

export default definePage((ctx) => {
  const state = reactive({
    url: '',
    /** Only http(s) addresses are shown; anything else (javascript:, file:, ...) never loads. */
    allowed: false,
  })
  return {
    state,
    actions: {},
    hooks: {
      load(query) {
        state.url = decodeOnce(query.url)
        // Checked after decoding, because a still encoded `https%3A%2F%2F` does not pass as a web
        // address.
        state.allowed = isWebAddress(state.url)
        if (typeof query.title === 'string' && query.title !== '') ctx.setTitle(query.title)
      },
    },
  }
})
