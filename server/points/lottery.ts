import { moveBalance } from '../money/ledger'
import { grantCoupon, type IssueRow, selectIssues, takenBy } from '../coupons/take'
import type { PrizeWire } from '../../src/api/lottery'
import { type Data, inTransaction } from '../db/data'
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

const PRIZE_COLUMNS = ['id', 'name', 'kind', 'points', 'coupon_issue_id', 'weight', 'image_url'] as const

async function activePrizes(data: Data): Promise<PrizeRow[]> {
  return data
    .selectFrom('lottery_prizes')
    .select(PRIZE_COLUMNS)
    .$narrowType<{ kind: Prize['kind'] }>()
    .where('active', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

/** The prize list the lottery screen shows. */
export async function prizeList(data: Data): Promise<Prize[]> {
  return (await activePrizes(data)).map(toPrize)
}

/** What the member drew today, or null before the day's draw. */
export async function todaysDraw(data: Data, userId: number, now: number): Promise<Prize | null> {
  const row = await data
    .selectFrom('lottery_draws as d')
    .innerJoin('lottery_prizes as p', 'p.id', 'd.prize_id')
    .select(PRIZE_COLUMNS.map((column) => `p.${column}` as const))
    .$narrowType<{ kind: Prize['kind'] }>()
    .where('d.user_id', '=', userId)
    .where('d.shop_day', '=', shopDay(now))
    .executeTakeFirst()
  return row ? toPrize(row) : null
}

/** A coupon prize can be won only while its issue has coupons left and the member may hold one more. */
async function couponIssueFor(trx: Data, prize: PrizeRow, userId: number): Promise<IssueRow | undefined> {
  if (prize.coupon_issue_id === null) return undefined
  const issue: IssueRow | undefined = await selectIssues(trx)
    .where('i.id', '=', prize.coupon_issue_id)
    .executeTakeFirst()
  if (!issue || (issue.total_count !== null && issue.taken_count >= issue.total_count)) return undefined
  if (issue.once_per_user === 1 && (await takenBy(trx, issue.id, userId))) return undefined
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
export async function draw(
  data: Data,
  userId: number,
  now: number,
  random: () => number = Math.random,
): Promise<Prize> {
  // Drawn once, before the transaction: a transaction run again after losing a race draws the same.
  const figure = random()
  return inTransaction(data, async (trx) => {
    const day = shopDay(now)
    const drawn = await trx
      .selectFrom('lottery_draws')
      .select('prize_id')
      .where('user_id', '=', userId)
      .where('shop_day', '=', day)
      .executeTakeFirst()
    if (drawn) throw new ApiFailure(ALREADY_DRAWN)
    const winnable: PrizeRow[] = []
    for (const prize of await activePrizes(trx)) {
      if (prize.kind !== 'coupon' || (await couponIssueFor(trx, prize, userId)) !== undefined)
        winnable.push(prize)
    }
    const prize = pickByWeight(winnable, figure)
    if (!prize) throw new ApiFailure('抽奖活动暂未开放')
    let userCouponId: number | null = null
    if (prize.kind === 'coupon') {
      const issue = await couponIssueFor(trx, prize, userId)
      userCouponId = issue ? await grantCoupon(trx, userId, issue, now) : null
      if (userCouponId === null) throw new ApiFailure('奖品已发完')
    }
    await trx
      .insertInto('lottery_draws')
      .values({
        user_id: userId,
        shop_day: day,
        prize_id: prize.id,
        user_coupon_id: userCouponId,
        created_at: sqlTime(now),
      })
      .execute()
    if (prize.kind === 'points')
      await moveBalance(
        trx,
        userId,
        'points',
        prize.points,
        { reason: 'lottery', drawId: drawNumber(day) },
        now,
      )
    return toPrize(prize)
  })
}

/**
 * The number the points ledger names a draw by. A draw is keyed by its member and shop day, and the
 * ledger line carries the member, so the day as a number (20250308) names the draw on either database.
 */
function drawNumber(day: string): number {
  return Number(day.replaceAll('-', ''))
}
