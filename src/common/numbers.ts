/** A number the service sent as a number or a numeric text; anything else is 0. */
export function numberOf(v: unknown): number {
  const n = typeof v === 'number' || typeof v === 'string' ? Number(v) : NaN
  return v !== '' && Number.isFinite(n) ? n : 0
}
