import type { KeyValueStorage } from '../../platform'

const PREFIX = 'pelmora:'

/** localStorage holding each value as JSON, so numbers, flags, records and lists keep their type. */
export function webStorage(store: Storage = window.localStorage): KeyValueStorage {
  return {
    get(key) {
      const raw = store.getItem(PREFIX + key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as unknown
      } catch {
        return undefined
      }
    },
    set(key, value) {
      if (value === undefined) store.removeItem(PREFIX + key)
      else store.setItem(PREFIX + key, JSON.stringify(value))
    },
    remove(key) {
      store.removeItem(PREFIX + key)
    },
  }
}
