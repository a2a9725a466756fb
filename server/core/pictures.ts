// Pictures of the seeded data, drawn here as SVG: /seed/<kind>/<name>.svg.
const sizes: Record<string, [number, number]> = {
  banner: [750, 360], p: [600, 600], logo: [200, 200], avatar: [200, 200], icon: [120, 120],
  ad: [600, 800], wide: [750, 300], poster: [750, 420], notice: [120, 120], misc: [400, 300],
}
const palette = ['#ff6b6b', '#ffa94d', '#ffd43b', '#69db7c', '#38d9a9', '#4dabf7', '#748ffc', '#da77f2', '#f783ac', '#20c997']

function hash(s: string): number {
  let h = 2166136261
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619)
  return h >>> 0
}

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

export function seedPicture(path: string): string | undefined {
  const m = /^([a-z]+)\/([\w-]{1,40})\.svg$/.exec(path)
  if (!m) return undefined
  const [, kind, name] = m
  const [w, h] = sizes[kind] ?? sizes.misc
  const n = hash(path)
  const a = palette[n % palette.length]
  const b = palette[(n >>> 8) % palette.length]
  const label = kind === 'avatar' || kind === 'logo' ? name.slice(0, 2).toUpperCase() : ''
  const min = Math.min(w, h)
  let art = ''
  if (kind === 'p' || kind === 'misc') {
    const shape = n % 3
    const cx = w / 2, cy = h / 2, r = min * 0.26
    art = shape === 0
      ? `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff" fill-opacity=".85"/><circle cx="${cx}" cy="${cy}" r="${r * 0.45}" fill="${b}"/>`
      : shape === 1
        ? `<rect x="${cx - r}" y="${cy - r * 0.8}" width="${2 * r}" height="${1.6 * r}" rx="${r * 0.2}" fill="#fff" fill-opacity=".85"/><rect x="${cx - r * 0.6}" y="${cy - r * 1.1}" width="${1.2 * r}" height="${r * 0.5}" rx="${r * 0.15}" fill="#fff" fill-opacity=".6"/>`
        : `<path d="M${cx} ${cy - r} L${cx + r} ${cy + r * 0.8} L${cx - r} ${cy + r * 0.8}Z" fill="#fff" fill-opacity=".85"/>`
  } else if (kind === 'banner' || kind === 'wide' || kind === 'ad' || kind === 'poster') {
    art = `<circle cx="${w * 0.8}" cy="${h * 0.3}" r="${min * 0.35}" fill="#fff" fill-opacity=".18"/><circle cx="${w * 0.15}" cy="${h * 0.9}" r="${min * 0.45}" fill="#fff" fill-opacity=".12"/>` +
      `<rect x="${w * 0.08}" y="${h * 0.36}" width="${w * 0.42}" height="${h * 0.1}" rx="${h * 0.05}" fill="#fff" fill-opacity=".9"/>` +
      `<rect x="${w * 0.08}" y="${h * 0.52}" width="${w * 0.28}" height="${h * 0.07}" rx="${h * 0.035}" fill="#fff" fill-opacity=".6"/>`
  } else if (kind === 'icon' || kind === 'notice') {
    art = `<rect x="${w * 0.28}" y="${h * 0.28}" width="${w * 0.44}" height="${h * 0.44}" rx="${w * 0.12}" fill="#fff" fill-opacity=".9"/>`
  }
  const text = label
    ? `<text x="50%" y="54%" dominant-baseline="middle" text-anchor="middle" font-family="sans-serif" font-size="${min * 0.36}" font-weight="700" fill="#fff">${esc(label)}</text>`
    : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>${art}${text}</svg>`
}
