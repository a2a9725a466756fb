// The update prompt's state, apart from the check and the installation (update.ts), which the
// entry page loads only once it is drawn.

export interface VersionPrompt {
  title: string
  isForce: boolean
  url: string
  des: string
  isShow: boolean
  isUpdate: boolean
  /** 1 Android, 2 iOS, 0 any other system. */
  platform: 0 | 1 | 2
  /** Download progress in percent. */
  pro: number
}

export function initialVersion(): VersionPrompt {
  return { title: '版本更新', isForce: false, url: '', des: '', isShow: false, isUpdate: false, platform: 0, pro: 0 }
}

/** "取消": the prompt closes, unless the update is forced. */
export function cancelPrompt(version: VersionPrompt): void {
  if (version.isForce) return
  version.isShow = false
}
