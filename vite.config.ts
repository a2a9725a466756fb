import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

// Vant's icon font ships inside its stylesheet; the stylesheet also names a copy on a public CDN as
// a fallback. The client loads nothing from third parties (the served pages forbid it), so the
// fallback is dropped at build time and the bundled font is the only source.
function bundledIconFont(): Plugin {
  return {
    name: 'bundled-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      return code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/g, '')
    },
  }
}

export default defineConfig({
  plugins: [vue(), bundledIconFont()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  base: './',
  // The manifest lets the test run check the first route's JS against its budget (bench/firstRoute.ts).
  build: { outDir: process.env.DIST_DIR ?? 'dist', emptyOutDir: true, target: 'es2020', chunkSizeWarningLimit: 400, manifest: true, modulePreload: { polyfill: false } },
  // No component uses the options API (data, methods, this): leaving it out makes Vue's runtime smaller.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  server: { proxy: { '/api': 'http://127.0.0.1:8787', '/uploads': 'http://127.0.0.1:8787' } },
})
