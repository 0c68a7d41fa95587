import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { type Data, inTransaction } from '../db/data'
import { ApiFailure } from '../http/reply'
import { UPLOADED_PICTURE } from '../pictures/uploads'
import { recordAction } from './audit'
import type { Operator } from './operators'

export const MAX_CAROUSEL = 10

export interface GoodsPictures {
  cover: string
  carousel: string[]
}

/** The goods' cover and its detail carousel (stored as one comma-separated column). */
export async function goodsPictures(data: Data, goodsId: number): Promise<GoodsPictures> {
  const row = await data
    .selectFrom('goods')
    .select(['cover_img', 'img'])
    .where('id', '=', goodsId)
    .executeTakeFirst()
  if (row === undefined) throw new ApiFailure('商品不存在')
  return { cover: row.cover_img, carousel: row.img.split(',').filter((url) => url !== '') }
}

/**
 * The owner sets the cover and the carousel, in order. Each picture is one this server stored
 * from an upload (its bytes checked, its name random) or one the goods already shows, so no
 * address from elsewhere reaches the app's pages.
 */
export function setGoodsPictures(
  data: Data,
  operator: Operator,
  goodsId: number,
  edit: GoodsPictures,
  uploads: string,
  now: number,
): Promise<GoodsPictures> {
  return inTransaction(data, async (trx) => {
    const before = await goodsPictures(trx, goodsId)
    const known = new Set([before.cover, ...before.carousel])
    const acceptable = (address: string) =>
      known.has(address) ||
      (UPLOADED_PICTURE.test(address) &&
        existsSync(join(uploads, address.slice(address.lastIndexOf('/') + 1))))
    if (edit.carousel.length === 0) throw new ApiFailure('请至少保留一张轮播图')
    if (edit.carousel.length > MAX_CAROUSEL) throw new ApiFailure(`轮播图最多${MAX_CAROUSEL}张`)
    if (new Set(edit.carousel).size !== edit.carousel.length) throw new ApiFailure('轮播图不能重复')
    if (edit.cover === '') throw new ApiFailure('请设置封面图')
    if (![edit.cover, ...edit.carousel].every(acceptable)) throw new ApiFailure('图片须为本店上传的图片')
    await trx
      .updateTable('goods')
      .set({ cover_img: edit.cover, img: edit.carousel.join(',') })
      .where('id', '=', goodsId)
      .execute()
    const after = await goodsPictures(trx, goodsId)
    await recordAction(trx, operator, '修改商品图片', `商品 ${goodsId}`, before, after, now)
    return after
  })
}
