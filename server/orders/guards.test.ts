// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inTransaction } from '../db/data'
import { ApiFailure } from '../http/reply'
import { buildTestApp } from '../testing'
import { move } from './machine'
import { orderById } from './records'
import { type Transition, TRANSITIONS } from './rules'

/**
 * The states each move may start from, written out by hand. A guard widened or narrowed in the
 * machine's table fails here: cancelling a paid order, for one, would hand back stock and coupon but
 * no money.
 */
const ALLOWED_FROM: Record<Transition, readonly number[]> = {
  pay: [1],
  payGroup: [1, 9],
  cancel: [1],
  confirm: [3],
  refund: [2],
  review: [4],
  ship: [2, 8],
  refundApprove: [6],
  refundRefuse: [6],
  groupFormed: [9],
  groupFailed: [9],
}

const STATES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]

class RolledBack extends Error {}

let app: FastifyInstance

beforeAll(async () => {
  app = await buildTestApp()
})
afterAll(async () => {
  await app.close()
})

/** Tries the move on a seeded order put into `state`, undoing whatever it did; true when it moved. */
async function moves(transition: Transition, state: number): Promise<boolean> {
  const { id } = await app.data
    .selectFrom('orders')
    .select((eb) => eb.fn.min('id').as('id'))
    .where('user_id', '=', 1)
    .executeTakeFirstOrThrow()
  try {
    await inTransaction(app.data, async (trx) => {
      await trx.updateTable('orders').set({ status: state }).where('id', '=', id).execute()
      const order = await orderById(trx, id)
      if (order === undefined) throw new Error('seeded order missing')
      try {
        await move(trx, order, transition, 'system', app.clock.now())
      } catch (error) {
        // An effect that cannot run on this made-up order still means the guard let the move pass.
        if (error instanceof ApiFailure && error.message === TRANSITIONS[transition].refusal) throw error
      }
      throw new RolledBack()
    })
  } catch (error) {
    if (error instanceof RolledBack) return true
    if (error instanceof ApiFailure) return false
    throw error
  }
  return true
}

describe('order machine guards', () => {
  it('every transition is in the written table', () => {
    expect(Object.keys(TRANSITIONS).sort()).toEqual(Object.keys(ALLOWED_FROM).sort())
  })

  const cases = (Object.keys(ALLOWED_FROM) as Transition[]).flatMap((transition) =>
    STATES.map((state) => [transition, state, ALLOWED_FROM[transition].includes(state)] as const),
  )

  it.each(cases)('%s from state %i is allowed: %s', async (transition, state, allowed) => {
    expect(await moves(transition, state)).toBe(allowed)
  })
})
