// Where no phone app is present, the browser talks to the stand-in service's sandbox
// endpoints, which play the part of the payment provider and of WeChat.
let base = ''

export function setSandboxBase(url: string): void {
  base = url
}

/** A sandbox answer: whatever the stand-in sent, read member by member with `textOf`. */
export type SandboxAnswer = Record<string, unknown>

export async function sandboxPost(path: string, fields: Record<string, string>): Promise<SandboxAnswer> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Sandbox': '1' },
    body: new URLSearchParams(fields).toString(),
  })
  if (res.status !== 200) throw new Error('sandbox answered ' + res.status)
  const body: unknown = await res.json()
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? body as SandboxAnswer : {}
}

/** A member of an answer as text: a missing or mistyped one is the empty text. */
export function textOf(rec: unknown, key: string): string {
  const v = rec !== null && typeof rec === 'object' ? (rec as Record<string, unknown>)[key] : undefined
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}
