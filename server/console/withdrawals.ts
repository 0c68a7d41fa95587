import { type Data, inTransaction } from '../db/data'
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

const withdrawalRows = (data: Data) =>
  data
    .selectFrom('withdrawals as w')
    .innerJoin('users as u', 'u.id', 'w.user_id')
    .selectAll('w')
    .select(['u.phone', 'u.nick_name', 'u.balance_cents'])

/** Withdrawals in one state: pending ones oldest first (paid in turn), done ones newest first. */
export async function withdrawalsIn(data: Data, state: number, page: number, size: number) {
  const rows = (await withdrawalRows(data)
    .where('w.state', '=', state)
    .orderBy('w.id', state === WithdrawalState.Pending ? 'asc' : 'desc')
    .limit(size)
    .offset(page * size)
    .execute()) as Row[]
  const total = await data
    .selectFrom('withdrawals')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('state', '=', state)
    .executeTakeFirstOrThrow()
  return { content: rows.map(toListing), totalElements: total.n }
}

async function listing(data: Data, id: number): Promise<WithdrawalListing | null> {
  const row = (await withdrawalRows(data).where('w.id', '=', id).executeTakeFirst()) as Row | undefined
  return row === undefined ? null : toListing(row)
}

const brief = (w: WithdrawalListing | null) =>
  w === null ? null : { state: w.stateName, amountCents: w.amountCents, account: w.account, reason: w.reason }

/**
 * Pays the withdrawal out through the shop's transfer provider, as the command does; answers where
 * the transfer stands. The audit line is written once the provider has answered (or not yet).
 */
export async function payAsOperator(
  data: Data,
  transfers: TransferProvider,
  operator: Operator,
  id: number,
  now: () => number,
): Promise<{ transfer: 'pending' | 'settled' | 'failed' | null; failure: string }> {
  const before = brief(await listing(data, id))
  const row = await payOut(data, transfers, id, now)
  const after = await listing(data, id)
  await recordAction(
    data,
    operator,
    '提现打款',
    `提现 ${id}`,
    before,
    { ...brief(after), transfer: after?.transfer ?? '' },
    now(),
  )
  return { transfer: row.transfer_state, failure: row.transfer_failure }
}

export async function failAsOperator(
  data: Data,
  operator: Operator,
  id: number,
  reason: string,
  now: number,
): Promise<void> {
  await inTransaction(data, async (trx) => {
    const before = brief(await listing(trx, id))
    await failWithdrawal(trx, id, reason, now)
    await recordAction(
      trx,
      operator,
      '提现失败退回',
      `提现 ${id}`,
      before,
      brief(await listing(trx, id)),
      now,
    )
  })
}
