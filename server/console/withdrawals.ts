import type { Db } from '../db/open'
import { shopDateTime, sqlTimeMs } from '../time/shop-time'
import type { TransferProvider } from '../money/providers/types'
import { payOut } from '../wallet/payouts'
import { failWithdrawal, WithdrawalState } from '../wallet/withdrawals'
import { recordAction } from './audit'
import type { Operator } from './operators'

const STATE_NAMES: Record<number, string> = {
  [WithdrawalState.Pending]: '待打款',
  [WithdrawalState.Paid]: '已打款',
  [WithdrawalState.Failed]: '已失败',
}

interface Row {
  id: number
  money_cents: number
  zhifubao: string
  zhifubao_name: string
  state: number
  refund: string
  created_at: string
  out_at: string | null
  failed_at: string | null
  transfer_state: 'pending' | 'settled' | 'failed' | null
  transfer_failure: string
  phone: string | null
  nick_name: string
  balance_cents: number
}

const at = (text: string | null) => (text === null ? '' : shopDateTime(sqlTimeMs(text)))

function toListing(row: Row) {
  return {
    id: row.id,
    amountCents: row.money_cents,
    account: row.zhifubao,
    accountName: row.zhifubao_name,
    state: row.state,
    stateName: STATE_NAMES[row.state] ?? '',
    reason: row.refund,
    /** The transfer asked of the payment provider: under way, or refused (nothing moved). */
    transfer:
      row.transfer_state === 'pending'
        ? '转账中'
        : row.transfer_state === 'failed'
          ? `转账失败：${row.transfer_failure}`
          : '',
    memberPhone: row.phone ?? '',
    memberName: row.nick_name,
    balanceCents: row.balance_cents,
    requestedAt: at(row.created_at),
    doneAt: at(row.out_at ?? row.failed_at),
  }
}
export type WithdrawalListing = ReturnType<typeof toListing>

const SELECT = `SELECT w.*, u.phone, u.nick_name, u.balance_cents FROM withdrawals w JOIN users u ON u.id = w.user_id`

/** Withdrawals in one state: pending ones oldest first (paid in turn), done ones newest first. */
export function withdrawalsIn(db: Db, state: number, page: number, size: number) {
  const order = state === WithdrawalState.Pending ? 'w.id ASC' : 'w.id DESC'
  const rows = db
    .prepare(`${SELECT} WHERE w.state = ? ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(state, size, page * size) as Row[]
  const total = db.prepare('SELECT count(*) FROM withdrawals WHERE state = ?').pluck().get(state) as number
  return { content: rows.map(toListing), totalElements: total }
}

function listing(db: Db, id: number): WithdrawalListing | null {
  const row = db.prepare(`${SELECT} WHERE w.id = ?`).get(id) as Row | undefined
  return row === undefined ? null : toListing(row)
}

const brief = (w: WithdrawalListing | null) =>
  w === null ? null : { state: w.stateName, amountCents: w.amountCents, account: w.account, reason: w.reason }

/**
 * Pays the withdrawal out through the shop's transfer provider, as the command does; answers where
 * the transfer stands. The audit line is written once the provider has answered (or not yet).
 */
export async function payAsOperator(
  db: Db,
  transfers: TransferProvider,
  operator: Operator,
  id: number,
  now: () => number,
): Promise<{ transfer: 'pending' | 'settled' | 'failed' | null; failure: string }> {
  const before = brief(listing(db, id))
  const row = await payOut(db, transfers, id, now)
  const after = listing(db, id)
  recordAction(
    db,
    operator,
    '提现打款',
    `提现 ${id}`,
    before,
    { ...brief(after), transfer: after?.transfer ?? '' },
    now(),
  )
  return { transfer: row.transfer_state, failure: row.transfer_failure }
}

export function failAsOperator(db: Db, operator: Operator, id: number, reason: string, now: number): void {
  db.transaction(() => {
    const before = brief(listing(db, id))
    failWithdrawal(db, id, reason, now)
    recordAction(db, operator, '提现失败退回', `提现 ${id}`, before, brief(listing(db, id)), now)
  })()
}
