import { randomBytes } from 'node:crypto'
import type { Db } from '../db/open'
import { ApiFailure } from '../http/reply'
import type { PayoutOutcome, TransferProvider, TransferRequest } from '../money/providers/types'
import { retryDelayMs } from '../money/refunds'
import { payOutWithdrawal, WithdrawalState } from './withdrawals'

/** Our number of one transfer, the provider's idempotency key for it (Alipay's out_biz_no). */
export function newTransferNo(): string {
  return `W${randomBytes(12).toString('hex')}`
}

export const TRANSFER_REMARK = 'Pelmora提现'

export interface PayoutRow {
  id: number
  user_id: number
  money_cents: number
  zhifubao: string
  zhifubao_name: string
  state: number
  transfer_no: string | null
  transfer_state: 'pending' | 'settled' | 'failed' | null
  transfer_failure: string
  transfer_attempts: number
  transfer_next_try_at: number
  created_at: string
}

function payoutRow(db: Db, id: number): PayoutRow | undefined {
  return db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as PayoutRow | undefined
}

/**
 * The shop pays a pending withdrawal out: a transfer to the member's bound Alipay account is asked
 * for under a new number. A withdrawal whose transfer is under way is not asked again; one whose
 * transfer the provider refused (nothing moved) may be, under a new number.
 */
export function startPayout(db: Db, id: number, now: number): PayoutRow {
  return db.transaction(() => {
    const row = payoutRow(db, id)
    if (row === undefined) throw new ApiFailure('提现记录不存在')
    if (row.state !== WithdrawalState.Pending) throw new ApiFailure('该提现已处理')
    if (row.transfer_state === 'pending') throw new ApiFailure('该提现正在转账,请等待支付宝结果')
    db.prepare(
      `UPDATE withdrawals SET transfer_no = ?, transfer_state = 'pending', transfer_failure = '',
         transfer_attempts = 0, transfer_next_try_at = ? WHERE id = ? AND state = ?`,
    ).run(newTransferNo(), now + retryDelayMs(0), id, WithdrawalState.Pending)
    return payoutRow(db, id)!
  })()
}

function transferOf(row: PayoutRow): TransferRequest {
  return {
    transferNo: row.transfer_no ?? '',
    amountCents: row.money_cents,
    account: row.zhifubao,
    name: row.zhifubao_name,
    remark: TRANSFER_REMARK,
  }
}

/** Writes the provider's answer: a settled transfer pays the withdrawal, once; a refused one waits for the shop. */
export function applyTransferOutcome(db: Db, id: number, outcome: PayoutOutcome, now: number): void {
  db.transaction(() => {
    const row = payoutRow(db, id)
    if (row === undefined || row.transfer_state !== 'pending' || row.state !== WithdrawalState.Pending) return
    if (outcome.state === 'settled') {
      db.prepare(
        "UPDATE withdrawals SET transfer_state = 'settled', transfer_ref = ?, transfer_attempts = transfer_attempts + 1 WHERE id = ?",
      ).run(outcome.providerRef, id)
      payOutWithdrawal(db, id, now)
    } else if (outcome.state === 'failed') {
      db.prepare(
        "UPDATE withdrawals SET transfer_state = 'failed', transfer_failure = ?, transfer_attempts = transfer_attempts + 1 WHERE id = ?",
      ).run(outcome.reason, id)
    } else {
      db.prepare(
        'UPDATE withdrawals SET transfer_attempts = transfer_attempts + 1, transfer_next_try_at = ?, transfer_failure = ? WHERE id = ?',
      ).run(
        now + retryDelayMs(row.transfer_attempts),
        outcome.state === 'pending' ? outcome.why.slice(0, 200) : '',
        id,
      )
    }
  })()
}

/** Asks the provider about one transfer under way: first the transfer, later what became of it. */
async function askAbout(
  db: Db,
  transfers: TransferProvider,
  row: PayoutRow,
  now: () => number,
): Promise<void> {
  const request = transferOf(row)
  let outcome =
    row.transfer_attempts === 0 ? await transfers.transfer(request) : await transfers.queryTransfer(request)
  if (outcome.state === 'absent') outcome = await transfers.transfer(request)
  applyTransferOutcome(
    db,
    row.id,
    outcome.state === 'absent' ? { state: 'pending', why: 'not found' } : outcome,
    now(),
  )
}

/** Transfers under way whose next try is due. */
export async function dispatchPayouts(
  db: Db,
  transfers: TransferProvider,
  now: () => number,
): Promise<number> {
  const due = db
    .prepare(
      "SELECT * FROM withdrawals WHERE transfer_state = 'pending' AND state = 0 AND transfer_next_try_at <= ? ORDER BY id LIMIT 50",
    )
    .all(now()) as PayoutRow[]
  for (const row of due) await askAbout(db, transfers, row, now)
  return due.length
}

/** Pays a withdrawal out and waits for the provider's first answer; the row tells where it stands. */
export async function payOut(
  db: Db,
  transfers: TransferProvider,
  id: number,
  now: () => number,
): Promise<PayoutRow> {
  // The first ask is made here; the rounds take over only if it goes unanswered.
  const row = startPayout(db, id, now())
  await askAbout(db, transfers, row, now)
  return payoutRow(db, id)!
}

/** Withdrawals the shop should look at: transfers under way, and refused ones waiting for a decision. */
export function openPayouts(db: Db): PayoutRow[] {
  return db
    .prepare(
      "SELECT * FROM withdrawals WHERE state = 0 AND transfer_state IN ('pending', 'failed') ORDER BY id DESC LIMIT 200",
    )
    .all() as PayoutRow[]
}
