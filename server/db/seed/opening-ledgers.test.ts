// @vitest-environment node
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { openTestStore } from '../../testing'
import type { Data, Store } from '../data'
import { seedIfEmpty } from '.'

/** Members whose balance the ledger does not explain, for each account. */
const unexplained = async (data: Data) =>
  (
    await sql`
  SELECT u.id, 'wallet' AS account FROM users u
   WHERE u.balance_cents != coalesce((SELECT sum(delta_cents) FROM wallet_ledger l WHERE l.user_id = u.id), 0)
  UNION ALL
  SELECT u.id, 'points' FROM users u
   WHERE u.order_jifen != coalesce((SELECT sum(delta_points) FROM points_ledger l WHERE l.user_id = u.id), 0)`.execute(
      data,
    )
  ).rows

/**
 * Opens a store for one test and closes it even when an expectation throws. The work must be
 * awaited, or the store would close under running queries.
 */
async function withSeeded(work: (data: Data) => Promise<void>): Promise<void> {
  const store: Store = await openTestStore()
  try {
    await work(store.data)
  } finally {
    await store.close()
  }
}

describe('seeded balances', () => {
  it('are explained by their ledgers for every member: balance − ledger sum = 0', () =>
    withSeeded(async (data) => {
      expect(await unexplained(data)).toEqual([])
      // The check above would also pass if no balance had been seeded, so at least one opening
      // line must exist.
      const openings = await data
        .selectFrom('wallet_ledger')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('reason', '=', 'opening')
        .executeTakeFirstOrThrow()
      expect(Number(openings.n)).toBeGreaterThan(0)
    }))

  it('open an account with at most one line, the oldest of its ledger', () =>
    withSeeded(async (data) => {
      for (const ledger of ['wallet_ledger', 'points_ledger'] as const) {
        // Sorting by member and then by time puts each member's lines together, oldest first,
        // which the comparison with the previous line depends on.
        const lines = await data
          .selectFrom(ledger)
          .select(['user_id', 'reason'])
          .orderBy('user_id')
          .orderBy('created_at')
          .orderBy('id')
          .execute()
        // An opening line is misplaced when the line before it belongs to the same member. That
        // catches both an opening after a movement and a second opening.
        const misplaced = lines.filter(
          (line, i) =>
            line.reason === 'adjust' || (line.reason === 'opening' && lines[i - 1]?.user_id === line.user_id),
        )
        expect(misplaced, `${ledger}: seeded adjustments or opening lines after others`).toEqual([])
        // Keeps an empty ledger from passing the filter above.
        expect(lines.some((line) => line.reason === 'opening')).toBe(true)
      }
    }))

  it('get opening lines for what a later seed step writes, dated before the first movement', () =>
    withSeeded(async (data) => {
      // The name is not among the recorded steps, so `seedIfEmpty` runs it. It adds 500 cents
      // without a ledger line, leaving a gap of 500 for the opening line to fill.
      const step = {
        name: 'a-later-area',
        run: async (trx: Data) => {
          await trx
            .updateTable('users')
            .set((eb) => ({ balance_cents: eb('balance_cents', '+', 500) }))
            .where('id', '=', 2)
            .execute()
        },
      }
      await seedIfEmpty(data, [step])
      expect(await unexplained(data)).toEqual([])
      // The new line is dated a second before the oldest one if the member's creation is not
      // earlier still: with both at 10:00:00, it gets 09:59:59 and sorts first.
      const first = await data
        .selectFrom('wallet_ledger')
        .select('reason')
        .where('user_id', '=', 2)
        .orderBy('created_at')
        .orderBy('id')
        .limit(1)
        .executeTakeFirst()
      expect(first?.reason).toBe('opening')
    }))
})
