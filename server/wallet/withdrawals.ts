import type { WithdrawalWire } from '../../src/api/wallet'
import { balanceCents } from '../money/balance'
import { moveBalance } from '../money/ledger'
import { minimumYuan } from '../money/withdrawal-minimum'
import { type Data, inTransaction } from '../db/data'
import { ApiFailure } from '../http/reply'
import { yuan } from '../records/money'
import { sqlTime, shopTimeText } from '../time/shop-time'
import { alipayAccountOf } from './alipay-account'

export const WithdrawalState = { Pending: 0, Paid: 1, Failed: -1 } as const

/** The most one request may take: far above any demo balance, it keeps the cents exact. */
export const MAX_WITHDRAWAL_YUAN = 1_000_000
export const DEFAULT_FAILURE = '支付宝账户信息有误，提现失败，金额已退回'

interface WithdrawalRow {
  id: number
  user_id: number
  money_cents: number
  zhifubao: string
  zhifubao_name: string
  state: number
  refund: string
  created_at: string
  out_at: string | null
  transfer_state: string | null
}

/**
 * Asks for a withdrawal of whole yuan to the bound Alipay account. The balance is checked and
 * debited by one guarded update inside the transaction that writes the request, so requests racing
 * on one balance can never take more than it holds.
 */
export async function requestWithdrawal(
  data: Data,
  userId: number,
  amountYuan: number,
  now: number,
): Promise<WithdrawalWire> {
  if (!Number.isSafeInteger(amountYuan) || amountYuan <= 0 || amountYuan > MAX_WITHDRAWAL_YUAN)
    throw new ApiFailure('请输入正确金额')
  const minimum = await minimumYuan(data)
  if (amountYuan < minimum) throw new ApiFailure(`提现金额必须大于或等于${minimum}元才可提现`)
  const account = await alipayAccountOf(data, userId)
  if (account === null) throw new ApiFailure('请先绑定支付宝账户')
  const cents = amountYuan * 100
  return inTransaction(data, async (trx) => {
    const { id } = await trx
      .insertInto('withdrawals')
      .values({
        user_id: userId,
        money_cents: cents,
        zhifubao: account.zhifubao,
        zhifubao_name: account.zhifubaoName,
        created_at: sqlTime(now),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (!(await moveBalance(trx, userId, 'wallet', -cents, { reason: 'withdraw', withdrawalId: id }, now))) {
      const balance = await balanceCents(trx, userId)
      throw new ApiFailure(`可提现余额不足，当前可提现${yuan(balance).toFixed(2)}元`)
    }
    return toWire((await rowById(trx, id))!)
  })
}

async function rowById(data: Data, id: number): Promise<WithdrawalRow | undefined> {
  return data.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst()
}

async function pendingRow(trx: Data, id: number): Promise<WithdrawalRow> {
  const row = await rowById(trx, id)
  if (row === undefined) throw new ApiFailure('提现记录不存在')
  if (row.state !== WithdrawalState.Pending) throw new ApiFailure('该提现已处理')
  return row
}

/** The shop has paid the request out to the account. */
export async function payOutWithdrawal(data: Data, id: number, now: number): Promise<WithdrawalWire> {
  return inTransaction(data, async (trx) => {
    await pendingRow(trx, id)
    await trx
      .updateTable('withdrawals')
      .set({ state: WithdrawalState.Paid, out_at: sqlTime(now) })
      .where('id', '=', id)
      .where('state', '=', WithdrawalState.Pending)
      .execute()
    return toWire((await rowById(trx, id))!)
  })
}

/** The shop could not pay the request: it fails with the reason and the money goes back. */
export async function failWithdrawal(
  data: Data,
  id: number,
  reason: string,
  now: number,
): Promise<WithdrawalWire> {
  const text = reason.trim() === '' ? DEFAULT_FAILURE : reason.trim().slice(0, 200)
  return inTransaction(data, async (trx) => {
    const row = await pendingRow(trx, id)
    // Money asked of the provider may still arrive: only the provider's answer ends such a transfer.
    const transfer = row.transfer_state
    if (transfer === 'pending' || transfer === 'settled')
      throw new ApiFailure('该提现正在转账,请等待支付宝结果')
    await trx
      .updateTable('withdrawals')
      .set({ state: WithdrawalState.Failed, refund: text, failed_at: sqlTime(now) })
      .where('id', '=', id)
      .where('state', '=', WithdrawalState.Pending)
      .execute()
    await moveBalance(
      trx,
      row.user_id,
      'wallet',
      row.money_cents,
      { reason: 'withdraw_back', withdrawalId: id },
      now,
    )
    return toWire((await rowById(trx, id))!)
  })
}

/** The member's requests, newest first. */
export async function withdrawalsOf(data: Data, userId: number): Promise<WithdrawalWire[]> {
  const rows = await data
    .selectFrom('withdrawals')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(200)
    .execute()
  return rows.map(toWire)
}

/** What has been paid out to the member so far, in yuan. */
export async function totalWithdrawn(data: Data, userId: number): Promise<number> {
  const row = await data
    .selectFrom('withdrawals')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('money_cents'), eb.lit(0)).as('cents'))
    .where('user_id', '=', userId)
    .where('state', '=', WithdrawalState.Paid)
    .executeTakeFirstOrThrow()
  return yuan(Number(row.cents))
}

function toWire(row: WithdrawalRow): WithdrawalWire {
  return {
    id: row.id,
    state: row.state,
    money: yuan(row.money_cents),
    zhifubao: row.zhifubao,
    zhifubaoName: row.zhifubao_name,
    createAt: shopTimeText(row.created_at),
    outAt: shopTimeText(row.out_at),
    refund: row.refund,
  }
}
