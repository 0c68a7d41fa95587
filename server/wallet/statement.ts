/*
 * Reads one page of a member's wallet ledger and reshapes it for the client. One query counts all
 * of the member's lines, a second fetches the requested page under the same user filter, and the
 * rows are then mapped from cents and stored times to yuan and shop time.
 */
import type { LedgerLineWire } from '../../src/api/wallet'
import type { Data } from '../db/data'
import { yuan } from '../records/money'
import { shopTimeText } from '../time/shop-time'

interface LineRow {
  id: number
  reason: string
  delta_cents: number
  balance_after_cents: number
  created_at: string
  order_id: number | null
  withdrawal_state: number | null
}

/** The member's wallet ledger, newest first, each line with the state of its withdrawal. */
export async function statementPage(
  data: Data,
  userId: number,
  paging: { page: number; size: number },
): Promise<{ content: LedgerLineWire[]; totalElements: number }> {
  const counted = await data
    .selectFrom('wallet_ledger')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  const total = Number(counted.n)
  // The left join keeps lines that belong to no withdrawal, with a null state. Lines written at
  // the same time fall back to the id, so the order stays fixed between pages. Pages count from
  // zero: page 2 of size 20 skips 40 lines.
  const rows: LineRow[] = await data
    .selectFrom('wallet_ledger as l')
    .leftJoin('withdrawals as w', 'w.id', 'l.withdrawal_id')
    .select([
      'l.id',
      'l.reason',
      'l.delta_cents',
      'l.balance_after_cents',
      'l.created_at',
      'l.order_id',
      'w.state as withdrawal_state',
    ])
    .where('l.user_id', '=', userId)
    .orderBy('l.created_at', 'desc')
    .orderBy('l.id', 'desc')
    .limit(paging.size)
    .offset(paging.page * paging.size)
    .execute()
  return {
    totalElements: total,
    content: rows.map((row) => ({
      id: row.id,
      reason: row.reason,
      money: yuan(row.delta_cents),
      balance: yuan(row.balance_after_cents),
      createAt: shopTimeText(row.created_at),
      withdrawalState: row.withdrawal_state,
      orderId: row.order_id,
    })),
  }
}
