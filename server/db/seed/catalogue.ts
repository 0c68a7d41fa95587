/*
 * Turns the static category tree into shop rows, walking top categories, their children and the
 * goods titles in order. Brands and categories are inserted on the way because their generated ids
 * are needed further down, while goods, attributes and SKUs are gathered in arrays and written at
 * the end. Goods ids come from a counter, so a title's position in the tree fixes its id and the
 * id-based rules that apply to it. Random values come from one generator with a fixed seed, so an
 * extra draw changes those after it.
 */
import type { Insertable } from 'kysely'
import { pictureUrl } from '../../pictures/address'
import { sqlTime } from '../../time/shop-time'
import type { Data } from '../data'
import type { Schema } from '../schema'
import {
  CATALOGUE,
  GOODS_TYPES,
  type AttributeSeed,
  type CategorySeed,
  type OptionSeed,
} from './catalogue-data'
import { insertRows } from './insert-rows'
import { seededRandom, type Random } from './random'

const COMMISSION_RATES = ['0.1', '0.12', '0.15', '0.2', '0.08'] as const
/** The first goods is dated here; each later goods one hour on, so the newest has the highest id. */
const FIRST_LISTED = Date.UTC(2025, 0, 1, 8)
/** The one goods whose description carries a script, so the client's sanitiser has work to do. */
export const GOODS_WITH_SCRIPT = 7

/** Rounds to whole ten cents, as shop prices are written. */
const tenCents = (cents: number): number => Math.round(cents / 10) * 10

/** Every combination of one option per attribute, in attribute order. */
function combinations(attributes: AttributeSeed[]): OptionSeed[][] {
  // Starts from one empty combination and extends each with every option of the next attribute,
  // the last varying fastest: attributes with 2 and 3 options give 6. No attributes give one empty
  // combination, but an attribute without options gives none at all.
  return attributes.reduce<OptionSeed[][]>(
    (combos, attribute) => combos.flatMap((combo) => attribute.options.map((o) => [...combo, o])),
    [[]],
  )
}

function description(id: number, title: string, category: CategorySeed, random: Random): string {
  const picture = pictureUrl('goods', `g${id}-d1`, title)
  const points = [category.origin, '7天无理由退换', random.pick(['顺丰包邮', '48小时内发货', '坏果包赔'])]
  const script = id === GOODS_WITH_SCRIPT ? '<script>document.title = "x"</script>' : ''
  return [
    `<h3>${title}</h3>`,
    `<p>精挑细选的<strong>${title}</strong>,${category.origin}。</p>`,
    script,
    `<ul>${points.map((p) => `<li>${p}</li>`).join('')}</ul>`,
    `<p><img src="${picture}" alt="${title}" style="width:100%"></p>`,
    '<p style="color:#999">图片仅供参考,请以实物为准。</p>',
  ].join('')
}

/**
 * Returns the generated id so that children can point to their parent; a null parentId marks a top
 * category.
 */
async function insertCategory(
  trx: Data,
  parentId: number | null,
  name: string,
  icon: string,
  sort: number,
): Promise<number> {
  const row = await trx
    .insertInto('categories')
    .values({ parent_id: parentId, name, icon, sort })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Brands, goods types, categories, goods, their attributes and one SKU per option combination. */
export async function seedCatalogue(trx: Data): Promise<void> {
  const random = seededRandom(20250101)
  await insertRows(
    trx,
    'goods_types',
    GOODS_TYPES.map((type) => ({ id: type.id, name: type.name })),
  )

  // Goods, attributes and SKUs are written together once drawn, in the order they were drawn.
  const goodsRows: Array<Insertable<Schema['goods']>> = []
  const attributeRows: Array<Insertable<Schema['goods_attributes']>> = []
  const skuRows: Array<Insertable<Schema['goods_skus']>> = []
  let goodsId = 0
  for (const [topIndex, top] of CATALOGUE.entries()) {
    const brand = await trx
      .insertInto('brands')
      .values({ brand_name: top.brand, logo: pictureUrl('icon', `brand-${topIndex + 1}`, top.brand) })
      .returning('id')
      .executeTakeFirstOrThrow()
    const brandId = brand.id
    const topId = await insertCategory(
      trx,
      null,
      top.name,
      pictureUrl('category', `top-${topIndex + 1}`, top.name),
      topIndex,
    )
    for (const [childIndex, child] of top.children.entries()) {
      const childId = await insertCategory(
        trx,
        topId,
        child.name,
        pictureUrl('category', `cat-${topId}-${childIndex}`, child.name),
        childIndex,
      )
      for (const title of child.goods) {
        goodsId += 1
        const id = goodsId
        // Whole yuan plus 90 cents: a draw of 129 gives 12990.
        const price = random.int(top.priceYuan[0], top.priceYuan[1]) * 100 + 90
        // Kept for the SKUs too, so member prices carry the same discount throughout: a draw of 5
        // gives 0.9, and 12990 becomes 11691, rounded to 11690.
        const memberRatio = 0.85 + random.int(0, 10) / 100
        // Keeps a leading run of the attributes, so the number of SKUs can differ between goods of
        // the same category.
        const attributes = top.attributes.slice(0, random.int(1, top.attributes.length))
        const pictures = [1, 2, 3].map((n) => pictureUrl('goods', `g${id}-${n}`, title))
        // Some values follow the id: 45 has no commission (divisible by 9) and 800 cents postage
        // (divisible by 5), while 7 draws its sales from the range above 10000 (remainder 1 by 6).
        // The original price is rounded to whole yuan, so 12990 gives 17500.
        goodsRows.push({
          id,
          title,
          category_id: childId,
          brand_id: brandId,
          type_id: top.isExpress === 3 ? 2 : 1,
          price_cents: price,
          member_price_cents: tenCents(price * memberRatio),
          original_price_cents: Math.round((price * 1.35) / 100) * 100,
          commission_rate: id % 9 === 0 ? '0' : random.pick(COMMISSION_RATES),
          sales: id % 6 === 1 ? random.int(10001, 180000) : random.int(0, 9999),
          cover_img: pictureUrl('goods', `g${id}`, title),
          img: pictures.join(','),
          descrition: description(id, title, top, random),
          buy_reason: `${title}:${top.origin},会员下单再享返现。`,
          is_express: top.isExpress,
          postage_cents: id % 5 === 0 ? 800 : 0,
          on_sale: 1,
          created_at: sqlTime(FIRST_LISTED + id * 3_600_000),
        })
        attributes.forEach((attribute, position) => {
          attributeRows.push({
            goods_id: id,
            position,
            value: attribute.value,
            detail: attribute.options.map((o) => o.name).join(','),
          })
        })
        // Option extras add to the base price, so 12990 with extras of 500 and 0 gives 13490.
        // Despite its name, detail_json holds plain option names joined by commas, in attribute
        // order.
        combinations(attributes).forEach((combo, index) => {
          const skuPrice = price + combo.reduce((sum, o) => sum + o.extraCents, 0)
          const stock = random.next() < 0.08 ? 0 : random.int(5, 500)
          skuRows.push({
            goods_id: id,
            detail_json: combo.map((o) => o.name).join(','),
            sku_price_cents: skuPrice,
            member_price_cents: tenCents(skuPrice * memberRatio),
            stock,
            sku_img: pictureUrl(
              'goods',
              `g${id}-s${index + 1}`,
              `${title} ${combo.map((o) => o.name).join(' ')}`,
            ),
          })
        })
      }
    }
  }
  await insertRows(trx, 'goods', goodsRows)
  await insertRows(trx, 'goods_attributes', attributeRows)
  await insertRows(trx, 'goods_skus', skuRows)
}
