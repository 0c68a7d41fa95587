/*
 * Carries out the shop commands that concern refunds and transfers, and words the outcome for the
 * terminal. The caller opens and closes the database and checks the id; runMoneyCommand builds the
 * providers from the same settings, then picks the operation by the command's name. The reply is
 * worded from the row the operation returns. The listing takes its items, with the actions open
 * for each, from the wallet code.
 */
import { loadConfig, type Environment } from '../config'
import { storedSecret } from '../db/secrets'
import type { Data } from '../db/data'
import { buildProviders } from '../money/providers/registry'
import { refundToWallet, retryRefund } from '../money/refunds'
import { yuanText } from '../money/providers/types'
import type { Clock } from '../time/clock'
import { moneyNeedingAttention } from '../wallet/money-attention'
import { payOut } from '../wallet/payouts'

/**
 * Set into the middle of the usage text in shop.ts, hence the two-space indent and no line break
 * at either end.
 */
export const MONEY_USAGE = `  withdraw-pay WITHDRAWAL_ID        pay a withdrawal out to the member's Alipay account (again, after a refused transfer)
  money-open                        refunds and transfers under way or refused by the provider
  refund-retry REFUND_ID            ask again for a refund the provider refused
  refund-wallet REFUND_ID           give a refused order refund to the member's wallet instead`

/**
 * runAnyShopCommand routes by this set: a new case in the switch below is not reached from there
 * until its name is added here.
 */
export const MONEY_COMMANDS = new Set(['withdraw-pay', 'money-open', 'refund-retry', 'refund-wallet'])

/**
 * The shop's money commands, which ask the providers the settings choose (the sandbox by default)
 * and so run asynchronously. Each prints where the money stands by the provider's answer.
 */
export async function runMoneyCommand(
  data: Data,
  env: Environment,
  command: string,
  id: number,
  clock: Clock,
): Promise<string> {
  const config = loadConfig(env)
  const providers = buildProviders(config.providers, {
    publicUrl: config.publicUrl,
    sandboxSecret: config.paySecret ?? (await storedSecret(data, 'pay')),
    // A function rather than a moment, so a provider reads the clock whenever it needs the time.
    now: () => clock.now(),
  })
  switch (command) {
    case 'withdraw-pay': {
      const row = await payOut(data, providers.transfers, id, () => clock.now())
      const amount = yuanText(row.money_cents)
      // Settled and failed have their own wording; any other state is reported as still waiting.
      if (row.transfer_state === 'settled')
        return `withdrawal ${id}: ${amount} yuan paid out to ${row.zhifubao}`
      if (row.transfer_state === 'failed')
        return `withdrawal ${id}: transfer refused (${row.transfer_failure}); withdraw-pay asks again, withdraw-fail gives the money back`
      return `withdrawal ${id}: transfer of ${amount} yuan asked, waiting for the provider's answer`
    }
    case 'refund-retry': {
      // No provider is passed here, so the reply names the new refund's id beside the given one
      // and leaves the sending to the server.
      const row = await retryRefund(data, id, clock.now())
      return `refund ${id}: asked again as refund ${row.id}; the server sends it`
    }
    case 'refund-wallet': {
      const row = await refundToWallet(data, id, clock.now())
      return `refund ${id}: ${yuanText(row.amount_cents)} yuan credited to the wallet of user ${row.user_id}`
    }
    // money-open lands here and ignores the id, for which the caller passes 0.
    default:
      return describeOpen(data)
  }
}

async function describeOpen(data: Data): Promise<string> {
  // Order, reason and actions are left out when absent. A full line reads: refund 7 failed 12.34
  // yuan alipay user 3 order 9 (reason): refund-retry or refund-wallet.
  const lines = (await moneyNeedingAttention(data)).map(
    (item) =>
      `${item.kind} ${item.id} ${item.state} ${item.amount} yuan ${item.provider} user ${item.userId}` +
      (item.orderId === null ? '' : ` order ${item.orderId}`) +
      (item.reason ? ` (${item.reason})` : '') +
      (item.actions.length ? `: ${item.actions.join(' or ')}` : ''),
  )
  return lines.length === 0 ? 'no refund or transfer needs attention' : lines.join('\n')
}
