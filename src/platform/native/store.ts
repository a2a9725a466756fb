// The key-value store on the phone. The port is synchronous and the phone's stores are not: every
// key is read once before the first page loads, reads are served from memory and writes go
// through in the order they were made. The sign-in token and the WeChat session key are
// credentials: they live only in the secure storage, never in the plain preferences.
import type { KeyValueStore } from '../ports'
import type { NativePlugins } from './plugins'

export const CREDENTIAL_KEYS: readonly string[] = ['token', 'session_key']

const parse = (raw: string | null | undefined): unknown => {
  if (raw === null || raw === undefined) return undefined
  try {
    return JSON.parse(raw)
  } catch {
    return undefined
  }
}

export interface PreloadedStore extends KeyValueStore {
  /** Resolves once every write made so far has reached the phone's stores. */
  flushed(): Promise<void>
}

export async function preloadStore(p: Pick<NativePlugins, 'preferences' | 'secure'>): Promise<PreloadedStore> {
  const memory = new Map<string, unknown>()
  const isCredential = (key: string) => CREDENTIAL_KEYS.includes(key)
  let queue: Promise<unknown> = Promise.resolve()
  const write = (step: () => Promise<unknown>) => {
    queue = queue.then(step).catch((e) => console.warn('store write failed', e))
  }

  const secured = new Map<string, string>()
  await Promise.all(CREDENTIAL_KEYS.map(async (key) => {
    const raw = await p.secure.getItem(key).catch(() => null)
    if (parse(raw) !== undefined) secured.set(key, raw as string)
  }))
  const { keys } = await p.preferences.keys().catch(() => ({ keys: [] as string[] }))
  await Promise.all((Array.isArray(keys) ? keys : []).map(async (key) => {
    const { value } = await p.preferences.get({ key }).catch(() => ({ value: null }))
    if (!isCredential(key)) {
      const v = parse(value)
      if (v !== undefined) memory.set(key, v)
      return
    }
    // A credential an earlier build left in the plain store moves to the secure one.
    if (!secured.has(key) && parse(value) !== undefined) {
      secured.set(key, value as string)
      write(() => p.secure.setItem(key, value as string))
    }
    write(() => p.preferences.remove({ key }))
  }))
  for (const [key, raw] of secured) memory.set(key, parse(raw))

  const remove = (key: string) => {
    memory.delete(key)
    write(() => (isCredential(key) ? p.secure.removeItem(key) : p.preferences.remove({ key })))
  }
  return {
    get: (key) => memory.get(key),
    set(key, value) {
      const raw = JSON.stringify(value)
      if (raw === undefined) return remove(key)
      memory.set(key, JSON.parse(raw))
      write(() => (isCredential(key) ? p.secure.setItem(key, raw) : p.preferences.set({ key, value: raw })))
    },
    remove,
    flushed: () => queue.then(() => undefined),
  }
}
