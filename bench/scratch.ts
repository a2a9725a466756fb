// The scratch card's cost per touch event with 1000 squares recorded (the walk over the squares
// and the stepped disc's clears), median of 7 rounds of 2000 events each.
// Run: npx tsx bench/scratch.ts (npm run bench prints it too)
import { ScratchCard } from '../src/common/scratch'
import type { CanvasContext } from '../src/platform/ports'

// A context that queues like a real one and commits nothing, so the card's own work is measured.
const ctx: CanvasContext = { setFillStyle() {}, fillRect() {}, clearRect() {}, draw(_keep, done) { done?.() } }
const canvas = { context: () => ctx }

function round(): number {
  const card = new ScratchCard(canvas, { canvasId: 'bench', width: 350, height: 150, size: 10, scale: 1e9 })
  // 1000 squares, none of which holds the measured points: every event walks the whole list.
  for (let i = 0; i < 1000; i++) card.eraser({ x: 10_000 + i * 30, y: 10_000 }, false)
  const events = 2000
  const t0 = performance.now()
  for (let i = 0; i < events; i++) {
    card.clearPoints.length = 1000
    card.eraser({ x: (i * 7) % 350, y: (i * 13) % 150 }, true)
  }
  return (performance.now() - t0) / events
}

/** Milliseconds per touch event: the median of 7 rounds, after 3 to warm up. */
export function scratchPerEvent(): number {
  for (let i = 0; i < 3; i++) round()
  return Array.from({ length: 7 }, round).sort((a, b) => a - b)[3]
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(`scratch card touch event, 1000 squares recorded: ${scratchPerEvent().toFixed(4)} ms (median of 7)`)
}
