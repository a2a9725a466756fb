#!/usr/bin/env node
// Runs Capacitor's command line (`node tools/cap.mjs sync`, `... open android`) on Node 22.
//
// Capacitor 8's command line needs Node 22 while everything else here runs on the machine's
// Node 20. The npm package `node` ships a Node binary; it lives in tools/node22/, a package of
// its own, because in the root package.json its `.bin/node` would come first on PATH in every
// npm script and move the whole project to Node 22. It is installed from its lock on first use.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { delimiter, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const home = join(root, 'tools', 'node22')
const win = process.platform === 'win32'

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return undefined
  }
}

function fail(message) {
  console.error(`cap: ${message}`)
  process.exit(1)
}

/** The binary the installed `node` package brought, when it is the version the lock names. */
function installedBinary() {
  const wanted = readJson(join(home, 'package-lock.json'))?.packages?.['node_modules/node']?.version
  const installed = readJson(join(home, 'node_modules', 'node', 'package.json'))?.version
  if (!wanted || wanted !== installed) return undefined
  const bin = join(home, 'node_modules', 'node', 'bin')
  return [join(bin, win ? 'node.exe' : 'node'), join(bin, 'node')].find((file) => existsSync(file))
}

function nodeBinary() {
  const ready = installedBinary()
  if (ready) return ready
  console.error('cap: installing Node 22 for the Capacitor command line into tools/node22/ ...')
  // npm_execpath is the npm running this script; plain `npm` when started by hand.
  const npmCli = process.env.npm_execpath
  const [command, args] = npmCli && /npm-cli\.js$/.test(npmCli)
    ? [process.execPath, [npmCli]]
    : [win ? 'npm.cmd' : 'npm', []]
  const install = spawnSync(command, [...args, 'ci', '--prefix', home, '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
    shell: win && command.endsWith('.cmd'),
  })
  if (install.status !== 0) fail('installing tools/node22 failed (npm ci --prefix tools/node22)')
  return installedBinary() ?? fail('tools/node22 installed, but its Node binary is missing')
}

const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor')
if (!existsSync(cli)) fail('node_modules/@capacitor/cli is missing: run npm ci first')

const node = nodeBinary()
const run = spawnSync(node, [cli, ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  // Whatever the command line starts (npm, npx, pod) finds the same Node first.
  env: { ...process.env, PATH: `${dirname(node)}${delimiter}${process.env.PATH ?? ''}` },
})
if (run.error) fail(run.error.message)
process.exit(run.status ?? 1)
