// A stand-in of its own for each Playwright worker (and each engine's run), in process, serving
// the built client on a port of its own: tests that reset or change the shop never meet.
import { serve } from '@hono/node-server'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createServer, ROOT } from '../../server/app'
import { hostsFor } from '../../server/core/guard'

export interface StandIn {
  url: string
  port: number
  close(): Promise<void>
}

/** The first port of the browser tests' stand-ins: E2E_PORT, so runs side by side can each have their own. */
export const BASE_PORT = Number(process.env.E2E_PORT ?? 8791)

/** Answers a request in the stand-in's place when it returns a response (a failure a test asks for). */
export type Intercept = (req: Request) => Response | undefined

export async function startStandIn(port: number, parentDir = process.env.E2E_RUN_DIR ?? tmpdir(), intercept?: Intercept): Promise<StandIn> {
  const distDir = process.env.DIST_DIR ? resolve(process.env.DIST_DIR) : join(ROOT, 'dist')
  if (!existsSync(join(distDir, 'index.html'))) throw new Error('The client is not built: run `npx vite build` first')
  const host = '127.0.0.1'
  const uploadsDir = mkdtempSync(join(parentDir, `uploads-${port}-`))
  const { app } = await createServer({ distDir, uploadsDir, sandbox: true, allowedHosts: hostsFor(host, port), log: () => {} })
  const server = await new Promise<ReturnType<typeof serve>>((done, fail) => {
    const fetch: typeof app.fetch = intercept ? (req, ...rest) => intercept(req) ?? app.fetch(req, ...rest) : app.fetch
    const s = serve({ fetch, port, hostname: host }, () => done(s))
    s.once('error', (e: NodeJS.ErrnoException) =>
      fail(e.code === 'EADDRINUSE' ? new Error(`Port ${port} is taken: set E2E_PORT to a free range`) : e))
  })
  const bound = (server.address() as AddressInfo).port
  return {
    url: `http://${host}:${bound}`,
    port: bound,
    async close() {
      const http = server as unknown as { closeAllConnections?: () => void }
      await new Promise<void>((done) => { server.close(() => done()); http.closeAllConnections?.() })
      rmSync(uploadsDir, { recursive: true, force: true })
    },
  }
}
