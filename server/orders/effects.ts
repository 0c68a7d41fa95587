import { creditCommissions, recordCommissions } from '../money/commission'
import type { Db } from '../db/open'
import { giveBackCoupon, giveBackPayment, giveBackStock, voidCommissions } from './give-back'
import { enterGroup, leaveGroup } from './group-life'
import type { OrderRow } from './records'
import type { Actor, Transition } from './rules'
import { deliversCode, handOverCode } from './virtual-codes'

/**
 * What a move does besides changing the state, run by `move()` in the move's transaction once the
 * state has changed. `order` is the row as the move left it.
 */
export type Effect = (db: Db, order: OrderRow, actor: Actor) => void

// Each effect calls through at run time (never holds an imported function at load time): the group
// and code modules move orders themselves, so they import the machine that imports this table.

const recordCommission: Effect = (db, order) => {
  const cents = db.prepare('SELECT commission_cents FROM orders WHERE id = ?').pluck().get(order.id)
  recordCommissions(db, order.id, order.user_id, Number(cents ?? 0))
}

/** The shop hands a code goods over at once: the code is what was bought. */
const handOverCodeGoods: Effect = (db, order, actor) => {
  if (deliversCode(order)) handOverCode(db, order, actor)
}

/** After payment the shop, not the payer, hands over the code. */
const handOverCodeOnPayment: Effect = (db, order) => handOverCodeGoods(db, order, 'system')

const takeGroupPlace: Effect = (db, order) => {
  enterGroup(db, order, 'system')
}

const returnStock: Effect = (db, order) => giveBackStock(db, order.id)
const returnCoupon: Effect = (db, order) => giveBackCoupon(db, order.id, order.user_coupon_id)
const returnPayment: Effect = (db, order) => giveBackPayment(db, order)
const voidCommission: Effect = (db, order) => voidCommissions(db, order.id)
export const creditCommission: Effect = (db, order) => creditCommissions(db, order.id)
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
