import type { ManifestWire, VersionRecordWire } from '../../src/api/frame'
import type { Data } from '../db/data'

interface VersionRow {
  version: string
  wgt_url: string
  android_wgt_url: string
  ios_wgt_url: string
  method: string
  des: string
}

/** The newest version record, undefined before any. */
export const newestRecord = (data: Data): Promise<VersionRow | undefined> =>
  data.selectFrom('app_versions').selectAll().orderBy('id', 'desc').limit(1).executeTakeFirst()

/** The newest app version as a one-entry list; the client reads the first entry. */
export async function newestVersions(data: Data): Promise<VersionRecordWire[]> {
  const row = await newestRecord(data)
  if (row === undefined) return []
  return [
    {
      version: row.version,
      wgtUrl: row.wgt_url,
      androidWgtUrl: row.android_wgt_url,
      iosWgtUrl: row.ios_wgt_url,
      method: row.method,
      des: row.des,
    },
  ]
}

/** What the manual update check reads: the newest version and its package, empty without one. */
export async function updateManifest(data: Data): Promise<ManifestWire> {
  const row = await newestRecord(data)
  return { version: row?.version ?? '', wgtUrl: row?.wgt_url ?? '' }
}
