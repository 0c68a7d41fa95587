// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { migrate } from '../migrate'
import { openDatabase } from '../open'
import { seedIfEmpty } from '.'

/** Members whose balance the ledger does not explain, for each account. */
const UNEXPLAINED = `
  SELECT u.id, 'wallet' AS account FROM users u
   WHERE u.balance_cents != coalesce((SELECT sum(delta_cents) FROM wallet_ledger l WHERE l.user_id = u.id), 0)
  UNION ALL
  SELECT u.id, 'points' FROM users u
   WHERE u.order_jifen != coalesce((SELECT sum(delta_points) FROM points_ledger l WHERE l.user_id = u.id), 0)`

// Each test builds its own in-memory database, because the last one changes a balance and the
// others must not see that.
describe('seeded balances', () => {
  it('are explained by their ledgers for every member: balance − ledger sum = 0', () => {
    const db = openDatabase(':memory:')
    migrate(db)
    seedIfEmpty(db)
    expect(db.prepare(UNEXPLAINED).all()).toEqual([])
    // An empty result above would also come from a seed where no one holds any balance, so this
    // proves that opening lines were really written.
    expect(
      db.prepare("SELECT count(*) FROM wallet_ledger WHERE reason = 'opening'").pluck().get(),
    ).toBeGreaterThan(0)
  })

  it('open an account with at most one line, the oldest of its ledger', () => {
    const db = openDatabase(':memory:')
    migrate(db)
    seedIfEmpty(db)
    for (const ledger of ['wallet_ledger', 'points_ledger']) {
      const lines = db
        .prepare(`SELECT user_id, reason FROM ${ledger} ORDER BY user_id, created_at, id`)
        .all() as Array<{ user_id: number; reason: string }>
      // The sort keeps a member's lines together, so an opening line is misplaced when the line
      // before it has the same user_id. At index 0 there is no previous line, and the optional
      // chaining yields undefined, which matches no member.
      const misplaced = lines.filter(
        (line, i) =>
          line.reason === 'adjust' || (line.reason === 'opening' && lines[i - 1]?.user_id === line.user_id),
      )
      expect(misplaced, `${ledger}: seeded adjustments or opening lines after others`).toEqual([])
      expect(lines.some((line) => line.reason === 'opening')).toBe(true)
    }
  })

  it('get opening lines for what a later seed step writes, dated before the first movement', () => {
    const db = openDatabase(':memory:')
    migrate(db)
    seedIfEmpty(db)
    const step = {
      name: 'a-later-area',
      // Adds 500 cents with no ledger line, leaving a gap that only a new opening line can close.
      run: () => db.prepare('UPDATE users SET balance_cents = balance_cents + 500 WHERE id = 2').run(),
    }
    seedIfEmpty(db, [step])
    expect(db.prepare(UNEXPLAINED).all()).toEqual([])
    // The late line gets the highest id, so it comes first only if its created_at precedes the
    // movements already there.
    const first = db
      .prepare('SELECT reason FROM wallet_ledger WHERE user_id = 2 ORDER BY created_at, id LIMIT 1')
      .pluck()
      .get()
    expect(first).toBe('opening')
  })
})
