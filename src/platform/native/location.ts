// The address picker on the phone: the position from the phone's location service (asked for
// first; a refusal is the user backing out), then the region picked as in the browser.
import type { LocationPort } from '../ports'
import type { NativePlugins } from './plugins'

type Geo = NativePlugins['geolocation']

async function allowed(geo: Geo): Promise<boolean> {
  const granted = (s: { location?: string; coarseLocation?: string }) => s.location === 'granted' || s.coarseLocation === 'granted'
  try {
    if (granted(await geo.checkPermissions())) return true
    return granted(await geo.requestPermissions())
  } catch {
    return false // location services off, or no permission to ask for
  }
}

export function createNativeLocation(p: Pick<NativePlugins, 'geolocation'>): LocationPort {
  return {
    async choose() {
      if (!(await allowed(p.geolocation))) return null
      const { choosePlace, rounded, GEO_TIMEOUT_MS } = await import('../web/location')
      const where = p.geolocation.getCurrentPosition({ timeout: GEO_TIMEOUT_MS, maximumAge: 60_000 })
        .then((pos) => rounded(pos.coords), () => ({ latitude: 0, longitude: 0 }))
      return choosePlace(where)
    },
  }
}
