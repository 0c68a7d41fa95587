import { type Data, inTransaction } from '../db/data'
import { ApiFailure } from '../http/reply'
import { newestRecord } from './app-versions'

const VERSION = /^\d{1,4}(?:\.\d{1,4}){1,3}$/
export const MAX_NOTES_CHARS = 500

function parts(version: string): number[] {
  return version.split('.').map(Number)
}

/** Compares dotted versions part by part as numbers (1.0.10 is after 1.0.9). */
export function compareVersions(a: string, b: string): number {
  const [x, y] = [parts(a), parts(b)]
  for (let i = 0; i < Math.max(x.length, y.length); i += 1) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}

/** Refuses a version that is malformed or not after the newest published one. */
export async function checkNextVersion(data: Data, version: string): Promise<void> {
  if (!VERSION.test(version)) throw new ApiFailure('版本号格式应为 1.2.3')
  const newest = await newestVersion(data)
  if (newest !== undefined && compareVersions(version, newest) <= 0)
    throw new ApiFailure(`新版本号须大于当前版本 ${newest}`)
}

/** The version of the newest record, undefined before any. */
export async function newestVersion(data: Data): Promise<string | undefined> {
  return (await newestRecord(data))?.version
}

/**
 * Publishes a new app version with its release notes, as /appinfo and /update.json then serve it.
 * Without a hot-update package the download addresses of the full installers carry over from the
 * version before; with one, every address is the package's, which the apps take as a hot update.
 */
export async function publishVersion(
  data: Data,
  version: string,
  notes: string,
  packageUrl?: string,
): Promise<{ version: string; des: string }> {
  if (!VERSION.test(version)) throw new ApiFailure('版本号格式应为 1.2.3')
  const text = notes.trim() === '' ? '修复已知问题,提升使用体验' : notes.trim()
  if (Array.from(text).length > MAX_NOTES_CHARS) throw new ApiFailure(`更新说明不能超过${MAX_NOTES_CHARS}字`)
  return inTransaction(data, async (trx) => {
    await checkNextVersion(trx, version)
    // The installers of the newest full release: a hot-update record's addresses are its package.
    const newest = await trx
      .selectFrom('app_versions')
      .select(['android_wgt_url', 'ios_wgt_url'])
      .where('wgt_url', 'not like', '%.wgt')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()
    const [web, android, ios] =
      packageUrl === undefined
        ? ['', newest?.android_wgt_url ?? '', newest?.ios_wgt_url ?? '']
        : [packageUrl, packageUrl, packageUrl]
    await trx
      .insertInto('app_versions')
      .values({
        version,
        wgt_url: web,
        android_wgt_url: android,
        ios_wgt_url: ios,
        method: 'false',
        des: text,
      })
      .execute()
    return { version, des: text }
  })
}
