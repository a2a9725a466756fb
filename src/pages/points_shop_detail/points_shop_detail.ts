/*
 * Shows one good of the points shop and starts its exchange. The load hook sets the id, the loader
 * fills the state with the good and the user's balance, and canExchange compares the two.
 * submit_order depends on that result: a delivered good leads on to the order page, where the
 * address is chosen, while the other kinds are exchanged right here and handed to afterExchange.
 */
import { computed, reactive } from 'vue'
import { definePage } from '../../common/page'
import { createBusy } from '../../common/busy'
import { createLoader } from '../../common/loader'
import { imageUrl } from '../../common/pictures'
import { afterExchange, DELIVERED } from '../../common/points'
import { num, rec, shown, text } from '../../common/values'

export default definePage((ctx) => {
  const { api, nav } = ctx
  const exchanging = createBusy()
  const state = reactive({
    id: '' as number | string,
    name: '',
    img: '',
    price: 0,
    oldPrice: 0,
    count: 0,
    type: 0,
    detail: '',
    integral: 0,
    phase: computed(() => loader.phase),
    failure: computed(() => loader.failure),
    /** Points that reach the price buy the good; nothing is bought before the record arrives. */
    canExchange: computed((): boolean => loader.loaded && state.integral >= state.price),
    exchanging: computed(() => exchanging.busy),
  })

  const loader = createLoader((done, ended) => api.IntegProductDetail({ id: text(state.id) }, (data) => {
    const d = rec(data)
    // An answer without an id keeps the one from the query, so a later reload still asks for the
    // same good.
    state.id = d.id === undefined ? state.id : shown(d.id)
    state.name = text(d.name)
    state.img = text(d.img)
    state.price = num(d.price)
    state.oldPrice = num(d.oldPrice)
    state.count = num(d.count)
    state.type = num(d.type)
    state.detail = text(d.detail)
    state.integral = num(d.integral)
    done()
  }, ended))

  return {
    state,
    actions: {
      loadData: () => loader.load(),
      submit_order(type: number, id: number | string) {
        // Checked here as well as in the view: 799 points for a price of 800, or a record not yet
        // loaded, stop the call before anything is sent.
        if (!state.canExchange) return
        // Nothing is posted on this path; the order page sends the exchange with its address.
        if (type === DELIVERED) {
          void nav.To(`/pages/points_read_order/points_read_order?id=${id}`)
          return
        }
        // One exchange per tap: the service cannot tell a double tap from a second exchange.
        // `count` is one item; the record's `count` is how many people exchanged it.
        exchanging.request((ended) => api.SubmitIntegOrder({ id, addressId: 0, count: 1 },
          exchanging.keep((data) => afterExchange(ctx, data)), ended))
      },
      pic: (path: string) => imageUrl(path, ctx.globalData.global_url),
    },
    hooks: {
      load(query) {
        // Has to come before the load, because the request takes its id from the state.
        state.id = typeof query.id === 'string' ? query.id : ''
        loader.load()
      },
      // Coming back to the page, for instance after a sign-in, goes through the loader's own show,
      // while a pull-down calls load directly.
      show: () => loader.show(),
      pullDownRefresh: () => loader.load(),
    },
  }
})
