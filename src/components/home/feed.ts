// Reading the service's feed blocks for drawing: every member is checked, none is trusted.
import { inject, provide, ref, type InjectionKey, type Ref } from 'vue'
import { isRec as isRecord, recs, text } from '../../common/values'

const NEAR: InjectionKey<Readonly<Ref<boolean>>> = Symbol('feed block near')

/** Given by a feed block to the pictures inside it: whether they may be fetched yet. */
export function provideNear(near: Readonly<Ref<boolean>>): void {
  provide(NEAR, near)
}

/**
 * Whether this block's pictures may be fetched: once the block comes near the visible part. Until
 * then a picture has no address at all (bound as `v-bind="near ? { src } : {}"`): an empty one set
 * as the element's property counts as a failed load in WebKit.
 */
export function useNear(): Readonly<Ref<boolean>> {
  return inject(NEAR, ref(true))
}

/** Loosely typed, so the block templates can read members the checks below have vetted. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the block templates read members the checks below have vetted
export type Rec = Record<string, any>

export const isRec = isRecord as (v: unknown) => v is Rec
export { text }
/** The records of a list member; anything else counts as an empty list. */
export const records = recs as (v: unknown) => Rec[]

/** Amounts are shown as the service sent them. */
export function amount(v: unknown): string {
  return text(v)
}

export function above0(v: unknown): boolean {
  const n = typeof v === 'string' ? Number(v) : v
  return typeof n === 'number' && Number.isFinite(n) && n > 0
}

/** Size in the 750-unit layout as CSS: a share of the column's width and a fixed ratio. */
export function layoutSize(width: unknown, height: unknown, fallback: [number, number] = [750, 360]): { width: string; aspectRatio: string } {
  const w = above0(width) ? Math.min(Number(width), 750) : fallback[0]
  const h = above0(height) ? Number(height) : (fallback[1] * w) / fallback[0]
  return { width: `${(w / 750) * 100}%`, aspectRatio: `${w} / ${h}` }
}
