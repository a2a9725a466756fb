export type BusHandler = (payload?: unknown) => void

/** Application-wide named events. */
export interface PageBus {
  subscribe(event: string, handler: BusHandler): void
  /** Removes every handler of the event, whoever added it. */
  unsubscribe(event: string): void
  /** Calls the handlers subscribed at this moment, in order, even if one of them unsubscribes the event. */
  emit(event: string, payload?: unknown): void
  count(event: string): number
}

export function createBus(): PageBus {
  const handlers = new Map<string, BusHandler[]>()
  return {
    subscribe(event, handler) {
      const list = handlers.get(event) ?? []
      list.push(handler)
      handlers.set(event, list)
    },
    unsubscribe(event) {
      handlers.delete(event)
    },
    emit(event, payload) {
      const snapshot = [...(handlers.get(event) ?? [])]
      for (const h of snapshot) h(payload)
    },
    count(event) {
      return handlers.get(event)?.length ?? 0
    },
  }
}
