// Starts the stand-in service with the built client: `npm start`.
import { serve } from '@hono/node-server'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { createServer, ROOT } from './app'
import { hostsFor } from './core/guard'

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
const { app } = await createServer({ distDir, sandbox, allowedHosts, clientOrigins, log: (l) => console.error(l) })
serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  console.log(`Mall running at http://${host}:${info.port}/ (open it in a phone-sized window)`)
  if (!sandbox) console.log('Sandbox endpoints are off.')
})
