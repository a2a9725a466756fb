// The version check of the entry page: ask the service once, prompt, then download and install
// the Android package or open the iOS store address.
import type { Api } from '../service/api'
import type { Msg } from '../core/toast'
import type { UpdatePort } from '../platform/ports'
import { text as textOf } from './values'
import { cancelPrompt, type VersionPrompt } from './version'

export { cancelPrompt, initialVersion, type VersionPrompt } from './version'

export function platformCode(systemName: unknown): 0 | 1 | 2 {
  const name = typeof systemName === 'string' ? systemName.trim().toLowerCase() : ''
  return name === 'android' ? 1 : name === 'ios' ? 2 : 0
}

/** Whole percent of a download; 0 while the total is unknown. */
export function progressOf(received: number, total: number): number {
  if (!Number.isFinite(received) || !Number.isFinite(total) || total <= 0 || received <= 0) return 0
  return Math.min(100, Math.floor((received / total) * 100))
}

const isTrue = (v: unknown) => v === true || v === 1 || v === 'true' || v === '1'

export interface UpdaterDeps {
  api: Pick<Api, 'GetAppVersion'>
  update: UpdatePort
  msg: Msg
}

export function createUpdater(deps: UpdaterDeps, version: VersionPrompt) {
  const { api, update, msg } = deps
  // The digest the service vouches for, when it sends one; compared before installing. A digest
  // that is sent but malformed vouches for nothing, so it refuses the package as a mismatch does.
  let digest: string | undefined
  let malformed = false

  // A failed attempt gives the buttons back, so the user can try again.
  const fail = (text: string) => {
    msg(text)
    version.isUpdate = false
    version.pro = 0
  }

  async function installAndroid(): Promise<void> {
    // A package from a plain http address could have been swapped on the way.
    if (!/^https:\/\/\S+$/i.test(version.url)) return fail('下载失败')
    version.isUpdate = true
    version.pro = 0
    let result
    try {
      result = await update.download(version.url, (received, total) => {
        version.isUpdate = true
        version.pro = progressOf(received, total)
      })
    } catch {
      result = { ok: false as const, errMsg: 'download failed' }
    }
    if (!result.ok) return fail('下载失败')
    try {
      if (malformed) return fail('安装失败')
      if (digest) {
        const actual = (await update.sha256(result.filePath)).trim().toLowerCase()
        if (actual !== digest) return fail('安装失败')
      }
      const installed = await update.install(result.filePath)
      if (!installed.ok) fail('安装失败')
    } catch {
      fail('安装失败')
    }
  }

  return {
    /** Asks the service for a newer build; shows the prompt when there is one. */
    check(): void {
      const platform = platformCode(update.systemName())
      version.platform = platform
      api.GetAppVersion({ platform, build: update.versionCode() }, (data) => {
        const d = data && typeof data === 'object' ? (data as Record<string, unknown>) : {}
        version.isForce = isTrue(d.isForce)
        version.des = textOf(d.des)
        version.url = textOf(d.url).trim()
        const sent = d.sha256 === undefined || d.sha256 === null ? undefined : textOf(d.sha256).trim()
        malformed = sent !== undefined && !/^[0-9a-f]{64}$/i.test(sent)
        digest = sent !== undefined && !malformed ? sent.toLowerCase() : undefined
        version.isUpdate = false
        version.pro = 0
        version.isShow = true
      })
    },
    updateApp(): Promise<void> {
      if (version.isUpdate) return Promise.resolve() // a download is under way
      if (version.platform === 1) return installAndroid()
      if (version.platform === 2) {
        try {
          update.openUrl(version.url)
        } catch {
          // the system could not open it: nothing to tell
        }
      }
      return Promise.resolve()
    },
    updateCancel(): void {
      cancelPrompt(version)
    },
  }
}
