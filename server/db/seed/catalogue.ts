/*
 * Fills the goods types, brands, categories, goods, attributes and SKUs from the static lists in
 * catalogue-data. The walk is nested: a top entry yields a brand and a parent category, its
 * children yield subcategories, and each title there yields one goods row followed by its
 * attribute and SKU rows. Parent rows go in first because their generated ids are written into the
 * rows below them. One seeded generator is shared by the whole walk, so adding, removing or moving
 * a single draw changes the values of everything seeded after it.
 */
import { pictureUrl } from '../../pictures/address'
import type { Db } from '../open'
import {
  CATALOGUE,
  GOODS_TYPES,
  type AttributeSeed,
  type CategorySeed,
  type OptionSeed,
} from './catalogue-data'
import { seededRandom, type Random } from './random'

const COMMISSION_RATES = ['0.1', '0.12', '0.15', '0.2', '0.08'] as const
/** The first goods is dated here; each later goods one hour on, so the newest has the highest id. */
const FIRST_LISTED = Date.UTC(2025, 0, 1, 8)
/** The one goods whose description carries a script, so the client's sanitiser has work to do. */
export const GOODS_WITH_SCRIPT = 7

/**
 * Cuts the UTC ISO string to seconds, so text order is also time order. Goods ids start at 1, so
 * goods 1 is stamped 2025-01-01 09:00:00 and goods 2 an hour later.
 */
function sqlTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ')
}

/** Rounds to whole ten cents, as shop prices are written. */
const tenCents = (cents: number): number => Math.round(cents / 10) * 10

/** Every combination of one option per attribute, in attribute order. */
function combinations(attributes: AttributeSeed[]): OptionSeed[][] {
  // Starting from one empty combination, each attribute multiplies the list by its options.
  // Attributes with 2 and 3 options give 6 combinations, the last attribute changing fastest. An
  // empty attribute list gives one empty combination, while an attribute without options gives
  // none at all.
  return attributes.reduce<OptionSeed[][]>(
    (combos, attribute) => combos.flatMap((combo) => attribute.options.map((o) => [...combo, o])),
    [[]],
  )
}

/**
 * Draws once from the caller's generator for the third selling point, so this call has a fixed
 * place in the sequence of draws for each goods.
 */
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

/** Brands, goods types, categories, goods, their attributes and one SKU per option combination. */
export function seedCatalogue(db: Db): void {
  const random = seededRandom(20250101)
  const insertType = db.prepare('INSERT INTO goods_types (id, name) VALUES (?, ?)')
  for (const type of GOODS_TYPES) insertType.run(type.id, type.name)

  const insertBrand = db.prepare('INSERT INTO brands (brand_name, logo) VALUES (?, ?)')
  const insertCategory = db.prepare(
    'INSERT INTO categories (parent_id, name, icon, sort) VALUES (?, ?, ?, ?)',
  )
  const insertGoods = db.prepare(`INSERT INTO goods (id, title, category_id, brand_id, type_id, price_cents,
      member_price_cents, original_price_cents, commission_rate, sales, cover_img, img, descrition, buy_reason,
      is_express, postage_cents, on_sale, created_at)
    VALUES (@id, @title, @categoryId, @brandId, @typeId, @price, @memberPrice, @originalPrice, @commission, @sales,
      @coverImg, @img, @descrition, @buyReason, @isExpress, @postage, 1, @createdAt)`)
  const insertAttribute = db.prepare(
    'INSERT INTO goods_attributes (goods_id, position, value, detail) VALUES (?, ?, ?, ?)',
  )
  const insertSku =
    db.prepare(`INSERT INTO goods_skus (goods_id, detail_json, sku_price_cents, member_price_cents,
      stock, sku_img) VALUES (?, ?, ?, ?, ?, ?)`)

  // Counts across all categories and is inserted as the explicit id, because picture names, dates
  // and the modulo rules below are all derived from it.
  let goodsId = 0
  CATALOGUE.forEach((top, topIndex) => {
    // The driver may type lastInsertRowid as a number or a bigint; Number() settles it before the
    // id is reused as a bound value.
    const brandId = Number(
      insertBrand.run(top.brand, pictureUrl('icon', `brand-${topIndex + 1}`, top.brand)).lastInsertRowid,
    )
    const topId = Number(
      insertCategory.run(null, top.name, pictureUrl('category', `top-${topIndex + 1}`, top.name), topIndex)
        .lastInsertRowid,
    )
    top.children.forEach((child, childIndex) => {
      const childId = Number(
        insertCategory.run(
          topId,
          child.name,
          pictureUrl('category', `cat-${topId}-${childIndex}`, child.name),
          childIndex,
        ).lastInsertRowid,
      )
      for (const title of child.goods) {
        goodsId += 1
        const id = goodsId
        // A draw of 39 yuan becomes 3990 cents, so each base price ends in .90.
        const price = random.int(top.priceYuan[0], top.priceYuan[1]) * 100 + 90
        // Kept for the whole goods so that its SKUs get the same discount. A draw of 5 gives 0.9:
        // 3990 cents becomes 3591, rounded to a member price of 3590.
        const memberRatio = 0.85 + random.int(0, 10) / 100
        // Keeps a leading run of the attributes, at least the first, so the number of SKUs differs
        // between goods of one category.
        const attributes = top.attributes.slice(0, random.int(1, top.attributes.length))
        const pictures = [1, 2, 3].map((n) => pictureUrl('goods', `g${id}-${n}`, title))
        // Fields are evaluated top to bottom, so commission, sales and description draw in that
        // order; reordering them changes the data. Every ninth goods has commission '0' and skips
        // that draw. Ids 1, 7, 13 and so on sell above ten thousand, and every fifth goods costs
        // 800 cents postage.
        insertGoods.run({
          id,
          title,
          categoryId: childId,
          brandId,
          typeId: top.isExpress === 3 ? 2 : 1,
          price,
          memberPrice: tenCents(price * memberRatio),
          originalPrice: Math.round((price * 1.35) / 100) * 100,
          commission: id % 9 === 0 ? '0' : random.pick(COMMISSION_RATES),
          sales: id % 6 === 1 ? random.int(10001, 180000) : random.int(0, 9999),
          coverImg: pictureUrl('goods', `g${id}`, title),
          img: pictures.join(','),
          descrition: description(id, title, top, random),
          buyReason: `${title}:${top.origin},会员下单再享返现。`,
          isExpress: top.isExpress,
          postage: id % 5 === 0 ? 800 : 0,
          createdAt: sqlTime(FIRST_LISTED + id * 3_600_000),
        })
        attributes.forEach((attribute, position) => {
          insertAttribute.run(id, position, attribute.value, attribute.options.map((o) => o.name).join(','))
        })
        // The option names are joined in the same attribute order as the positions stored above.
        // With a base of 3990 and extras of 0 and 500, the SKU costs 4490. A stock draw below 0.08
        // makes the SKU sold out and skips the second draw.
        combinations(attributes).forEach((combo, index) => {
          const skuPrice = price + combo.reduce((sum, o) => sum + o.extraCents, 0)
          const stock = random.next() < 0.08 ? 0 : random.int(5, 500)
          insertSku.run(
            id,
            combo.map((o) => o.name).join(','),
            skuPrice,
            tenCents(skuPrice * memberRatio),
            stock,
            pictureUrl('goods', `g${id}-s${index + 1}`, `${title} ${combo.map((o) => o.name).join(' ')}`),
          )
        })
      }
    })
  })
}
