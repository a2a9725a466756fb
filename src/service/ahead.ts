import type { HttpPort } from '../platform/ports'
import { catalogue, type OperationName } from './catalogue'
import type { Field } from './requests'
import { encodeForm, TIMEOUT_MS, type SentEarly } from './transport'

/**
 * Sends an operation's request now, exactly as the client would send it (its address, its fields in
 * order, then the token where the operation takes one), for the transport to adopt when a page asks
 * for the same thing: a start sends a first page's first requests while that page's code is still
 * on its way.
 */
export function sendAhead(http: HttpPort, baseUrl: string, token: string, name: OperationName, fields: Record<string, Field>): SentEarly {
  const row = catalogue[name]
  const url = baseUrl + row.path
  const body = encodeForm(row.token ? { ...fields, token } : fields)
  let answer: Promise<{ status: number; body: string }>
  try {
    answer = http.post(url, body, 'application/x-www-form-urlencoded', TIMEOUT_MS)
  } catch (e) {
    answer = Promise.reject(e)
  }
  // Whoever adopts it handles a failure.
  answer.catch(() => {})
  return { url, body, answer }
}
