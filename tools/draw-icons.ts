// Draws the tab bar icons (public/static/*.png) from the SVG shapes below, in Chromium.
// Run: npx tsx tools/draw-icons.ts
import { chromium } from '@playwright/test'
import { writeFileSync } from 'node:fs'
import { findChromium } from '../tests/e2e/browser'

const shapes: Record<string, string> = {
  home: '<path d="M8 22 24 9l16 13v17a2 2 0 0 1-2 2h-9V30h-10v11h-9a2 2 0 0 1-2-2z"/>',
  sort: '<rect x="8" y="8" width="13" height="13" rx="3"/><rect x="27" y="8" width="13" height="13" rx="3"/><rect x="8" y="27" width="13" height="13" rx="3"/><circle cx="33.5" cy="33.5" r="7"/>',
  cart: '<path d="M5 9h6l4 21h22l4-15H14"/><circle cx="18" cy="38" r="3"/><circle cx="34" cy="38" r="3"/>',
  my: '<circle cx="24" cy="17" r="8"/><path d="M9 41c1-8 7-13 15-13s14 5 15 13"/>',
}
const files: Array<[string, string, boolean]> = [
  ['index02', 'home', false], ['index01', 'home', true],
  ['tabBar_sort', 'sort', false], ['sort02', 'sort', true],
  ['shopcart01', 'cart', false], ['shopcart02', 'cart', true],
  ['my01', 'my', false], ['my02', 'my', true],
]

const browser = await chromium.launch({ executablePath: findChromium() })
const page = await browser.newPage({ viewport: { width: 96, height: 96 }, deviceScaleFactor: 1 })
for (const [name, shape, selected] of files) {
  const color = selected ? '#FF2040' : '#7A7E83'
  const fill = selected ? `fill="${color}" fill-opacity=".15"` : 'fill="none"'
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="96" height="96"><g ${fill} stroke="${color}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">${shapes[shape]}</g></svg>`
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  const png = await page.locator('svg').screenshot({ omitBackground: true })
  writeFileSync(`public/static/${name}.png`, png)
}
await browser.close()
