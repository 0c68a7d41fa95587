import { randomBytes } from 'node:crypto'
import { type Data, inTransaction } from '../db/data'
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

async function payoutRow(data: Data, id: number): Promise<PayoutRow | undefined> {
  const row = await data.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst()
  return row as PayoutRow | undefined
}

/**
 * The shop pays a pending withdrawal out: a transfer to the member's bound Alipay account is asked
 * for under a new number. A withdrawal whose transfer is under way is not asked again; one whose
 * transfer the provider refused (nothing moved) may be, under a new number.
 */
export async function startPayout(data: Data, id: number, now: number): Promise<PayoutRow> {
  return inTransaction(data, async (trx) => {
    const row = await payoutRow(trx, id)
    if (row === undefined) throw new ApiFailure('提现记录不存在')
    if (row.state !== WithdrawalState.Pending) throw new ApiFailure('该提现已处理')
    if (row.transfer_state === 'pending') throw new ApiFailure('该提现正在转账,请等待支付宝结果')
    await trx
      .updateTable('withdrawals')
      .set({
        transfer_no: newTransferNo(),
        transfer_state: 'pending',
        transfer_failure: '',
        transfer_attempts: 0,
        transfer_next_try_at: now + retryDelayMs(0),
      })
      .where('id', '=', id)
      .where('state', '=', WithdrawalState.Pending)
      .execute()
    return (await payoutRow(trx, id))!
  })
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
export async function applyTransferOutcome(
  data: Data,
  id: number,
  outcome: PayoutOutcome,
  now: number,
): Promise<void> {
  await inTransaction(data, async (trx) => {
    const row = await payoutRow(trx, id)
    if (row === undefined || row.transfer_state !== 'pending' || row.state !== WithdrawalState.Pending) return
    if (outcome.state === 'settled') {
      await trx
        .updateTable('withdrawals')
        .set((eb) => ({
          transfer_state: 'settled',
          transfer_ref: outcome.providerRef,
          transfer_attempts: eb('transfer_attempts', '+', 1),
        }))
        .where('id', '=', id)
        .execute()
      await payOutWithdrawal(trx, id, now)
    } else if (outcome.state === 'failed') {
      await trx
        .updateTable('withdrawals')
        .set((eb) => ({
          transfer_state: 'failed',
          transfer_failure: outcome.reason,
          transfer_attempts: eb('transfer_attempts', '+', 1),
        }))
        .where('id', '=', id)
        .execute()
    } else {
      await trx
        .updateTable('withdrawals')
        .set((eb) => ({
          transfer_attempts: eb('transfer_attempts', '+', 1),
          transfer_next_try_at: now + retryDelayMs(row.transfer_attempts),
          transfer_failure: outcome.state === 'pending' ? outcome.why.slice(0, 200) : '',
        }))
        .where('id', '=', id)
        .execute()
    }
  })
}

/**
 * Asks the provider about one transfer under way: first the transfer, later what became of it. The
 * provider is asked with no transaction open; its answer is written by a transaction of its own.
 */
async function askAbout(
  data: Data,
  transfers: TransferProvider,
  row: PayoutRow,
  now: () => number,
): Promise<void> {
  const request = transferOf(row)
  let outcome =
    row.transfer_attempts === 0 ? await transfers.transfer(request) : await transfers.queryTransfer(request)
  if (outcome.state === 'absent') outcome = await transfers.transfer(request)
  await applyTransferOutcome(
    data,
    row.id,
    outcome.state === 'absent' ? { state: 'pending', why: 'not found' } : outcome,
    now(),
  )
}

/** Transfers under way whose next try is due. */
export async function dispatchPayouts(
  data: Data,
  transfers: TransferProvider,
  now: () => number,
): Promise<number> {
  const due = (await data
    .selectFrom('withdrawals')
    .selectAll()
    .where('transfer_state', '=', 'pending')
    .where('state', '=', WithdrawalState.Pending)
    .where('transfer_next_try_at', '<=', now())
    .orderBy('id')
    .limit(50)
    .execute()) as PayoutRow[]
  for (const row of due) await askAbout(data, transfers, row, now)
  return due.length
}

/** Pays a withdrawal out and waits for the provider's first answer; the row tells where it stands. */
export async function payOut(
  data: Data,
  transfers: TransferProvider,
  id: number,
  now: () => number,
): Promise<PayoutRow> {
  // The first ask is made here; the rounds take over only if it goes unanswered.
  const row = await startPayout(data, id, now())
  await askAbout(data, transfers, row, now)
  return (await payoutRow(data, id))!
}

/** Withdrawals the shop should look at: transfers under way, and refused ones waiting for a decision. */
export async function openPayouts(data: Data): Promise<PayoutRow[]> {
  const rows = await data
    .selectFrom('withdrawals')
    .selectAll()
    .where('state', '=', WithdrawalState.Pending)
    .where('transfer_state', 'in', ['pending', 'failed'])
    .orderBy('id', 'desc')
    .limit(200)
    .execute()
  return rows as PayoutRow[]
}
