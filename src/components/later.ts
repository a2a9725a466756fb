import { defineAsyncComponent, type Component } from 'vue'

/** The longest wait between two tries of a part's fetch. */
const MAX_WAIT_MS = 30_000

/**
 * A part of a page whose code is fetched when the part is first drawn instead of with the page: what
 * sits below the first screen or opens on a tap. Its code then holds up neither the first screen of a
 * page opened by its address nor the fetching ahead of the pages a shopper opens next, and comes in
 * while the page's first request is answered. A failed fetch is tried again, a second later, then at
 * doubling waits of up to 30 s, or at once when the phone comes back online: the part never stays
 * missing until the page is loaded again.
 */
export function later<C extends Component>(load: () => Promise<{ default: C }>): C {
  return defineAsyncComponent({
    loader: load,
    onError(_error, retry, _fail, attempts) {
      if (typeof navigator !== 'undefined' && navigator.onLine === false) addEventListener('online', () => retry(), { once: true })
      else setTimeout(retry, Math.min(1000 * 2 ** (attempts - 1), MAX_WAIT_MS))
    },
  }) as C
}

/** `SafeHtml` (the sanitiser, some 13 KB): a product's description, the feed's rich text. */
export const SafeHtmlLater = later(() => import('./SafeHtml.vue'))
