// Updates on the phone: the Android package is downloaded into the app's files with progress,
// hashed (the version check compares the digest before installing) and handed to the system's
// installer; iOS opens the store's address instead.
import type { Directory } from '@capacitor/filesystem'
import type { UpdatePort } from '../ports'
import { sha256Hex, webUpdate } from '../web/update'
import { errorText, type NativePlugins } from './plugins'

/**
 * Relative to the app's data directory, and the same for each download, whatever its address or
 * version.
 */
const PACKAGE = 'updates/varnelo-update.apk'
const TIMEOUT_MS = 60_000

function bytesOf(base64: string): Uint8Array {
  // A data-URL prefix is cut off first, since atob throws on its colon and comma; bare base64
  // passes unchanged.
  const raw = atob(base64.replace(/^data:[^,]*,/, ''))
  const out = new Uint8Array(raw.length)
  // atob yields one character per byte, so each char code is already the byte, 0 to 255.
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i)
  return out
}

export function createNativeUpdate(
  p: Pick<NativePlugins, 'transfer' | 'filesystem' | 'opener' | 'core'>, versionCode: number,
): UpdatePort {
  const system = p.core.getPlatform()
  return {
    systemName: () => system,
    versionCode: () => versionCode,
    async download(url, onProgress) {
      if (!/^https?:\/\//i.test(url)) return { ok: false, errMsg: 'not a web address' }
      let listening: { remove(): Promise<void> } | undefined
      try {
        const { uri } = await p.filesystem.getUri({ path: PACKAGE, directory: 'DATA' as Directory })
        // Registered before the transfer starts, so early progress is not missed.
        listening = await p.transfer.addListener('progress', (s) => {
          // The listener hears the plugin's progress events in general, so uploads and other
          // addresses are dropped here.
          if (s.type !== 'download' || s.url !== url) return
          // A total of 0 means the size is unknown: 500 bytes without a computable length reports
          // (500, 0).
          onProgress(Number(s.bytes) || 0, s.lengthComputable ? Number(s.contentLength) || 0 : 0)
        })
        const res = await p.transfer.downloadFile({ url, path: uri, progress: true, connectTimeout: TIMEOUT_MS, readTimeout: TIMEOUT_MS })
        return { ok: true, filePath: typeof res.path === 'string' && res.path !== '' ? res.path : uri }
      } catch (e) {
        return { ok: false, errMsg: errorText(e) }
      } finally {
        // Runs on success and failure alike; listening is still undefined if getUri or addListener
        // threw. Removal is not awaited, and its failure leaves the result unchanged.
        void listening?.remove().catch(() => undefined)
      }
    },
    async sha256(filePath) {
      // Unlike download and install, a failed read rejects to the caller.
      const { data } = await p.filesystem.readFile({ path: filePath })
      const bytes = typeof data === 'string' ? bytesOf(data) : new Uint8Array(await data.arrayBuffer())
      return sha256Hex(bytes as Uint8Array<ArrayBuffer>)
    },
    async install(filePath) {
      if (system !== 'android') return { ok: false, errMsg: 'only Android installs a package' }
      try {
        await p.opener.open({ filePath, contentType: 'application/vnd.android.package-archive' })
        return { ok: true }
      } catch (e) {
        return { ok: false, errMsg: errorText(e) }
      }
    },
    // The system opens the address (the store's, on iOS); only web addresses.
    openUrl: (url) => webUpdate.openUrl(url),
  }
}
