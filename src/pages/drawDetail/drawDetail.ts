import { computed, reactive } from 'vue'
import { createBusy } from '../../common/busy'
import { createLoader } from '../../common/loader'
import { GRID_CELLS, GRID_PRIZES, drawIndex, runGrid, whenReady, type Run } from '../../common/lottery'
import { definePage } from '../../common/page'
import { imageUrl } from '../../common/pictures'
import { ScratchCard, type ScratchPoint } from '../../common/scratch'
import { bool, leadingInt, list, num, rec, text, type Rec } from '../../common/values'

export const SCRATCH_CANVAS_ID = 'canvas-id'
export const SCRATCH_RESULT_DELAY_MS = 1000

export default definePage((ctx) => {
  const { api, nav, timers } = ctx
  // One draw at a time: from the start (or the wheel's wait for readiness) until the result popup
  // is dismissed, or until a request that brought no result is over.
  const draws = createBusy()
  const loader = createLoader((done, ended) => {
    state.prizeList = []
    api.DrawDetail({ id: state.id }, (data) => {
      const r = rec(data)
      state.id = num(r.id, state.id)
      state.name = text(r.name)
      state.type = num(r.type)
      state.bgImg = text(r.bgImg)
      state.top = num(r.top)
      state.left = num(r.left)
      // Positions matter (cells, segments and the draw's index count by them): an entry that is
      // not a record keeps its place, with no name.
      state.prizeList = list(r.prizeList).map(rec)
      ctx.setTitle(state.name)
      done()
    }, (failure) => {
      ended(failure)
      ctx.stopPullDownRefresh()
    })
  })

  const state = reactive({
    id: 0,
    type: 0,
    name: '',
    bgImg: '',
    top: 0,
    left: 0,
    prizeList: [] as Rec[],
    prizeIndex: -1,
    canvasData: { width: 250, height: 250 },
    duration: 6,
    ringCount: 6,
    ok: false,
    cellList: [...GRID_CELLS],
    cur_z: 0,
    toDraw: false,
    scratchWidth: 350,
    scratchHeight: 150,
    scratchSize: 10,
    scratchScale: 0.25,
    isShow: false,
    prizeName: '',
    isHit: false,
    msg: '',
    /** The scratch card's mask is on the canvas, so the prize under it may show. */
    masked: false,
    phase: computed(() => loader.phase),
    failure: computed(() => loader.failure),
    drawing: computed(() => draws.busy),
  })

  let card: ScratchCard | undefined
  let grid: Run | undefined
  let readiness: Run | undefined
  let resultTimer: number | undefined

  const handleDrawEnd = () => { state.isShow = true }

  function initCanvas() {
    timers.clear(resultTimer)
    resultTimer = undefined
    state.masked = false
    card = new ScratchCard(ctx.platform.canvas, {
      canvasId: SCRATCH_CANVAS_ID, width: state.scratchWidth, height: state.scratchHeight, size: state.scratchSize, scale: state.scratchScale,
    }, () => {
      resultTimer = timers.setTimeout(() => { resultTimer = undefined; handleDrawEnd() }, SCRATCH_RESULT_DELAY_MS)
    }, () => { state.masked = true })
  }

  function resetCanvas() {
    initCanvas()
    state.toDraw = false
  }

  function startJiuGong() {
    grid?.stop()
    grid = runGrid(timers, state.prizeIndex, (cur) => { state.cur_z = cur }, () => {
      grid = undefined
      handleDrawEnd()
      state.prizeIndex = -1
    })
  }

  function onResult(data: unknown) {
    // An answer that arrives after the page closed starts nothing: its timers would outlive it.
    if (ctx.page.closed) return
    const r = rec(data)
    state.prizeName = text(r.name)
    state.isHit = bool(r.isHit, false)
    state.msg = text(r.msg)
    if (state.type === 3) {
      initCanvas()
      state.toDraw = true
      return
    }
    const count = state.type === 2 ? Math.min(state.prizeList.length, GRID_PRIZES) : state.prizeList.length
    const index = drawIndex(r.index, count)
    // An index that names no prize animates nothing: the service's message is shown as it is.
    if (index === undefined) {
      handleDrawEnd()
      return
    }
    state.prizeIndex = index
    if (state.type === 2) startJiuGong()
  }

  const GetDrawResult = (ended: () => void) => {
    api.GetDrawResult({ id: state.id }, draws.keep(onResult), ended)
  }

  function resetDrawResult() {
    state.isShow = false
    state.prizeName = ''
    state.isHit = false
    state.msg = ''
    if (state.type === 3) resetCanvas()
    draws.release()
  }

  return {
    state,
    hooks: {
      load(query) {
        state.id = leadingInt(query.id)
        loader.load()
      },
      // A first load cut short (a sign-in in between) is sent again on return.
      show() { loader.show() },
      unload() {
        grid?.stop()
        readiness?.stop()
        timers.clear(resultTimer)
      },
    },
    actions: {
      loadData: () => loader.load(),
      handleDrawStart() {
        draws.request((ended) => {
          readiness = whenReady(timers, () => state.ok, () => {
            readiness = undefined
            GetDrawResult(ended)
          })
        })
      },
      handleDrawFinish() { state.ok = true },
      handleDrawEnd,
      /** The wheel's reset request, after it stopped: the same prize can be the next target again. */
      handleDrawReset() { state.prizeIndex = -1 },
      jiugongStart(cell: number) {
        if (cell !== -1 || state.prizeIndex !== -1) return
        draws.request(GetDrawResult)
      },
      scratchStart() {
        if (state.toDraw) return
        draws.request(GetDrawResult)
      },
      // Scratching starts on a drawn mask: a hole made before it would be painted over.
      touchStart(point: ScratchPoint) { if (state.toDraw && state.masked) card?.eraser(point, true) },
      touchMove(point: ScratchPoint) { if (state.toDraw && state.masked) card?.eraser(point, true) },
      touchEnd() { if (state.toDraw) card?.touchEnd() },
      resetDrawResult,
      MyPrizeList() {
        state.isShow = false
        resetDrawResult()
        void nav.To('/pages/MyPrizeList/MyPrizeList')
      },
      /** The label of a grid cell: the name of the prize at its index, empty when there is none. */
      cellName(index: number) { return index < 0 ? '' : text(state.prizeList[index]?.name) },
      pic: (path: string) => imageUrl(path, ctx.globalData.global_url),
    },
  }
})
