import { moveBalance } from './ledger'
import { newRechargeTradeNo } from './trade-numbers'
import { type CompleteCharge, type ProviderName, recordRechargeCharge } from './payment-record'
import { alipayOrderInfo, wechatOrderInfo } from './sandbox'
import type { Db } from '../db/open'
import { ApiFailure } from '../http/reply'

export const MIN_RECHARGE_CENTS = 100
export const MAX_RECHARGE_CENTS = 5_000_000
export const RECHARGE_SUBJECT = 'Pelmora钱包充值'

function checkAmount(cents: number): void {
  if (!Number.isSafeInteger(cents) || cents < MIN_RECHARGE_CENTS) throw new ApiFailure('金额必须大于1元')
  if (cents > MAX_RECHARGE_CENTS) throw new ApiFailure('单次充值不能超过50000元')
}

/** Records a recharge attempt and answers the provider's signed order info for it. */
export function issueRecharge(
  db: Db,
  secret: string,
  userId: number,
  provider: ProviderName,
  amountCents: number,
  now: number,
): string | Record<string, string> {
  checkAmount(amountCents)
  const charge = { tradeNo: newRechargeTradeNo(), amountCents, subject: RECHARGE_SUBJECT }
  recordRechargeCharge(db, { tradeNo: charge.tradeNo, userId, provider, amountCents }, now)
  return provider === 'alipay' ? alipayOrderInfo(secret, charge, now) : wechatOrderInfo(secret, charge, now)
}

/** A notified recharge joins the member's wallet, with its ledger line naming the recharge. */
export const creditRecharge: CompleteCharge = (db, charge, now) => {
  moveBalance(
    db,
    charge.user_id,
    'wallet',
    charge.amount_cents,
    {
      reason: 'recharge',
      rechargeId: charge.id,
    },
    now,
  )
  return null
}
