import { refuse } from './envelope'

// Texts other people read, or that name something, carry no control characters and no
// bidirectional overrides or isolates (U+202A-U+202E, U+2066-U+2069), which can make a text read
// other than it is ("收货人" drawn backwards, an address whose end shows first). A text of several
// lines keeps its line breaks.
// eslint-disable-next-line no-control-regex
const UNSAFE_IN_LINE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/
// eslint-disable-next-line no-control-regex
const UNSAFE_IN_LINES = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/

/** Whether a text holds a character refused in a one-line text (`lines`: in a text of several lines). */
export function unsafeText(v: string, lines = false): boolean {
  return (lines ? UNSAFE_IN_LINES : UNSAFE_IN_LINE).test(v)
}

/** Reads request fields; anything missing or malformed is refused with a clear message. */
export class Fields {
  constructor(private readonly raw: Record<string, string>) {}

  has(name: string): boolean {
    return name in this.raw && this.raw[name] !== ''
  }

  /**
   * A text; `required` refuses an empty one. `plain` refuses control characters and bidirectional
   * overrides: 'line' for a one-line text, 'lines' for one that may break lines.
   */
  text(name: string, opts: { required?: boolean; max?: number; label?: string; plain?: 'line' | 'lines' } = {}): string {
    const v = (this.raw[name] ?? '').trim()
    const label = opts.label ?? name
    if (opts.required && !v) refuse(`请填写${label}`)
    if (opts.max !== undefined && v.length > opts.max) refuse(`${label}过长`)
    if (opts.plain && unsafeText(v, opts.plain === 'lines')) refuse(`${label}含有不支持的字符`)
    return v
  }

  /** An integer id or count; refuses anything else. */
  int(name: string, opts: { min?: number; max?: number; fallback?: number; label?: string } = {}): number {
    const raw = (this.raw[name] ?? '').trim()
    const label = opts.label ?? name
    if (raw === '' && opts.fallback !== undefined) return opts.fallback
    if (!/^-?\d{1,15}$/.test(raw)) refuse(`参数${label}有误`)
    const n = Number(raw)
    if (opts.min !== undefined && n < opts.min) refuse(`参数${label}有误`)
    if (opts.max !== undefined && n > opts.max) refuse(`参数${label}有误`)
    return n
  }

  /** A decimal amount with at most two places. */
  money(name: string, label = '金额'): number {
    const raw = (this.raw[name] ?? '').trim()
    if (!/^\d{1,9}(\.\d{1,2})?$/.test(raw)) refuse(`请输入正确的${label}`)
    return Number(raw)
  }

  bool(name: string, fallback?: boolean): boolean {
    const raw = (this.raw[name] ?? '').trim()
    if (raw === 'true' || raw === '1') return true
    if (raw === 'false' || raw === '0') return false
    if (raw === '' && fallback !== undefined) return fallback
    refuse(`参数${name}有误`)
  }

  /** A list of integer ids joined by ",". */
  ids(name: string): number[] {
    const raw = (this.raw[name] ?? '').trim()
    if (!raw) return []
    const parts = raw.split(',')
    if (!parts.every((p) => /^\d{1,15}$/.test(p.trim()))) refuse(`参数${name}有误`)
    return parts.map((p) => Number(p))
  }

  page(defaultSize = 10): { pageIndex: number; pageSize: number } {
    return {
      pageIndex: this.int('pageIndex', { min: 1, fallback: 1, label: '页码' }),
      pageSize: this.int('pageSize', { min: 1, max: 50, fallback: defaultSize, label: '每页条数' }),
    }
  }
}

export function pageOf<T>(list: T[], p: { pageIndex: number; pageSize: number }): T[] {
  const start = (p.pageIndex - 1) * p.pageSize
  return list.slice(start, start + p.pageSize)
}
