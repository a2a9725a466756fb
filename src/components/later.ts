import { defineAsyncComponent, type Component } from 'vue'

/**
 * A part of a page whose code is fetched when the part is first drawn instead of with the page: what
 * sits below the first screen or opens on a tap. Its code then holds up neither the first screen of a
 * page opened by its address nor the fetching ahead of the pages a shopper opens next, and comes in
 * while the page's first request is answered. A failed fetch is tried again a few times.
 */
export function later<C extends Component>(load: () => Promise<{ default: C }>): C {
  return defineAsyncComponent({
    loader: load,
    onError(_error, retry, fail, attempts) {
      if (attempts <= 3) setTimeout(retry, 1000 * attempts)
      else fail()
    },
  }) as C
}

/** `SafeHtml` (the sanitiser, some 13 KB): a product's description, the feed's rich text. */
export const SafeHtmlLater = later(() => import('./SafeHtml.vue'))
