import { reactive, type Directive } from 'vue'

/**
 * Which elements of a list have come near the visible part of their page: within `ahead` (a share
 * of the page's height) below it, or anywhere above. Once near, near for good. The browser's own lazy
 * loading fetches pictures up to one or two thousand pixels below the screen, which on the home
 * feed meant every picture of its first page in the first seconds, beside the first screen's own;
 * a list's blocks further down wait with theirs until the shopper scrolls towards them.
 *
 * `vNear` marks an element with the key it stands for; `isNear(key)` tells whether it has come near.
 * Without IntersectionObserver everything is near at once.
 */
export function nearTracker(ahead = '50%') {
  const near = reactive(new WeakSet<object>())
  const keys = new WeakMap<Element, object>()
  let observer: IntersectionObserver | undefined
  const seen = (entries: IntersectionObserverEntry[]) => {
    for (const e of entries) {
      const key = keys.get(e.target)
      // Above the page's visible part counts as passed, so near.
      if (!key || !(e.isIntersecting || e.boundingClientRect.bottom <= (e.rootBounds?.top ?? 0))) continue
      near.add(key)
      observer?.unobserve(e.target)
    }
  }
  const vNear: Directive<HTMLElement, object> = {
    mounted(el, { value }) {
      if (typeof IntersectionObserver === 'undefined') {
        near.add(value)
        return
      }
      keys.set(el, value)
      // The page's own scroller, where there is one; its height is what `ahead` is a share of.
      observer ??= new IntersectionObserver(seen, { root: el.closest('.page-scroll'), rootMargin: `0px 0px ${ahead} 0px` })
      observer.observe(el)
    },
    unmounted(el) {
      observer?.unobserve(el)
    },
  }
  return { vNear, isNear: (key: object) => near.has(key), stop: () => observer?.disconnect() }
}
