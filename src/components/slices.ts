import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

/**
 * How many rows of a long list to draw. When the list fills from empty (the first answer), a first
 * screen's worth at once, then `step` more each frame until all are drawn, so no frame spends more
 * than a slice on rows: a 50-line cart drawn at once took one task of 150 ms on a slow phone. Any
 * later change (a page appended, a reload of rows already shown) is drawn whole at once, so that
 * nothing under the reader's eyes goes away and comes back, and the scroll offset stays.
 */
export function drawnInSlices(list: () => readonly unknown[] | undefined, first: number, step: number): Ref<number> {
  const limit = ref(Number.POSITIVE_INFINITY)
  let frame = 0
  const grow = () => {
    const total = list()?.length ?? 0
    limit.value = limit.value + step >= total ? Number.POSITIVE_INFINITY : limit.value + step
    frame = limit.value < total ? requestAnimationFrame(grow) : 0
  }
  watch(() => list()?.length ?? 0, (total, before) => {
    if (before || total <= first) return
    cancelAnimationFrame(frame)
    limit.value = first
    // The first slice is the frame that also lays out and paints the page around it: the next
    // slice waits for the frame after it.
    frame = requestAnimationFrame(() => { frame = requestAnimationFrame(grow) })
  }, { immediate: true })
  onBeforeUnmount(() => cancelAnimationFrame(frame))
  return limit
}
