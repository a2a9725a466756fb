// The stand-in's whole state lives in memory. Each area owns a slot, built from its seed;
// reset() builds every slot again, so tests start from the same data.
type Init<T> = () => T

export class Store {
  private readonly inits = new Map<string, Init<unknown>>()
  private readonly slots = new Map<string, unknown>()
  private seq = 1000

  /** Declares a slot with its seed; returns a getter for the live value. */
  slot<T>(name: string, init: Init<T>): () => T {
    if (!this.inits.has(name)) this.inits.set(name, init)
    return () => {
      if (!this.slots.has(name)) this.slots.set(name, this.inits.get(name)!())
      return this.slots.get(name) as T
    }
  }

  /** A fresh id, unique across the store. */
  nextId(): number {
    return ++this.seq
  }

  reset(): void {
    this.slots.clear()
    this.seq = 1000
  }
}
