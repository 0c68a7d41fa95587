/** Persistent key-value storage that keeps each value's type (text, number, boolean, record, list). */
export interface KeyValueStorage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}
