// Answers are not trusted: every member is read through one of these, so a missing or mistyped
// member falls back to the page's initial value instead of breaking the page.

export type Rec = Record<string, unknown>

export function isRec(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A record, or an empty one for anything else. */
export function rec(v: unknown): Rec {
  return isRec(v) ? v : {}
}

export function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : []
}

/** Ids and amounts are shown and sent as they came, when they are numbers or texts. */
export function shown(v: unknown): number | string {
  return typeof v === 'number' && Number.isFinite(v) ? v : text(v)
}

export function text(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return fallback
}

/** A number, or a decimal text read as its number. */
export function num(v: unknown, fallback = 0): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v)
  return fallback
}

export function bool(v: unknown, fallback: boolean): boolean {
  return typeof v === 'boolean' ? v : fallback
}

export function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.map((x) => text(x)).filter((x) => x !== '') : []
}

export function recs(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter(isRec) : []
}

/** An id as the service sent it (number or text); 0 when there is none. */
export function idOf(v: unknown): number | string {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v !== '') return v
  return 0
}

/** The leading digits of a query value as a whole number, 0 when there are none. */
export function leadingInt(v: unknown): number {
  const m = /^\s*\+?(\d+)/.exec(typeof v === 'string' ? v : '')
  return m ? Number.parseInt(m[1], 10) : 0
}
