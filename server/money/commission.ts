import { CommissionKind } from '../../src/api/order-codes'
import { type Data, touched } from '../db/data'
import { setting } from '../settings/settings'
import { sqlTime } from '../time/shop-time'
import { centsTimesRate } from './amounts'
import { moveBalance } from './ledger'

/** Entry states: 1 not yet credited ("未到账"), 2 credited ("已到账"). */
export const CommissionStatus = { Pending: 1, Credited: 2 } as const

interface BuyerRow {
  grade: string
  relation_id: string | null
  invitation: string
}

async function inviterOf(data: Data, code: string): Promise<{ id: number; invitation: string } | undefined> {
  if (code === '') return undefined
  return data
    .selectFrom('users')
    .select(['id', 'invitation'])
    .where('relation_id', '=', code)
    .executeTakeFirst()
}

/** What decides the shares of one order's commission. */
export interface ShareInput {
  /**
   * The order's commission in cents, unrounded where known (a decimal text such as '298.5'): each
   * share is rounded once from it, as the goods detail rounds its estimate of the same product.
   */
  commissionCents: number | string
  /** The buyer's grade ratio; null when the buyer is no member (no own cash-back). */
  buyerGrade: string | null
  /** Ratio for a member without a grade (setting 40). */
  gradelessRatio: string
  directRatio: string
  indirectRatio: string
  hasDirect: boolean
  /** Whether the shop pays the indirect inviter (setting 91 is "2") and there is one. */
  hasIndirect: boolean
}

/**
 * Each party's share of an order's commission, in cents: the commission times the party's ratio,
 * rounded half up once from the unrounded commission. Zero shares are left out.
 */
export function commissionShares(input: ShareInput): Array<{ kind: number; cents: number }> {
  const shares: Array<{ kind: number; cents: number }> = []
  if (!(Number(input.commissionCents) > 0)) return shares
  const add = (kind: number, ratio: string) => {
    const cents = centsTimesRate(input.commissionCents, ratio)
    if (cents > 0) shares.push({ kind, cents })
  }
  if (input.buyerGrade !== null)
    add(CommissionKind.OwnCashBack, input.buyerGrade !== '' ? input.buyerGrade : input.gradelessRatio)
  if (input.hasDirect) add(CommissionKind.DirectInviter, input.directRatio)
  if (input.hasDirect && input.hasIndirect) add(CommissionKind.IndirectInviter, input.indirectRatio)
  return shares
}

/**
 * The commission a paid order earns: the buyer's own cash-back (kind 2) at the buyer's grade, the
 * direct inviter's share (kind 1) and, where the shop pays it, the indirect inviter's (kind 3).
 * Each entry is not yet credited; it is credited when the order is received.
 */
export async function recordCommissions(
  data: Data,
  orderId: number,
  buyerId: number,
  commissionCents: number | string,
  now: number,
): Promise<void> {
  if (!(Number(commissionCents) > 0)) return
  const buyer: BuyerRow | undefined = await data
    .selectFrom('users')
    .select(['grade', 'relation_id', 'invitation'])
    .where('id', '=', buyerId)
    .executeTakeFirst()
  if (!buyer) return
  const direct = await inviterOf(data, buyer.invitation)
  const hasDirect = direct !== undefined && direct.id !== buyerId
  const indirect = hasDirect ? await inviterOf(data, direct.invitation) : undefined
  const hasIndirect =
    (await setting(data, 'ThreeLevel')) &&
    indirect !== undefined &&
    indirect.id !== buyerId &&
    indirect.id !== direct?.id
  const shares = commissionShares({
    commissionCents,
    buyerGrade: buyer.relation_id !== null ? buyer.grade : null,
    gradelessRatio: await setting(data, 'MinMoney'),
    directRatio: await setting(data, 'TeamMoney'),
    indirectRatio: await setting(data, 'ThreeMoney'),
    hasDirect,
    hasIndirect,
  })
  const earner: Record<number, number | undefined> = {
    [CommissionKind.OwnCashBack]: buyerId,
    [CommissionKind.DirectInviter]: direct?.id,
    [CommissionKind.IndirectInviter]: indirect?.id,
  }
  for (const share of shares) {
    const userId = earner[share.kind]
    if (userId === undefined) continue
    // One entry per order and kind: recording an order again keeps the entries it has.
    await data
      .insertInto('order_commissions')
      .values({
        order_id: orderId,
        user_id: userId,
        kind: share.kind,
        commission_cents: share.cents,
        created_at: sqlTime(now),
      })
      .onConflict((oc) => oc.columns(['order_id', 'kind']).doNothing())
      .execute()
  }
}

/**
 * A received order pays what it earned: each entry not yet credited (and not void) becomes credited
 * and its amount joins the earner's balance with a ledger line. The state change guards each entry,
 * so an entry is credited once. Runs inside the transaction of the order's move.
 */
export async function creditCommissions(trx: Data, orderId: number, now: number): Promise<void> {
  const entries = await trx
    .selectFrom('order_commissions')
    .select(['id', 'user_id', 'commission_cents'])
    .where('order_id', '=', orderId)
    .where('status', '=', CommissionStatus.Pending)
    .where('voided_at', 'is', null)
    .orderBy('id')
    .execute()
  for (const entry of entries) {
    const credited = await trx
      .updateTable('order_commissions')
      .set({ status: CommissionStatus.Credited, credited_at: sqlTime(now) })
      .where('id', '=', entry.id)
      .where('status', '=', CommissionStatus.Pending)
      .where('voided_at', 'is', null)
      .executeTakeFirst()
    if (touched(credited) !== 1) continue
    if (entry.commission_cents > 0)
      await moveBalance(
        trx,
        entry.user_id,
        'wallet',
        entry.commission_cents,
        { reason: 'commission', orderId },
        now,
      )
  }
}
