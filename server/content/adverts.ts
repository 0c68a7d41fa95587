import type { BannerWire } from '../../src/api/home'
import type { Data } from '../db/data'
import { servedLink } from '../records/shop-link'

/** The home banners in the shop's order, their links as addresses under the public URL. */
export async function homeBanners(data: Data, publicUrl: string): Promise<BannerWire[]> {
  const rows = await data
    .selectFrom('adverts')
    .select(['img_url as imgUrl', 'link_url as linkUrl'])
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return rows.map((row) => ({ ...row, linkUrl: servedLink(row.linkUrl, publicUrl) }))
}
