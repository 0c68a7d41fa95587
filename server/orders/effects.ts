import { creditCommissions, recordCommissions } from '../money/commission'
import type { Db } from '../db/open'
import { giveBackCoupon, giveBackPayment, giveBackStock, voidCommissions } from './give-back'
import { enterGroup, leaveGroup } from './group-life'
import type { OrderRow } from './records'
import type { Actor, Transition } from './rules'
import { deliversCode, handOverCode } from './virtual-codes'

/**
 * What a move does besides changing the state, run by `move()` in the move's transaction once the
 * state has changed. `order` is the row as the move left it; `now` the move's moment.
 */
export type Effect = (db: Db, order: OrderRow, actor: Actor, now: number) => void

// Each effect calls through at run time (never holds an imported function at load time): the group
// and code modules move orders themselves, so they import the machine that imports this table.

const recordCommission: Effect = (db, order, _actor, now) => {
  // The unrounded commission where the order kept it, so each share is rounded once.
  const row = db
    .prepare('SELECT commission_cents, commission_exact FROM orders WHERE id = ?')
    .get(order.id) as { commission_cents: number; commission_exact: string | null } | undefined
  if (row === undefined) return
  recordCommissions(db, order.id, order.user_id, row.commission_exact ?? row.commission_cents, now)
}

/** The shop hands a code goods over at once: the code is what was bought. */
const handOverCodeGoods: Effect = (db, order, actor, now) => {
  if (deliversCode(order)) handOverCode(db, order, actor, now)
}

/** After payment the shop, not the payer, hands over the code. */
const handOverCodeOnPayment: Effect = (db, order, _actor, now) => handOverCodeGoods(db, order, 'system', now)

const takeGroupPlace: Effect = (db, order, _actor, now) => {
  enterGroup(db, order, 'system', now)
}

const returnStock: Effect = (db, order) => giveBackStock(db, order.id)
const returnCoupon: Effect = (db, order) => giveBackCoupon(db, order.id, order.user_coupon_id)
const returnPayment: Effect = (db, order, _actor, now) => giveBackPayment(db, order, now)
const voidCommission: Effect = (db, order, _actor, now) => voidCommissions(db, order.id, now)
export const creditCommission: Effect = (db, order, _actor, now) => creditCommissions(db, order.id, now)
const leaveItsGroup: Effect = (db, order) => leaveGroup(db, order.id)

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
