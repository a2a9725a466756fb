// Where no phone app is present, the browser talks to the stand-in service's sandbox
// endpoints, which play the part of the payment provider and of WeChat.
let base = ''

export function setSandboxBase(url: string): void {
  base = url
}

export async function sandboxPost(path: string, fields: Record<string, string>): Promise<any> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Sandbox': '1' },
    body: new URLSearchParams(fields).toString(),
  })
  if (res.status !== 200) throw new Error('sandbox answered ' + res.status)
  return res.json()
}
