import { computed, reactive } from 'vue'
import { definePage } from '../../common/page'
import { createBusy } from '../../common/busy'
import { createLoader } from '../../common/loader'
import type { ListPhase } from '../../common/pager'
import { textOf } from '../../service/envelope'
import { num as coordinate, isRec } from '../../common/values'

export default definePage((ctx) => {
  const state = reactive({
    id: 0,
    name: '',
    phone: '',
    area: '',
    detail: '',
    latitude: 0,
    longitude: 0,
    open_or_close: true,
    /** An existing address has arrived (a new one has nothing to wait for); until then the form holds no address to save. */
    loaded: computed((): boolean => state.id === 0 || loader.loaded),
    /** The address being edited: on its way, shown, or failed ("重新加载"). */
    phase: computed((): ListPhase => (state.id === 0 ? 'ready' : loader.phase)),
    /** A save is under way: "保存" ignores taps. */
    saving: computed(() => save.busy),
  })

  // Loaded again on show while no load has succeeded: an edit a sign-in interrupted comes back filled.
  const loader = createLoader((done, ended) => {
    ctx.api.AddressDetail({ id: state.id }, (d) => {
      if (!isRec(d)) return
      state.name = textOf(d.name)
      state.detail = textOf(d.detail)
      state.open_or_close = d.isDefault === true
      state.area = textOf(d.area)
      state.phone = textOf(d.phone)
      state.longitude = coordinate(d.longitude)
      state.latitude = coordinate(d.latitude)
      done()
    }, ended)
  })
  const loadData = () => { if (state.id > 0) loader.load() }
  // A second tap while the first save is under way would store a new address twice.
  const save = createBusy()

  return {
    state,
    hooks: {
      load(query) {
        const id = Number.parseInt(query.id ?? '', 10)
        if (id > 0) {
          state.id = id
          loadData()
        }
      },
      show() { if (state.id > 0) loader.show() },
    },
    actions: {
      loadData,
      choosemap() {
        void ctx.platform.location.choose().then((place) => {
          if (!place) return
          state.latitude = coordinate(place.latitude)
          state.longitude = coordinate(place.longitude)
          state.area = textOf(place.address)
        })
      },
      openorclose() {
        state.open_or_close = !state.open_or_close
      },
      submit_save() {
        // Saving a form whose address never arrived would overwrite that address with blanks.
        if (!state.loaded) {
          loadData()
          return
        }
        save.request((ended) => ctx.api.saveAddress({
          id: state.id,
          isDefault: state.open_or_close,
          detail: state.detail,
          name: state.name,
          phone: state.phone,
          area: state.area,
          latitude: state.latitude,
          longitude: state.longitude,
        }, save.keep(() => ctx.nav.back()), ended))
      },
    },
  }
})
