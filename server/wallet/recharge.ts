import { randomBytes } from 'node:crypto'
import { moveBalance } from '../checkout/ledger'
import { alipayOrderInfo, type VerifiedCharge, wechatOrderInfo } from '../checkout/sandbox'
import type { Db } from '../db/open'
import { ApiFailure } from '../http/reply'

export const MIN_RECHARGE_CENTS = 100
export const MAX_RECHARGE_CENTS = 5_000_000
export const RECHARGE_SUBJECT = 'Pelmora钱包充值'

/** Recharge trade numbers start with R, order payments' with T: the notification tells them apart. */
export function isRechargeTrade(tradeNo: string): boolean {
  return /^R[0-9a-f]{24}$/.test(tradeNo)
}

function checkAmount(cents: number): void {
  if (!Number.isSafeInteger(cents) || cents < MIN_RECHARGE_CENTS) throw new ApiFailure('金额必须大于1元')
  if (cents > MAX_RECHARGE_CENTS) throw new ApiFailure('单次充值不能超过50000元')
}

/** Records a recharge attempt and answers the provider's signed order info for it. */
export function issueRecharge(
  db: Db,
  secret: string,
  userId: number,
  provider: 'alipay' | 'wxpay',
  amountCents: number,
): string | Record<string, string> {
  checkAmount(amountCents)
  const charge = { tradeNo: `R${randomBytes(12).toString('hex')}`, amountCents, subject: RECHARGE_SUBJECT }
  db.prepare('INSERT INTO recharges (trade_no, user_id, provider, amount_cents) VALUES (?, ?, ?, ?)').run(
    charge.tradeNo,
    userId,
    provider,
    amountCents,
  )
  return provider === 'alipay' ? alipayOrderInfo(secret, charge) : wechatOrderInfo(secret, charge)
}

/**
 * Credits a recharge named by a verified provider notification, once: the recharge must exist for
 * this provider and amount; a repeated notification changes nothing.
 */
export function settleRecharge(
  db: Db,
  provider: 'alipay' | 'wxpay',
  charge: VerifiedCharge,
): { paid: true; repeated: boolean } {
  return db.transaction(() => {
    const row = db
      .prepare('SELECT id, user_id, provider, amount_cents, state FROM recharges WHERE trade_no = ?')
      .get(charge.tradeNo) as
      { id: number; user_id: number; provider: string; amount_cents: number; state: string } | undefined
    if (row === undefined || row.provider !== provider || row.amount_cents !== charge.amountCents)
      throw new ApiFailure('支付信息校验失败')
    const marked = db
      .prepare(
        "UPDATE recharges SET state = 'paid', paid_at = datetime('now') WHERE id = ? AND state = 'issued'",
      )
      .run(row.id)
    if (marked.changes !== 1) return { paid: true as const, repeated: true }
    moveBalance(db, row.user_id, 'wallet', row.amount_cents, 'recharge', null)
    return { paid: true as const, repeated: false }
  })()
}
