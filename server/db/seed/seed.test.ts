// @vitest-environment node
import { sql, type RawBuilder } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openTestStore } from '../../testing'
import type { Data, Store } from '../data'
import { seedIfEmpty } from '.'

// The tests share one store, opened once and closed at the end, so a test that changed rows would
// affect those after it. The data is in place as soon as openTestStore returns; the first test
// relies on that.
describe('demo seed', () => {
  let store: Store
  let data: Data
  beforeAll(async () => {
    store = await openTestStore()
    data = store.data
  })
  afterAll(() => store.close())

  const all = async (query: RawBuilder<unknown>) =>
    (await query.execute(data)).rows as Array<Record<string, unknown>>
  // The query must name its result n. A missing row turns into NaN, which fails the comparisons
  // used here instead of passing as zero.
  const count = async (query: RawBuilder<unknown>) => {
    const rows = (await query.execute(data)).rows as Array<{ n: unknown }>
    return Number(rows[0]?.n)
  }

  it('runs each step once', async () => {
    // The store is already seeded, so a second call must find no step left to run and return an
    // empty list.
    expect(await seedIfEmpty(data)).toEqual([])
    expect(await count(sql`SELECT count(*) AS n FROM goods`)).toBeGreaterThanOrEqual(60)
  })

  it('counts every held coupon in its issue', async () => {
    const issues = await all(
      sql`SELECT i.id, i.taken_count AS taken, (SELECT count(*) FROM user_coupons u WHERE u.coupon_issue_id = i.id) AS held
       FROM coupon_issues i`,
    )
    // Makes sure at least one issue has a held coupon; otherwise the loop below could pass by
    // comparing zeros.
    expect(issues.filter((i) => Number(i.held) > 0).length).toBeGreaterThan(0)
    for (const issue of issues) expect(issue.taken, `issue ${String(issue.id)}`).toBe(issue.held)
  })

  it('dates coupons and flash sales in the demo past, as its orders are, not on the day it runs', async () => {
    // DISTINCT folds equal dates together, so a single row proves that all issues share that date.
    expect(await all(sql`SELECT DISTINCT created_at FROM coupon_issues`)).toEqual([
      { created_at: '2025-01-01 00:00:00' },
    ])
    // One row per entry of HELD_COUPONS, in the same order. holdCoupon adds a row for every issue
    // with the given name, so a second issue of the same name would add a row and fail this. The
    // last coupon ends one second short of seven days after it was taken.
    expect(
      await all(
        sql`SELECT coupon_name, used, start_at, end_at, created_at FROM user_coupons WHERE user_id = 1 ORDER BY id`,
      ),
    ).toEqual([
      {
        coupon_name: '好物每满50减5',
        used: 0,
        start_at: '2025-02-18 12:00:00',
        end_at: '2030-12-31 15:59:59',
        created_at: '2025-02-18 12:00:00',
      },
      {
        coupon_name: '抽奖5元无门槛券',
        used: 1,
        start_at: '2025-02-08 12:00:00',
        end_at: '2030-12-31 15:59:59',
        created_at: '2025-02-08 12:00:00',
      },
      {
        coupon_name: '抽奖5元无门槛券',
        used: 0,
        start_at: '2025-01-24 16:00:00',
        end_at: '2025-01-31 15:59:59',
        created_at: '2025-01-24 16:00:00',
      },
    ])
    expect(await all(sql`SELECT DISTINCT created_at FROM flash_sale_offers`)).toEqual([
      { created_at: '2025-01-01 00:00:00' },
    ])
  })

  // Seeds a second database and compares the goods_skus rows in full, ids and stock included. A
  // random price or an unstable choice of goods for an order would show up here, since orders
  // lower the stock.
  it('is the same on every new database', async () => {
    const rows = (d: Data) => d.selectFrom('goods_skus').selectAll().orderBy('id').execute()
    const other = await openTestStore()
    try {
      expect(await rows(other.data)).toEqual(await rows(data))
    } finally {
      await other.close()
    }
  })

  it('has two-level categories with 2 to 4 children each', async () => {
    // The left join keeps top categories without children, which count as 0 and so fail. The
    // category that the order seed adds for code goods counts towards the limit of four.
    const children = await all(
      sql`SELECT t.id, count(c.id) AS n FROM categories t LEFT JOIN categories c ON c.parent_id = t.id WHERE t.parent_id IS NULL GROUP BY t.id`,
    )
    expect(children.length).toBeGreaterThanOrEqual(6)
    for (const { n } of children) expect([2, 3, 4]).toContain(n)
    expect(
      await count(
        sql`SELECT count(*) AS n FROM goods g JOIN categories c ON c.id = g.category_id WHERE c.parent_id IS NULL`,
      ),
    ).toBe(0)
  })

  it('prices each yuan goods member < normal < original, and every SKU likewise', async () => {
    // A null points_price marks goods sold for money; points goods have zero prices and would fail
    // the strict comparison.
    expect(
      await count(
        sql`SELECT count(*) AS n FROM goods WHERE points_price IS NULL
         AND NOT (member_price_cents < price_cents AND price_cents < original_price_cents)`,
      ),
    ).toBe(0)
    expect(
      await count(
        sql`SELECT count(*) AS n FROM goods_skus s JOIN goods g ON g.id = s.goods_id
         WHERE g.points_price IS NULL AND s.member_price_cents >= s.sku_price_cents`,
      ),
    ).toBe(0)
  })

  it('prices each points goods and every one of its SKUs in whole points', async () => {
    // Shows that there are points goods at all, without which the next check would pass on
    // nothing.
    expect(await count(sql`SELECT count(*) AS n FROM goods WHERE points_price IS NOT NULL`)).toBeGreaterThan(
      0,
    )
    expect(
      await count(
        sql`SELECT count(*) AS n FROM goods_skus s JOIN goods g ON g.id = s.goods_id
         WHERE g.points_price IS NOT NULL AND s.points_price IS NULL`,
      ),
    ).toBe(0)
  })

  it('has one SKU per option combination, named in attribute order', async () => {
    const goods = await data.selectFrom('goods').select('id').execute()
    for (const { id } of goods) {
      const attributes = await data
        .selectFrom('goods_attributes')
        .select('detail')
        .where('goods_id', '=', id)
        .orderBy('position')
        .execute()
      // Builds every combination, the last attribute changing fastest: options A,B and then S,M
      // give A,S then A,M then B,S then B,M. Goods without attributes keep the starting empty
      // string, so they must have exactly one SKU with an empty detail_json.
      const expected = attributes
        .map((a) => String(a.detail).split(','))
        .reduce<string[]>((acc, opts) => acc.flatMap((a) => opts.map((o) => (a ? `${a},${o}` : o))), [''])
      // Read by id, so SKUs have to be inserted in the order of the combinations, not just be
      // complete.
      const skus = await data
        .selectFrom('goods_skus')
        .select('detail_json')
        .where('goods_id', '=', id)
        .orderBy('id')
        .execute()
      expect(skus.map((s) => s.detail_json)).toEqual(expected)
    }
  })

  it('covers the cases the screens must handle', async () => {
    // The points goods supply several of these cases: a coffee option with stock 0, a commission
    // rate of 0 and a code goods with is_express 3. Changing them there can fail this test.
    expect(await count(sql`SELECT count(*) AS n FROM goods_skus WHERE stock = 0`)).toBeGreaterThan(0)
    expect(await count(sql`SELECT count(*) AS n FROM goods WHERE commission_rate = '0'`)).toBeGreaterThan(0)
    expect(await count(sql`SELECT count(*) AS n FROM goods WHERE sales > 10000`)).toBeGreaterThan(0)
    expect(await count(sql`SELECT count(*) AS n FROM goods WHERE is_express = 3`)).toBeGreaterThan(0)
    expect(await count(sql`SELECT count(*) AS n FROM goods WHERE descrition LIKE '%<script>%'`)).toBe(1)
    expect(await count(sql`SELECT count(*) AS n FROM users WHERE relation_id IS NULL`)).toBeGreaterThan(0)
    // Each numbered setting must have exactly one non-empty row, so a missing, blank or doubled
    // one fails, with its number in the message. Numbers 108 and 288 are among those seedPoints
    // writes.
    for (const n of [
      3, 93, 4, 85, 25, 41, 40, 42, 43, 67, 101, 103, 104, 108, 107, 109, 102, 288, 289, 92, 53, 91, 245, 246,
      1, 44,
    ]) {
      expect(
        await count(sql`SELECT count(*) AS n FROM settings WHERE n = ${n} AND value <> ''`),
        `setting ${n}`,
      ).toBe(1)
    }
  })

  it('points at no outside address', async () => {
    const addresses = await all(
      sql`SELECT cover_img AS a FROM goods UNION ALL SELECT img FROM goods UNION ALL SELECT descrition FROM goods
       UNION ALL SELECT sku_img FROM goods_skus UNION ALL SELECT img_url FROM adverts UNION ALL SELECT link_url FROM adverts
       UNION ALL SELECT image_url FROM activities UNION ALL SELECT url FROM activities UNION ALL SELECT url FROM messages
       UNION ALL SELECT value FROM settings UNION ALL SELECT image_url FROM users`,
    )
    for (const { a } of addresses) {
      for (const link of String(a).match(/[a-z]+:\/\/[^\s"',]+/gi) ?? [])
        expect(link).toMatch(/^http:\/\/127\.0\.0\.1[:/]/)
    }
  })
})
