// One folder of this run for whatever the stand-in's tests store (uploaded pictures): a second run
// at the same time, or another user's, never meets it, and it is gone when the run is over.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'

declare module 'vitest' {
  export interface ProvidedContext {
    runDir: string
  }
}

export default function setup(project: TestProject) {
  const dir = mkdtempSync(join(tmpdir(), 'mall-unit-'))
  project.provide('runDir', dir)
  return () => rmSync(dir, { recursive: true, force: true })
}
