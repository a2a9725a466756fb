/** Timers a page owns; the host clears them all when the page unloads. */
export interface PageTimers {
  setTimeout(fn: () => void, ms: number): number
  setInterval(fn: () => void, ms: number): number
  clear(id: number | undefined | null): void
  clearAll(): void
  readonly active: number
}

export function createPageTimers(): PageTimers {
  const live = new Map<number, 'timeout' | 'interval'>()
  return {
    setTimeout(fn, ms) {
      // The entry is removed before fn runs, so a fired timer no longer counts in active, even if
      // fn throws.
      const id = globalThis.setTimeout(() => { live.delete(id); fn() }, ms) as unknown as number
      live.set(id, 'timeout')
      return id
    },
    setInterval(fn, ms) {
      const id = globalThis.setInterval(fn, ms) as unknown as number
      live.set(id, 'interval')
      return id
    },
    clear(id) {
      if (id === undefined || id === null) return
      const kind = live.get(id)
      // A timeout that has already fired has no kind and falls to clearTimeout, which does nothing
      // for it.
      if (kind === 'interval') globalThis.clearInterval(id)
      else globalThis.clearTimeout(id)
      live.delete(id)
    },
    clearAll() {
      // clear is reached through this, so clearAll must be called on the object, not detached.
      for (const id of [...live.keys()]) this.clear(id)
    },
    get active() { return live.size },
  }
}
