import { imageUrl, isWebAddress } from '../../common/pictures'

/** A video address fit to load: http(s) as it is, a service path behind the base URL, else nothing. */
export function mediaUrl(path: unknown, base: string): string {
  if (typeof path !== 'string') return ''
  const p: string = path.trim()
  if (p.startsWith('/') && !p.startsWith('//')) return imageUrl(p, base)
  return isWebAddress(p) ? p : ''
}
