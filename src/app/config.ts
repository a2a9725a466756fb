/**
 * The service's base URL: config.json beside the client, else the build's setting, else this page's
 * origin. `fetched`: config.json as the page's early script already read it.
 */
export async function loadBaseUrl(fetchImpl: typeof fetch = fetch, origin = location.origin, fetched?: Promise<unknown>): Promise<string> {
  const built = (import.meta.env.VITE_GLOBAL_URL as string | undefined) ?? ''
  let configured = ''
  try {
    let cfg: unknown
    if (fetched) cfg = await fetched
    else {
      const res = await fetchImpl('./config.json')
      if (res.ok) cfg = await res.json()
    }
    // Read as a record whatever it is: a member of a number or a text is undefined too.
    const c = cfg as { global_url?: unknown } | null | undefined
    if (c && typeof c.global_url === 'string') configured = c.global_url
  } catch { /* no config: use the fallbacks */ }
  return (configured || built || origin).replace(/\/+$/, '')
}
