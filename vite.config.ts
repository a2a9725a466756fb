import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  base: './',
  // The manifest lets the test run check the first route's JS against its budget (bench/firstRoute.ts).
  build: { outDir: process.env.DIST_DIR ?? 'dist', emptyOutDir: true, target: 'es2020', chunkSizeWarningLimit: 400, manifest: true, modulePreload: { polyfill: false } },
  // No component uses the options API (data, methods, this): leaving it out makes Vue's runtime smaller.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  server: { proxy: { '/api': 'http://127.0.0.1:8787', '/uploads': 'http://127.0.0.1:8787' } },
})
