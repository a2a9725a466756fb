// What the shell needs of the system at once, without the update code that downloads and installs.

/** The installed build's version code. */
export const VERSION_CODE = 100

/**
 * In a browser the system is neither Android nor iOS unless the setting `mall.system` says so
 * ("android" or "ios", written by hand or through the key-value store), which lets the update
 * prompt be walked in a browser.
 */
export function systemSetting(): string {
  try {
    const raw = localStorage.getItem('mall.system')
    if (raw === null) return 'web'
    try {
      const v: unknown = JSON.parse(raw)
      return typeof v === 'string' ? v : raw
    } catch {
      return raw
    }
  } catch {
    return 'web'
  }
}
