import type { LocationPort, PickedLocation } from '../ports'

export const GEO_TIMEOUT_MS = 8000

/** Coordinates to six places (about 10 cm), as the service keeps them. */
export const rounded = (c: { latitude: number; longitude: number }) =>
  ({ latitude: Math.round(c.latitude * 1e6) / 1e6, longitude: Math.round(c.longitude * 1e6) / 1e6 })

/** Coordinates of where the phone is, when the user allows it; 0 and 0 otherwise. */
function position(): Promise<{ latitude: number; longitude: number }> {
  const none = { latitude: 0, longitude: 0 }
  if (typeof navigator === 'undefined' || !navigator.geolocation) return Promise.resolve(none)
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      (p) => resolve(rounded(p.coords)),
      () => resolve(none),
      { timeout: GEO_TIMEOUT_MS, maximumAge: 60_000 },
    )
  })
}

/** Province, city and district from the region list; the picker and its data load on first use. */
async function pickArea(): Promise<string | null> {
  const [{ createApp, h, ref }, { Popup }, { Area }, { areaList }] = await Promise.all([
    import('vue'),
    import('vant/es/popup'),
    import('vant/es/area'),
    import('@vant/area-data'),
    import('vant/es/popup/style'),
    import('vant/es/area/style'),
  ])
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let answer: string | null = null
    const app = createApp({
      render: () => h(Popup, {
        show: show.value,
        position: 'bottom',
        round: true,
        teleport: 'body',
        closeOnPopstate: true,
        'onUpdate:show': (v: boolean) => { show.value = v },
        onClosed: () => {
          app.unmount()
          host.remove()
          resolve(answer)
        },
      }, () => h(Area, {
        title: '选择所在地区',
        areaList,
        'data-testid': 'area-picker',
        onConfirm: ({ selectedOptions }: { selectedOptions: Array<{ text?: string } | undefined> }) => {
          const names = selectedOptions.map((o) => o?.text ?? '').filter((t) => t !== '')
          // Municipalities list the city twice; the place reads better once.
          answer = names.filter((t, i) => t !== names[i - 1]).join(' ') || null
          show.value = false
        },
        onCancel: () => { show.value = false },
      })),
    })
    app.mount(host)
  })
}

/**
 * The place picked: a region chosen from the list, with the coordinates `where` finds. They are
 * asked for while the user picks, so the picked area shows at once. The phone app finds them its own way.
 */
export async function choosePlace(where: Promise<{ latitude: number; longitude: number }>): Promise<PickedLocation | null> {
  const area = await pickArea()
  if (area === null) return null
  const { latitude, longitude } = await where
  return { latitude, longitude, address: area }
}

/** The location picker: a region chosen from the list, with the phone's coordinates when allowed. */
export const webLocation: LocationPort = {
  choose: () => choosePlace(position()),
}
