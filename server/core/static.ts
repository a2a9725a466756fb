// The built client: compressed once per file and kept, hashed files cached for a year,
// everything else revalidated, so a new build is picked up at once.
import { createHash } from 'node:crypto'
import { readFileSync, realpathSync, statSync } from 'node:fs'
import { extname, join, sep } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.svg': 'image/svg+xml',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.webp': 'image/webp',
  '.ico': 'image/x-icon', '.woff2': 'font/woff2', '.woff': 'font/woff', '.ttf': 'font/ttf', '.webm': 'video/webm',
  '.mp4': 'video/mp4', '.txt': 'text/plain; charset=utf-8', '.map': 'application/json; charset=utf-8',
}
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.map', '.ico', '.ttf'])
/** Vite's output names: `assets/<name>-<8 character hash>.<ext>`. */
const HASHED = /^assets\/.+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/

/**
 * Fits only a name that changes with its contents: for the year a browser need not ask again, so a
 * changed file under the same name would go unseen.
 */
export const LONG_CACHE = 'public, max-age=31536000, immutable'

/** Whether an Accept-Encoding header takes `name` (with a quality above 0). */
export function acceptsEncoding(header: string, name: string): boolean {
  return header.split(',').some((part) => {
    // `br;q=0` splits into the coding `br` and the parameter `q=0`, which counts as a refusal; a
    // bare `gzip` has no q and is taken.
    const [coding, ...params] = part.split(';').map((x) => x.trim().toLowerCase())
    const q = params.find((x) => x.startsWith('q='))
    return coding === name && (!q || Number(q.slice(2)) > 0)
  })
}

interface Entry { mtime: number; size: number; body: Buffer; br?: Buffer; gz?: Buffer; etag: string }

export interface StaticFile { status: number; body: Uint8Array | null; headers: Record<string, string> }

export function staticFiles(dir: string) {
  // Resolved once, so that the prefix check in `load` compares two real paths; a missing directory
  // throws here, before any path is served.
  const root = realpathSync(dir)
  const cache = new Map<string, Entry>()

  function load(rel: string): { entry: Entry; ext: string } | undefined {
    // No dot segments and no hidden files.
    if (rel.split('/').some((p) => p.startsWith('.'))) return undefined
    let file: string
    try {
      file = realpathSync(join(root, rel))
    } catch {
      return undefined
    }
    // A link may lead out of the directory. The separator matters: with root `/srv/app`,
    // `/srv/app-old/x` would pass a bare prefix check.
    if (!file.startsWith(root + sep)) return undefined
    const st = statSync(file)
    if (!st.isFile()) return undefined
    const ext = extname(file).toLowerCase()
    let entry = cache.get(file)
    // A file rebuilt in place is read and compressed again once its time or size differs;
    // otherwise the kept entry is used after a stat.
    if (!entry || entry.mtime !== st.mtimeMs || entry.size !== st.size) {
      const body = readFileSync(file)
      entry = { mtime: st.mtimeMs, size: st.size, body, etag: `"${createHash('sha1').update(body).digest('base64url').slice(0, 20)}"` }
      // High settings are affordable because the work is done once per version of a file, though
      // it runs synchronously within the request that first loads it.
      if (COMPRESSIBLE.has(ext) && body.length > 512) {
        entry.br = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
        entry.gz = gzipSync(body, { level: 9 })
      }
      cache.set(file, entry)
    }
    return { entry, ext }
  }

  /** Answers a path of the client ('' is index.html); undefined when there is no such file. */
  return function serve(path: string, acceptEncoding: string, ifNoneMatch: string | undefined): StaticFile | undefined {
    let rel: string
    try {
      // Decoded before `load` looks for dot segments, so `%2e%2e` is met as `..`; a malformed
      // escape such as `%zz` throws and is answered as no file.
      rel = decodeURIComponent(path.replace(/^\/+/, ''))
    } catch {
      return undefined
    }
    if (rel === '' || rel.endsWith('/')) rel += 'index.html'
    const found = load(rel)
    if (!found) return undefined
    const { entry, ext } = found
    const headers: Record<string, string> = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': HASHED.test(rel) ? LONG_CACHE : 'no-cache',
      ETag: entry.etag,
    }
    // Set on the uncompressed answer and the 304 too, so a shared cache keeps apart what each
    // Accept-Encoding gets.
    if (entry.br) headers.Vary = 'Accept-Encoding'
    if (ifNoneMatch && ifNoneMatch.split(',').some((t) => t.trim().replace(/^W\//, '') === entry.etag)) {
      return { status: 304, body: null, headers }
    }
    const accepts = (name: string) => acceptsEncoding(acceptEncoding, name)
    // Brotli wins whenever it is accepted, whatever the q values: `gzip;q=1, br;q=0.5` still gets
    // br.
    if (entry.br && accepts('br')) return { status: 200, body: entry.br, headers: { ...headers, 'Content-Encoding': 'br' } }
    if (entry.gz && accepts('gzip')) return { status: 200, body: entry.gz, headers: { ...headers, 'Content-Encoding': 'gzip' } }
    return { status: 200, body: entry.body, headers }
  }
}
