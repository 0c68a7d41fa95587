// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp } from '../testing'
import { issuesForGoods } from './issues'

let app: FastifyInstance
beforeEach(async () => {
  app = await buildTestApp()
})
afterEach(() => app.close())

/** A goods coupon on offer now for the goods listed as `goodsIds`. */
async function offer(goodsIds: string): Promise<number> {
  const coupon = await app.data
    .selectFrom('coupons')
    .select('id')
    .orderBy('id')
    .limit(1)
    .executeTakeFirstOrThrow()
  // The wide dates keep the issue inside onOffer's window. The status and the total are left to
  // the column defaults, and onOffer lets the row through only with status 1 and coupons left.
  const { id } = await app.data
    .insertInto('coupon_issues')
    .values({
      coupon_id: coupon.id,
      type: 2,
      goods_ids: goodsIds,
      valid_days: 7,
      start_at: '2000-01-01 00:00:00',
      end_at: '2999-01-01 00:00:00',
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/**
 * With no reader, issuesForGoods skips the takenBy lookup, so the result depends on the offer and
 * the goods alone.
 */
const offeredOn = async (goodsId: number | '') =>
  (await issuesForGoods(app.data, goodsId, undefined, app.clock.now())).map((issue) => issue.couponIssueId)

describe('coupons on offer for a goods', () => {
  it('lists a goods coupon on each goods it names, blanks in its list or not', async () => {
    // The blanks sit before and after 9002, so that id matches only if they are ignored.
    const issue = await offer('9001, 9002 ')
    expect(await offeredOn(9001)).toContain(issue)
    expect(await offeredOn(9002)).toContain(issue)
    expect(await offeredOn(9003)).not.toContain(issue)
    // An empty goods id names no goods, so a type 2 coupon stays out though it is on offer.
    expect(await offeredOn('')).not.toContain(issue)
  })
})
