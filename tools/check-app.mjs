#!/usr/bin/env node
// `npm run app:check`: runs `cap sync` for Android and iOS, then checks that the plugin lists it
// generated hold every Capacitor plugin the native platform (src/platform/native/) imports, and
// the local plugins under plugins/. A plugin imported but missing from package.json's
// dependencies is left out of the native projects by `cap sync` without an error, and the app
// then fails only on a phone, with "not implemented"; this check fails in CI instead.
// `--no-sync` checks the lists as they are.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return undefined
  }
}

function readText(file) {
  try {
    return readFileSync(file, 'utf8')
  } catch {
    return ''
  }
}

/** Every module specifier a source text imports: static, type-only, re-exported or dynamic. */
export function importSpecifiers(text) {
  const found = new Set()
  const patterns = [
    /\bfrom\s*['"]([^'"\n]+)['"]/g,
    /\bimport\s*\(\s*['"]([^'"\n]+)['"]\s*\)/g,
    /\bimport\s*['"]([^'"\n]+)['"]/g,
  ]
  for (const pattern of patterns) {
    for (const match of text.matchAll(pattern)) found.add(match[1])
  }
  return [...found]
}

/**
 * The npm package a specifier names: `@scope/name/sub` -> `@scope/name`, `name/sub` -> `name`;
 * a relative path into plugins/<dir>/ -> that plugin's package name; anything else (the
 * project's own files, the `@/` alias, Node's modules) -> undefined.
 */
export function packageOf(specifier, fromFile, projectRoot = root) {
  if (specifier.startsWith('.') || specifier.startsWith('/')) {
    const target = relative(join(projectRoot, 'plugins'), resolve(dirname(fromFile), specifier))
    if (!target || target.startsWith('..')) return undefined
    const dir = target.split(sep)[0]
    return readJson(join(projectRoot, 'plugins', dir, 'package.json'))?.name
  }
  if (specifier.startsWith('@/') || specifier.startsWith('node:')) return undefined
  const parts = specifier.split('/')
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]
}

function sourceFiles(dir) {
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name)
    if (statSync(file).isDirectory()) return sourceFiles(file)
    return /\.(ts|mts|js|mjs|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [file] : []
  })
}

/** The names Capacitor's command line gives a plugin in Gradle and in Swift packages. */
export function nativeNames(id) {
  const gradle = id.replace('@', '').replace('/', '-')
  const swift = id
    .replace(/\//g, '_')
    .replace(/-/g, '_')
    .replace(/@/g, '')
    .replace(/_\w/g, (m) => m[1].toUpperCase())
  return { gradle, swift: swift.charAt(0).toUpperCase() + swift.slice(1) }
}

/** What the generated native projects list, read from the files `cap sync` writes. */
export function readLists(projectRoot = root) {
  const pluginsJson = readJson(join(projectRoot, 'android/app/src/main/assets/capacitor.plugins.json'))
  const podfile = join(projectRoot, 'ios/App/Podfile')
  return {
    androidPlugins: Array.isArray(pluginsJson) ? pluginsJson.map((entry) => entry?.pkg) : [],
    gradleSettings: readText(join(projectRoot, 'android/capacitor.settings.gradle')),
    gradleBuild: readText(join(projectRoot, 'android/app/capacitor.build.gradle')),
    iosManager: existsSync(podfile) ? 'CocoaPods' : 'SPM',
    iosList: existsSync(podfile)
      ? readText(podfile)
      : readText(join(projectRoot, 'ios/App/CapApp-SPM/Package.swift')),
  }
}

/**
 * For each plugin (`{ id, android, ios }`: whether it has native code for each platform), the
 * generated lists it is missing from.
 */
export function missingFromLists(plugins, lists) {
  const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  const problems = []
  for (const plugin of plugins) {
    const { gradle, swift } = nativeNames(plugin.id)
    const missing = []
    if (plugin.android) {
      if (!lists.androidPlugins.includes(plugin.id)) missing.push('android/app/src/main/assets/capacitor.plugins.json')
      if (!new RegExp(`include\\s+':${escape(gradle)}'`).test(lists.gradleSettings)) missing.push('android/capacitor.settings.gradle')
      if (!new RegExp(`project\\(':${escape(gradle)}'\\)`).test(lists.gradleBuild)) missing.push('android/app/capacitor.build.gradle')
    }
    if (plugin.ios) {
      const listed = lists.iosManager === 'CocoaPods'
        ? new RegExp(`pod\\s+'${escape(swift)}'`).test(lists.iosList)
        : new RegExp(`\\.product\\(name:\\s*"${escape(swift)}"`).test(lists.iosList)
      if (!listed) missing.push(lists.iosManager === 'CocoaPods' ? 'ios/App/Podfile' : 'ios/App/CapApp-SPM/Package.swift')
    }
    if (missing.length) problems.push({ id: plugin.id, missing })
  }
  return problems
}

/** The Capacitor plugins the native platform and plugins/ bring, with where each came from. */
function wantedPlugins() {
  const wanted = new Map()
  const nativeDir = join(root, 'src', 'platform', 'native')
  for (const file of sourceFiles(nativeDir)) {
    for (const specifier of importSpecifiers(readText(file))) {
      const id = packageOf(specifier, file)
      if (id && !wanted.has(id)) wanted.set(id, relative(root, file))
    }
  }
  const pluginsDir = join(root, 'plugins')
  for (const dir of existsSync(pluginsDir) ? readdirSync(pluginsDir) : []) {
    const id = readJson(join(pluginsDir, dir, 'package.json'))?.name
    if (id && !wanted.has(id)) wanted.set(id, `plugins/${dir}`)
  }
  return { wanted, nativeFound: existsSync(nativeDir) }
}

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) {
    console.error(`app:check: ${[command, ...args].map((a) => relative(root, a) || a).join(' ')} failed`)
    process.exit(1)
  }
}

function main() {
  if (!process.argv.includes('--no-sync')) {
    // cap sync copies the built client; a fresh clone has none yet.
    if (!existsSync(join(root, 'dist', 'index.html'))) run(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build'])
    run(process.execPath, [join(root, 'tools/cap.mjs'), 'sync'])
  }
  const { wanted, nativeFound } = wantedPlugins()
  if (!nativeFound) console.warn('app:check: src/platform/native/ not found; checking the local plugins only')

  const plugins = []
  const notInstalled = []
  for (const [id, from] of wanted) {
    const meta = readJson(join(root, 'node_modules', id, 'package.json'))
    if (!meta) {
      notInstalled.push(`${id} (imported by ${from}) is not installed: add it to package.json and run npm install`)
      continue
    }
    // Packages without native code (@capacitor/core, plain libraries) are in no native list.
    if (!meta.capacitor?.android && !meta.capacitor?.ios) continue
    plugins.push({ id, from, android: Boolean(meta.capacitor.android), ios: Boolean(meta.capacitor.ios) })
  }

  const problems = missingFromLists(plugins, readLists())
  for (const line of notInstalled) console.error(`app:check: ${line}`)
  for (const { id, missing } of problems) {
    const from = wanted.get(id)
    console.error(`app:check: ${id} (from ${from}) is missing from ${missing.join(', ')}.`)
  }
  if (notInstalled.length || problems.length) {
    console.error('app:check: the phone app would lack these plugins ("not implemented" on the phone).')
    console.error("app:check: a plugin must be in package.json's dependencies for cap sync to add it; then run npm run app:sync.")
    process.exit(1)
  }
  console.log(`app:check: the Android and iOS projects list every plugin the app uses (${plugins.length}): ${plugins.map((p) => p.id).join(", ")}`)
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main()
