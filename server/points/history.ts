import type { PointsEntryWire } from '../../src/api/points'
import type { Data } from '../db/data'
import { shopTimeText } from '../time/shop-time'

export const SPENT = '积分兑换'

/** What each ledger reason reads as, for points received; every debit reads as spent. */
const RECEIVED: Record<string, { des: string; content: string }> = {
  sign_in: { des: '每日签到', content: '签到' },
  refund: { des: '积分订单退款', content: '退款' },
  lottery: { des: '每日抽奖', content: '抽奖' },
  order_points: { des: '购物赠送积分', content: '购物' },
  opening: { des: '新人注册赠送积分', content: '赠送' },
  adjust: { des: '积分调整', content: '调整' },
}

const SPENT_DES: Record<string, string> = {
  order_pay: '兑换商品',
  exchange: '积分兑换零钱',
  adjust: '积分调整',
}

interface LedgerRow {
  delta_points: number
  reason: string
  created_at: string
  title: string | null
}

/** A line of the points history as the points screen reads it ("积分兑换" in `content` marks points spent). */
export function entryOf(row: LedgerRow): PointsEntryWire {
  const number = Math.abs(row.delta_points)
  if (row.delta_points < 0) {
    const des = SPENT_DES[row.reason] ?? '积分消费'
    return {
      des: row.title ? `${des}：${row.title}` : des,
      content: SPENT,
      number,
      createAt: shopTimeText(row.created_at),
    }
  }
  const kind = RECEIVED[row.reason] ?? { des: '积分奖励', content: '奖励' }
  return {
    des: row.title && row.reason === 'refund' ? `${kind.des}：${row.title}` : kind.des,
    content: kind.content,
    number,
    createAt: shopTimeText(row.created_at),
  }
}

/** Every movement of the member's points, newest first. */
export async function pointsHistory(data: Data, userId: number): Promise<PointsEntryWire[]> {
  const rows: LedgerRow[] = await data
    .selectFrom('points_ledger as l')
    .leftJoin('orders as o', 'o.id', 'l.order_id')
    .select(['l.delta_points', 'l.reason', 'l.created_at', 'o.title'])
    .where('l.user_id', '=', userId)
    .where('l.delta_points', '<>', 0)
    .orderBy('l.created_at', 'desc')
    .orderBy('l.id', 'desc')
    .execute()
  return rows.map(entryOf)
}
