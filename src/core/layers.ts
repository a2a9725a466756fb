// Sheets, popups and dialogs a page has open, newest last. The phone's back key closes the newest
// one first, as Android users expect, instead of leaving the page under it.

export interface LayerStack {
  /**
   * Registers an open layer; `close` is what a tap on its mask (or its cancel) would do.
   * `owner` is the id of the page it belongs to (none: it covers the whole application).
   * Returns the function that unregisters it (call it when the layer closes or goes away).
   */
  open(close: () => void, owner?: number): () => void
  /** Closes the newest layer of the page `top` (or of the whole application); false when none is open. */
  closeTop(top?: number): boolean
  /** How many layers are open. */
  readonly depth: number
}

export function createLayerStack(): LayerStack {
  const open: Array<{ close: () => void; owner?: number }> = []
  return {
    open(close, owner) {
      const layer = { close, owner }
      open.push(layer)
      return () => {
        const i = open.indexOf(layer)
        if (i >= 0) open.splice(i, 1)
      }
    },
    closeTop(top) {
      for (let i = open.length - 1; i >= 0; i--) {
        const layer = open[i]
        // A page kept under the top one (a tab left open) does not answer for the top page.
        if (layer.owner !== undefined && layer.owner !== top) continue
        open.splice(i, 1)
        layer.close()
        return true
      }
      return false
    },
    get depth() { return open.length },
  }
}
