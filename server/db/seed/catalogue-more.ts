import { pictureUrl } from '../../pictures/address'
import type { Db } from '../open'
import {
  COMMENTERS,
  FLASH_SESSIONS,
  GOOD_WORDS,
  MIDDLE_WORDS,
  POOR_WORDS,
  SHOP_REPLIES,
} from './catalogue-more-data'
import { seededRandom, type Random } from './random'

/** The first comment is dated here; later ones follow every few hours. */
const FIRST_COMMENT = Date.UTC(2025, 1, 1, 2)
/** Offers run through this day, so the demo stays usable for years. */
const OFFERS_END = '2030-12-31 15:59:59'
const OFFERS_START = '2025-01-01 00:00:00'
/** Goods with many comments, so the comment list has several pages. */
const WELL_REVIEWED = new Set([1, 5, 11, 44])

function sqlTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ')
}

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

function seedCommenters(db: Db): number[] {
  const insert = db.prepare(
    `INSERT INTO users (id, phone, nick_name, image_url, created_at) VALUES (?, NULL, ?, ?, '2025-01-15 09:00:00')`,
  )
  for (const c of COMMENTERS) {
    insert.run(c.id, c.nickName, c.withAvatar ? pictureUrl('avatar', `u${c.id}`, c.nickName) : '')
  }
  return [1, 2, 3, 4, ...COMMENTERS.map((c) => c.id)]
}

/** A score leaning to good, as real shops see: about 70% 4-5 stars, 15% 3, 15% 1-2. */
function drawScore(random: Random): number {
  const r = random.next()
  if (r < 0.45) return 5
  if (r < 0.7) return 4
  if (r < 0.85) return 3
  return r < 0.93 ? 2 : 1
}

function seedComments(db: Db, goods: GoodsBrief[], authors: number[], random: Random): void {
  const insert =
    db.prepare(`INSERT INTO goods_comments (goods_id, user_id, score, content, img, reply, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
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
      const reply = score <= 3 || random.next() < 0.2 ? random.pick(SHOP_REPLIES) : ''
      at += random.int(1, 9) * 3_600_000
      insert.run(g.id, random.pick(authors), score, random.pick(words), pictures, reply, sqlTime(at))
    }
  }
}

function offerSkus(db: Db, goodsId: number): SkuBrief[] {
  return db
    .prepare('SELECT id, sku_price_cents FROM goods_skus WHERE goods_id = ? ORDER BY id')
    .all(goodsId) as SkuBrief[]
}

/** Offer columns copied from the goods, with the offer price at `ratio` of it. */
function offerFace(g: GoodsBrief, ratio: number) {
  return {
    goodsId: g.id,
    title: g.title,
    price: tenCents(g.price_cents * ratio),
    memberPrice: tenCents(g.member_price_cents * ratio),
    originalPrice: g.original_price_cents,
    commission: g.commission_rate,
    coverImg: g.cover_img,
    img: g.img,
    descrition: g.descrition,
    postage: g.postage_cents,
    isExpress: g.is_express,
  }
}

function seedGroupOffers(db: Db, goods: GoodsBrief[], random: Random): void {
  const insertOffer = db.prepare(`INSERT INTO group_offers (goods_id, title, price_cents, member_price_cents,
      original_price_cents, commission_rate, cover_img, img, descrition, postage_cents, is_express, group_size,
      group_hours, groups_formed, end_at, created_at)
    VALUES (@goodsId, @title, @price, @memberPrice, @originalPrice, @commission, @coverImg, @img, @descrition,
      @postage, @isExpress, @groupSize, @groupHours, @groupsFormed, @endAt, @createdAt)`)
  const insertSku = db.prepare(
    'INSERT INTO group_offer_skus (offer_id, sku_id, pink_price_cents, pink_stock) VALUES (?, ?, ?, ?)',
  )
  goods
    .filter((g) => g.id % 3 === 1)
    .forEach((g, index) => {
      const ratio = 0.7 + random.int(0, 10) / 100
      const offerId = Number(
        insertOffer.run({
          ...offerFace(g, ratio),
          groupSize: random.int(2, 5),
          groupHours: random.pick([12, 24, 48]),
          groupsFormed: random.int(0, 3000),
          endAt: OFFERS_END,
          createdAt: sqlTime(Date.UTC(2025, 0, 10) + index * 7_200_000),
        }).lastInsertRowid,
      )
      for (const sku of offerSkus(db, g.id)) {
        insertSku.run(
          offerId,
          sku.id,
          tenCents(sku.sku_price_cents * ratio),
          random.next() < 0.1 ? 0 : random.int(5, 200),
        )
      }
    })
}

function seedFlashSales(db: Db, goods: GoodsBrief[], random: Random): void {
  const insertTime = db.prepare('INSERT INTO flash_sale_times (start_hour, duration_hours) VALUES (?, ?)')
  const timeIds = FLASH_SESSIONS.map((s) =>
    Number(insertTime.run(s.startHour, s.durationHours).lastInsertRowid),
  )
  const insertOffer = db.prepare(`INSERT INTO flash_sale_offers (goods_id, time_id, title, price_cents,
      member_price_cents, original_price_cents, commission_rate, cover_img, img, descrition, postage_cents,
      is_express, number, start_at, end_at, sort, created_at)
    VALUES (@goodsId, @timeId, @title, @price, @memberPrice, @originalPrice, @commission, @coverImg, @img,
      @descrition, @postage, @isExpress, @number, @startAt, @endAt, @sort, @startAt)`)
  const insertSku = db.prepare(
    'INSERT INTO flash_sale_skus (offer_id, sku_id, sec_kill_price_cents, sec_kill_stock) VALUES (?, ?, ?, ?)',
  )
  // Every session gets a few offers; two of them get enough for a second page.
  const perSession = timeIds.map((_, i) => (i === 1 || i === 5 ? 13 : random.int(3, 6)))
  let next = 0
  timeIds.forEach((timeId, session) => {
    for (let sort = 0; sort < (perSession[session] ?? 0); sort++) {
      const g = goods[next % goods.length]
      next += 1
      if (!g) continue
      const ratio = 0.5 + random.int(0, 15) / 100
      const offerId = Number(
        insertOffer.run({
          ...offerFace(g, ratio),
          timeId,
          number: random.int(1, 3),
          startAt: OFFERS_START,
          endAt: OFFERS_END,
          sort,
        }).lastInsertRowid,
      )
      for (const sku of offerSkus(db, g.id)) {
        insertSku.run(
          offerId,
          sku.id,
          tenCents(sku.sku_price_cents * ratio),
          random.next() < 0.15 ? 0 : random.int(1, 60),
        )
      }
    }
  })
}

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
function seedCollections(db: Db, goods: GoodsBrief[], random: Random): void {
  const insertCollect = db.prepare(
    'INSERT INTO user_collects (user_id, goods_id, cover_img, title, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const insertBrowse = db.prepare(
    'INSERT INTO user_browses (user_id, goods_id, cover_img, title, browsed_at) VALUES (?, ?, ?, ?, ?)',
  )
  const plan = [
    { userId: 1, favourites: 14, footprints: 26 },
    { userId: 2, favourites: 6, footprints: 12 },
    { userId: 3, favourites: 3, footprints: 5 },
  ]
  for (const { userId, favourites, footprints } of plan) {
    const shuffled = shuffle(goods, random)
    shuffled.slice(0, favourites).forEach((g, i) => {
      insertCollect.run(userId, g.id, g.cover_img, g.title, sqlTime(Date.UTC(2025, 2, 1) + i * 5_400_000))
    })
    shuffled.slice(-footprints).forEach((g, i) => {
      insertBrowse.run(userId, g.id, g.cover_img, g.title, sqlTime(Date.UTC(2025, 2, 5) + i * 1_800_000))
    })
  }
}

/** Curated section lists of 14 to 24 goods each, so every section has a second page. */
function seedSections(db: Db, goods: GoodsBrief[], random: Random): void {
  const insert = db.prepare('INSERT INTO goods_sections (section, goods_id) VALUES (?, ?)')
  const bySales = db
    .prepare('SELECT id FROM goods WHERE on_sale = 1 ORDER BY sales DESC, id LIMIT 20')
    .pluck()
    .all()
  const newest = db
    .prepare('SELECT id FROM goods WHERE on_sale = 1 ORDER BY created_at DESC, id DESC LIMIT 16')
    .pluck()
    .all()
  for (const id of bySales) insert.run('selling', id)
  for (const id of newest) insert.run('news', id)
  for (const g of shuffle(goods, random).slice(0, 18)) insert.run('select', g.id)
  for (const g of shuffle(goods, random).slice(0, 24)) insert.run('recommend', g.id)
}

/** Comments, group-purchase and flash-sale offers, favourites, footprints and the section lists. */
export function seedCatalogueMore(db: Db): void {
  const random = seededRandom(20250202)
  const goods = db
    .prepare(
      `SELECT id, title, price_cents, member_price_cents, original_price_cents, commission_rate, cover_img, img,
         descrition, postage_cents, is_express FROM goods WHERE on_sale = 1 ORDER BY id`,
    )
    .all() as GoodsBrief[]
  const authors = seedCommenters(db)
  seedComments(db, goods, authors, random)
  const delivered = goods.filter((g) => g.is_express === 1)
  seedGroupOffers(db, delivered, random)
  seedFlashSales(db, delivered, random)
  seedCollections(db, goods, random)
  seedSections(db, goods, random)
}
