// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { recordFootprint } from '../records/collect'
import { buildTestApp, callApi, loginAs } from '../testing'

interface Entry {
  goodsId: number
  title: string
  /**
   * Null while the goods is off sale; the entry itself stays in the list.
   */
  goods: { id: number } | null
}
interface Paged {
  content: Entry[]
  totalElements: number
}

/**
 * One app serves all the tests here, so a row changed by one test is seen by the next unless it is
 * put back.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await buildTestApp()
})
afterAll(() => app.close())

/**
 * Goods ids come back in no set order, so callers sort them or test for membership.
 */
const ownerOf = async (table: 'user_collects' | 'user_browses', userId: number) =>
  (await app.data.selectFrom(table).select('goods_id').where('user_id', '=', userId).execute()).map(
    (r) => r.goods_id,
  )

// Both routes must pass the same tests; `as const` keeps the table names as the literal types
// `ownerOf` accepts.
describe.each([
  ['/tao/selfUserCollect/list', 'user_collects'],
  ['/tao/selfUserBrowse/list', 'user_browses'],
] as const)('%s', (path, table) => {
  it("lists only the token's own entries, whatever userId is claimed", async () => {
    const token = await loginAs(app.data, 2)
    const own = await callApi(app, `${path}?page=0&size=50&userId=2`, { token })
    expect(own.body.status).toBe(0)
    const ids = (own.body.data as Paged).content.map((e) => e.goodsId)
    const [ofOne, ofTwo] = [await ownerOf(table, 1), await ownerOf(table, 2)]
    // The default sort compares numbers as text, which does no harm because both sides are sorted
    // alike. The match also needs member 2 to have at most 50 entries, the page size asked for.
    expect(ids.sort()).toEqual(ofTwo.sort())
    expect(ids.some((id) => ofOne.includes(id) && !ofTwo.includes(id))).toBe(false)

    const other = await callApi(app, `${path}?page=0&size=50&userId=1`, { token })
    expect(other.body).toMatchObject({ status: 1, data: null })
  })

  it('gives a guest with an empty userId an empty list, and a dead token -102', async () => {
    const guest = await callApi(app, `${path}?page=0&size=10&userId=`)
    expect(guest.body).toMatchObject({ status: 0, data: { content: [], totalElements: 0 } })
    const claimed = await callApi(app, `${path}?page=0&size=10&userId=1`)
    expect(claimed.body.status).toBe(-102)
    // A token that is sent but unknown is refused, even with the empty userId that gives a guest
    // an empty list.
    const stale = await callApi(app, `${path}?page=0&size=10&userId=`, { token: 'not-a-token' })
    expect(stale.body.status).toBe(-102)
  })

  it('pages the seeded member 1 over two pages, goods off sale coming without goods', async () => {
    const token = await loginAs(app.data, 1)
    const first = (await callApi(app, `${path}?page=0&size=10&userId=1`, { token })).body.data as Paged
    expect(first.totalElements).toBeGreaterThan(10)
    const second = (await callApi(app, `${path}?page=1&size=10&userId=1`, { token })).body.data as Paged
    // With 14 entries the second page holds 4; with 25 it holds a full 10.
    expect(second.content.length).toBe(Math.min(10, first.totalElements - 10))
    const removed = first.content[0]!.goodsId
    await app.data.updateTable('goods').set({ on_sale: 0 }).where('id', '=', removed).execute()
    const again = (await callApi(app, `${path}?page=0&size=10&userId=1`, { token })).body.data as Paged
    expect(again.content[0]).toMatchObject({ goodsId: removed, goods: null })
    // Back on sale, since the other route's run and later tests use the same goods table.
    await app.data.updateTable('goods').set({ on_sale: 1 }).where('id', '=', removed).execute()
  })
})

describe('footprints', () => {
  it('keeps one entry per goods, the latest view first, at most 100', async () => {
    for (let id = 1; id <= 62; id++)
      await recordFootprint(
        app.data,
        { userId: 4, goodsId: id, coverImg: '', title: `g${id}` },
        app.clock.now(),
      )
    // A second view of goods 3 has to move its entry to the front, not add a row: 63 calls leave
    // 62 rows.
    await recordFootprint(app.data, { userId: 4, goodsId: 3, coverImg: '', title: 'g3' }, app.clock.now())
    const rows = (
      await app.data
        .selectFrom('user_browses')
        .select('goods_id')
        .where('user_id', '=', 4)
        .orderBy('browsed_at', 'desc')
        .orderBy('id', 'desc')
        .execute()
    ).map((r) => r.goods_id)
    expect(rows).toHaveLength(62)
    expect(rows[0]).toBe(3)
    const extra: number[] = []
    // 62 + 45 = 107 different goods, 7 over the limit of 100.
    for (let i = 0; i < 45; i++) {
      const added = await app.data
        .insertInto('goods')
        .values({
          title: `extra${i}`,
          category_id: 2,
          type_id: 1,
          price_cents: 100,
          member_price_cents: 90,
          original_price_cents: 200,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      extra.push(added.id)
    }
    for (const id of extra)
      await recordFootprint(app.data, { userId: 4, goodsId: id, coverImg: '', title: '' }, app.clock.now())
    const kept = await ownerOf('user_browses', 4)
    expect(kept).toHaveLength(100)
    // The newest view stays. Goods 3 was among the first recorded but survives through its second
    // view, while goods 1, the oldest, is dropped.
    expect(kept).toContain(extra[44])
    expect(kept).toContain(3)
    expect(kept).not.toContain(1)
  })
})
