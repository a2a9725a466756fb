// Before any worker starts: one folder for this run's own files, and the browser every worker
// launches (with this run's fontconfig file), handed to the workers through their environment.
import { rmSync } from 'node:fs'
import { chooseChromium, makeRunDir } from './browser'

export default async function globalSetup() {
  const runDir = makeRunDir()
  const choice = await chooseChromium(runDir)
  process.env.E2E_RUN_DIR = runDir
  process.env.E2E_CHROMIUM = choice.executablePath
  process.env.E2E_BROWSER_ENV = JSON.stringify(choice.env)
  console.log(`Browser (${choice.source}): ${choice.executablePath}`)
  return () => rmSync(runDir, { recursive: true, force: true })
}
