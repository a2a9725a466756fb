import type { UpdatePort } from '../ports'

const downloads = new Map<string, Blob>()

/** In a browser the system is neither Android nor iOS unless the setting `mall.system` says so. */
export const webUpdate: UpdatePort = {
  systemName() {
    try {
      return localStorage.getItem('mall.system') ?? 'web'
    } catch {
      return 'web'
    }
  },
  versionCode: () => 100,
  async download(url, onProgress) {
    try {
      const res = await fetch(url)
      if (res.status !== 200 || !res.body) return { ok: false, errMsg: 'status ' + res.status }
      const total = Number(res.headers.get('content-length') ?? 0)
      const reader = res.body.getReader()
      const chunks: Uint8Array[] = []
      let received = 0
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        received += value.length
        onProgress(received, total)
      }
      const path = 'download:' + downloads.size
      downloads.set(path, new Blob(chunks as BlobPart[]))
      return { ok: true, filePath: path }
    } catch (e) {
      return { ok: false, errMsg: String(e) }
    }
  },
  async sha256(filePath) {
    const blob = downloads.get(filePath)
    if (!blob) return ''
    const digest = await crypto.subtle.digest('SHA-256', await blob.arrayBuffer())
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
  },
  async install() {
    return { ok: false, errMsg: 'a browser cannot install packages' }
  },
  openUrl(url) {
    if (/^https?:\/\//i.test(url)) window.open(url, '_blank', 'noopener')
  },
}
