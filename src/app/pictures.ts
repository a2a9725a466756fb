// Pictures that cannot be shown: an empty or missing address, or a service that is down. They
// show a neutral placeholder instead of the browser's broken-picture icon, and the tab bar's icons
// are fetched once while the service is up, so a tab bar drawn later needs no request.
import { TAB_ICONS } from '../core/pageTable'

/** A light grey tile with the outline of a picture; it fills any box it is drawn in. */
export const PICTURE_PLACEHOLDER = 'data:image/svg+xml,' + encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" preserveAspectRatio="xMidYMid slice">'
  + '<rect width="100" height="100" fill="#f2f3f5"/>'
  + '<path d="M34 38h32v24H34zM38 58l8-9 6 6 4-4 6 7" fill="none" stroke="#c8c9cc" stroke-width="2.5" stroke-linejoin="round"/>'
  + '</svg>',
)

function stand(img: HTMLImageElement): void {
  // A picture given a new address later (a list row reused) falls back again if that one fails too.
  if (img.src === PICTURE_PLACEHOLDER) return
  img.dataset.placeholder = ''
  img.removeAttribute('srcset')
  img.src = PICTURE_PLACEHOLDER
}

const broken = (img: HTMLImageElement) => img.complete && img.naturalWidth === 0

// Kept, so the document keeps the pictures as available images for later `<img>`s of the same address.
const kept: HTMLImageElement[] = []

export function installPictureFallback(root: Document): void {
  root.addEventListener('error', (e) => {
    if (e.target instanceof HTMLImageElement) stand(e.target)
  }, true)
  // Pictures that failed before this ran (the first screen's).
  for (const img of root.querySelectorAll('img')) if (broken(img)) stand(img)
  // A first page without the tab bar: its icons are fetched now all the same (a page with it has
  // fetched them already, both states of every tab in the one picture).
  if (!root.querySelector('.tab-bar')) {
    const img = new Image()
    img.src = './' + TAB_ICONS
    kept.push(img)
  }
}

