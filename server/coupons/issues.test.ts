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
function offer(goodsIds: string): number {
  const couponId = app.db.prepare('SELECT id FROM coupons ORDER BY id LIMIT 1').pluck().get() as number
  return Number(
    app.db
      .prepare(
        `INSERT INTO coupon_issues (coupon_id, type, goods_ids, valid_days, start_at, end_at)
         VALUES (?, 2, ?, 7, '2000-01-01 00:00:00', '2999-01-01 00:00:00')`,
      )
      .run(couponId, goodsIds).lastInsertRowid,
  )
}

const offeredOn = (goodsId: number | '') =>
  issuesForGoods(app.db, goodsId, undefined, app.clock.now()).map((issue) => issue.couponIssueId)

describe('coupons on offer for a goods', () => {
  it('lists a goods coupon on each goods it names, blanks in its list or not', () => {
    const issue = offer('9001, 9002 ')
    expect(offeredOn(9001)).toContain(issue)
    expect(offeredOn(9002)).toContain(issue)
    expect(offeredOn(9003)).not.toContain(issue)
    expect(offeredOn('')).not.toContain(issue)
  })
})
