/** A picture path from the service: shown as it is when it is a web address, else behind the base URL. */
export function imageUrl(path: unknown, base: string): string {
  if (typeof path !== 'string' || path === '') return ''
  if (path.includes('http://') || path.includes('https://')) return path
  return base + (path.startsWith('/') ? path : '/' + path)
}

export { isWebAddress } from '../platform/webAddress'
