import type { UpdatePort } from '../ports'
import { systemSetting, VERSION_CODE } from './system'

/** Hex SHA-256 of some bytes (the phone app's platform hashes its downloads with it too). */
export async function sha256Hex(data: BufferSource): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', data)
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

const downloads = new Map<string, Blob>()
let downloaded = 0
const IDLE_MS = 60_000

export const webUpdate: UpdatePort = {
  systemName: systemSetting,
  versionCode: () => VERSION_CODE,
  async download(url, onProgress) {
    const abort = new AbortController()
    // The platform's 60 s time-out: a download that stops delivering is given up, a slow one is not.
    let idle = setTimeout(() => abort.abort(), IDLE_MS)
    const alive = () => { clearTimeout(idle); idle = setTimeout(() => abort.abort(), IDLE_MS) }
    try {
      const res = await fetch(url, { signal: abort.signal, credentials: 'omit' })
      if (res.status !== 200 || !res.body) return { ok: false, errMsg: 'status ' + res.status }
      // A compressed answer's length is not the package's: the total is unknown then.
      const length = Number(res.headers.get('content-length') ?? 0)
      const total = res.headers.get('content-encoding') || !Number.isFinite(length) ? 0 : length
      const reader = res.body.getReader()
      const chunks: Uint8Array[] = []
      let received = 0
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        alive()
        chunks.push(value)
        received += value.length
        onProgress(received, total)
      }
      const path = 'download:' + ++downloaded
      downloads.set(path, new Blob(chunks as BlobPart[], { type: 'application/vnd.android.package-archive' }))
      return { ok: true, filePath: path }
    } catch (e) {
      return { ok: false, errMsg: String(e) }
    } finally {
      clearTimeout(idle)
    }
  },
  async sha256(filePath) {
    const blob = downloads.get(filePath)
    if (!blob) return ''
    return sha256Hex(await blob.arrayBuffer())
  },
  /** A browser cannot install a package: it hands the file to the user to save. */
  async install(filePath) {
    const blob = downloads.get(filePath)
    if (!blob) return { ok: false, errMsg: 'no such download' }
    const href = URL.createObjectURL(blob)
    const a = document.createElement('a')
    a.href = href
    a.download = 'varnelo-update.apk'
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
    downloads.delete(filePath)
    setTimeout(() => URL.revokeObjectURL(href), 10_000)
    return { ok: true }
  },
  openUrl(url) {
    if (/^https?:\/\//i.test(url)) window.open(url, '_blank', 'noopener')
  },
}
