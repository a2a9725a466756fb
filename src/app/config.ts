/** The service's base URL: config.json beside the client, else the build's setting, else this page's origin. */
export async function loadBaseUrl(fetchImpl: typeof fetch = fetch, origin = location.origin): Promise<string> {
  const built = (import.meta.env.VITE_GLOBAL_URL as string | undefined) ?? ''
  let configured = ''
  try {
    const res = await fetchImpl('./config.json')
    if (res.ok) {
      const cfg = await res.json()
      if (cfg && typeof cfg.global_url === 'string') configured = cfg.global_url
    }
  } catch { /* no config: use the fallbacks */ }
  return (configured || built || origin).replace(/\/+$/, '')
}
