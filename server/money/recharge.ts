import { moveBalance } from './ledger'
import { newRechargeTradeNo } from './trade-numbers'
import { type CompleteCharge, recordRechargeCharge } from './payment-record'
import type { PaymentProvider } from './providers/types'
import type { Data } from '../db/data'
import { ApiFailure } from '../http/reply'

export const MIN_RECHARGE_CENTS = 100
export const MAX_RECHARGE_CENTS = 5_000_000
export const RECHARGE_SUBJECT = 'Pelmora钱包充值'

function checkAmount(cents: number): void {
  if (!Number.isSafeInteger(cents) || cents < MIN_RECHARGE_CENTS) throw new ApiFailure('金额必须大于1元')
  if (cents > MAX_RECHARGE_CENTS) throw new ApiFailure('单次充值不能超过50000元')
}

/**
 * Records a recharge attempt, then answers the provider's order info for it. A provider that cannot
 * be asked leaves the attempt issued and unpaid: nobody can pay it, and the query finds it open.
 */
export async function issueRecharge(
  data: Data,
  provider: PaymentProvider,
  userId: number,
  amountCents: number,
  now: number,
): Promise<string | Record<string, string>> {
  checkAmount(amountCents)
  const charge = { tradeNo: newRechargeTradeNo(), amountCents, subject: RECHARGE_SUBJECT }
  await recordRechargeCharge(
    data,
    { tradeNo: charge.tradeNo, userId, provider: provider.name, amountCents },
    now,
  )
  try {
    return await provider.orderInfo(charge)
  } catch {
    throw new ApiFailure('支付通道繁忙,请稍后再试')
  }
}

/** A notified recharge joins the member's wallet, with its ledger line naming the recharge. */
export const creditRecharge: CompleteCharge = async (trx, charge, now) => {
  await moveBalance(
    trx,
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
