// Draws the phone app's launcher icons and launch screens in Chromium, at the sizes of the files
// `cap add` put in the Android and iOS projects (so every density keeps its file).
// Run: npx tsx tools/draw-app-icons.ts
import { chromium } from '@playwright/test'
import { readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { findChromium } from '../tests/e2e/browser'

const red = '#d9002b'
const bright = '#ff2040'
const ink = '#333333'
const res = 'android/app/src/main/res'
const assets = 'ios/App/App/Assets.xcassets'

/** The bag with its "V", drawn on a 108 x 108 grid inside the adaptive icon's safe circle. */
const glyph = `
  <path d="M36 44h36l-3.2 32.5a5 5 0 0 1-5 4.5H44.2a5 5 0 0 1-5-4.5z" fill="#fff"/>
  <path d="M45 47v-6a9 9 0 0 1 18 0v6" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>
  <path d="M45.5 55.5 54 70l8.5-14.5" fill="none" stroke="${red}" stroke-width="5.5" stroke-linecap="round" stroke-linejoin="round"/>`
const ground = `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${bright}"/><stop offset="1" stop-color="${red}"/></linearGradient></defs>`

type Shape = 'square' | 'round' | 'foreground' | 'opaque'
function icon(shape: Shape, size: number): string {
  const back = {
    // legacy launchers draw the file as it is: a rounded square or a circle on transparency
    square: '<rect x="6" y="6" width="96" height="96" rx="20" fill="url(#g)"/>',
    round: '<circle cx="54" cy="54" r="48" fill="url(#g)"/>',
    // the adaptive icon's background is the colour in values/ic_launcher_background.xml
    foreground: '',
    // iOS masks the corners itself and refuses transparency
    opaque: '<rect width="108" height="108" fill="url(#g)"/>',
  }[shape]
  // legacy icons have no safe zone to keep clear: the glyph may fill more of them
  const zoom = shape === 'square' || shape === 'round' ? 'translate(54 56) scale(1.3) translate(-54 -56)' : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 108" width="${size}" height="${size}">${ground}${back}<g transform="${zoom}">${glyph}</g></svg>`
}

/** White, the icon in the middle and the name under it, kept in the central third of the width. */
function launch(width: number, height: number): string {
  const side = Math.min(width, height)
  const box = Math.round(side * 0.22)
  const x = (width - box) / 2
  const y = height / 2 - box * 0.75
  const text = Math.round(box * 0.3)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#fff"/>
    <svg x="${x}" y="${y}" width="${box}" height="${box}" viewBox="0 0 108 108">${ground}<rect x="6" y="6" width="96" height="96" rx="22" fill="url(#g)"/><g transform="translate(54 56) scale(1.3) translate(-54 -56)">${glyph}</g></svg>
    <text x="${width / 2}" y="${y + box * 1.42}" text-anchor="middle" font-family="sans-serif" font-size="${text}" font-weight="600" letter-spacing="${text * 0.04}" fill="${ink}">Varnelo</text></svg>`
}

function pngSize(file: string): [number, number] {
  const head = readFileSync(file)
  return [head.readUInt32BE(16), head.readUInt32BE(20)]
}

const jobs: Array<[string, (w: number, h: number) => string, boolean]> = []
for (const dir of readdirSync(res).filter((d) => d.startsWith('mipmap-') && !d.includes('anydpi'))) {
  jobs.push([join(res, dir, 'ic_launcher.png'), (w) => icon('square', w), true])
  jobs.push([join(res, dir, 'ic_launcher_round.png'), (w) => icon('round', w), true])
  jobs.push([join(res, dir, 'ic_launcher_foreground.png'), (w) => icon('foreground', w), true])
}
for (const dir of readdirSync(res).filter((d) => d === 'drawable' || d.startsWith('drawable-land') || d.startsWith('drawable-port'))) {
  jobs.push([join(res, dir, 'splash.png'), launch, false])
}
jobs.push([join(assets, 'AppIcon.appiconset/AppIcon-512@2x.png'), (w) => icon('opaque', w), false])
for (const file of readdirSync(join(assets, 'Splash.imageset')).filter((f) => f.endsWith('.png'))) {
  jobs.push([join(assets, 'Splash.imageset', file), launch, false])
}

const browser = await chromium.launch({ executablePath: findChromium() })
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const [file, draw, transparent] of jobs) {
  const [width, height] = pngSize(file)
  await page.setViewportSize({ width, height })
  await page.setContent(`<html><body style="margin:0;background:${transparent ? 'transparent' : '#fff'}">${draw(width, height)}</body></html>`)
  await page.evaluate(() => document.fonts.ready)
  writeFileSync(file, await page.screenshot({ omitBackground: transparent }))
}
await browser.close()

// The adaptive icon's background layer.
writeFileSync(join(res, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${red.toUpperCase()}</color>\n</resources>\n`)
console.log(`drew ${jobs.length} pictures`)
