/*
 * Drives the loader with a fetch that answers nothing by itself, so each test decides when and in
 * which order its loads end. Loads started by load() or show() are kept in call order, and a test
 * settles them by index before it reads the phase.
 */
import { describe, expect, it } from 'vitest'
import { createLoader } from './loader'

function setup() {
  const runs: Array<{ answer(): void; fail(): void }> = []
  // Answering calls done() before ended(), because the loader takes a completion without an
  // earlier done() as a failure.
  const loader = createLoader((done, ended) => runs.push({ answer() { done(); ended() }, fail: ended }))
  return { loader, runs }
}

describe('first load', () => {
  it('is loading until the first answer, then ready, and a later failure keeps it ready', () => {
    const { loader, runs } = setup()
    loader.load()
    expect([loader.phase, loader.loaded]).toEqual(['loading', false])
    runs[0].answer()
    expect([loader.phase, loader.loaded]).toEqual(['ready', true])
    loader.load()
    runs[1].fail()
    expect(loader.phase).toBe('ready')
  })

  it('loads again on show while no load has succeeded and none is under way (a sign-in interrupted it)', () => {
    const { loader, runs } = setup()
    loader.load()
    loader.show()
    expect(runs).toHaveLength(1)
    runs[0].fail()
    expect(loader.phase).toBe('failed')
    loader.show()
    expect([runs.length, loader.phase]).toEqual([2, 'loading'])
    runs[1].answer()
    loader.show()
    expect(runs).toHaveLength(2)
  })

  it('only the newest load decides: an older one ending late changes nothing', () => {
    const { loader, runs } = setup()
    loader.load()
    loader.load()
    // The second load is the newest, so its failure sets 'failed'. The first then compares its
    // number 1 with the current 2, and both its callbacks return early.
    runs[1].fail()
    runs[0].answer()
    expect(loader.phase).toBe('failed')
  })
})

describe('latest answer', () => {
  it('tells a load whether a newer one has started since', () => {
    const seen: Array<() => boolean> = []
    const loader = createLoader((_done, _ended, latest) => seen.push(latest))
    loader.load()
    expect(seen[0]()).toBe(true)
    loader.load()
    expect([seen[0](), seen[1]()]).toEqual([false, true])
  })
})
