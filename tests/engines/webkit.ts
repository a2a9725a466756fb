// WebKitGTK: its WebDriver (WebKitWebDriver) drives MiniBrowser. It has no headless mode, so it runs
// in a virtual screen of the phone's size at 2x (GDK_SCALE=2) with the browser full-screen. It runs
// no script before a page loads and reads no console: the page's errors come from the collector the
// driver puts in after each load. Its input is the mouse only.
import { spawn, type ChildProcess } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { Builder, Key, Origin, type WebDriver } from 'selenium-webdriver'
import type { EngineAdapter, Point } from './driver'

async function portOpen(port: number): Promise<boolean> {
  return new Promise((done) => {
    const s = connect(port, '127.0.0.1', () => { s.destroy(); done(true) })
    s.on('error', () => done(false))
  })
}

const PHONE = { width: 375, height: 667 }

export interface WebKitSetup {
  driverPath: string
  browserPath: string
  port: number
  env: Record<string, string>
}

export async function launchWebKit(setup: WebKitSetup): Promise<EngineAdapter> {
  // Its own process group: xvfb-run, Xvfb and the driver are ended together.
  const server: ChildProcess = spawn('xvfb-run', ['-a', '-s', `-screen 0 ${PHONE.width * 2}x${PHONE.height * 2}x24`, setup.driverPath, `--port=${setup.port}`], {
    env: { ...process.env, ...setup.env, GDK_SCALE: '2', GDK_DPI_SCALE: '1' },
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  })
  let log = ''
  server.stderr?.on('data', (d) => { log = (log + d).slice(-4000) })
  const stop = () => { try { if (server.pid) process.kill(-server.pid, 'SIGTERM') } catch { /* already gone */ } }
  const end = Date.now() + 20_000
  while (!(await portOpen(setup.port))) {
    if (server.exitCode !== null || Date.now() > end) { stop(); throw new Error(`WebKitWebDriver did not start on port ${setup.port}: ${log}`) }
    await new Promise((r) => setTimeout(r, 200))
  }
  let driver: WebDriver
  try {
    driver = await new Builder()
      .usingServer(`http://127.0.0.1:${setup.port}`)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: setup.browserPath, args: ['--automation', '--full-screen'] },
      })
      .build()
  } catch (e) {
    stop()
    throw e
  }
  await driver.manage().setTimeouts({ script: 30_000, pageLoad: 30_000 })
  // Without a window manager the browser's full-screen request is not granted: the window is given
  // the screen's size (the phone's, in CSS pixels) directly.
  await driver.manage().window().setRect({ x: 0, y: 0, width: PHONE.width, height: PHONE.height })
  const inner = await driver.executeScript<number[]>('return [innerWidth, innerHeight]')
  if (inner[0] !== PHONE.width) throw new Error(`WebKit's window is ${inner.join('x')}, not ${PHONE.width}x${PHONE.height}`)
  const call = (fn: string) => `return (${fn}).apply(null, arguments)`
  return {
    name: 'webkit',
    async load(url) {
      await driver.get(url)
    },
    evaluate: <T>(fn: string, ...args: unknown[]) => driver.executeScript(call(fn), ...args) as Promise<T>,
    async tapAt(p: Point) {
      await driver.actions().move({ origin: Origin.VIEWPORT, x: p.x, y: p.y }).press().release().perform()
    },
    async drag(points: Point[]) {
      const [first, ...rest] = points
      let a = driver.actions().move({ origin: Origin.VIEWPORT, x: first.x, y: first.y }).press()
      for (const p of rest) a = a.move({ origin: Origin.VIEWPORT, x: p.x, y: p.y, duration: 16 })
      await a.release().perform()
    },
    async typeKeys(text, enter) {
      await driver.actions().sendKeys(text + (enter ? Key.ENTER : '')).perform()
    },
    async screenshot(path) {
      writeFileSync(path, Buffer.from(await driver.takeScreenshot(), 'base64'))
    },
    engineErrors: () => [],
    async close() {
      try { await driver.quit() } finally { stop() }
    },
  }
}
