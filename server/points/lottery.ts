import { moveBalance } from '../money/ledger'
import { grantCoupon, ISSUE_SELECT, type IssueRow, takenBy } from '../coupons/take'
import type { PrizeWire } from '../../src/api/lottery'
import type { Db } from '../db/open'
import { ApiFailure } from '../http/reply'
import { shopDay, sqlTime } from '../time/shop-time'

export const ALREADY_DRAWN = '今日已抽奖'

export type Prize = PrizeWire

interface PrizeRow {
  id: number
  name: string
  kind: Prize['kind']
  points: number
  coupon_issue_id: number | null
  weight: number
  image_url: string
}

const toPrize = (row: PrizeRow): Prize => ({
  id: row.id,
  name: row.name,
  kind: row.kind,
  points: row.points,
  imageUrl: row.image_url,
})

function activePrizes(db: Db): PrizeRow[] {
  return db.prepare('SELECT * FROM lottery_prizes WHERE active = 1 ORDER BY sort, id').all() as PrizeRow[]
}

/** The prize list the lottery screen shows. */
export function prizeList(db: Db): Prize[] {
  return activePrizes(db).map(toPrize)
}

/** What the member drew today, or null before the day's draw. */
export function todaysDraw(db: Db, userId: number, now: number): Prize | null {
  const row = db
    .prepare(
      `SELECT p.* FROM lottery_draws d JOIN lottery_prizes p ON p.id = d.prize_id
       WHERE d.user_id = ? AND d.shop_day = ?`,
    )
    .get(userId, shopDay(now)) as PrizeRow | undefined
  return row ? toPrize(row) : null
}

/** A coupon prize can be won only while its issue has coupons left and the member may hold one more. */
function couponIssueFor(db: Db, prize: PrizeRow, userId: number): IssueRow | undefined {
  if (prize.coupon_issue_id === null) return undefined
  const issue = db.prepare(`${ISSUE_SELECT} WHERE i.id = ?`).get(prize.coupon_issue_id) as
    IssueRow | undefined
  if (!issue || (issue.total_count !== null && issue.taken_count >= issue.total_count)) return undefined
  if (issue.once_per_user === 1 && takenBy(db, issue.id, userId)) return undefined
  return issue
}

/** Picks by weight; `random` is in [0, 1). */
export function pickByWeight<T extends { weight: number }>(entries: T[], random: number): T | undefined {
  const total = entries.reduce((sum, entry) => sum + Math.max(entry.weight, 0), 0)
  if (total <= 0) return undefined
  let left = random * total
  for (const entry of entries) {
    left -= Math.max(entry.weight, 0)
    if (left < 0) return entry
  }
  return entries.at(-1)
}

/**
 * The day's one free draw: the server picks the prize by the shop's odds, records the draw and
 * hands the prize out in one transaction; the day's row refuses a second draw.
 */
export function draw(db: Db, userId: number, now: number, random: () => number = Math.random): Prize {
  return db.transaction(() => {
    const day = shopDay(now)
    if (db.prepare('SELECT 1 FROM lottery_draws WHERE user_id = ? AND shop_day = ?').get(userId, day)) {
      throw new ApiFailure(ALREADY_DRAWN)
    }
    const winnable = activePrizes(db).filter(
      (prize) => prize.kind !== 'coupon' || couponIssueFor(db, prize, userId) !== undefined,
    )
    const prize = pickByWeight(winnable, random())
    if (!prize) throw new ApiFailure('抽奖活动暂未开放')
    let userCouponId: number | null = null
    if (prize.kind === 'coupon') {
      const issue = couponIssueFor(db, prize, userId)
      userCouponId = issue ? grantCoupon(db, userId, issue, now) : null
      if (userCouponId === null) throw new ApiFailure('奖品已发完')
    }
    const draw = db
      .prepare(
        'INSERT INTO lottery_draws (user_id, shop_day, prize_id, user_coupon_id, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(userId, day, prize.id, userCouponId, sqlTime(now))
    if (prize.kind === 'points')
      moveBalance(
        db,
        userId,
        'points',
        prize.points,
        {
          reason: 'lottery',
          drawId: Number(draw.lastInsertRowid),
        },
        now,
      )
    return toPrize(prize)
  })()
}
