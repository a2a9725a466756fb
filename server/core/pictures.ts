// Pictures of the seeded data, drawn here and served as JPEG, as a real service sends its pictures
// (a phone decodes those off the page's thread; SVG is parsed and drawn on it, which made scrolling
// through the seeded shop cost what no real one does): /seed/<kind>/<name>.jpg, at the size the
// pages show each kind. Encoding takes tens of milliseconds a picture: it runs on a worker thread,
// so the answers of the service do not wait behind a page full of pictures.
import { Worker } from 'node:worker_threads'

const sizes: Record<string, [number, number]> = {
  banner: [750, 360], p: [480, 480], logo: [200, 200], avatar: [200, 200], icon: [120, 120],
  ad: [600, 800], wide: [750, 300], poster: [750, 420], notice: [120, 120], misc: [400, 300],
}
const palette = ['#ff6b6b', '#ffa94d', '#ffd43b', '#69db7c', '#38d9a9', '#4dabf7', '#748ffc', '#da77f2', '#f783ac', '#20c997']

function hash(s: string): number {
  let h = 2166136261
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619)
  return h >>> 0
}

const rgb = (hex: string): [number, number, number] => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number]

/** A picture being drawn: RGB in 0..255, shapes blended over it with soft edges. */
class Canvas {
  readonly px: Float32Array
  constructor(readonly w: number, readonly h: number) { this.px = new Float32Array(w * h * 3) }

  gradient(a: string, b: string) {
    const [ca, cb] = [rgb(a), rgb(b)]
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        const t = (x / this.w + y / this.h) / 2
        const i = (y * this.w + x) * 3
        for (let c = 0; c < 3; c++) this.px[i + c] = ca[c] + (cb[c] - ca[c]) * t
      }
    }
  }

  /** Blends `color` at `alpha` wherever `inside` (a signed distance in px, negative inside) says. */
  private shape(box: [number, number, number, number], color: string, alpha: number, distance: (x: number, y: number) => number) {
    const c = rgb(color)
    const [x0, y0, x1, y1] = box.map((v, k) => Math.max(0, Math.min(k % 2 === 0 ? this.w : this.h, Math.round(v))))
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const cover = Math.max(0, Math.min(1, 0.5 - distance(x + 0.5, y + 0.5))) * alpha
        if (cover <= 0) continue
        const i = (y * this.w + x) * 3
        for (let k = 0; k < 3; k++) this.px[i + k] += (c[k] - this.px[i + k]) * cover
      }
    }
  }

  circle(cx: number, cy: number, r: number, color: string, alpha = 1) {
    this.shape([cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1], color, alpha, (x, y) => Math.sqrt((x - cx) * (x - cx) + (y - cy) * (y - cy)) - r)
  }

  rect(x: number, y: number, w: number, h: number, r: number, color: string, alpha = 1) {
    const [cx, cy, hw, hh] = [x + w / 2, y + h / 2, w / 2 - r, h / 2 - r]
    this.shape([x - 1, y - 1, x + w + 1, y + h + 1], color, alpha, (px, py) => {
      const dx = Math.max(Math.abs(px - cx) - hw, 0)
      const dy = Math.max(Math.abs(py - cy) - hh, 0)
      return Math.sqrt(dx * dx + dy * dy) - r
    })
  }

  /** A triangle pointing up, its top at (cx, cy - r). */
  triangle(cx: number, cy: number, r: number, color: string, alpha = 1) {
    const [top, bottom, half] = [cy - r, cy + r * 0.8, r]
    this.shape([cx - r - 1, top - 1, cx + r + 1, bottom + 1], color, alpha, (x, y) => {
      if (y > bottom) return y - bottom
      const width = ((y - top) / (bottom - top)) * half
      return Math.max(Math.abs(x - cx) - width, top - y)
    })
  }

  rgba(): Uint8Array {
    const data = new Uint8Array(this.w * this.h * 4)
    for (let i = 0, j = 0; i < this.px.length; i += 3, j += 4) {
      data[j] = this.px[i]
      data[j + 1] = this.px[i + 1]
      data[j + 2] = this.px[i + 2]
      data[j + 3] = 255
    }
    return data
  }
}

let worker: Worker | undefined
let nextId = 0
const waiting = new Map<number, { resolve: (b: Buffer) => void; reject: (e: Error) => void }>()
function encoder(): Worker {
  if (worker) return worker
  const w = new Worker(new URL('./jpegWorker.mjs', import.meta.url))
  // The stand-in may stop while the worker waits for work.
  w.unref()
  w.on('message', (m: { id: number; out?: Uint8Array; error?: string }) => {
    const job = waiting.get(m.id)
    waiting.delete(m.id)
    if (m.out) job?.resolve(Buffer.from(m.out.buffer, m.out.byteOffset, m.out.byteLength))
    else job?.reject(new Error(m.error ?? 'not encoded'))
  })
  w.on('error', (e) => {
    for (const job of waiting.values()) job.reject(e)
    waiting.clear()
    worker = undefined
  })
  return (worker = w)
}

function encode(pic: Canvas, quality: number): Promise<Buffer> {
  const id = nextId++
  const data = pic.rgba()
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject })
    encoder().postMessage({ id, data, width: pic.w, height: pic.h, quality }, [data.buffer as ArrayBuffer])
  })
}

function draw(kind: string, name: string): Promise<Buffer> {
  const [w, h] = sizes[kind] ?? sizes.misc
  const n = hash(`${kind}/${name}`)
  const a = palette[n % palette.length]
  const b = palette[(n >>> 8) % palette.length]
  const min = Math.min(w, h)
  const pic = new Canvas(w, h)
  pic.gradient(a, b)
  if (kind === 'p' || kind === 'misc') {
    const shape = n % 3
    const cx = w / 2, cy = h / 2, r = min * 0.26
    if (shape === 0) {
      pic.circle(cx, cy, r, '#ffffff', 0.85)
      pic.circle(cx, cy, r * 0.45, b)
    } else if (shape === 1) {
      pic.rect(cx - r, cy - r * 0.8, 2 * r, 1.6 * r, r * 0.2, '#ffffff', 0.85)
      pic.rect(cx - r * 0.6, cy - r * 1.1, 1.2 * r, r * 0.5, r * 0.15, '#ffffff', 0.6)
    } else pic.triangle(cx, cy, r, '#ffffff', 0.85)
  } else if (kind === 'banner' || kind === 'wide' || kind === 'ad' || kind === 'poster') {
    pic.circle(w * 0.8, h * 0.3, min * 0.35, '#ffffff', 0.18)
    pic.circle(w * 0.15, h * 0.9, min * 0.45, '#ffffff', 0.12)
    pic.rect(w * 0.08, h * 0.36, w * 0.42, h * 0.1, h * 0.05, '#ffffff', 0.9)
    pic.rect(w * 0.08, h * 0.52, w * 0.28, h * 0.07, h * 0.035, '#ffffff', 0.6)
  } else if (kind === 'icon' || kind === 'notice') {
    pic.rect(w * 0.28, h * 0.28, w * 0.44, h * 0.44, w * 0.12, '#ffffff', 0.9)
  } else if (kind === 'avatar' || kind === 'logo') {
    // A face-like mark where the drawn pictures had initials.
    pic.circle(w / 2, h * 0.4, min * 0.18, '#ffffff', 0.9)
    pic.rect(w * 0.25, h * 0.62, w * 0.5, h * 0.3, min * 0.14, '#ffffff', 0.9)
  }
  return encode(pic, kind === 'icon' || kind === 'notice' ? 85 : 78)
}

// Drawn once each (two requests for one picture share the drawing); names come from the address,
// so the cache is bounded.
const drawn = new Map<string, Promise<Buffer>>()
const KEEP = 400

/** The seeded picture at `path` (`<kind>/<name>.jpg`), or undefined for any other path. */
export function seedPicture(path: string): Promise<Buffer> | undefined {
  const m = /^([a-z]+)\/([\w-]{1,40})\.jpg$/.exec(path)
  if (!m) return undefined
  let pic = drawn.get(path)
  if (!pic) {
    pic = draw(m[1], m[2])
    pic.catch(() => drawn.delete(path))
    if (drawn.size >= KEEP) drawn.delete(drawn.keys().next().value!)
    drawn.set(path, pic)
  }
  return pic
}
