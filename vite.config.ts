import { defineConfig, loadEnv, minify } from 'vite'
import { readFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import type { ChunkingContext } from 'rolldown'
import { VitePWA } from 'vite-plugin-pwa'

// The UI kit's per-control style entries each pull in its icon stylesheet, which carries the icon
// font inline (about 27 KB gzip) and would be fetched on every route. The client draws its glyphs as
// SVG (src/components/icons.ts) and uses no control in a way that draws a font glyph, so the import
// is dropped from every style entry; a build test checks that no stylesheet holds the font.
function noIconFont(): Plugin {
  return {
    name: 'no-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/][\w-]+[\\/]style[\\/]index\.m?js$/.test(id)) return null
      return code.replace(/^import\s+["']\.\.\/\.\.\/icon\/index\.css["'];?\s*$/m, '')
    },
  }
}

type Bundle = Parameters<NonNullable<Extract<Plugin['generateBundle'], (...args: never[]) => unknown>>>[1]

/** The chunks holding any of these modules, with the chunks they import (not the entry's), and their styles. */
function filesOf(bundle: Bundle, modules: RegExp[]): { js: string[]; css: string[] } {
  const js = new Set<string>()
  const css = new Set<string>()
  const add = (file: string) => {
    const chunk = bundle[file]
    if (!chunk || chunk.type !== 'chunk' || js.has(file) || chunk.isEntry) return
    // A chunk of styles only: Vite removes it from the bundle later and its importers take its styles.
    if (chunk.exports.length === 0 && chunk.code.trim() === '') {
      for (const f of chunk.viteMetadata?.importedCss ?? []) css.add(f)
      return
    }
    js.add(file)
    for (const dep of chunk.imports) add(dep)
  }
  for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.moduleIds.some((id) => modules.some((m) => m.test(id)))) add(c.fileName)
  for (const file of js) {
    const chunk = bundle[file]
    if (chunk.type === 'chunk') for (const f of chunk.viteMetadata?.importedCss ?? []) css.add(f)
  }
  return { js: [...js], css: [...css] }
}

const SRC = fileURLToPath(new URL('./src/', import.meta.url))

/**
 * Fewer, larger files: left to itself the bundler cuts a chunk for every set of pages sharing a
 * module, so the home page came as 19 scripts and 10 stylesheets and the product page as 42 files,
 * each a request of its own (and about 2 ms of a slow phone's main thread for the early script to ask
 * for). The plan names these chunks; the bundler cuts the rest as before:
 * - "home": what the home page's controller and view import and no other page uses; "common": what
 *   they import that other pages use too. The first route the budget counts is these two.
 * - "home-parts" and "common-parts": the same for what the feed's blocks, the group tabs, the footer,
 *   the floating menu and the advertisement layer import besides (asked for as soon as the page's
 *   code runs). A start on another page so loads none of the home page's own code.
 * - one chunk per other page, named by its folder: its controller, its view and what nothing else
 *   imports; "pages-common": what 20 pages or more use.
 * - "idle": what every start fetches once its first page is drawn and neither a page nor the phone
 *   app's start imports.
 * None of them takes a module of the entry; each is closed over static imports only, so what a page
 * imports on demand still comes on demand.
 */
function chunkPlan() {
  let ctxSeen: unknown
  const names = new Map<string, string>()
  const closure = (ctx: ChunkingContext, from: string[], stop: Set<string>) => {
    const seen = new Set<string>()
    const walk = (id: string) => {
      if (seen.has(id) || stop.has(id)) return
      seen.add(id)
      for (const dep of ctx.getModuleInfo(id)?.importedIds ?? []) walk(dep)
    }
    from.forEach(walk)
    return seen
  }
  const plan = (ctx: ChunkingContext) => {
    if (ctxSeen === ctx) return
    ctxSeen = ctx
    names.clear()
    const entry = closure(ctx, [SRC + 'app/main.ts'], new Set())
    const homeRoots = [SRC + 'pages/index/index.ts', SRC + 'pages/index/Index.vue']
    // Every other page's code (the table of pages imports each on demand) and the table's own.
    const registry = SRC + 'app/registry.ts'
    const pageRoots = (ctx.getModuleInfo(registry)?.dynamicallyImportedIds ?? []).filter((id) => !homeRoots.includes(id))
    const others = closure(ctx, [registry, ...pageRoots], entry)
    const home = closure(ctx, homeRoots, entry)
    const parts = closure(ctx, HOME_PARTS.map((f) => SRC + f), new Set([...entry, ...home]))
    for (const id of home) names.set(id, others.has(id) ? 'common' : 'home')
    for (const id of parts) names.set(id, others.has(id) ? 'common-parts' : 'home-parts')
    // The other pages, each its controller and its view.
    const byFolder = new Map<string, string[]>()
    for (const id of pageRoots) {
      const folder = /\/pages\/(\w+)\/[^/]+$/.exec(id)?.[1]
      if (folder) byFolder.set(folder, [...(byFolder.get(folder) ?? []), id])
    }
    const taken = new Set([...entry, ...home, ...parts])
    const users = new Map<string, number>()
    for (const [folder, roots] of byFolder) {
      const own = closure(ctx, roots, taken)
      for (const id of own) users.set(id, (users.get(id) ?? 0) + 1)
      // A page's own code: the modules of its closure that nothing outside it imports (the rest of
      // the client imports some of what one page alone uses: the web platform, the payment forms).
      for (let changed = true; changed;) {
        changed = false
        for (const id of own) {
          if (roots.includes(id)) continue
          const info = ctx.getModuleInfo(id)
          if ([...(info?.importers ?? []), ...(info?.dynamicImporters ?? [])].some((by) => !own.has(by))) {
            own.delete(id)
            changed = true
          }
        }
      }
      for (const id of own) names.set(id, folder)
    }
    for (const [id, count] of users) if (count >= MANY_PAGES) names.set(id, 'pages-common')
    // Not what the phone app's start imports (the toast among it): there it would bring the
    // browser's phone services in before the first page.
    const container = closure(ctx, [SRC + 'app/container.ts'], taken)
    for (const id of closure(ctx, IDLE_ROOTS.map((f) => SRC + f), new Set([...taken, ...others, ...container]))) names.set(id, 'idle')
    // A page's controller and view always load together: for what they share, they are one.
    const unitOf = new Map<string, string>(homeRoots.map((id) => [id, 'index']))
    for (const [folder, roots] of byFolder) for (const id of roots) unitOf.set(id, folder)
    for (const [id, name] of mergedShares(ctx, names, entry, unitOf)) names.set(id, name)
  }
  return (id: string, ctx: ChunkingContext) => {
    plan(ctx)
    return names.get(id) ?? null
  }
}
const chunkNames = chunkPlan()

/**
 * What the plan leaves to the bundler, cut coarser: the bundler gives every set of code-split points
 * (a page, a part a page loads on demand) sharing modules a chunk of its own, so the product page came
 * as 13 scripts and 11 stylesheets of a few hundred bytes each, shared by three to eight pages in
 * as many combinations. Here two such chunks become one when no split point would load more than
 * SHARE_WASTE bytes (of source, before minifying) it does not use, all merges together; when every
 * split point coming to load a chunk's modules already loads each chunk they import; and when none
 * gets a stylesheet it had not, so that no page gets a file more. The merge saving the most files
 * goes first. A split point here is a page (its controller and view load together) or a part
 * imported on demand.
 */
function mergedShares(ctx: ChunkingContext, named: Map<string, string>, entry: Set<string>, unitOf: Map<string, string>): Map<string, string> {
  // Every module, and the split points: whatever is imported on demand.
  const all = new Set<string>()
  const visit = (id: string) => {
    if (all.has(id)) return
    all.add(id)
    const info = ctx.getModuleInfo(id)
    for (const dep of [...(info?.importedIds ?? []), ...(info?.dynamicallyImportedIds ?? [])]) visit(dep)
  }
  visit(SRC + 'app/main.ts')
  const points = [...all].filter((id) => (ctx.getModuleInfo(id)?.dynamicImporters.length ?? 0) > 0)
  const units = [...new Set(points.map((id) => unitOf.get(id) ?? id))]
  const users = new Map<string, Set<number>>()
  points.forEach((point) => {
    const n = units.indexOf(unitOf.get(point) ?? point)
    const seen = new Set<string>()
    const walk = (id: string) => {
      if (seen.has(id) || entry.has(id)) return
      seen.add(id)
      ;(users.get(id) ?? users.set(id, new Set()).get(id)!).add(n)
      for (const dep of ctx.getModuleInfo(id)?.importedIds ?? []) walk(dep)
    }
    walk(point)
  })
  const sizeOf = (id: string) => ctx.getModuleInfo(id)?.code?.length ?? 0
  // The chunks as they stand: the plan's by name, the bundler's one per set of users.
  interface Share { ids: string[]; users: Set<number>; size: number; styled: boolean; fixed: boolean }
  const byKey = new Map<string, Share>()
  const keyOf = new Map<string, string>()
  for (const [id, of] of users) {
    const key = named.get(id) ?? [...of].sort((a, b) => a - b).join(',')
    keyOf.set(id, key)
    const share = byKey.get(key) ?? byKey.set(key, { ids: [], users: new Set(), size: 0, styled: false, fixed: named.has(id) }).get(key)!
    share.ids.push(id)
    for (const u of of) share.users.add(u)
    share.size += sizeOf(id)
    if (STYLE.test(id)) share.styled = true
  }
  const deps = new Map<Share, Set<Share>>()
  for (const share of byKey.values()) {
    const to = new Set<Share>()
    for (const id of share.ids) {
      for (const dep of ctx.getModuleInfo(id)?.importedIds ?? []) {
        const key = keyOf.get(dep)
        if (key !== undefined && byKey.get(key) !== share) to.add(byKey.get(key)!)
      }
    }
    deps.set(share, to)
  }
  // The plan's own chunks stay as they are.
  const shares = [...byKey.values()].filter((s) => !s.fixed)
  const wasted = new Map<number, number>()
  const covers = (d: Share, u: Set<number>) => [...u].every((n) => d.users.has(n))
  // What merging a and b costs a split point at worst: the part of the other it does not use.
  const cost = (a: Share, b: Share) => {
    // Whoever comes to load the one's modules loads what they import.
    for (const [from, other] of [[a, b], [b, a]] as const) {
      const added = new Set([...other.users].filter((u) => !from.users.has(u)))
      for (const d of deps.get(from)!) if (d !== other && !covers(d, added)) return Infinity
    }
    let worst = 0
    for (const [from, other] of [[a, b], [b, a]] as const) {
      // A chunk with styles is two files: one without gets no stylesheet for it.
      if (other.styled && !from.styled && [...from.users].some((u) => !other.users.has(u))) return Infinity
      for (const u of from.users) if (!other.users.has(u)) worst = Math.max(worst, (wasted.get(u) ?? 0) + other.size)
    }
    return worst
  }
  // The files a merge saves: one for each split point using both, two where both have styles.
  const gain = (a: Share, b: Share) => [...a.users].filter((u) => b.users.has(u)).length * (a.styled && b.styled ? 2 : 1)
  for (;;) {
    let best: [number, number, number, number] | undefined
    for (let i = 0; i < shares.length; i++) {
      for (let j = i + 1; j < shares.length; j++) {
        const c = cost(shares[i], shares[j])
        if (c > SHARE_WASTE) continue
        const g = gain(shares[i], shares[j])
        if (!best || g > best[0] || (g === best[0] && c < best[1])) best = [g, c, i, j]
      }
    }
    if (!best) break
    const [, , i, j] = best
    const [a, b] = [shares[i], shares[j]]
    for (const [from, other] of [[a, b], [b, a]] as const) {
      for (const u of from.users) if (!other.users.has(u)) wasted.set(u, (wasted.get(u) ?? 0) + other.size)
    }
    const merged: Share = { ids: [...a.ids, ...b.ids], users: new Set([...a.users, ...b.users]), size: a.size + b.size, styled: a.styled || b.styled, fixed: false }
    deps.set(merged, new Set([...deps.get(a)!, ...deps.get(b)!].filter((d) => d !== a && d !== b)))
    deps.delete(a)
    deps.delete(b)
    for (const to of deps.values()) {
      const toA = to.delete(a)
      const toB = to.delete(b)
      if (toA || toB) to.add(merged)
    }
    shares[i] = merged
    shares.splice(j, 1)
  }
  // Each named after its largest module. Named as well when not merged: the bundler would cut a
  // page's controller and view apart, which load together.
  const out = new Map<string, string>()
  const taken = new Set(['index', ...named.values()])
  for (const share of shares) {
    const largest = share.ids.reduce((a, b) => (sizeOf(a) >= sizeOf(b) ? a : b))
    const base = largest.replace(/\?.*$/, '').replace(/\/index(\.\w+)+$/, '').split('/').pop()!.split('.')[0] || 'shared'
    let name = base
    for (let n = 2; taken.has(name); n++) name = `${base}${n}`
    taken.add(name)
    for (const id of share.ids) out.set(id, name)
  }
  return out
}
const STYLE = /\.css$|[?&]type=style\b/
// At most this much source (about a fifth of it once minified and compressed) that a page does not
// use may come to it in the chunks it shares.
const SHARE_WASTE = 6000

// A cold start on the home page (the usual one) draws the home page, whose code the entry asks for
// only once it runs: the early script names that code (and the feed blocks it asks for at once), so
// it downloads beside the entry. It is named by the script rather than in the page, so that a start on
// another page downloads that page's code instead, and is not kept from drawing by the home page's styles.
const HOME_PARTS = ['components/home/FeedBlock.vue', 'components/home/GroupTabs.vue', 'components/home/AdLayer.vue', 'components/LoadMore.vue', 'components/product/FloatingMenu.vue']
// What every start fetches once its first page is drawn, all at one moment: the toast, the phone's
// services, the screen-reader aids, the service worker's registration.
const IDLE_ROOTS = ['platform/web/toast.ts', 'platform/web/phone.ts', 'app/a11y.ts', 'app/serviceWorker.ts']
// A module that this many pages or more use goes into "pages-common" (a failure panel, a page's
// header): they were a few files more for every page.
const MANY_PAGES = 20
const HOME_MODULES = [/src\/pages\/index\/index\.ts$/, /src\/pages\/index\/Index\.vue$/, ...HOME_PARTS.map((f) => new RegExp(`src/${f.replace(/[./]/g, '\\$&')}$`))]

/**
 * Every page's code by its folder name, for the early script: the files of the page's controller and
 * view with what they import, and (under "") the table of every page's code, which a start on any
 * page but the home page needs first. Written as one list of files (under assets/) and, per page,
 * indexes into it.
 */
function pageFiles(bundle: Bundle): { files: string[]; pages: Record<string, number[]> } {
  const files: string[] = []
  const at = (path: string) => {
    const file = path.replace(/^assets\//, '')
    const i = files.indexOf(file)
    return i >= 0 ? i : files.push(file) - 1
  }
  const pages: Record<string, number[]> = {}
  const table = filesOf(bundle, [/src\/app\/registry\.ts$/])
  const home = filesOf(bundle, HOME_MODULES)
  pages.index = [...home.js, ...home.css].map(at)
  pages[''] = [...table.js, ...table.css].map(at)
  const folders = new Set<string>()
  for (const c of Object.values(bundle)) {
    if (c.type !== 'chunk') continue
    for (const id of c.moduleIds) {
      const m = /src\/pages\/(\w+)\/\1\.ts$/.exec(id)
      if (m && m[1] !== 'index') folders.add(m[1])
    }
  }
  for (const name of folders) {
    const view = name.split('_').map((p) => p.charAt(0).toUpperCase() + p.slice(1)).join('')
    const own = filesOf(bundle, [new RegExp(`src/pages/${name}/(${name}\\.ts|${view}\\.vue)$`)])
    pages[name] = [...own.js, ...own.css].map(at)
  }
  return { files, pages }
}

// The plain script that sends a cold start's first requests while the client's code downloads
// (src/app/early.js): written into the page, minified, with the table of every page's files beside it
// as data, so that it runs while the page is read and names the first page's code at once. A policy
// of the host allows that one script by its digest (the stand-in's does: server/app.ts).
function earlyRequest(): Plugin {
  let built = ''
  let assets = ''
  let early = ''
  let table = ''
  return {
    name: 'early-request',
    apply: 'build',
    configResolved(config) {
      built = loadEnv(config.mode, config.root, 'VITE_').VITE_GLOBAL_URL ?? ''
      assets = `./${config.build.assetsDir}/`
    },
    async generateBundle(_options, bundle) {
      table = JSON.stringify(pageFiles(bundle)).replace(/</g, '\\u003c')
      const source = readFileSync(fileURLToPath(new URL('./src/app/early.js', import.meta.url)), 'utf8')
        .replace('__BUILT_GLOBAL_URL__', built.replace(/['\\]/g, ''))
        .replace('__ASSETS_DIR__', assets)
      const { code, errors } = await minify('early.js', source, {})
      if (errors.length > 0) this.error(`early.js: ${errors[0].message}`)
      early = code.trim()
      // What a host's Content-Security-Policy names to let the page run it.
      this.info(`index.html's inline script: script-src 'sha256-${createHash('sha256').update(early).digest('base64')}'`)
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => ({
        html,
        tags: early ? [
          { tag: 'script', attrs: { type: 'application/json', id: 'mall-pages' }, children: table, injectTo: 'head-prepend' as const },
          { tag: 'script', children: early, injectTo: 'head-prepend' as const },
        ] : [],
      }),
    },
  }
}

// Every later chunk's preload list names the entry, which the page runs from the start; Firefox
// answers a module preload link for that already running script with an `error` event, which an
// error reporter would count. The entry is in by then anyway, so it is left out of the lists.
const entryFiles = new Set<string>()
function knownEntries(): Plugin {
  return {
    name: 'known-entries',
    apply: 'build',
    generateBundle: {
      // Before Vite writes the preload lists into the chunks.
      order: 'pre',
      handler(_options, bundle) {
        for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.isEntry) entryFiles.add(c.fileName)
      },
    },
  }
}


// A page's code runs as soon as it arrives: nearly every function in it is called while the page is
// first drawn (its setup, its view, its first request). The magic comment has Chromium compile each
// such file's functions while it streams in, off the main thread, rather than one by one as each is
// first called on it (on a cold start at 4x slowdown the home feed came about 80 ms sooner, a repeat
// visit about 100 ms). It goes on the first route's files and on each page's own file, not on what
// loads for a single use (the sanitiser, dialogs, the phone's services). Other engines read a comment.
const HINTED_CHUNKS = new Set(['home', 'home-parts', 'common', 'common-parts', 'pages-common'])
function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry)
        const first = new Set(entry && entry.type === 'chunk' ? [entry.fileName, ...entry.imports] : [])
        const ownPage = (ids: string[]) => ids.some((id) => /src\/pages\/(\w+)\/\1\.ts$/.test(id))
        for (const c of Object.values(bundle)) {
          if (c.type === 'chunk' && (first.has(c.fileName) || HINTED_CHUNKS.has(c.name) || ownPage(c.moduleIds))) c.code = '//# allFunctionsCalledOnLoad\n' + c.code
        }
      },
    },
  }
}

// The service worker of the browser build (src/app/serviceWorker.ts registers it): it keeps every
// file of the build, but not config.json (the service address is a setting of the place it is
// served from), and answers nothing of the service: its paths are the service's, never the shell's.
const appShell = () => VitePWA({
  injectRegister: false,
  registerType: 'prompt',
  manifest: false,
  workbox: {
    globPatterns: ['**/*.{js,css,html,json,png,jpg,svg,webp,webm}'],
    globIgnores: ['config.json', '**/.vite/**'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/\/api\//, /\/uploads\//, /\/seed(-video)?\//],
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
    // A new build waits for the old one's pages to close: the two never serve one page.
    skipWaiting: false,
    clientsClaim: false,
  },
})

export default defineConfig({
  plugins: [vue(), noIconFont(), earlyRequest(), appShell(), knownEntries(), compileHints()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  base: './',
  // The manifest lets the test run check the first route's JS against its budget (bench/firstRoute.ts).
  build: { outDir: process.env.DIST_DIR ?? 'dist', emptyOutDir: true, target: 'es2020', chunkSizeWarningLimit: 400, manifest: true, rolldownOptions: { output: { codeSplitting: { groups: [{ name: chunkNames, debugName: 'chunk plan', includeDependenciesRecursively: false }] } } }, modulePreload: { polyfill: false, resolveDependencies: (_file, deps) => deps.filter((d) => !entryFiles.has(d)) } },
  // No component uses the options API (data, methods, this): leaving it out makes Vue's runtime smaller.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  server: { proxy: { '/api': 'http://127.0.0.1:8787', '/uploads': 'http://127.0.0.1:8787' } },
})
