// Records the stand-in's seeded video (server/data/seed-video.webm): a few seconds of moving
// shapes drawn on a canvas, recorded by Chromium. Run: npx tsx tools/draw-video.ts
import { chromium } from '@playwright/test'
import { writeFileSync } from 'node:fs'
import { findChromium } from '../tests/e2e/browser'

const browser = await chromium.launch({ executablePath: findChromium() })
const page = await browser.newPage()
// Sent as text: the TypeScript runner would otherwise wrap names in helpers the page lacks.
const base64 = await page.evaluate(`(async () => {
  const canvas = document.createElement('canvas')
  canvas.width = 480
  canvas.height = 270
  document.body.appendChild(canvas)
  const c = canvas.getContext('2d')
  const stream = canvas.captureStream(24)
  const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 250_000 })
  const chunks = []
  rec.ondataavailable = (e) => chunks.push(e.data)
  const start = performance.now()
  const draw = () => {
    const t = (performance.now() - start) / 1000
    const g = c.createLinearGradient(0, 0, 480, 270)
    g.addColorStop(0, 'hsl(' + ((t * 40) % 360) + ', 80%, 60%)')
    g.addColorStop(1, 'hsl(' + ((t * 40 + 120) % 360) + ', 80%, 55%)')
    c.fillStyle = g
    c.fillRect(0, 0, 480, 270)
    c.fillStyle = 'rgba(255,255,255,.85)'
    c.beginPath()
    c.arc(240 + Math.cos(t * 2) * 120, 135 + Math.sin(t * 3) * 60, 36, 0, Math.PI * 2)
    c.fill()
    c.fillRect(40, 210, 400 * ((t % 4) / 4), 8)
  }
  const timer = setInterval(draw, 1000 / 24)
  rec.start()
  await new Promise((r) => setTimeout(r, 4000))
  rec.stop()
  await new Promise((r) => { rec.onstop = r })
  clearInterval(timer)
  const buf = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
  let s = ''
  for (const b of buf) s += String.fromCharCode(b)
  return btoa(s)
})()`) as string
writeFileSync('server/data/seed-video.webm', Buffer.from(base64, 'base64'))
await browser.close()
