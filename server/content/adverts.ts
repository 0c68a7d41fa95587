import type { BannerWire } from '../../src/api/home'
import type { Db } from '../db/open'
import { servedLink } from '../records/shop-link'

/** The home banners in the shop's order, their links as addresses under the public URL. */
export function homeBanners(db: Db, publicUrl: string): BannerWire[] {
  const rows = db
    .prepare('SELECT img_url AS imgUrl, link_url AS linkUrl FROM adverts ORDER BY sort, id')
    .all() as Array<{ imgUrl: string; linkUrl: string }>
  return rows.map((row) => ({ ...row, linkUrl: servedLink(row.linkUrl, publicUrl) }))
}
