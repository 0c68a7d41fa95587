import Decimal from 'decimal.js'
import { moveBalance } from '../money/ledger'
import { type Data, inTransaction } from '../db/data'
import { ApiFailure } from '../http/reply'
import { setting } from '../settings/settings'

/** The most points one exchange may take; keeps the arithmetic well inside exact integers. */
export const MAX_EXCHANGE_POINTS = 100_000_000

/** Cents that `points` are worth at `pointsPerYuan`, rounded half up; null for an unusable rate. */
export function centsForPoints(points: number, pointsPerYuan: string | null): number | null {
  if (pointsPerYuan === null) return null
  try {
    const rate = new Decimal(pointsPerYuan)
    if (!rate.isFinite() || rate.lte(0)) return null
    return new Decimal(points).times(100).dividedBy(rate).toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toNumber()
  } catch {
    return null
  }
}

/**
 * Turns points into wallet money at the shop's rate (points per yuan): no fewer than
 * the shop's minimum, never more than the member holds. Both balances move in one
 * transaction, each with its ledger line.
 */
export async function exchangePoints(
  data: Data,
  userId: number,
  points: number,
  now: number,
): Promise<{ points: number; cents: number }> {
  const minimum = await setting(data, 'PointsMinimum')
  if (!Number.isSafeInteger(points) || points <= 0 || points > MAX_EXCHANGE_POINTS)
    throw new ApiFailure('请输入正确积分')
  if (points < minimum) throw new ApiFailure(`最低可提现积分为${minimum}`)
  const cents = centsForPoints(points, await setting(data, 'PointsRate'))
  if (cents === null) throw new ApiFailure('积分兑换暂未开放')
  if (cents <= 0) throw new ApiFailure('兑换积分过少')
  return inTransaction(data, async (trx) => {
    if (!(await moveBalance(trx, userId, 'points', -points, { reason: 'exchange' }, now)))
      throw new ApiFailure('积分不足')
    await moveBalance(trx, userId, 'wallet', cents, { reason: 'exchange' }, now)
    return { points, cents }
  })
}
