import type { WithdrawalWire } from '../../src/api/wallet'
import { moveBalance } from '../money/ledger'
import { minimumYuan } from '../money/withdrawal-minimum'
import type { Db } from '../db/open'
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
}

/**
 * Asks for a withdrawal of whole yuan to the bound Alipay account. The balance is checked and
 * debited by one guarded update inside the transaction that writes the request, so requests racing
 * on one balance can never take more than it holds.
 */
export function requestWithdrawal(db: Db, userId: number, amountYuan: number, now: number): WithdrawalWire {
  if (!Number.isSafeInteger(amountYuan) || amountYuan <= 0 || amountYuan > MAX_WITHDRAWAL_YUAN)
    throw new ApiFailure('请输入正确金额')
  const minimum = minimumYuan(db)
  if (amountYuan < minimum) throw new ApiFailure(`提现金额必须大于或等于${minimum}元才可提现`)
  const account = alipayAccountOf(db, userId)
  if (account === null) throw new ApiFailure('请先绑定支付宝账户')
  const cents = amountYuan * 100
  return db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        'INSERT INTO withdrawals (user_id, money_cents, zhifubao, zhifubao_name, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(userId, cents, account.zhifubao, account.zhifubaoName, sqlTime(now))
    const id = Number(lastInsertRowid)
    if (!moveBalance(db, userId, 'wallet', -cents, { reason: 'withdraw', withdrawalId: id }, now)) {
      const balance = db.prepare('SELECT balance_cents FROM users WHERE id = ?').pluck().get(userId) as number
      throw new ApiFailure(`可提现余额不足，当前可提现${yuan(balance).toFixed(2)}元`)
    }
    return toWire(rowById(db, id)!)
  })()
}

function rowById(db: Db, id: number): WithdrawalRow | undefined {
  return db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined
}

function pendingRow(db: Db, id: number): WithdrawalRow {
  const row = rowById(db, id)
  if (row === undefined) throw new ApiFailure('提现记录不存在')
  if (row.state !== WithdrawalState.Pending) throw new ApiFailure('该提现已处理')
  return row
}

/** The shop has paid the request out to the account. */
export function payOutWithdrawal(db: Db, id: number, now: number): WithdrawalWire {
  return db.transaction(() => {
    pendingRow(db, id)
    db.prepare('UPDATE withdrawals SET state = ?, out_at = ? WHERE id = ? AND state = ?').run(
      WithdrawalState.Paid,
      sqlTime(now),
      id,
      WithdrawalState.Pending,
    )
    return toWire(rowById(db, id)!)
  })()
}

/** The shop could not pay the request: it fails with the reason and the money goes back. */
export function failWithdrawal(db: Db, id: number, reason: string, now: number): WithdrawalWire {
  const text = reason.trim() === '' ? DEFAULT_FAILURE : reason.trim().slice(0, 200)
  return db.transaction(() => {
    const row = pendingRow(db, id)
    // Money asked of the provider may still arrive: only the provider's answer ends such a transfer.
    const transfer = db.prepare('SELECT transfer_state FROM withdrawals WHERE id = ?').pluck().get(id)
    if (transfer === 'pending' || transfer === 'settled')
      throw new ApiFailure('该提现正在转账,请等待支付宝结果')
    db.prepare('UPDATE withdrawals SET state = ?, refund = ?, failed_at = ? WHERE id = ? AND state = ?').run(
      WithdrawalState.Failed,
      text,
      sqlTime(now),
      id,
      WithdrawalState.Pending,
    )
    moveBalance(
      db,
      row.user_id,
      'wallet',
      row.money_cents,
      { reason: 'withdraw_back', withdrawalId: id },
      now,
    )
    return toWire(rowById(db, id)!)
  })()
}

/** The member's requests, newest first. */
export function withdrawalsOf(db: Db, userId: number): WithdrawalWire[] {
  const rows = db
    .prepare('SELECT * FROM withdrawals WHERE user_id = ? ORDER BY id DESC LIMIT 200')
    .all(userId) as WithdrawalRow[]
  return rows.map(toWire)
}

/** What has been paid out to the member so far, in yuan. */
export function totalWithdrawn(db: Db, userId: number): number {
  const cents = db
    .prepare('SELECT coalesce(sum(money_cents), 0) FROM withdrawals WHERE user_id = ? AND state = ?')
    .pluck()
    .get(userId, WithdrawalState.Paid) as number
  return yuan(cents)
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
