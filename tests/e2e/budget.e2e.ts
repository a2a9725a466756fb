// A budget, not a timing: the first route's JS (gzip) stays within what a cheap phone loads quickly.
// Timings are the bench's (npm run bench); these only read the build this test run made.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { test, expect } from '@playwright/test'
import { FIRST_ROUTE_BUDGET, firstRouteJs } from '../../bench/firstRoute'

const dist = process.env.DIST_DIR ?? join(process.cwd(), 'dist')

test('the first route loads at most 50 KB of JS (gzip)', () => {
  const { total, chunks } = firstRouteJs(dist)
  const listing = chunks.map((c) => `${(c.gzip / 1024).toFixed(1)} KB ${c.key}`).join('\n')
  expect(total, `first route ${(total / 1024).toFixed(1)} KB:\n${listing}`).toBeLessThanOrEqual(FIRST_ROUTE_BUDGET)
})

test('no stylesheet of the build carries the UI kit\'s icon font', () => {
  const assets = join(dist, 'assets')
  const withFont = readdirSync(assets).filter((f) => f.endsWith('.css'))
    .filter((f) => /@font-face[^}]*vant-icon|font-family:\s*["']?vant-icon/.test(readFileSync(join(assets, f), 'utf8')))
  expect(withFont).toEqual([])
})

test('every file the early script names for a page is in the build', () => {
  const assets = join(dist, 'assets')
  const table = /<script type="application\/json" id="mall-pages">([^<]*)<\/script>/.exec(readFileSync(join(dist, 'index.html'), 'utf8'))
  expect(table, 'the page table of the early script').toBeTruthy()
  const { files, pages } = JSON.parse(table![1]) as { files: string[]; pages: Record<string, number[]> }
  expect(Object.keys(pages)).toEqual(expect.arrayContaining(['', 'index', 'sort', 'shopcart', 'good_detail']))
  const built = new Set(readdirSync(assets))
  expect(files.filter((f) => !built.has(f))).toEqual([])
})
