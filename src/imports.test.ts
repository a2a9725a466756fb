// The map of who imports whom, read from the code: no circle anywhere, and no arrow running back
// up a layer. A piece both sides need moves down to the lower room instead.
import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/**
 * Walks the folder recursively and returns the .ts and .vue files, leaving out node_modules and
 * .d.ts declarations.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : sources(path)
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts') ? [path] : []
  })
}

/**
 * The three alternatives capture "import/export … from" in group 1, dynamic import() in group 2
 * and a bare side-effect import in group 3. "import type" matches the first as well, so a circle
 * made only of types counts too.
 */
const IMPORT = /(?:^|[\s;])(?:import|export)\s[^'"`]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s+['"]([^'"]+)['"]/gm

function resolveImport(from: string, spec: string): string | undefined {
  // Package names do not start with a dot and are left out of the map.
  if (!spec.startsWith('.')) return undefined
  const base = resolve(dirname(from), spec)
  for (const path of [base, base + '.ts', base + '.vue', join(base, 'index.ts')]) {
    // The isFile test lets a folder import pass over the folder itself and reach its index.ts.
    if (existsSync(path) && statSync(path).isFile()) return path
  }
  return undefined
}

/** Every file of src/ and server/ with the files it imports, by paths from the root. */
function importMap(): Map<string, string[]> {
  const map = new Map<string, string[]>()
  for (const file of [...sources(join(ROOT, 'src')), ...sources(join(ROOT, 'server'))]) {
    const text = readFileSync(file, 'utf8')
    const targets = new Set<string>()
    for (const m of text.matchAll(IMPORT)) {
      const target = resolveImport(file, m[1] ?? m[2] ?? m[3])
      if (target) targets.add(relative(ROOT, target))
    }
    map.set(relative(ROOT, file), [...targets])
  }
  return map
}

/** Groups of files that reach each other (Tarjan's strongly connected components), only those of two or more. */
function circles(map: Map<string, string[]>): string[][] {
  let next = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const out: string[][] = []
  // index is the order of first visit, and low the smallest index found reachable within the open
  // group. For a → b → a, a gets 0 and b gets 1; b's arrow back lowers its low to 0, so b closes
  // no group and a pops both as [a, b].
  const visit = (v: string) => {
    index.set(v, next)
    low.set(v, next++)
    stack.push(v)
    onStack.add(v)
    // An imported file of another type has no entry of its own in the map, hence the empty
    // fallback.
    for (const w of map.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) {
        // A visited file that has left the stack belongs to a finished group, so an arrow to it
        // cannot close a circle and is ignored.
        low.set(v, Math.min(low.get(v)!, index.get(w)!))
      }
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = []
      let w: string
      do {
        w = stack.pop()!
        onStack.delete(w)
        group.push(w)
      } while (w !== v)
      if (group.length > 1) out.push(group.sort())
    }
  }
  // Each unvisited file starts a new walk, since no single file need reach all the others.
  for (const v of map.keys()) if (!index.has(v)) visit(v)
  return out
}

// Folders and what they must never import: the layers of docs/architecture.md, read downwards.
const ABOVE_CLIENT = ['src/pages/', 'src/app/']
/**
 * Each pair is a folder prefix and the prefixes it must not import. src/core/ may still use
 * src/platform/ports, because only the web and memory subfolders are barred to it.
 */
const LAYERS: Array<[string, string[]]> = [
  ['src/core/', ['src/service/', 'src/common/', 'src/components/', 'src/platform/web/', 'src/platform/memory/', ...ABOVE_CLIENT]],
  ['src/service/', ['src/common/', 'src/components/', 'src/platform/web/', 'src/platform/memory/', ...ABOVE_CLIENT]],
  ['src/platform/', ['src/common/', 'src/components/', 'src/service/', ...ABOVE_CLIENT]],
  ['src/common/', ['src/components/', ...ABOVE_CLIENT]],
  ['src/components/', ABOVE_CLIENT],
  ['server/core/', ['server/data/', 'server/ops/', 'server/app.ts', 'server/main.ts']],
  ['server/data/', ['server/ops/', 'server/app.ts', 'server/main.ts']],
  ['server/ops/', ['server/app.ts', 'server/main.ts']],
]

/**
 * Tests are exempt from the layer rule, but they still take part in the circle check.
 */
const isTest = (file: string) => /\.test\.ts$/.test(file)

describe('the import map', () => {
  const map = importMap()

  // Guards the two checks below: an empty map, from a broken pattern or path, would pass both.
  it('reads the code it is about', () => {
    expect(map.get('server/ops/cart.ts')).toContain('server/data/cart.ts')
    expect(map.get('src/pages/select_address/SelectAddress.vue')).toContain('src/components/address/AddressList.vue')
  })

  it('has no circle', () => {
    expect(circles(map)).toEqual([])
  })

  it('has no arrow running back up a layer, and no page importing another page', () => {
    const upward: string[] = []
    for (const [file, targets] of map) {
      if (isTest(file)) continue
      for (const target of targets) {
        const rule = LAYERS.find(([folder]) => file.startsWith(folder))
        if (rule?.[1].some((above) => target.startsWith(above))) upward.push(`${file} -> ${target}`)
        // The captured folder names the page. Files of one page may import each other; a pair from
        // two different page folders is reported.
        const page = /^src\/pages\/([^/]+)\//
        const a = page.exec(file)?.[1]
        const b = page.exec(target)?.[1]
        if (a && b && a !== b) upward.push(`${file} -> ${target}`)
      }
    }
    expect(upward).toEqual([])
  })
})
