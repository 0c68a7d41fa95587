import type { Data } from '../db/data'
import type { PaymentProvider, PayoutOutcome, ProviderName } from './providers/types'
import { applyRefundOutcome, dueRefunds, refundRequestOf } from './refunds'

/**
 * Asks the providers for the refunds that are due. The first try sends the refund; a later one asks
 * the provider what became of it and sends it again (under the same number) only when the provider
 * has none. The answer, never the asking, decides the refund's state. No transaction is open while
 * a provider is asked: each answer is written by a transaction of its own.
 */
export async function dispatchRefunds(
  data: Data,
  providers: Record<ProviderName, PaymentProvider>,
  now: () => number,
): Promise<number> {
  const due = await dueRefunds(data, now())
  for (const row of due) {
    const provider = providers[row.provider]
    const request = refundRequestOf(row)
    let outcome: PayoutOutcome =
      row.attempts === 0 ? await provider.refund(request) : await provider.queryRefund(request)
    if (outcome.state === 'absent') outcome = await provider.refund(request)
    await applyRefundOutcome(
      data,
      row.id,
      outcome.state === 'absent' ? { state: 'pending', why: 'not found' } : outcome,
      now(),
    )
  }
  return due.length
}
