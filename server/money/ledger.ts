import { type Data, touched } from '../db/data'
import { sqlTime } from '../time/shop-time'

// The member's two accounts, each a balance column of users with its own ledger (see `writeLine`).
const BALANCES = { wallet: 'balance_cents', points: 'order_jifen' } as const

export type Account = keyof typeof BALANCES

/** A movement caused by an order: paid with the balance, refunded, or (wallet) its commission credited. */
interface OrderCause<R extends string> {
  reason: R
  orderId: number
}

/**
 * Why the wallet moved, with the record behind it: order_pay, refund and commission (credited on
 * receipt) name the order; withdraw (asked for) and withdraw_back (a failed withdrawal given back)
 * the withdrawal; recharge the recharge; adjust (by the shop's owner) the adjustment with its
 * reason. exchange (points turned into money) and opening (the balance a member started with) name
 * none. The statement names each line by its reason.
 */
export type WalletCause =
  | OrderCause<'order_pay' | 'refund' | 'commission'>
  | { reason: 'withdraw' | 'withdraw_back'; withdrawalId: number }
  | { reason: 'recharge'; rechargeId: number }
  | AdjustCause
  | { reason: 'exchange' | 'opening' }

/** An owner's adjustment, which keeps its reason and its operator in balance_adjustments. */
interface AdjustCause {
  reason: 'adjust'
  adjustmentId: number
}

/** Why the points moved: an order paid or refunded in points, or an exchange, a sign-in, an adjustment. */
export type PointsCause =
  | OrderCause<'order_pay' | 'refund'>
  | { reason: 'lottery'; drawId: number }
  | AdjustCause
  | { reason: 'exchange' | 'sign_in' | 'opening' }

interface Causes {
  wallet: WalletCause
  points: PointsCause
}

export type LedgerReason = (WalletCause | PointsCause)['reason']

/** The id of the record a movement names (kept in ref_id); which table it is in follows from the reason. */
function refOf(cause: WalletCause | PointsCause): number | null {
  if ('orderId' in cause) return cause.orderId
  if ('withdrawalId' in cause) return cause.withdrawalId
  if ('rechargeId' in cause) return cause.rechargeId
  if ('drawId' in cause) return cause.drawId
  if ('adjustmentId' in cause) return cause.adjustmentId
  return null
}

/** A ledger line as both ledgers keep it. */
interface Line {
  userId: number
  delta: number
  after: number
  cause: WalletCause | PointsCause
  createdAt: string
}

async function writeLine(trx: Data, account: Account, line: Line): Promise<void> {
  const { cause } = line
  const common = {
    user_id: line.userId,
    reason: cause.reason,
    order_id: 'orderId' in cause ? cause.orderId : null,
    ref_id: refOf(cause),
    created_at: line.createdAt,
  }
  if (account === 'points') {
    await trx
      .insertInto('points_ledger')
      .values({ ...common, delta_points: line.delta, balance_after_points: line.after })
      .execute()
    return
  }
  await trx
    .insertInto('wallet_ledger')
    .values({
      ...common,
      delta_cents: line.delta,
      balance_after_cents: line.after,
      // The statement shows the state of a withdrawal's lines through this link.
      withdrawal_id: 'withdrawalId' in cause ? cause.withdrawalId : null,
    })
    .execute()
}

/**
 * Moves `delta` into the member's account (out of it when negative) and writes its ledger line with
 * its cause, dated `now`. A debit that would leave the account below zero moves nothing and answers
 * false: the update itself is guarded, so debits racing on one balance never take more than it holds.
 * Runs inside the caller's transaction.
 */
export async function moveBalance<A extends Account>(
  trx: Data,
  userId: number,
  account: A,
  delta: number,
  cause: Causes[A],
  now: number,
): Promise<boolean> {
  const balance: (typeof BALANCES)[Account] = BALANCES[account]
  const moved = await trx
    .updateTable('users')
    .set(balance, (eb) => eb(balance, '+', delta))
    .where('id', '=', userId)
    .where((eb) => eb(eb(balance, '+', delta), '>=', 0))
    .executeTakeFirst()
  if (touched(moved) !== 1) return false
  const row = await trx
    .selectFrom('users')
    .select((eb) => eb.ref(balance).as('after'))
    .where('id', '=', userId)
    .executeTakeFirstOrThrow()
  await writeLine(trx, account, { userId, delta, after: row.after, cause, createdAt: sqlTime(now) })
  return true
}
