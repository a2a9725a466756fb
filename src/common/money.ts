// Amounts the client adds up itself are kept in whole cents, so 19.9 x 3 is 59.7 and not 59.699999999999996.

/**
 * Cents of an amount given as a number or a decimal text; null when it is not an amount.
 * Works on the decimal digits, not on the binary value, and rounds half away from zero past two places.
 */
export function toCents(v: unknown): number | null {
  let text: string
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null
    text = String(v)
    // Tiny amounts print with an exponent; plain digits are enough for cents.
    if (text.includes('e')) text = v.toFixed(8)
  } else if (typeof v === 'string') {
    text = v.trim()
  } else return null
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null
  const sign = m[1] === '-' ? -1 : 1
  const frac = (m[3] ?? '').padEnd(3, '0')
  let cents = Number(m[2] || '0') * 100 + Number(frac.slice(0, 2))
  if (Number(frac[2]) >= 5) cents += 1
  if (!Number.isSafeInteger(cents)) return null
  return cents === 0 ? 0 : sign * cents
}

/** Price times quantity in cents; a missing price or quantity counts as 0. */
export function lineCents(price: unknown, count: unknown): number {
  const c = toCents(price) ?? 0
  const n = typeof count === 'number' && Number.isFinite(count) ? Math.trunc(count) : Number.parseInt(String(count), 10) || 0
  return c * n
}

/** The shortest text of an amount in cents: 2500 -> "25", 5970 -> "59.7", 1205 -> "12.05". */
export function centsText(cents: number): string {
  if (!Number.isFinite(cents)) return '0'
  const c = Math.round(cents)
  const abs = Math.abs(c)
  const whole = Math.floor(abs / 100)
  const frac = String(abs % 100).padStart(2, '0').replace(/0+$/, '')
  return (c < 0 ? '-' : '') + whole + (frac ? '.' + frac : '')
}

/** Cents back to a number whose shortest decimal form is the amount (5970 -> 59.7). */
export function centsValue(cents: number): number {
  return Number(centsText(cents))
}
