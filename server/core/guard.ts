// Who may reach the stand-in: Host values of the addresses it listens on (a rebound DNS name
// never matches), and for the sandbox only its own client or a command-line tool.
import { networkInterfaces } from 'node:os'

/** Sent by the client's sandbox sheets and the browser tests; a cross-site form cannot send it. */
export const SANDBOX_HEADER = 'X-Sandbox'

const LOOPBACK = ['127.0.0.1', 'localhost', '[::1]']

/** The Host values a listener on `host:port` answers to. */
export function hostsFor(host: string, port: number, extra: string[] = []): string[] {
  const names = new Set<string>()
  const add = (h: string) => names.add(`${h.includes(':') && !h.startsWith('[') ? `[${h}]` : h}:${port}`.toLowerCase())
  const loopback = () => LOOPBACK.forEach((h) => add(h))
  if (host === '0.0.0.0' || host === '::') {
    for (const list of Object.values(networkInterfaces())) {
      for (const a of list ?? []) if (host === '::' || a.family === 'IPv4') add(a.address)
    }
    loopback()
  } else if (LOOPBACK.includes(host) || host === '::1') {
    loopback()
  } else {
    add(host)
  }
  for (const h of extra) if (h) names.add(h.includes(':') && !h.endsWith(']') ? h.toLowerCase() : `${h}:${port}`.toLowerCase())
  return [...names]
}

/** Whether a request's Host is one of ours; no list means in process, where every Host is ours. */
export function hostAllowed(allowed: string[] | undefined, host: string | undefined): boolean {
  if (!allowed) return true
  if (!host) return false
  // No port named: the scheme's own.
  return allowed.includes(/:\d{1,5}$/.test(host) ? host.toLowerCase() : host.toLowerCase() + ':80')
}

function originOf(url: string): string | undefined {
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined
  } catch {
    return undefined
  }
}

/**
 * Why a sandbox request is refused, or undefined when it may go on: it must carry the sandbox
 * header, and a browser's Origin (or else Referer) must be the stand-in's own address.
 */
export function sandboxRefusal(
  headers: { get(name: string): string | undefined }, host: string, clientOrigins: string[] = [],
): string | undefined {
  if (headers.get(SANDBOX_HEADER) !== '1') return '缺少沙箱请求头'
  const origin = headers.get('origin')
  const referer = headers.get('referer')
  const from = origin !== undefined ? originOf(origin) : referer !== undefined ? originOf(referer) : ''
  if (from === '') return undefined
  // Through URL, so a default port named in Host (":443" behind a proxy) compares as the browser's Origin.
  const own = [`http://${host}`, `https://${host}`, ...clientOrigins].map(originOf)
  if (!from || !own.includes(from)) return '沙箱只接受本服务页面的请求'
  return undefined
}
