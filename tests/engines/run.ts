// `npm run test:engines`: the shopper journeys in WebKitGTK and Firefox ESR, each engine at the
// same time against a stand-in of its own. A failed step leaves a screenshot; the run fails when any
// journey does. Options: --engine webkit|firefox (one only), --grep <words of a journey's name>.
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { cjkFontDir, isExecutableFile, makeRunDir, writeFontConfig } from '../e2e/browser'
import { BASE_PORT, startStandIn, type StandIn } from '../e2e/standIn'
import { Driver, type EngineAdapter } from './driver'
import { launchFirefox } from './firefox'
import { journeys, type JourneyContext } from './journeys'
import { launchWebKit } from './webkit'

/**
 * Takes the word after the option: `--engine firefox` gives 'firefox', while `--engine=firefox`
 * isn't found. An option that is absent or stands last gives undefined.
 */
const arg = (name: string) => {
  const i = process.argv.indexOf(name)
  return i > 0 ? process.argv[i + 1] : undefined
}

/**
 * The order of PATH counts before the order of `names`: a `firefox` in an earlier folder wins over
 * a `firefox-esr` in a later one. Empty entries of PATH are skipped.
 */
function onPath(...names: string[]): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const n of names) if (dir && isExecutableFile(join(dir, n))) return join(dir, n)
  }
  return undefined
}

/**
 * Unset variables may be passed straight in: undefined, empty and non-executable paths fall
 * through to the next candidate.
 */
const firstExecutable = (...paths: (string | undefined)[]) => paths.find((p): p is string => !!p && isExecutableFile(p))

interface Engine {
  name: 'webkit' | 'firefox'
  /** Why it cannot run here, or how to launch it. */
  missing?: string
  launch?: (env: Record<string, string>) => Promise<EngineAdapter>
}

// Ports: the stand-ins on E2E_PORT + 20 and + 21, WebKit's driver on + 22 (ENGINES_PORT moves all three).
const port0 = Number(process.env.ENGINES_PORT ?? BASE_PORT + 20)

function engines(): Engine[] {
  const driverPath = firstExecutable(process.env.WEBKIT_DRIVER) ?? onPath('WebKitWebDriver')
  // MiniBrowser is looked for in the library folders of each WebKitGTK flavour, the x86_64 ones
  // before the aarch64 ones, and the first executable found is used.
  const browserPath = firstExecutable(process.env.WEBKIT_BROWSER, ...['webkit2gtk-4.1', 'webkitgtk-6.0', 'webkit2gtk-4.0'].map((v) => `/usr/lib/x86_64-linux-gnu/${v}/MiniBrowser`), ...['webkit2gtk-4.1', 'webkitgtk-6.0'].map((v) => `/usr/lib/aarch64-linux-gnu/${v}/MiniBrowser`))
  const xvfb = onPath('xvfb-run')
  const firefox = firstExecutable(process.env.FIREFOX) ?? onPath('firefox-esr', 'firefox')
  return [
    {
      name: 'webkit',
      missing: !driverPath ? 'WebKitWebDriver (Debian: webkit2gtk-driver)' : !browserPath ? 'MiniBrowser (Debian: webkit2gtk-driver), or WEBKIT_BROWSER' : !xvfb ? 'xvfb-run (Debian: xvfb)' : undefined,
      launch: (env) => launchWebKit({ driverPath: driverPath!, browserPath: browserPath!, port: port0 + 2, env }),
    },
    {
      name: 'firefox',
      missing: firefox ? undefined : 'Firefox (Debian: firefox-esr), or FIREFOX',
      launch: (env) => launchFirefox(firefox!, env),
    },
  ]
}

/**
 * One for each journey walked in an engine, whatever the number of tries, plus one named '(engine
 * start)' when the engine itself could not go on.
 */
interface Outcome { engine: string; journey: string; ok: boolean; detail: string; ms: number }

async function sandboxCall(standIn: StandIn, name: string, form: Record<string, string | number> = {}) {
  const res = await fetch(`${standIn.url}/api/sandbox/${name}`, {
    method: 'POST',
    headers: { 'X-Sandbox': '1', 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])),
  })
  if (!res.ok) throw new Error(`sandbox ${name}: ${res.status}`)
  return res.json()
}

/**
 * Walks the journeys one after another in a single browser. A failed journey becomes an outcome
 * and the next one still runs; an error outside a journey ends this engine only.
 */
async function runEngine(engine: Engine, index: number, runDir: string, outDir: string, only: RegExp | undefined): Promise<Outcome[]> {
  const outcomes: Outcome[] = []
  const say = (line: string) => console.log(`[${engine.name}] ${line}`)
  const failures = new Map<string, number>()
  const asked = new Map<string, number>()
  const standIn = await startStandIn(port0 + index, runDir, (req) => {
    const op = new URL(req.url).pathname.replace(/^\/api\/web\//, '')
    asked.set(op, (asked.get(op) ?? 0) + 1)
    const left = failures.get(op)
    if (!left) return undefined
    failures.set(op, left - 1)
    return new Response('unavailable', { status: 503 })
  })
  // The engine's own temporary files (xvfb-run's, the browser's) go into this run's folder too.
  const tmp = join(runDir, engine.name, 'tmp')
  mkdirSync(tmp, { recursive: true })
  const env = { FONTCONFIG_FILE: writeFontConfig(join(runDir, engine.name)), TMPDIR: tmp }
  let adapter: EngineAdapter | undefined
  try {
    adapter = await engine.launch!(env)
    const d = new Driver(adapter, standIn.url)
    for (const journey of journeys) {
      if (only && !only.test(journey.name)) continue
      // `retries` is the number of extra tries: 0 walks a journey once, 1 at most twice. It is
      // declared further down, which works because this function is first called after that line
      // has run.
      for (let attempt = 0; attempt <= retries; attempt++) {
        const started = Date.now()
        failures.clear()
        asked.clear()
        await sandboxCall(standIn, 'reset')
        let steps = 0
        const ctx: JourneyContext = {
          d,
          sandbox: (name, form) => sandboxCall(standIn, name, form),
          failNext: (op, count = 1) => { failures.set(op, count) },
          asked: (op) => asked.get(op) ?? 0,
          // localStorage belongs to the origin, so a page of the client must be open before the
          // token can be stored. The second open then starts the client with the token in place.
          async signIn(route, phone = '13800138000') {
            const { token } = await sandboxCall(standIn, 'session', { phone })
            await d.open('/')
            await d.evaluate('function (t) { localStorage.setItem("token", JSON.stringify(t)) }', token)
            await d.open(route)
          },
          async step(name, run) {
            steps++
            try {
              await run()
              // Read after the step's own checks, so a step that showed the right things still
              // fails if the page raised an error meanwhile.
              const errors = await d.errors()
              if (errors.length) throw new Error(`the page raised: ${errors.join('; ')}`)
            } catch (e) {
              // Runs of characters other than letters, digits, underscores and Chinese become one
              // dash, as in firefox-a-failed-request-and-its-retry-step1.png. A retry failing at
              // the same step overwrites the picture.
              const shot = join(outDir, `${engine.name}-${journey.name.replace(/[^\w\u4e00-\u9fff]+/g, '-')}-step${steps}.png`)
              // A screenshot that fails is ignored, so that the step's own error is the one
              // reported.
              await adapter!.screenshot(shot).catch(() => {})
              throw new Error(`step ${steps} "${name}": ${(e as Error).message}\n    screenshot: ${shot}`, { cause: e })
            }
          },
        }
        try {
          await journey.run(ctx)
          outcomes.push({ engine: engine.name, journey: journey.name, ok: true, detail: '', ms: Date.now() - started })
          say(`✓ ${journey.name} (${((Date.now() - started) / 1000).toFixed(1)}s)${attempt > 0 ? ` flaky: passed on try ${attempt + 1}` : ''}`)
          break
        } catch (e) {
          const last = attempt === retries
          // Only the last try is recorded as failed; an earlier one is just printed, so a flaky
          // journey counts once, as passed.
          if (last) outcomes.push({ engine: engine.name, journey: journey.name, ok: false, detail: (e as Error).message, ms: Date.now() - started })
          say(`✘ ${journey.name}${last ? '' : ' (tried again)'}\n    ${(e as Error).message}`)
        }
      }
    }
  } catch (e) {
    outcomes.push({ engine: engine.name, journey: '(engine start)', ok: false, detail: (e as Error).stack ?? String(e), ms: 0 })
    say(`✘ could not run: ${(e as Error).message}`)
  } finally {
    await adapter?.close().catch(() => {})
    await standIn.close()
  }
  return outcomes
}

// As the browser tests do on CI: a failed journey is walked once more there, and reported flaky when it then passes.
const retries = Number(process.env.ENGINES_RETRIES ?? (process.env.CI ? 1 : 0))
const distDir = process.env.DIST_DIR ?? 'dist'
if (!existsSync(join(distDir, 'index.html'))) {
  console.error('The client is not built: run `npx vite build` first (npm run test:engines does).')
  process.exit(1)
}
if (!cjkFontDir()) console.warn('No CJK font package installed: Chinese may draw as boxes in screenshots.')
const wanted = arg('--engine')
const grep = arg('--grep')
/**
 * The words are escaped and so matched literally, in any case: `(a)` looks for the brackets too.
 */
const only = grep ? new RegExp(grep.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'i') : undefined
const chosen = engines().filter((e) => !wanted || e.name === wanted)
const missing = chosen.filter((e) => e.missing)
// One missing engine stops the whole run before anything is started, unless --engine leaves it
// out.
if (missing.length) {
  for (const e of missing) console.error(`${e.name}: missing ${e.missing}`)
  process.exit(1)
}
const outDir = process.env.ENGINES_OUT ?? (process.env.E2E_OUT ? join(process.env.E2E_OUT, 'engines') : join('test-results', 'engines'))
mkdirSync(outDir, { recursive: true })
const runDir = makeRunDir('mall-engines-')
const started = Date.now()
let outcomes: Outcome[]
try {
  outcomes = (await Promise.all(chosen.map((e, i) => runEngine(e, i, runDir, outDir, only)))).flat()
} finally {
  // Screenshots are kept in outDir and so outlast this folder.
  rmSync(runDir, { recursive: true, force: true })
}
const failed = outcomes.filter((o) => !o.ok)
console.log(`\n${outcomes.length - failed.length} passed, ${failed.length} failed (${((Date.now() - started) / 1000).toFixed(0)}s)`)
for (const f of failed) console.log(`  ${f.engine}: ${f.journey}\n    ${f.detail}`)
// No outcome at all counts as a failure, so a --grep or --engine that matches nothing can't pass
// for a good run.
process.exit(failed.length || outcomes.length === 0 ? 1 : 0)
