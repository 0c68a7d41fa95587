import type { Db } from '../db/open'
import { ApiFailure } from '../http/reply'
import { creditRecharge } from '../money/recharge'
import { payOrdersOfCharge } from './order-charge'
import {
  type ChargeKind,
  type CompleteCharge,
  kindOfTrade,
  type ProviderName,
  type Settlement,
  settleCharge,
} from '../money/payment-record'
import { verifyOrderInfo } from '../money/sandbox'

/** What each kind of charge pays for once its notification is verified. */
const COMPLETIONS: Record<ChargeKind, CompleteCharge> = {
  order: payOrdersOfCharge,
  recharge: creditRecharge,
}

/**
 * The sandbox provider's notification: only order info signed by this shop settles a charge, for
 * the amount it was issued for, and each charge is settled once.
 */
export function settleNotification(
  db: Db,
  secret: string,
  provider: ProviderName,
  orderInfo: string,
  now: number,
): Settlement {
  const verified = verifyOrderInfo(secret, provider, orderInfo)
  const kind = verified === null ? null : kindOfTrade(verified.tradeNo)
  if (verified === null || kind === null) throw new ApiFailure('支付信息校验失败')
  return settleCharge(db, kind, provider, verified, COMPLETIONS[kind], now)
}
