/*
 * Builds throwaway folders holding real files and points CHROMIUM and PATH at them, then checks
 * what findChromium returns or throws. The environment is stubbed inside each test and restored
 * after it, so no setting leaks into the next one.
 */
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { folderOfRun } from '../../server/testing'
import { findChromium } from './browser'

/** A folder with a file of `name`, executable or not, or a folder of that name. */
function dirWith(name: string, kind: 'exe' | 'plain' | 'folder'): string {
  const dir = folderOfRun('path-')
  const p = join(dir, name)
  if (kind === 'folder') mkdirSync(p)
  else {
    writeFileSync(p, '#!/bin/sh\n')
    chmodSync(p, kind === 'exe' ? 0o755 : 0o644)
  }
  return dir
}

describe.skipIf(process.platform === 'win32')('the browser the tests launch', () => {
  afterEach(() => vi.unstubAllEnvs())

  it('takes the first executable file on PATH, skipping files that cannot run and folders', () => {
    const plain = dirWith('chromium', 'plain')
    const folder = dirWith('chromium', 'folder')
    const chrome = dirWith('google-chrome', 'exe')
    // fromSetting treats an empty CHROMIUM as unset, so a value from the machine running the tests
    // cannot win before PATH is searched.
    vi.stubEnv('CHROMIUM', '')
    vi.stubEnv('PATH', [plain, folder, chrome].join(':'))
    expect(findChromium()).toBe(join(chrome, 'google-chrome'))
  })

  it.each([
    ['an executable file', 'exe', true],
    ['a file that cannot run', 'plain', false],
    ['a folder', 'folder', false],
  ] as const)('the CHROMIUM setting naming %s wins or is refused', (_what, kind, ok) => {
    const dir = dirWith('my-chromium', kind)
    vi.stubEnv('CHROMIUM', join(dir, 'my-chromium'))
    // A runnable chromium on PATH shows that a bad setting throws instead of falling through to
    // it.
    vi.stubEnv('PATH', dirWith('chromium', 'exe'))
    if (ok) expect(findChromium()).toBe(join(dir, 'my-chromium'))
    else expect(() => findChromium()).toThrow(/CHROMIUM is set to .*not an executable file/)
  })
})
