// What keeping the stand-in's state on disk costs a write: a cart addition (the cart, the catalogue
// and the accounts read, the cart written) timed end to end through the app, with the state in a
// file against in memory. Medians and 99th percentiles of 2000 additions each, after 200 to warm up.
// Run: npx tsx bench/store.ts (npm run bench prints it too)
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { testServer } from '../server/testing'
import { TEST_USERS } from '../server/core/users'

export interface WriteCost { median: number; p99: number }

async function timeWrites(dataFile: string | undefined, uploadsDir: string): Promise<WriteCost> {
  const srv = await testServer({ dataFile, uploadsDir })
  try {
    let token = ''
    const times: number[] = []
    for (let i = 0; i < 2200; i++) {
      // Back to the seed every 100 additions (untimed), so the goods never run out.
      if (i % 100 === 0) {
        await srv.post('/api/sandbox/reset')
        token = await srv.tokenOf(TEST_USERS.shopper)
      }
      const t0 = performance.now()
      const a = await srv.post('addCar', { token, productId: 17 + (i % 2) * 3, specId: 0, count: 1 })
      const t = performance.now() - t0
      if (a.code !== 0) throw new Error('addCar refused: ' + a.msg)
      if (i >= 200) times.push(t)
    }
    times.sort((x, y) => x - y)
    return { median: times[Math.floor(times.length / 2)], p99: times[Math.floor(times.length * 0.99)] }
  } finally {
    srv.store.close()
  }
}

/** Milliseconds per cart addition with the state in a file and in memory. */
export async function writeCost(): Promise<{ file: WriteCost; memory: WriteCost }> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-store-'))
  try {
    const memory = await timeWrites(undefined, join(dir, 'uploads'))
    const file = await timeWrites(join(dir, 'mall.db'), join(dir, 'uploads'))
    return { file, memory }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

const fmt = (c: WriteCost) => `median ${c.median.toFixed(2)} ms, p99 ${c.p99.toFixed(2)} ms`
export const writeCostText = (c: { file: WriteCost; memory: WriteCost }) =>
  `stand-in write (addCar), state in a file: ${fmt(c.file)}; in memory: ${fmt(c.memory)}`

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(writeCostText(await writeCost()))
}
