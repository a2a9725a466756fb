import type { KeyValueStore } from '../platform/ports'

/** Keys the client keeps in the phone's persistent store. */
export const Keys = {
  token: 'token',
  parentId: 'parentId',
  invitId: 'invitId',
  session_key: 'session_key',
  searchAll_key: 'searchAll_key',
  /** The home page's first group as the last start in the phone app found it (src/app/container.ts). */
  firstGroup: 'mall.firstGroup',
} as const

export function readText(store: KeyValueStore, key: string): string {
  const v = store.get(key)
  if (v === undefined || v === null) return ''
  return typeof v === 'string' ? v : String(v)
}

/** Stores the launch referrer: 0 when the launch query has none (absent, empty or 0), else its text. */
export function onLaunch(query: Record<string, string | undefined>, store: KeyValueStore): void {
  const raw = query.parentId
  const value = raw === undefined || raw === null || raw === '' || raw === '0' ? 0 : String(raw)
  store.set(Keys.invitId, value)
}
