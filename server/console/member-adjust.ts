import { type Data, inTransaction } from '../db/data'
import { ApiFailure } from '../http/reply'
import { moveBalance } from '../money/ledger'
import { sqlTime } from '../time/shop-time'
import { recordAction } from './audit'
import { memberDetail, type LedgerAccount } from './members'
import type { Operator } from './operators'

/** The most one adjustment moves: 100,000 yuan, or 10,000,000 points. */
export const MAX_ADJUSTMENT = 10_000_000
const MAX_NOTE_CHARS = 100

export interface Adjustment {
  account: LedgerAccount
  direction: 'add' | 'deduct'
  /** Cents for the wallet, whole points for points; always positive, the direction gives the sign. */
  amount: number
  note: string
}

const ACCOUNT_TEXT = {
  wallet: { action: '调整余额', field: 'balanceCents', delta: 'deltaCents', refused: '扣减后余额不能小于0' },
  points: { action: '调整积分', field: 'points', delta: 'deltaPoints', refused: '扣减后积分不能小于0' },
} as const

/**
 * An owner's adjustment of a member's balance or points. Nothing edits an amount: the adjustment is
 * kept with its reason, and the account moves through the ledger helper with one line naming it, all
 * in one transaction with the audit line. A deduction below zero moves nothing.
 */
export async function adjustMember(
  data: Data,
  operator: Operator,
  userId: number,
  input: Adjustment,
  now: number,
) {
  const note = input.note.trim()
  if (note === '' || Array.from(note).length > MAX_NOTE_CHARS)
    throw new ApiFailure(`调整原因须为1-${MAX_NOTE_CHARS}字`)
  if (!Number.isSafeInteger(input.amount) || input.amount < 1 || input.amount > MAX_ADJUSTMENT)
    throw new ApiFailure(
      input.account === 'wallet' ? '调整金额须在0.01到100000元之间' : '调整积分须为1到10000000之间的整数',
    )
  const delta = input.direction === 'add' ? input.amount : -input.amount
  const text = ACCOUNT_TEXT[input.account]
  await inTransaction(data, async (trx) => {
    const before = await memberDetail(trx, userId)
    const { id: adjustmentId } = await trx
      .insertInto('balance_adjustments')
      .values({
        user_id: userId,
        account: input.account,
        delta,
        note,
        operator_id: operator.id,
        created_at: sqlTime(now),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (!(await moveBalance(trx, userId, input.account, delta, { reason: 'adjust', adjustmentId }, now)))
      throw new ApiFailure(text.refused)
    const after = await memberDetail(trx, userId)
    await recordAction(
      trx,
      operator,
      text.action,
      `会员 ${userId} ${before.phone}`,
      { [text.field]: before[text.field] },
      { [text.field]: after[text.field], [text.delta]: delta, reason: note },
      now,
    )
  })
  return memberDetail(data, userId)
}
