// The thin layer the engine journeys are written against. An adapter (webkit.ts, firefox.ts) gives
// the few things only a real engine can do: load an address, run a script, tap and drag at a point,
// type keys, take a picture. Everything the journeys ask (find what the shopper sees, wait for it,
// check nothing covers it and it has stopped moving) is done here once, by scripts in the page.
// Page scripts are plain source text: a compiled function may carry the compiler's helpers, which
// the page does not have.

export interface Point { x: number; y: number }

export interface EngineAdapter {
  readonly name: string
  /** A full load of the address. */
  load(url: string): Promise<void>
  /** Runs `fn` (source text of a function) in the page with JSON-able arguments; answers its result. */
  evaluate<T>(fn: string, ...args: unknown[]): Promise<T>
  /** A tap at a point of the viewport (CSS pixels). */
  tapAt(p: Point): Promise<void>
  /** A finger (or, where the engine has none, the mouse) pressed at the first point, moved through the rest, lifted. */
  drag(points: Point[]): Promise<void>
  /** Keys typed into the focused field; `enter` presses Enter after them. */
  typeKeys(text: string, enter?: boolean): Promise<void>
  screenshot(path: string): Promise<void>
  /** Errors the engine itself reported since the last load (beside those the page script collects). */
  engineErrors(): string[]
  close(): Promise<void>
}

/** Collects the page's errors from the moment it is put in: uncaught errors, rejections, resources that failed. */
export const ERROR_COLLECTOR = String.raw`function () {
  if (window.__shopperErrors) return
  var list = window.__shopperErrors = []
  window.addEventListener('error', function (e) {
    if (e.target === window) list.push('error ' + (e.message || String(e.error)))
  })
  // Failed resources as a reporter the client installs would see them: one registered once the
  // client's code has run (where the collector is put in before the page's scripts).
  function resources() {
    window.addEventListener('error', function (e) {
      var t = e.target
      if (t && t !== window && t.tagName) list.push('resource ' + t.tagName.toLowerCase() + ' ' + (t.getAttribute('href') || t.getAttribute('src') || '') + ' failed')
    }, true)
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', resources)
  else resources()
  window.addEventListener('unhandledrejection', function (e) {
    list.push('rejection ' + (e.reason && e.reason.message ? e.reason.message : String(e.reason)))
  })
}`

// Finds the first visible element matching a selector whose text (or label or value) has `text`,
// scrolls it to the middle and tells where it is, whether it has stopped moving and what is on top.
const LOCATE = String.raw`function (selector, text, exact, scroll) {
  function shown(el) {
    var r = el.getBoundingClientRect()
    if (r.width === 0 || r.height === 0) return false
    var s = getComputedStyle(el)
    return s.visibility !== 'hidden' && s.opacity !== '0'
  }
  function label(el) {
    var own = (el.getAttribute('aria-label') || '') + ' ' + (typeof el.value === 'string' ? el.value : '')
    return ((el.textContent || '') + ' ' + own).replace(/\s+/g, ' ').trim()
  }
  var all = Array.prototype.slice.call(document.querySelectorAll(selector)).filter(shown)
  var el = all.find(function (e) {
    if (text == null) return true
    var t = label(e)
    return exact ? (e.textContent || '').replace(/\s+/g, ' ').trim() === text || e.getAttribute('aria-label') === text : t.indexOf(text) >= 0
  })
  if (!el) return { found: false, count: all.length }
  if (scroll) el.scrollIntoView({ block: scroll, inline: 'center' })
  return new Promise(function (done) {
    var a = el.getBoundingClientRect()
    requestAnimationFrame(function () { requestAnimationFrame(function () { setTimeout(function () {
      var b = el.getBoundingClientRect()
      var x = Math.round(b.left + b.width / 2), y = Math.round(b.top + b.height / 2)
      var hit = document.elementFromPoint(x, y)
      var covered = !hit || (hit !== el && !el.contains(hit))
      var cover = covered && hit ? (hit.tagName.toLowerCase() + (hit.className && typeof hit.className === 'string' ? '.' + hit.className.trim().split(/\s+/).join('.') : '') + ' "' + (hit.textContent || '').trim().slice(0, 20) + '"') : ''
      done({ found: true, x: x, y: y, rect: [b.left, b.top, b.width, b.height], still: a.left === b.left && a.top === b.top && a.width === b.width, covered: covered, cover: cover, text: label(el), inView: y >= 0 && y < innerHeight && x >= 0 && x < innerWidth })
    }, 60) }) })
  })
}`

interface Located {
  found: boolean
  count?: number
  x: number
  y: number
  rect: number[]
  still: boolean
  covered: boolean
  cover: string
  text: string
  inView: boolean
}

export class StepFailure extends Error {}

export interface Target {
  /** CSS selector of the candidates. */
  css: string
  /** Text the element shows (or its label or value) must contain, or equal with `exact`. */
  text?: string
  exact?: boolean
}

const describe = (t: Target) => t.css + (t.text ? ` "${t.text}"` : '')
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))

/** What a journey does, on any engine. */
export class Driver {
  constructor(readonly engine: EngineAdapter, readonly baseURL: string, private readonly timeout = 15_000) {}

  /** Opens a route with a full load (the client starts again), waits for its page and puts in the error collector. */
  async open(route: string): Promise<void> {
    const target = route.startsWith('/') ? route : '/' + route
    // A query of its own makes every opening a load, even when only the part after # differs.
    await this.engine.load(`${this.baseURL}/?load=${Date.now()}#${target}`)
    await this.collectErrors()
    if (target !== '/') await this.waitPage(target.slice(1).split('?')[0])
  }

  /** Moves to a route inside the running client, as a link would. */
  async go(route: string): Promise<void> {
    await this.engine.evaluate('function (r) { location.hash = r }', route)
    await this.waitPage(route.replace(/^\//, '').split('?')[0])
  }

  async back(): Promise<void> {
    await this.engine.evaluate('function () { history.back() }')
  }

  async collectErrors(): Promise<void> {
    await this.engine.evaluate(ERROR_COLLECTOR)
  }

  /** Errors the page raised since it loaded (those a script can see, and those the engine reports). */
  async errors(): Promise<string[]> {
    const seen = await this.engine.evaluate<string[] | null>('function () { return window.__shopperErrors ? window.__shopperErrors.slice() : null }').catch(() => null)
    return [...(seen ?? []), ...this.engine.engineErrors()]
  }

  async waitPage(route: string): Promise<void> {
    await this.see({ css: `.page-frame[data-route="${route}"]` })
  }

  private async locate(t: Target, scroll: ScrollLogicalPosition | false): Promise<Located> {
    return this.engine.evaluate<Located>(LOCATE, t.css, t.text ?? null, !!t.exact, scroll)
  }

  async until<T>(what: string, probe: () => Promise<T | undefined>, timeout = this.timeout): Promise<T> {
    const end = Date.now() + timeout
    let last = ''
    for (;;) {
      try {
        const got = await probe()
        if (got !== undefined) return got
      } catch (e) {
        last = (e as Error).message
      }
      if (Date.now() > end) throw new StepFailure(`${what} within ${timeout} ms${last ? ` (${last})` : ''}`)
      await sleep(150)
    }
  }

  /** Waits until the shopper sees the target. */
  async see(t: Target, timeout?: number): Promise<string> {
    return this.until(`did not see ${describe(t)}`, async () => {
      const at = await this.locate(t, false)
      return at.found ? at.text : undefined
    }, timeout)
  }

  /** Waits until no element of the target is to be seen. */
  async gone(t: Target, timeout?: number): Promise<void> {
    await this.until(`still saw ${describe(t)}`, async () => ((await this.locate(t, false)).found ? undefined : true), timeout)
  }

  /** The text of the first visible element of the selector. */
  async text(css: string): Promise<string> {
    return this.see({ css })
  }

  /**
   * Taps the target once it is in view, has stopped moving and nothing covers its middle. Covered
   * in the middle of the screen (a floating control there), it is tried at the top and the bottom
   * too, as a shopper would scroll it out from under.
   */
  async tap(t: Target, timeout?: number): Promise<void> {
    let why = ''
    let tries = 0
    const at = await this.until(`could not tap ${describe(t)}`, async () => {
      const l = await this.locate(t, (['center', 'start', 'end'] as const)[tries++ % 3])
      if (!l.found) { why = 'not shown'; return undefined }
      if (!l.still) { why = 'still moving'; return undefined }
      if (!l.inView) { why = 'out of view'; return undefined }
      if (l.covered) { why = `covered by ${l.cover}`; return undefined }
      return l
    }, timeout).catch((e: Error) => { throw new StepFailure(`${e.message}: ${why}`) })
    await this.engine.tapAt({ x: at.x, y: at.y })
  }

  /** Taps a field and types into it. */
  async type(t: Target, text: string, enter = false): Promise<void> {
    await this.tap(t)
    await this.until(`${describe(t)} did not take the focus`, async () =>
      (await this.engine.evaluate<boolean>('function () { var a = document.activeElement; return !!a && (a.tagName === "INPUT" || a.tagName === "TEXTAREA") }')) || undefined)
    await this.engine.typeKeys(text, enter)
  }

  /** Where the target is: its box in the viewport, after scrolling it to the middle. */
  async box(t: Target): Promise<{ x: number; y: number; width: number; height: number }> {
    const l = await this.until(`did not see ${describe(t)}`, async () => {
      const got = await this.locate(t, 'center')
      return got.found && got.still ? got : undefined
    })
    return { x: l.rect[0], y: l.rect[1], width: l.rect[2], height: l.rect[3] }
  }

  async drag(points: Point[]): Promise<void> {
    await this.engine.drag(points.map((p) => ({ x: Math.round(p.x), y: Math.round(p.y) })))
  }

  async evaluate<T>(fn: string, ...args: unknown[]): Promise<T> {
    return this.engine.evaluate<T>(fn, ...args)
  }

  async screenshot(path: string): Promise<void> {
    await this.engine.screenshot(path)
  }

  /** Waits a fixed time: only where the shopper waits too (a countdown ticking). */
  async pause(ms: number): Promise<void> {
    await sleep(ms)
  }
}
