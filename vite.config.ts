import { defineConfig, loadEnv } from 'vite'
import { readFileSync } from 'node:fs'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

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

// A cold start draws the home page, whose code the entry asks for only once it runs: naming that
// code (and the feed blocks it asks for at once) in the page lets it download beside the entry.
const HOME_MODULES = [
  /src\/pages\/index\/index\.ts$/, /src\/pages\/index\/Index\.vue$/,
  /src\/components\/home\/(FeedBlock|GroupTabs)\.vue$/, /src\/components\/LoadMore\.vue$/, /src\/components\/product\/FloatingMenu\.vue$/,
]
function preloadHomePage(): Plugin {
  return {
    name: 'preload-home-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const files = new Set<string>()
        const add = (file: string) => {
          const chunk = bundle[file]
          if (!chunk || chunk.type !== 'chunk' || files.has(file) || chunk.isEntry) return
          files.add(file)
          for (const dep of chunk.imports) add(dep)
        }
        for (const c of chunks) if (c.moduleIds.some((id) => HOME_MODULES.some((m) => m.test(id)))) add(c.fileName)
        // Their styles too: asked for by the code only once it runs, each would cost the first
        // screen a round trip after the code is in. The loader skips a stylesheet already linked.
        const styles = new Set<string>()
        for (const file of files) {
          const chunk = bundle[file]
          if (chunk.type === 'chunk') for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
        }
        return {
          html,
          tags: [
            ...[...files].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: './' + file }, injectTo: 'head' as const })),
            ...[...styles].map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: '', href: './' + file }, injectTo: 'head' as const })),
          ],
        }
      },
    },
  }
}

// The plain script that sends the home page's first request while the client's code downloads
// (src/app/early.js): emitted beside the code and named in the page before it, with a high
// priority (an async script is otherwise fetched after the code it is meant to run beside).
function earlyRequest(): Plugin {
  let built = ''
  let file = ''
  return {
    name: 'early-request',
    apply: 'build',
    configResolved(config) {
      built = loadEnv(config.mode, config.root, 'VITE_').VITE_GLOBAL_URL ?? ''
    },
    generateBundle() {
      const source = readFileSync(fileURLToPath(new URL('./src/app/early.js', import.meta.url)), 'utf8')
        .replace('__BUILT_GLOBAL_URL__', built.replace(/['\\]/g, ''))
      file = this.getFileName(this.emitFile({ type: 'asset', name: 'early.js', source }))
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => ({ html, tags: file ? [{ tag: 'script', attrs: { async: true, fetchpriority: 'high', src: './' + file }, injectTo: 'head-prepend' as const }] : [] }),
    },
  }
}

export default defineConfig({
  plugins: [vue(), noIconFont(), preloadHomePage(), earlyRequest()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  base: './',
  // The manifest lets the test run check the first route's JS against its budget (bench/firstRoute.ts).
  build: { outDir: process.env.DIST_DIR ?? 'dist', emptyOutDir: true, target: 'es2020', chunkSizeWarningLimit: 400, manifest: true, modulePreload: { polyfill: false } },
  // No component uses the options API (data, methods, this): leaving it out makes Vue's runtime smaller.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  server: { proxy: { '/api': 'http://127.0.0.1:8787', '/uploads': 'http://127.0.0.1:8787' } },
})
