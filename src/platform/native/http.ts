// The service's requests go through the phone's own HTTP stack (CapacitorHttp), so the service
// needs no CORS for the app; pictures go up through the file-transfer plugin from their file.
import type { HttpAnswer, HttpPort } from '../ports'
import type { NativePlugins } from './plugins'

/**
 * The answer's text as the service sent it. The phone's HTTP stack parses a JSON answer itself
 * (by its content type); the transport parses the text, so such an answer is written back.
 */
export function rawBody(data: unknown): string {
  if (typeof data === 'string') return data
  if (data === undefined) return ''
  try {
    return JSON.stringify(data) ?? ''
  } catch {
    return ''
  }
}

/** An HTTP answer the plugin reported as a failure (a status outside 2xx) still is an answer. */
function answerIn(e: unknown): HttpAnswer | undefined {
  const data = e && typeof e === 'object' ? ((e as { data?: unknown }).data ?? e) : undefined
  const status = data && typeof data === 'object' ? Number((data as { httpStatus?: unknown }).httpStatus) : NaN
  if (!Number.isInteger(status) || status <= 0) return undefined
  return { status, body: rawBody((data as { body?: unknown }).body) }
}

const MIME: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp', heic: 'image/heic' }
const mimeOf = (path: string) => MIME[(/\.([a-z0-9]+)(?:[?#].*)?$/i.exec(path)?.[1] ?? '').toLowerCase()]

/** `filePathOf`: the file behind what the picker handed the page (see the images port). */
export function createNativeHttp(p: Pick<NativePlugins, 'http' | 'transfer'>, filePathOf: (shown: string) => string): HttpPort {
  return {
    async post(url, body, contentType, timeoutMs) {
      const res = await p.http.request({
        url,
        method: 'POST',
        headers: { 'Content-Type': contentType },
        data: body,
        responseType: 'text',
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
      })
      return { status: Number(res.status) || 0, body: rawBody(res.data) }
    },
    async upload(url, filePath, name, fields, timeoutMs) {
      const path = filePathOf(filePath)
      try {
        const res = await p.transfer.uploadFile({
          url,
          path,
          fileKey: name,
          mimeType: mimeOf(path),
          params: fields,
          connectTimeout: timeoutMs,
          readTimeout: timeoutMs,
        })
        return { status: Number(res.responseCode) || 0, body: rawBody(res.response) }
      } catch (e) {
        const answer = answerIn(e)
        if (answer) return answer
        throw e
      }
    },
  }
}
