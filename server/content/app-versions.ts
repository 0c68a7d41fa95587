import type { ManifestWire, VersionRecordWire } from '../../src/api/frame'
import type { Db } from '../db/open'

interface VersionRow {
  version: string
  wgt_url: string
  android_wgt_url: string
  ios_wgt_url: string
  method: string
  des: string
}

const newest = (db: Db) =>
  db.prepare('SELECT * FROM app_versions ORDER BY id DESC LIMIT 1').get() as VersionRow | undefined

/** The newest app version as a one-entry list; the client reads the first entry. */
export function newestVersions(db: Db): VersionRecordWire[] {
  const row = newest(db)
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
export function updateManifest(db: Db): ManifestWire {
  const row = newest(db)
  return { version: row?.version ?? '', wgtUrl: row?.wgt_url ?? '' }
}
