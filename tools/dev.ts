// `npm run dev`: the Vite dev server and the stand-in beside it, in one process, stopped together.
// The dev server passes the service's paths to the stand-in, which takes the dev server's pages as
// its own client (sign-in, payment and the other sandbox sheets work from them).
// Settings: PORT (the stand-in, 8787), DEV_PORT (Vite, 5173), HOST (both, 127.0.0.1).
import { serve } from '@hono/node-server'
import { createServer as createVite } from 'vite'
import { createServer } from '../server/app'
import { hostsFor } from '../server/core/guard'

const host = process.env.HOST ?? '127.0.0.1'
const apiPort = Number(process.env.PORT ?? 8787)
const devPort = Number(process.env.DEV_PORT ?? 5173)
const target = `http://${host}:${apiPort}`
// changeOrigin: the stand-in answers only the Host names it listens on.
const toStandIn = { target, changeOrigin: true }

const vite = await createVite({
  server: {
    host,
    port: devPort,
    strictPort: true,
    proxy: { '/api': toStandIn, '/uploads': toStandIn, '/seed': toStandIn, '/seed-video': toStandIn },
  },
})
await vite.listen()
const devOrigins = [...(vite.resolvedUrls?.local ?? []), ...(vite.resolvedUrls?.network ?? [])].map((u) => new URL(u).origin)

const { app } = await createServer({
  sandbox: process.env.SANDBOX !== 'off',
  allowedHosts: hostsFor(host, apiPort),
  clientOrigins: devOrigins,
  log: (line) => console.error(line),
})
const standIn = serve({ fetch: app.fetch, port: apiPort, hostname: host })
standIn.once('error', (e) => {
  console.error(`The stand-in could not listen on ${target}: ${(e as Error).message} (PORT sets another port)`)
  void vite.close().finally(() => process.exit(1))
})

vite.printUrls()
console.log(`  Stand-in: ${target} (the sandbox takes ${devOrigins.join(', ')} as its client)`)

let stopping = false
async function stop() {
  if (stopping) return
  stopping = true
  standIn.close()
  await vite.close()
  process.exit(0)
}
process.on('SIGINT', () => void stop())
process.on('SIGTERM', () => void stop())
