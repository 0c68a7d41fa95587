import { creditCommissions, recordCommissions } from '../money/commission'
import type { Data } from '../db/data'
import { giveBackCoupon, giveBackPayment, giveBackStock, voidCommissions } from './give-back'
import { enterGroup, leaveGroup } from './group-life'
import type { OrderRow } from './records'
import type { Actor, Transition } from './rules'
import { deliversCode, handOverCode } from './virtual-codes'

/**
 * What a move does besides changing the state, run by `move()` in the move's transaction once the
 * state has changed. `order` is the row as the move left it; `now` the move's moment.
 */
export type Effect = (trx: Data, order: OrderRow, actor: Actor, now: number) => Promise<void>

// Each effect calls through at run time (never holds an imported function at load time): the group
// and code modules move orders themselves, so they import the machine that imports this table.

const recordCommission: Effect = async (trx, order, _actor, now) => {
  // The unrounded commission where the order kept it, so each share is rounded once.
  const row = await trx
    .selectFrom('orders')
    .select(['commission_cents', 'commission_exact'])
    .where('id', '=', order.id)
    .executeTakeFirst()
  if (row === undefined) return
  await recordCommissions(trx, order.id, order.user_id, row.commission_exact ?? row.commission_cents, now)
}

/** The shop hands a code goods over at once: the code is what was bought. */
const handOverCodeGoods: Effect = async (trx, order, actor, now) => {
  if (deliversCode(order)) await handOverCode(trx, order, actor, now)
}

/** After payment the shop, not the payer, hands over the code. */
const handOverCodeOnPayment: Effect = (trx, order, _actor, now) =>
  handOverCodeGoods(trx, order, 'system', now)

const takeGroupPlace: Effect = async (trx, order, _actor, now) => {
  await enterGroup(trx, order, 'system', now)
}

const returnStock: Effect = (trx, order) => giveBackStock(trx, order.id)
const returnCoupon: Effect = (trx, order) => giveBackCoupon(trx, order.id, order.user_coupon_id)
const returnPayment: Effect = (trx, order, _actor, now) => giveBackPayment(trx, order, now)
const voidCommission: Effect = (trx, order, _actor, now) => voidCommissions(trx, order.id, now)
export const creditCommission: Effect = async (trx, order, _actor, now) => {
  await creditCommissions(trx, order.id, now)
}
const leaveItsGroup: Effect = (trx, order) => leaveGroup(trx, order.id)

/**
 * The effects of each transition, in the order they run. Receipt (into 4) is where commission is
 * paid, by every path that reaches it; a refund voids what was not yet paid.
 */
export const EFFECTS: Partial<Record<Transition, readonly Effect[]>> = {
  pay: [recordCommission, handOverCodeOnPayment],
  payGroup: [recordCommission, takeGroupPlace],
  groupFormed: [handOverCodeGoods],
  confirm: [creditCommission],
  cancel: [returnStock, returnCoupon, leaveItsGroup],
  refundApprove: [returnPayment, returnStock, voidCommission, leaveItsGroup],
  // A group that closed unfilled keeps its member list; only a leaving order gives its place back.
  groupFailed: [returnPayment, returnStock, voidCommission],
}
