import type { Data } from '../db/data'
import { openRefunds, type RefundState } from '../money/refunds'
import { yuanText } from '../money/providers/types'
import { shopTimeText } from '../time/shop-time'
import { openPayouts } from './payouts'

/** A refund or a transfer the shop may have to act on, as the console and the command line show it. */
export interface MoneyAttention {
  kind: 'refund' | 'transfer'
  /** The refund's id (refund-retry, refund-wallet) or the withdrawal's (withdraw-pay, withdraw-fail). */
  id: number
  /** pending: asked, waiting for the provider; failed: refused by it, nothing moved. */
  state: Extract<RefundState, 'pending' | 'failed'>
  provider: 'wxpay' | 'alipay'
  userId: number
  orderId: number | null
  amount: string
  /** Why the provider refused, or why it has not answered yet. */
  reason: string
  createdAt: string
  /** What the shop can do in this state. */
  actions: ('refund-retry' | 'refund-wallet' | 'withdraw-pay' | 'withdraw-fail')[]
}

/** Refunds and transfers under way or refused by the provider, newest first. */
export async function moneyNeedingAttention(data: Data): Promise<MoneyAttention[]> {
  const refunds = (await openRefunds(data)).map((row): MoneyAttention => ({
    kind: 'refund',
    id: row.id,
    state: row.state === 'failed' ? 'failed' : 'pending',
    provider: row.provider,
    userId: row.user_id,
    orderId: row.order_id,
    amount: yuanText(row.amount_cents),
    reason: row.failure,
    createdAt: shopTimeText(row.created_at),
    actions:
      row.state !== 'failed'
        ? []
        : row.order_id === null
          ? ['refund-retry']
          : ['refund-retry', 'refund-wallet'],
  }))
  const transfers = (await openPayouts(data)).map((row): MoneyAttention => ({
    kind: 'transfer',
    id: row.id,
    state: row.transfer_state === 'failed' ? 'failed' : 'pending',
    provider: 'alipay',
    userId: row.user_id,
    orderId: null,
    amount: yuanText(row.money_cents),
    reason: row.transfer_failure,
    createdAt: shopTimeText(row.created_at),
    actions: row.transfer_state === 'failed' ? ['withdraw-pay', 'withdraw-fail'] : [],
  }))
  return [...refunds, ...transfers]
}
