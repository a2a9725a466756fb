import { defineAsyncComponent } from 'vue'

/**
 * `SafeHtml` with its code (the sanitiser, some 13 KB) fetched when it is first drawn instead of with
 * the page: a product's description and the feed's rich text sit below the first screen, and the
 * code would hold up the first screen of a page opened by its address and take a share of the
 * requests fetched ahead for the product page. A failed fetch is tried again a few times.
 */
export const SafeHtmlLater = defineAsyncComponent({
  loader: () => import('./SafeHtml.vue'),
  onError(_error, retry, fail, attempts) {
    if (attempts <= 3) setTimeout(retry, 1000 * attempts)
    else fail()
  },
})
