// What the first route must load before the home page can be drawn: the entry with its static
// imports, and the home page's controller and view with theirs (read from the build's manifest).
// Chunks a page imports on demand (the sanitiser, dialogs, other pages) are not part of it.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

interface Chunk { file: string; name?: string; imports?: string[]; isEntry?: boolean; css?: string[] }

/** The first route's chunks and their gzip sizes in bytes, largest first. */
export function firstRouteJs(distDir: string, pages = ['src/pages/index/index.ts', 'src/pages/index/Index.vue']) {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>
  const seen = new Set<string>()
  const walk = (key: string) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    for (const dep of manifest[key].imports ?? []) walk(dep)
  }
  walk('index.html')
  for (const p of pages) walk(p)
  // The build puts the home page's controller and view in a chunk named "home" (vite.config.ts), which
  // the manifest lists by that name; what they share with other pages comes in as its imports.
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.name === 'home' && chunk.file.endsWith('.js')) walk(key)
  const chunks = [...seen].map((key) => {
    const file = manifest[key].file
    return { key, file, gzip: gzipSync(readFileSync(join(distDir, file))).length }
  }).sort((a, b) => b.gzip - a.gzip)
  return { total: chunks.reduce((n, c) => n + c.gzip, 0), chunks }
}

/** The most gzip bytes of JS the first route may load. */
export const FIRST_ROUTE_BUDGET = 50 * 1024
