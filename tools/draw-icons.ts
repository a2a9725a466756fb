// Draws the pictures under public/static/ (tab bar icons and the pages' own pictures) from the
// SVG shapes below, in Chromium.
// Run: npx tsx tools/draw-icons.ts
import { chromium } from '@playwright/test'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { findChromium } from '../tests/e2e/browser'
import { TAB_ICONS, tabBar } from '../src/core/pageTable'

/**
 * Outlines on a 48 x 48 grid, without fill or stroke of their own: icon() sets both on the group
 * around them, so one outline serves the plain and the selected state.
 */
const shapes: Record<string, string> = {
  home: '<path d="M8 22 24 9l16 13v17a2 2 0 0 1-2 2h-9V30h-10v11h-9a2 2 0 0 1-2-2z"/>',
  sort: '<rect x="8" y="8" width="13" height="13" rx="3"/><rect x="27" y="8" width="13" height="13" rx="3"/><rect x="8" y="27" width="13" height="13" rx="3"/><circle cx="33.5" cy="33.5" r="7"/>',
  cart: '<path d="M5 9h6l4 21h22l4-15H14"/><circle cx="18" cy="38" r="3"/><circle cx="34" cy="38" r="3"/>',
  my: '<circle cx="24" cy="17" r="8"/><path d="M9 41c1-8 7-13 15-13s14 5 15 13"/>',
}
/**
 * Each entry is file name, key in shapes, selected or not. The flag alone decides the state, since
 * the numbers in the names do not agree: index01 is the selected home icon, but shopcart01 is the
 * plain cart.
 */
const files: Array<[string, string, boolean]> = [
  ['index02', 'home', false], ['index01', 'home', true],
  ['tabBar_sort', 'sort', false], ['sort02', 'sort', true],
  ['shopcart01', 'cart', false], ['shopcart02', 'cart', true],
  ['my01', 'my', false], ['my02', 'my', true],
]

/**
 * The output paths further down are relative, so the script has to be started in the project root.
 */
const browser = await chromium.launch({ executablePath: findChromium() })
/**
 * With a scale factor of 1 a CSS pixel is one picture pixel, so a 96 x 96 svg gives a 96 x 96 file
 * whatever the machine's screen.
 */
const page = await browser.newPage({ viewport: { width: 96, height: 96 }, deviceScaleFactor: 1 })
/**
 * Takes a file name, not a shape name, and returns the svg as text, so the single files and the
 * sprite below get the same drawing.
 */
const icon = (name: string) => {
  // The `!` only quiets the type check: a name that is not in files makes the destructuring throw.
  // Every icon the tab bar names therefore needs an entry there.
  const [, shape, selected] = files.find(([n]) => n === name)!
  const color = selected ? '#FF2040' : '#7A7E83'
  const fill = selected ? `fill="${color}" fill-opacity=".15"` : 'fill="none"'
  // The 48-unit grid is shown at 96 pixels, so the 3.2 stroke comes out 6.4 pixels wide.
  // display:block removes the gap an inline svg leaves under it, which would push each following
  // icon in the sprite off its multiple of 96.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="96" height="96" style="display:block"><g ${fill} stroke="${color}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">${shapes[shape]}</g></svg>`
}
for (const [name] of files) {
  await page.setContent(`<html><body style="margin:0;background:transparent">${icon(name)}</body></html>`)
  // omitBackground drops the white Chromium paints behind a page; the body must be transparent as
  // well for the file to keep its alpha. writeFileSync creates no folders, so public/static has to
  // exist by now.
  writeFileSync(`public/static/${name}.png`, await page.locator('svg').screenshot({ omitBackground: true }))
}
// The tab bar draws its icons from one picture (one request instead of eight): each tab's icon and
// then its selected one, in the tab bar's order, one below the other.
const order = tabBar.list.flatMap((t) => [t.icon, t.selectedIcon].map((path) => /(\w+)\.png$/.exec(path)![1]))
// One 96-pixel tile for each name in order, so the icon at index i starts at y = 96 * i; eight
// icons make a picture 768 high. Changing the tabs' order in the page table moves the tiles, so
// the sprite must be drawn again after it.
await page.setViewportSize({ width: 96, height: 96 * order.length })
await page.setContent(`<html><body style="margin:0;background:transparent"><div id="sprite">${order.map(icon).join('')}</div></body></html>`)
// The div is as wide as the viewport and as high as its icons together, so the shot holds the
// tiles and no margin. The file name comes from the page table, which keeps this script and the
// table on one path.
writeFileSync(`public/${TAB_ICONS}`, await page.locator('#sprite').screenshot({ omitBackground: true }))
/**
 * The two arrows mirror each other about the middle of the grid, y = 24: this one runs from 30 up
 * to 16, the other from 18 down to 32. Swapping them in a page does not make the arrow jump.
 */
const up = (c: string) => `<path d="M12 30 24 16l12 14z" fill="${c}"/>`
const down = (c: string) => `<path d="M12 18 24 32l12-14z" fill="${c}"/>`
const grey = '#b0b3b8', red = '#e8102e'
// Pictures the pages name: [path, size, svg body drawn on a 48 x 48 grid].
const pictures: Array<[string, number, string]> = [
  ['search/xiala01', 48, down(red)], ['search/xiala02', 48, down(grey)],
  ['search/xiala03', 48, up(grey)], ['search/xiala04', 48, up(red)],
  // search and list pages; grid layout shown: the icon offers rows; rows shown: it offers the grid
  ['search/liebiao01', 48, '<g fill="#555"><rect x="8" y="10" width="32" height="6" rx="2"/><rect x="8" y="21" width="32" height="6" rx="2"/><rect x="8" y="32" width="32" height="6" rx="2"/></g>'],
  ['search/liebiao02', 48, '<g fill="#555"><rect x="8" y="8" width="14" height="14" rx="3"/><rect x="26" y="8" width="14" height="14" rx="3"/><rect x="8" y="26" width="14" height="14" rx="3"/><rect x="26" y="26" width="14" height="14" rx="3"/></g>'],
  ['search/delete', 48, '<g fill="none" stroke="#888" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"><path d="M9 13h30M19 13V8h10v5M13 13l2 27h18l2-27M21 20v13M27 20v13"/></g>'],
  ['search/clear', 48, '<circle cx="24" cy="24" r="16" fill="#c4c7cc"/><path d="M18 18l12 12M30 18 18 30" stroke="#fff" stroke-width="3.4" stroke-linecap="round"/>'],
  ['search/search', 48, '<g fill="none" stroke="#999" stroke-width="3.6" stroke-linecap="round"><circle cx="21" cy="21" r="11"/><path d="M29.5 29.5 39 39"/></g>'],
  ['search/empty', 240, '<rect x="9" y="12" width="30" height="24" rx="4" fill="#fff0f2" stroke="#ff8093" stroke-width="2"/><circle cx="22" cy="23" r="6" fill="none" stroke="#ff2040" stroke-width="2"/><path d="M26.5 27.5 32 33" stroke="#ff2040" stroke-width="2" stroke-linecap="round"/>'],
  ['search/arrow', 48, '<path d="M18 10l14 14-14 14" fill="none" stroke="#bbb" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>'],
  ['search/qiye', 48, '<rect x="4" y="10" width="40" height="28" rx="6" fill="#1a57c7"/><text x="24" y="30" text-anchor="middle" font-family="sans-serif" font-size="16" font-weight="700" fill="#fff">企业</text>'],
  ['order/dingdan', 240, '<rect x="10" y="7" width="28" height="34" rx="3" fill="#fff0f2" stroke="#ff8093" stroke-width="2"/><path d="M16 17h16M16 24h16M16 31h9" stroke="#ff8093" stroke-width="2" stroke-linecap="round"/><circle cx="35" cy="36" r="7" fill="#fff" stroke="#ff2040" stroke-width="2"/><path d="M32 36h6" stroke="#ff2040" stroke-width="2" stroke-linecap="round"/>'],
  ['order/order_icon01', 48, '<path d="M8 18 11 9h26l3 9v3a5 5 0 0 1-10 0 5 5 0 0 1-10 0 5 5 0 0 1-10 0z" fill="none" stroke="#333" stroke-width="3" stroke-linejoin="round"/><path d="M11 26v13h26V26M20 39v-8h8v8" fill="none" stroke="#333" stroke-width="3" stroke-linejoin="round"/>'],
  ['myicon_jt', 48, '<path d="M18 10l14 14-14 14" fill="none" stroke="#bbb" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>'],
  ['my_purse/qianbao04', 64, '<circle cx="24" cy="24" r="22" fill="#07c160"/><path d="M13 25l7 6 15-14" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>'],
  ['my_purse/qianbao03', 64, '<circle cx="24" cy="24" r="22" fill="#1677ff"/><text x="24" y="31" text-anchor="middle" font-family="sans-serif" font-size="21" font-weight="700" fill="#fff">支</text>'],
  ['write_order/tianxiedd02', 64, '<circle cx="24" cy="24" r="22" fill="#ff9f1a"/><rect x="12" y="16" width="24" height="17" rx="3" fill="none" stroke="#fff" stroke-width="3"/><path d="M28 24.5h4" stroke="#fff" stroke-width="3" stroke-linecap="round"/>'],
  ['write_order/wx_daifu', 64, '<circle cx="24" cy="24" r="22" fill="#07c160"/><circle cx="19" cy="20" r="5" fill="none" stroke="#fff" stroke-width="3"/><path d="M10 34c1-5 5-7 9-7s8 2 9 7M29 17a5 5 0 0 1 0 9M32 28c3 1 5 3 6 6" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>'],
  // after-sales: notice, add and remove tiles, success, the receiver's mark
  ['apply_exit/shenyingth01', 48, '<circle cx="24" cy="24" r="20" fill="#ff9f1a"/><path d="M24 13v14" stroke="#fff" stroke-width="4" stroke-linecap="round"/><circle cx="24" cy="34" r="2.6" fill="#fff"/>'],
  ['apply_exit/tianjiazhaopian', 144, '<rect x="2" y="2" width="44" height="44" rx="4" fill="#fafafa" stroke="#999" stroke-width="1.5" stroke-dasharray="4 3"/><rect x="14" y="15" width="20" height="15" rx="2" fill="none" stroke="#666" stroke-width="2"/><circle cx="24" cy="22.5" r="4" fill="none" stroke="#666" stroke-width="2"/><text x="24" y="40" text-anchor="middle" font-family="sans-serif" font-size="6" fill="#555">添加图片</text>'],
  ['assess/shenqingth02', 144, '<rect x="2" y="2" width="44" height="44" rx="4" fill="#fafafa" stroke="#999" stroke-width="1.5" stroke-dasharray="4 3"/><path d="M24 14v20M14 24h20" stroke="#666" stroke-width="2.5" stroke-linecap="round"/>'],
  ['apply_exit/quxiao01', 48, '<circle cx="24" cy="24" r="20" fill="#555"/><path d="M17 17l14 14M31 17 17 31" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>'],
  ['assess/quxiao01', 48, '<circle cx="24" cy="24" r="20" fill="#555"/><path d="M17 17l14 14M31 17 17 31" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>'],
  ['apply_exit/chenggong01', 192, '<circle cx="24" cy="24" r="21" fill="#07c160"/><path d="M13 24.5l7.5 7L35 17" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>'],
  ['shou', 48, '<path d="M24 5c-7.7 0-14 6-14 13.6C10 29 24 43 24 43s14-14 14-24.4C38 11 31.7 5 24 5z" fill="#ff2040"/><circle cx="24" cy="18.5" r="5" fill="#fff"/>'],
  // The free seat of an open group.
  ['join_icon', 96, '<circle cx="24" cy="24" r="22" fill="#fff" stroke="#c8c9cc" stroke-width="1.5" stroke-dasharray="4 3"/><path d="M24 15v18M15 24h18" stroke="#8a8c90" stroke-width="3" stroke-linecap="round"/>'],
]
// Every body is drawn on the same 48 x 48 grid and scaled to its own size: at 240 one unit is 5
// pixels, at 144 it is 3, so a 1.5 stroke there is 4.5 pixels wide. Bodies with text use the
// machine's sans-serif font, so their letters can differ between machines.
for (const [path, size, body] of pictures) {
  // The viewport follows each picture's size, since the previous one may have been smaller or
  // larger.
  await page.setViewportSize({ width: size, height: size })
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="${size}" height="${size}">${body}</svg>`
  // setContent replaces the whole page, so it holds a single svg. The locator below depends on
  // that: a screenshot of a locator that matches several elements throws.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  // A path may name a folder, as 'search/clear' does. With recursive, missing parents are created
  // and an existing folder is no error.
  mkdirSync(dirname(`public/static/${path}.png`), { recursive: true })
  writeFileSync(`public/static/${path}.png`, await page.locator('svg').screenshot({ omitBackground: true }))
}
// The after-sales service page's fixed sample product, a photograph-like JPEG.
await page.setViewportSize({ width: 240, height: 240 })
// Twelve petals turned by 0, 30, up to 330 degrees about the centre (24, 24). Each spans y = 1 to
// 23 before turning, so none is cut off at the edge, and the circle drawn last covers their inner
// ends. The gradient is set on the group but applies to each petal's own box, so every petal is
// light in its middle.
await page.setContent('<html><body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="240" height="240"><defs><radialGradient id="g"><stop offset="0" stop-color="#fff7c2"/><stop offset="1" stop-color="#e8a33d"/></radialGradient></defs><rect width="48" height="48" fill="#6d8f5a"/><g fill="url(#g)">' +
  Array.from({ length: 12 }, (_, i) => `<ellipse cx="24" cy="12" rx="3.2" ry="11" transform="rotate(${i * 30} 24 24)"/>`).join('') +
  '</g><circle cx="24" cy="24" r="5" fill="#c0701c"/></svg></body></html>')
mkdirSync('public/static/temp', { recursive: true })
// JPEG has no transparency, so omitBackground is left out here; the green rectangle fills the
// whole picture.
writeFileSync('public/static/temp/Chrysanthemum.jpg', await page.locator('svg').screenshot({ type: 'jpeg', quality: 85 }))
// Needed for the script to end: an open browser keeps the Node process running.
await browser.close()
