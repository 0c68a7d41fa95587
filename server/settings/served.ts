import type { Db } from '../db/open'
import { servedLink } from '../records/shop-link'
import { storedSetting } from './settings'

/** A setting's text as the app receives it: a stored shop link served under the public URL; undefined when unset. */
export function settingForApp(db: Db, n: number, publicUrl: string): string | undefined {
  const value = storedSetting(db, n)
  return value === undefined ? undefined : servedLink(value, publicUrl)
}
