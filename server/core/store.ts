// The stand-in's whole state lives in memory. Each area owns a slot, built from its seed;
// reset() builds every slot again, so tests start from the same data.
import { randomInt } from 'node:crypto'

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

  private readonly drawn = new Set<number>()

  /**
   * A fresh id nobody can guess from another one: a random whole number of 15 digits, for records
   * whose id alone may reach them (orders). Still a number, as the protocol has it.
   */
  randomId(): number {
    for (;;) {
      const id = 100_000_000_000_000 + randomInt(0, 2 ** 48 - 1)
      if (!this.drawn.has(id)) {
        this.drawn.add(id)
        return id
      }
    }
  }

  reset(): void {
    this.slots.clear()
    this.drawn.clear()
    this.seq = 1000
  }
}
