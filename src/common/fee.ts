// The withdrawal service fee, worked out on the decimal digits: binary fractions put halves on the
// wrong side (7 x 1.5% is 0.10499... in floating point, where 0.11 is meant).

interface Dec { digits: bigint; scale: number }

const DECIMAL = /^\+?(\d+(?:\.\d*)?|\.\d+)/

function dec(text: string): Dec {
  const [whole, frac = ''] = text.split('.')
  return { digits: BigInt((whole || '0') + frac), scale: frac.length }
}

function decimalText(v: unknown): string | null {
  if (typeof v === 'number') {
    if (!Number.isFinite(v) || v < 0) return null
    const t = String(v)
    return t.includes('e') ? v.toFixed(10) : t
  }
  if (typeof v !== 'string') return null
  const m = /^\s*\+?(\d+(?:\.\d*)?|\.\d+)\s*$/.exec(v)
  return m ? m[1] : null
}

/**
 * The leading amount of a typed text, as far as it reads ("12abc" -> "12", "7.5.1" -> "7.5");
 * null when it does not start with one. A minus sign does not read: amounts are never negative.
 */
export function readAmount(typed: unknown): string | null {
  if (typeof typed === 'number') return decimalText(typed)
  if (typeof typed !== 'string') return null
  const m = DECIMAL.exec(typed.trim())
  return m ? m[1].replace(/\.$/, '') : null
}

/** Whether amount a is greater than b (both decimal texts or numbers); false when either does not read. */
export function exceeds(a: unknown, b: unknown): boolean {
  const x = decimalText(a)
  const y = decimalText(b)
  if (x === null || y === null) return false
  const p = dec(x)
  const q = dec(y)
  const scale = Math.max(p.scale, q.scale)
  return p.digits * 10n ** BigInt(scale - p.scale) > q.digits * 10n ** BigInt(scale - q.scale)
}

/** amount x rate% with exactly two decimals, an exact half rounding up (0.125 -> "0.13"); "0.00" for what does not read. */
export function withdrawFee(amount: unknown, ratePercent: unknown): string {
  const a = decimalText(amount)
  const r = decimalText(ratePercent)
  if (a === null || r === null) return '0.00'
  const x = dec(a)
  const y = dec(r)
  // The product has x+y decimals and the percent adds 2; two of them stay, the rest round.
  const drop = x.scale + y.scale
  const product = x.digits * y.digits
  const unit = 10n ** BigInt(drop)
  let cents = product / unit
  if (drop > 0 && (product % unit) * 2n >= unit) cents += 1n
  const s = cents.toString().padStart(3, '0')
  return `${s.slice(0, -2)}.${s.slice(-2)}`
}
