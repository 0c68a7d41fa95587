import type { Data } from '../db/data'
import { servedLink } from '../records/shop-link'
import { storedSetting } from './settings'

/** A setting's text as the app receives it: a stored shop link served under the public URL; undefined when unset. */
export async function settingForApp(data: Data, n: number, publicUrl: string): Promise<string | undefined> {
  const value = await storedSetting(data, n)
  return value === undefined ? undefined : servedLink(value, publicUrl)
}
