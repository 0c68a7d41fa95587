// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ORDER_SOURCE_SCHEMAS } from '../../src/api/checkout-goods'
import { CommentSchema, CommentSummarySchema } from '../../src/api/comments'
import { CouponIssueSchema } from '../../src/api/coupons'
import { UsableCouponSchema } from '../../src/api/coupon-use'
import { CommentSchema as CommentPreviewSchema, DETAIL_SCHEMAS } from '../../src/api/goods-detail'
import { OpenGroupSchema } from '../../src/api/groups'
import { listOf, pageOf } from '../../src/app/schema'
import { buildTestApp, loginAs } from '../testing'
import { readContract } from './read'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildTestApp()
})
afterAll(() => app.close())

/** The ids a fixed query of the test answers, in its order. */
async function ids(text: string): Promise<number[]> {
  // The text runs as raw SQL without parameters, so callers pass only queries written out in this
  // file.
  const { rows } = await sql.raw<Record<string, number>>(text).execute(app.data)
  // Takes the first selected column whatever its name, so `id`, `goods_id` and `offer_id` all
  // work: a row { goods_id: 7 } gives 7.
  return rows.map((row) => Number(Object.values(row)[0]))
}

describe('goods detail replies read strictly with the app schemas', () => {
  // Each row holds the path, the query for its ids, and the keys into the detail and order schema
  // maps. `as const` keeps those keys literal so that they can index the maps.
  it.each([
    ['/tao/goods/find', 'SELECT id FROM goods WHERE on_sale = 1 ORDER BY id', 'ordinary', 'goods'],
    [
      '/tao/selfGroup/find',
      'SELECT id FROM group_offers WHERE on_sale = 1 ORDER BY id',
      'pintuan',
      'pintuan',
    ],
    [
      '/tao/selfSecKill/find',
      'SELECT id FROM flash_sale_offers WHERE on_sale = 1 ORDER BY id',
      'miaosha',
      'miaosha',
    ],
  ] as const)(
    '%s as the detail screen and the order confirmation read it',
    async (path, query, detail, source) => {
      const found = await ids(query)
      // Without this, a seed with nothing on sale would skip the loop and still pass.
      expect(found.length).toBeGreaterThan(0)
      for (const id of found) {
        // Two screens read the same reply through different schemas, so a field changed for one
        // may break the other; both are checked for every id.
        await readContract(app, `${path}?id=${id}`, DETAIL_SCHEMAS[detail])
        await readContract(app, `${path}?id=${id}`, ORDER_SOURCE_SCHEMAS[source])
      }
    },
  )

  it('comments, their summary and the preview', async () => {
    // Picks the goods with the most comments, the lowest id winning a tie, so the choice stays the
    // same from run to run.
    const [goodsId] = await ids(
      'SELECT goods_id FROM goods_comments GROUP BY goods_id ORDER BY count(*) DESC, goods_id LIMIT 1',
    )
    const list = `/tao/selfGoodsComment/list?page=0&size=10&scoreType=0&goodsId=${goodsId}`
    expect((await readContract(app, list, pageOf(CommentSchema))).content.length).toBeGreaterThan(0)
    // The detail screen's preview reads the same list through a comment schema of its own.
    await readContract(app, list, pageOf(CommentPreviewSchema))
    await readContract(app, `/tao/selfGoodsComment/count?goodsId=${goodsId}`, CommentSummarySchema)
  })

  it('the open groups of every group offer', async () => {
    // Ids come from the groups already opened, so each offer asked about has at least one row in
    // `group_pinks`.
    for (const id of await ids('SELECT DISTINCT offer_id FROM group_pinks ORDER BY offer_id'))
      await readContract(app, `/tao/selfGroupPink/findByGroupId?groupId=${id}`, listOf(OpenGroupSchema), {
        method: 'POST',
      })
  })

  it('coupons on offer and the coupons a member may use', async () => {
    const token = await loginAs(app.data, 1)
    // Twelve goods bound the number of calls. Either list may be empty for a given item, so no
    // length is asserted here.
    for (const goodsId of await ids('SELECT id FROM goods WHERE on_sale = 1 ORDER BY id LIMIT 12')) {
      await readContract(
        app,
        `/tao/selfCouponIssue/useList?goodsId=${goodsId}&userId=1`,
        listOf(CouponIssueSchema),
        { token },
      )
      await readContract(
        app,
        `/tao/selfCouponUser/useList?goodsId=${goodsId}&userId=1`,
        listOf(UsableCouponSchema),
        { token },
      )
    }
  })
})
