// Starts the stand-in service with the built client: `npm start`.
import { serve } from '@hono/node-server'
import { existsSync, mkdtempSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative, resolve } from 'node:path'
import { createServer, ROOT } from './app'
import { hostsFor } from './core/guard'
import { StoreError } from './core/store'

const arg = (name: string) => {
  const i = process.argv.indexOf(name)
  return i > 0 ? process.argv[i + 1] : undefined
}
const port = Number(arg('--port') ?? process.env.PORT ?? 8787)
const host = arg('--host') ?? process.env.HOST ?? '127.0.0.1'
const distDir = process.env.DIST_DIR ? resolve(process.env.DIST_DIR) : join(ROOT, 'dist')
if (!existsSync(join(distDir, 'index.html'))) {
  console.error('The client is not built: run `npm run build` first (or `npm start`).')
  process.exit(1)
}
// The sandbox hands out tokens and moves orders along: `--no-sandbox` or SANDBOX=off where that must not be.
const sandbox = !process.argv.includes('--no-sandbox') && process.env.SANDBOX !== 'off'
// Further names this service is reached by (a proxy's, say): ALLOWED_HOSTS=shop.example:443,...
const allowedHosts = hostsFor(host, port, (process.env.ALLOWED_HOSTS ?? '').split(',').map((h) => h.trim()))
// Pages served elsewhere that are this client all the same (the dev server: CLIENT_ORIGINS=http://localhost:5173).
const clientOrigins = (process.env.CLIENT_ORIGINS ?? '').split(',').map((o) => o.trim()).filter((o) => /^https?:\/\/[^/]+$/.test(o))
// The state is kept in data/mall.db unless `--data PATH` or DATA names another file (or a folder
// to hold mall.db); `--memory` keeps it in memory only, gone when the process ends.
const memory = process.argv.includes('--memory')
let dataFile: string | undefined
if (!memory) {
  dataFile = resolve(arg('--data') ?? process.env.DATA ?? join(ROOT, 'data', 'mall.db'))
  if (existsSync(dataFile) && statSync(dataFile).isDirectory()) dataFile = join(dataFile, 'mall.db')
}
// Uploaded pictures live beside the state that names their owners; a throwaway run's in a throwaway folder.
const uploadsDir = resolve(arg('--uploads') ?? process.env.UPLOADS ?? (dataFile ? join(dirname(dataFile), 'uploads') : mkdtempSync(join(tmpdir(), 'mall-uploads-'))))
const shown = (p: string) => (relative(process.cwd(), p).startsWith('..') ? p : relative(process.cwd(), p))
let created: Awaited<ReturnType<typeof createServer>>
try {
  created = await createServer({ distDir, sandbox, allowedHosts, clientOrigins, dataFile, uploadsDir, log: (l) => console.error(l) })
} catch (e) {
  if (!(e instanceof StoreError)) throw e
  console.error(e.message)
  process.exit(1)
}
const { app, store } = created
const server = serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  console.log(`Mall running at http://${host}:${info.port}/ (open it in a phone-sized window)`)
  console.log(dataFile ? `State kept in ${shown(dataFile)} (start afresh: POST /api/sandbox/reset, or --memory).` : 'State kept in memory only.')
  if (!sandbox) console.log('Sandbox endpoints are off.')
})
// Every answer is already on disk; closing folds the write-ahead log back into the file.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close()
    store.close()
    process.exit(0)
  })
}
