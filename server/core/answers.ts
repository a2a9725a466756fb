// Every answer of the service's paths (operations, the upload, the sandbox): compressed as the
// client's files are, when the browser takes it, and never stored by a browser or a proxy on the
// way, as they carry the signed-in user's data (orders, addresses, balances, tokens).
import type { MiddlewareHandler } from 'hono'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { acceptsEncoding } from './static'

/** Smaller answers gain nothing from compression. */
const MIN_BYTES = 512

export const serviceAnswers: MiddlewareHandler = async (c, next) => {
  await next()
  c.header('Cache-Control', 'no-store')
  const res = c.res
  const type = res.headers.get('Content-Type') ?? ''
  if (res.headers.has('Content-Encoding') || !/^(application\/json|text\/)/.test(type) || !res.body) return
  c.header('Vary', 'Accept-Encoding')
  const accept = c.req.header('accept-encoding') ?? ''
  const coding = acceptsEncoding(accept, 'br') ? 'br' : acceptsEncoding(accept, 'gzip') ? 'gzip' : undefined
  if (!coding) return
  const body = Buffer.from(await res.arrayBuffer())
  const headers = new Headers(res.headers)
  if (body.length >= MIN_BYTES) {
    // Quick settings: an answer is compressed each time it is sent.
    const packed = coding === 'br'
      ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
      : gzipSync(body, { level: 6 })
    headers.set('Content-Encoding', coding)
    headers.delete('Content-Length')
    c.res = new Response(new Uint8Array(packed), { status: res.status, headers })
  } else c.res = new Response(new Uint8Array(body), { status: res.status, headers })
}
