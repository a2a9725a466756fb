// Finds the Chromium the browser tests drive, in this order: the CHROMIUM setting; a Chromium or
// Chrome on PATH; Playwright's own downloaded Chromium; the Chromium shipped inside the npm package
// @sparticuz/chromium (an optional dependency, Linux x64 only), unpacked once into a cache folder.
// A candidate counts only when it is an executable file. The browser is handed a fontconfig file of
// our own that adds a CJK font from an npm package, so Chinese renders on a machine without one.
import { accessSync, constants, existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { delimiter, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const require = createRequire(import.meta.url)
const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome']

export function isExecutableFile(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

function fromSetting(): string | undefined {
  const set = process.env.CHROMIUM
  if (!set) return undefined
  if (!isExecutableFile(set)) throw new Error(`CHROMIUM is set to ${set}, which is not an executable file`)
  return set
}

function onPath(): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    for (const name of PATH_NAMES) {
      const p = join(dir, name)
      if (isExecutableFile(p)) return p
    }
  }
  return undefined
}

function playwrightsOwn(): string | undefined {
  try {
    const { chromium } = require('playwright-core') as typeof import('playwright-core')
    const p = chromium.executablePath()
    return p && isExecutableFile(p) ? p : undefined
  } catch {
    return undefined
  }
}

const NONE = 'No Chromium found: install one (Debian: apt-get install chromium), set CHROMIUM to its path, or run `npm install` on Linux x64 to get the packaged one'

/** The setting, PATH or Playwright's own Chromium; for tools that cannot wait for the packaged one. */
export function findChromium(): string {
  const found = fromSetting() ?? onPath() ?? playwrightsOwn()
  if (!found) throw new Error(NONE)
  return found
}

/** Where the packaged Chromium is unpacked: beside the installed packages, kept between runs. */
function packagedCache(version: string): string {
  return join(ROOT, 'node_modules', '.cache', 'packaged-chromium', version)
}

async function packaged(): Promise<string | undefined> {
  if (process.platform !== 'linux' || process.arch !== 'x64') return undefined
  const pkgDir = packageDir('@sparticuz/chromium')
  if (!pkgDir) return undefined
  const version = (JSON.parse(readFileSync(join(pkgDir, 'package.json'), 'utf8')) as { version: string }).version
  const dest = packagedCache(version)
  const binary = join(dest, 'chromium')
  if (isExecutableFile(binary)) return binary
  // The package unpacks into the system's temporary folder; pointed at a folder of this unpacking
  // alone, then moved into place whole, two runs starting together never see half a browser.
  mkdirSync(dirname(dest), { recursive: true })
  const work = mkdtempSync(join(dirname(dest), 'unpack-'))
  const savedTmp = process.env.TMPDIR
  try {
    process.env.TMPDIR = work
    const Chromium = (await import('@sparticuz/chromium')).default
    Chromium.setGraphicsMode = false
    await Chromium.executablePath(join(pkgDir, 'bin'))
  } finally {
    if (savedTmp === undefined) delete process.env.TMPDIR
    else process.env.TMPDIR = savedTmp
  }
  try {
    renameSync(work, dest)
  } catch {
    rmSync(work, { recursive: true, force: true })
  }
  return isExecutableFile(binary) ? binary : undefined
}

export interface BrowserChoice {
  executablePath: string
  /** Where it came from, for the run's first line. */
  source: 'CHROMIUM' | 'PATH' | 'Playwright' | 'npm package'
  /** Settings the browser's process needs (its fontconfig file). */
  env: Record<string, string>
}

/** The browser the tests launch, with the fontconfig file of this run. */
export async function chooseChromium(runDir: string): Promise<BrowserChoice> {
  const set = fromSetting()
  const path = set ?? onPath()
  let choice: Omit<BrowserChoice, 'env'> | undefined
  if (set) choice = { executablePath: set, source: 'CHROMIUM' }
  else if (path) choice = { executablePath: path, source: 'PATH' }
  else {
    const own = playwrightsOwn()
    if (own) choice = { executablePath: own, source: 'Playwright' }
    else {
      const shipped = await packaged()
      if (shipped) choice = { executablePath: shipped, source: 'npm package' }
    }
  }
  if (!choice) throw new Error(NONE)
  const extraDirs = choice.source === 'npm package' ? [join(dirname(choice.executablePath), 'fonts')] : []
  return { ...choice, env: { FONTCONFIG_FILE: writeFontConfig(runDir, extraDirs) } }
}

/**
 * The folder of an installed package, if it is installed. Found from its main file: packages that
 * export their code only do not let their package.json be resolved.
 */
function packageDir(name: string): string | undefined {
  let main: string
  try {
    main = require.resolve(name)
  } catch {
    return undefined
  }
  for (let dir = dirname(main); dir !== dirname(dir); dir = dirname(dir)) {
    const manifest = join(dir, 'package.json')
    if (existsSync(manifest) && (JSON.parse(readFileSync(manifest, 'utf8')) as { name?: string }).name === name) return dir
  }
  return undefined
}

/** The folder of the CJK font the npm package ships, if installed. */
export function cjkFontDir(): string | undefined {
  const dir = packageDir('@embedpdf/fonts-sc')
  return dir && existsSync(join(dir, 'fonts')) ? join(dir, 'fonts') : undefined
}

const xml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * A fontconfig file that keeps the system's own settings (where there are any) and adds the npm
 * package's CJK font, with a cache inside this run's folder (fontconfig's own cache may belong to
 * another user or be missing).
 */
export function writeFontConfig(runDir: string, extraDirs: string[] = []): string {
  const dir = join(runDir, 'fontconfig')
  mkdirSync(join(dir, 'cache'), { recursive: true })
  const dirs = [cjkFontDir(), ...extraDirs].filter((d): d is string => !!d && existsSync(d))
  const file = join(dir, 'fonts.conf')
  writeFileSync(file, [
    '<?xml version="1.0"?>',
    '<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">',
    '<fontconfig>',
    '  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>',
    ...dirs.map((d) => `  <dir>${xml(d)}</dir>`),
    `  <cachedir>${xml(join(dir, 'cache'))}</cachedir>`,
    // The client's font list names the phones' CJK fonts (and Debian's) before sans-serif; where
    // none is installed, sans-serif is the packaged font, for Latin as for Chinese, as a phone's one
    // system font is: a Latin font picked from whatever the machine has (DejaVu's wide digits) would
    // lay out prices as no phone does.
    '  <alias binding="same"><family>sans-serif</family><prefer><family>Noto Sans S Chinese</family></prefer></alias>',
    '</fontconfig>',
    '',
  ].join('\n'))
  return file
}

/** A fresh folder for one run's own files (fontconfig, uploads), under the system's temporary folder. */
export function makeRunDir(prefix = 'mall-e2e-'): string {
  return mkdtempSync(join(tmpdir(), prefix))
}
