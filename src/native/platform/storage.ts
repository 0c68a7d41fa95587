import type { KeyValueStorage } from '../../platform'
import type { NativePlugins } from './plugins'

export interface NativeStorage extends KeyValueStorage {
  /** Resolves once every write so far has reached Preferences. */
  flushed(): Promise<void>
}

/**
 * The app reads its store synchronously, Preferences answers asynchronously: every value is read
 * into memory once at start, reads come from memory, and writes go to both, in order, as JSON so
 * that numbers, flags, records and lists keep their type.
 */
export async function loadNativeStorage(preferences: NativePlugins['preferences']): Promise<NativeStorage> {
  const values = new Map<string, unknown>()
  const { keys } = await preferences.keys().catch(() => ({ keys: [] as string[] }))
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await preferences.get({ key }).catch(() => ({ value: null }))
      if (value === null) return
      try {
        values.set(key, JSON.parse(value) as unknown)
      } catch {
        // A value written by something else than this store: left out.
      }
    }),
  )
  let writes = Promise.resolve()
  const enqueue = (write: () => Promise<void>) => {
    writes = writes.then(write).catch(() => {})
  }
  const copy = (value: unknown) =>
    value === undefined ? value : (JSON.parse(JSON.stringify(value)) as unknown)
  const remove = (key: string) => {
    values.delete(key)
    enqueue(() => preferences.remove({ key }))
  }
  return {
    get: (key) => copy(values.get(key)),
    set(key, value) {
      if (value === undefined) return remove(key)
      const text = JSON.stringify(value)
      values.set(key, JSON.parse(text) as unknown)
      enqueue(() => preferences.set({ key, value: text }))
    },
    remove,
    flushed: () => writes,
  }
}
