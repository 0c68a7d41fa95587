/*
 * Adds demo activity to goods already in the database. The goods on sale are read once, ordered by
 * id, and passed to the steps that need them; group and flash offers get only those whose
 * is_express is 1 and look up their SKUs in the database, so goods and SKUs must be written first.
 * The steps share one generator with a fixed seed, so adding, removing or moving a draw changes
 * the values drawn after it. Offers are inserted singly because their SKU rows need the generated
 * id, while comments, favourites, footprints and sections are gathered and inserted in bulk.
 */
import type { Insertable } from 'kysely'
import { pictureUrl } from '../../pictures/address'
import { sqlTime } from '../../time/shop-time'
import type { Data } from '../data'
import type { Schema } from '../schema'
import {
  COMMENTERS,
  FLASH_SESSIONS,
  GOOD_WORDS,
  MIDDLE_WORDS,
  POOR_WORDS,
  SHOP_REPLIES,
} from './catalogue-more-data'
import { insertRows } from './insert-rows'
import { seededRandom, type Random } from './random'

/** The first comment is dated here; later ones follow every few hours. */
const FIRST_COMMENT = Date.UTC(2025, 1, 1, 2)
/** Offers run through this day, so the demo stays usable for years. */
const OFFERS_END = '2030-12-31 15:59:59'
const OFFERS_START = '2025-01-01 00:00:00'
/** Goods with many comments, so the comment list has several pages. */
const WELL_REVIEWED = new Set([1, 5, 11, 44])

/**
 * Halves round up: 9745 becomes 974.5, then 975, then 9750.
 */
const tenCents = (cents: number): number => Math.round(cents / 10) * 10

interface GoodsBrief {
  id: number
  title: string
  price_cents: number
  member_price_cents: number
  original_price_cents: number
  commission_rate: string
  cover_img: string
  img: string
  descrition: string
  postage_cents: number
  is_express: number
}

interface SkuBrief {
  id: number
  sku_price_cents: number
}

async function seedCommenters(trx: Data): Promise<number[]> {
  await insertRows(
    trx,
    'users',
    COMMENTERS.map((c) => ({
      id: c.id,
      phone: null,
      nick_name: c.nickName,
      image_url: c.withAvatar ? pictureUrl('avatar', `u${c.id}`, c.nickName) : '',
      created_at: '2025-01-15 09:00:00',
    })),
  )
  // Ids 1 to 4 are not inserted here, so comments signed by them rely on those users being created
  // elsewhere.
  return [1, 2, 3, 4, ...COMMENTERS.map((c) => c.id)]
}

/** A score leaning to good, as real shops see: about 70% 4-5 stars, 15% 3, 15% 1-2. */
function drawScore(random: Random): number {
  // One draw is tested against rising limits, which gives 45% fives, 25% fours, 15% threes, 8%
  // twos and 7% ones; 0.8, for instance, fails the first two tests and scores 3.
  const r = random.next()
  if (r < 0.45) return 5
  if (r < 0.7) return 4
  if (r < 0.85) return 3
  return r < 0.93 ? 2 : 1
}

async function seedComments(
  trx: Data,
  goods: GoodsBrief[],
  authors: number[],
  random: Random,
): Promise<void> {
  const rows: Array<Insertable<Schema['goods_comments']>> = []
  // Runs on across the goods without a reset, so comments on a later goods are dated after those
  // on an earlier one.
  let at = FIRST_COMMENT
  for (const g of goods) {
    const count = WELL_REVIEWED.has(g.id) ? random.int(24, 32) : random.int(0, 6)
    for (let n = 0; n < count; n++) {
      const score = drawScore(random)
      const words = score >= 4 ? GOOD_WORDS : score === 3 ? MIDDLE_WORDS : POOR_WORDS
      const pictures =
        random.next() < 0.35
          ? Array.from({ length: random.int(1, 3) }, (_, i) =>
              pictureUrl('goods', `c${g.id}-${n}-${i + 1}`, `${g.title} 买家秀`),
            ).join(',')
          : ''
      // A score of 3 or less gets a reply at once and skips the chance draw; a 4 or 5 gets one
      // about a fifth of the time.
      const reply = score <= 3 || random.next() < 0.2 ? random.pick(SHOP_REPLIES) : ''
      at += random.int(1, 9) * 3_600_000
      const author = random.pick(authors)
      const content = random.pick(words)
      rows.push({
        goods_id: g.id,
        user_id: author,
        score,
        content,
        img: pictures,
        reply,
        created_at: sqlTime(at),
      })
    }
  }
  await insertRows(trx, 'goods_comments', rows)
}

/**
 * Ordered by id because callers draw a stock figure per row; in another order the same draws would
 * land on different SKUs.
 */
function offerSkus(trx: Data, goodsId: number): Promise<SkuBrief[]> {
  return trx
    .selectFrom('goods_skus')
    .select(['id', 'sku_price_cents'])
    .where('goods_id', '=', goodsId)
    .orderBy('id')
    .execute()
}

/** Offer columns copied from the goods, with the offer price at `ratio` of it. */
function offerFace(g: GoodsBrief, ratio: number) {
  // Only the two selling prices are scaled; the original price stays as it is for comparison. A
  // price of 12990 at a ratio of 0.75 gives 9742.5, rounded to 9740.
  return {
    goods_id: g.id,
    title: g.title,
    price_cents: tenCents(g.price_cents * ratio),
    member_price_cents: tenCents(g.member_price_cents * ratio),
    original_price_cents: g.original_price_cents,
    commission_rate: g.commission_rate,
    cover_img: g.cover_img,
    img: g.img,
    descrition: g.descrition,
    postage_cents: g.postage_cents,
    is_express: g.is_express,
  }
}

async function seedGroupOffers(trx: Data, goods: GoodsBrief[], random: Random): Promise<void> {
  // Picks ids 1, 4, 7 and so on. The index counts the picked goods, not their ids, and spaces
  // created_at two hours apart.
  for (const [index, g] of goods.filter((g) => g.id % 3 === 1).entries()) {
    // The same ratio prices the offer and its SKUs, so they stay in line; a draw of 5 gives 0.75.
    const ratio = 0.7 + random.int(0, 10) / 100
    const face = offerFace(g, ratio)
    const groupSize = random.int(2, 5)
    const groupHours = random.pick([12, 24, 48])
    const groupsFormed = random.int(0, 3000)
    const offer = await trx
      .insertInto('group_offers')
      .values({
        ...face,
        group_size: groupSize,
        group_hours: groupHours,
        groups_formed: groupsFormed,
        end_at: OFFERS_END,
        created_at: sqlTime(Date.UTC(2025, 0, 10) + index * 7_200_000),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const skus = (await offerSkus(trx, g.id)).map((sku) => ({
      offer_id: offer.id,
      sku_id: sku.id,
      pink_price_cents: tenCents(sku.sku_price_cents * ratio),
      pink_stock: random.next() < 0.1 ? 0 : random.int(5, 200),
    }))
    await insertRows(trx, 'group_offer_skus', skus)
  }
}

async function seedFlashSales(trx: Data, goods: GoodsBrief[], random: Random): Promise<void> {
  const timeIds: number[] = []
  for (const session of FLASH_SESSIONS) {
    const time = await trx
      .insertInto('flash_sale_times')
      .values({ start_hour: session.startHour, duration_hours: session.durationHours })
      .returning('id')
      .executeTakeFirstOrThrow()
    timeIds.push(time.id)
  }
  // Every session gets a few offers; two of them get enough for a second page.
  const perSession = timeIds.map((_, i) => (i === 1 || i === 5 ? 13 : random.int(3, 6)))
  // Carries on from session to session, so sessions take successive goods and start over at the
  // end of the list: with 30 goods, a count of 31 picks index 1.
  let next = 0
  for (const [session, timeId] of timeIds.entries()) {
    for (let sort = 0; sort < (perSession[session] ?? 0); sort++) {
      const g = goods[next % goods.length]
      next += 1
      // Applies when the list is empty: the remainder is then NaN, no goods is found and the offer
      // is skipped.
      if (!g) continue
      const ratio = 0.5 + random.int(0, 15) / 100
      const offer = await trx
        .insertInto('flash_sale_offers')
        .values({
          ...offerFace(g, ratio),
          time_id: timeId,
          number: random.int(1, 3),
          start_at: OFFERS_START,
          end_at: OFFERS_END,
          sort,
          created_at: OFFERS_START,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      const skus = (await offerSkus(trx, g.id)).map((sku) => ({
        offer_id: offer.id,
        sku_id: sku.id,
        sec_kill_price_cents: tenCents(sku.sku_price_cents * ratio),
        sec_kill_stock: random.next() < 0.15 ? 0 : random.int(1, 60),
      }))
      await insertRows(trx, 'flash_sale_skus', skus)
    }
  }
}

/**
 * Works on a copy, so the caller's list keeps its order, and swaps each slot, from the last down,
 * with a drawn one. For [1, 2, 3], a draw of 0 at i = 2 gives [3, 2, 1].
 */
function shuffle<T>(items: readonly T[], random: Random): T[] {
  const out = [...items]
  for (let i = out.length - 1; i > 0; i--) {
    const j = random.int(0, i)
    const a = out[i] as T
    out[i] = out[j] as T
    out[j] = a
  }
  return out
}

/** Favourites and footprints of the demo members: member 1 has two pages of each. */
async function seedCollections(trx: Data, goods: GoodsBrief[], random: Random): Promise<void> {
  const plan = [
    { userId: 1, favourites: 14, footprints: 26 },
    { userId: 2, favourites: 6, footprints: 12 },
    { userId: 3, favourites: 3, footprints: 5 },
  ]
  const collects: Array<Insertable<Schema['user_collects']>> = []
  const browses: Array<Insertable<Schema['user_browses']>> = []
  for (const { userId, favourites, footprints } of plan) {
    // One shuffle serves both lists: favourites come from its front and footprints from its end.
    // Neither list repeats a goods, but the two overlap once their counts add up to more than the
    // goods there are.
    const shuffled = shuffle(goods, random)
    shuffled.slice(0, favourites).forEach((g, i) => {
      collects.push({
        user_id: userId,
        goods_id: g.id,
        cover_img: g.cover_img,
        title: g.title,
        created_at: sqlTime(Date.UTC(2025, 2, 1) + i * 5_400_000),
      })
    })
    // The count must stay above zero, as slice(-0) would return the whole list.
    shuffled.slice(-footprints).forEach((g, i) => {
      browses.push({
        user_id: userId,
        goods_id: g.id,
        cover_img: g.cover_img,
        title: g.title,
        browsed_at: sqlTime(Date.UTC(2025, 2, 5) + i * 1_800_000),
      })
    })
  }
  await insertRows(trx, 'user_collects', collects)
  await insertRows(trx, 'user_browses', browses)
}

/** Curated section lists of 14 to 24 goods each, so every section has a second page. */
async function seedSections(trx: Data, goods: GoodsBrief[], random: Random): Promise<void> {
  // Ties on sales fall back to id, so the cut at 20 picks the same goods for the same data.
  const bySales = await trx
    .selectFrom('goods')
    .select('id')
    .where('on_sale', '=', 1)
    .orderBy('sales', 'desc')
    .orderBy('id')
    .limit(20)
    .execute()
  const newest = await trx
    .selectFrom('goods')
    .select('id')
    .where('on_sale', '=', 1)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(16)
    .execute()
  // Each source lists a goods at most once, so no section repeats one, but a goods may stand in
  // several sections.
  const rows = [
    ...bySales.map(({ id }) => ({ section: 'selling', goods_id: id })),
    ...newest.map(({ id }) => ({ section: 'news', goods_id: id })),
    ...shuffle(goods, random)
      .slice(0, 18)
      .map((g) => ({ section: 'select', goods_id: g.id })),
    ...shuffle(goods, random)
      .slice(0, 24)
      .map((g) => ({ section: 'recommend', goods_id: g.id })),
  ]
  await insertRows(trx, 'goods_sections', rows)
}

/** Comments, group-purchase and flash-sale offers, favourites, footprints and the section lists. */
export async function seedCatalogueMore(trx: Data): Promise<void> {
  const random = seededRandom(20250202)
  const goods: GoodsBrief[] = await trx
    .selectFrom('goods')
    .select([
      'id',
      'title',
      'price_cents',
      'member_price_cents',
      'original_price_cents',
      'commission_rate',
      'cover_img',
      'img',
      'descrition',
      'postage_cents',
      'is_express',
    ])
    .where('on_sale', '=', 1)
    .orderBy('id')
    .execute()
  const authors = await seedCommenters(trx)
  await seedComments(trx, goods, authors, random)
  const delivered = goods.filter((g) => g.is_express === 1)
  await seedGroupOffers(trx, delivered, random)
  await seedFlashSales(trx, delivered, random)
  await seedCollections(trx, goods, random)
  await seedSections(trx, goods, random)
}
