import { reactive } from 'vue'
import { decodeOnce, mediaUrl } from '../../common/links'
import { definePage } from '../../common/page'

export default definePage((ctx) => {
  const state = reactive({
    url: '',
    play: false,
    /** The address the player loads: http(s), or a service path behind the base URL; empty otherwise. */
    source: '',
  })
  return {
    state,
    actions: {},
    hooks: {
      load(query) {
        // Openers encode `src`, so an address with its own query ("...mp4?sign=a&t=1") arrives whole.
        state.url = decodeOnce(query.src)
        state.source = mediaUrl(state.url, ctx.globalData.global_url)
        state.play = true
      },
    },
  }
})
