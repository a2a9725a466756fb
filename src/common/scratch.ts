// The scratch card: a grey mask over a canvas, cleared in stepped discs under the finger, with a
// rough count of the cleared part kept as squares. The count is deliberately coarse (overlapping
// squares count in full), so a finger wiggled on one spot still gets there.
import type { CanvasContext, CanvasPort } from '../platform/ports'

export interface ScratchOptions {
  canvasId?: string
  width?: number
  height?: number
  maskColor?: string
  /** Half the side of a bookkeeping square. */
  size?: number
  /** The fraction of the card that must count as cleared. */
  scale?: number
}

export interface ScratchSquare { x1: number; y1: number; x2: number; y2: number }
export interface ScratchPoint { x: number; y: number }

const or = <T>(v: T | undefined, fallback: T): T => (v === undefined || v === null || v === 0 || (v as unknown) === '' || Number.isNaN(v) ? fallback : v)

export class ScratchCard {
  readonly canvasId: string
  readonly width: number
  readonly height: number
  readonly maskColor: string
  readonly size: number
  readonly r: number
  readonly area: number
  readonly scale: number
  readonly totalArea: number
  /** The card counts as scratched enough. */
  show = false
  clearPoints: ScratchSquare[] = []
  ctx!: CanvasContext
  private readonly success?: () => void
  /** The finishing rule has run: success is handled once per card. */
  private finished = false

  /** `masked` runs once the full mask has been drawn, so the prize under it never shows first. */
  constructor(private readonly canvas: CanvasPort, options: ScratchOptions = {}, success?: () => void, masked?: () => void) {
    this.canvasId = or(options.canvasId, 'canvas')
    this.width = or(options.width, 340)
    this.height = or(options.height, 150)
    this.maskColor = or(options.maskColor, '#D2D2D2')
    this.size = or(options.size, 10)
    this.r = this.size * 2
    this.area = this.r * this.r
    this.scale = or(options.scale, 0.3)
    this.totalArea = this.width * this.height
    this.init(masked)
    this.success = success
  }

  init(masked?: () => void): void {
    this.show = false
    this.finished = false
    this.clearPoints = []
    this.ctx = this.canvas.context(this.canvasId)
    this.drawMask(masked)
  }

  drawMask(masked?: () => void): void {
    this.ctx.setFillStyle(this.maskColor)
    this.ctx.fillRect(0, 0, this.width, this.height)
    this.ctx.draw(false, masked)
  }

  /** Clears the mask under the point and updates the bookkeeping; `record` adds the point's square first. */
  eraser(point: ScratchPoint, record: boolean): void {
    const m = this.clearPoints.length
    const { x, y } = point
    const x1 = x - this.size
    const y1 = y - this.size
    const square: ScratchSquare = { x1, y1, x2: x1 + this.r, y2: y1 + this.r }
    if (record) this.clearPoints.push(square)
    let passed = 0
    for (const s of this.clearPoints) {
      if (s.x1 <= x && x <= s.x2 && s.y1 <= y && y <= s.y2) break
      passed++
    }
    if (passed === m) this.clearPoints.push(square)
    // m is the count from before this event, overlaps counted in full.
    if (m > 0 && this.r * this.r * m > this.scale * this.totalArea) this.show = true
    this.clearArcFun(x, y, this.r, this.ctx)
    this.ctx.draw(true)
  }

  /** A disc of radius R around (x, y), cleared as a stack of rectangles with their corners on the circle. */
  clearArcFun(x: number, y: number, R: number, ctx: CanvasContext): void {
    for (let k = 1; k <= R; k++) {
      const n = R - k
      const h = Math.sqrt(R * R - n * n)
      ctx.clearRect(x - n, y - h, 2 * n, 2 * h)
    }
  }

  /**
   * The end of a touch: once the card counts as scratched, runs the success callback and uncovers
   * the whole card. Only the first such touch end does anything, so success is reported once.
   */
  touchEnd(): void {
    if (!this.show || this.finished) return
    this.finished = true
    this.success?.()
    this.ctx.clearRect(0, 0, this.width, this.height)
    this.ctx.draw()
  }

  get done(): boolean { return this.finished }
}

/**
 * A pointer position in the card's own units: the canvas may be drawn smaller or larger than its
 * logical size, so client coordinates are scaled by the box it occupies.
 */
export function cardPoint(clientX: number, clientY: number, box: { left: number; top: number; width: number; height: number }, width: number, height: number): ScratchPoint {
  const sx = box.width > 0 ? width / box.width : 1
  const sy = box.height > 0 ? height / box.height : 1
  return { x: (clientX - box.left) * sx, y: (clientY - box.top) * sy }
}
