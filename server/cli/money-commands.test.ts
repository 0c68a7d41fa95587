// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrate } from '../db/migrate'
import { openDatabase } from '../db/open'
import { seedIfEmpty } from '../db/seed'
import { systemClock } from '../time/clock'
import { runAnyShopCommand } from './shop'

let dir: string
let env: Record<string, string>
const run = (...args: string[]) => runAnyShopCommand(args, env, systemClock)

function withDb<T>(work: (db: ReturnType<typeof openDatabase>) => T): T {
  const db = openDatabase(env.DB_FILE!)
  try {
    return work(db)
  } finally {
    db.close()
  }
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'pelmora-money-cli-'))
  env = { DB_FILE: join(dir, 'shop.db') }
  withDb((db) => {
    migrate(db)
    seedIfEmpty(db)
  })
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** A refund of a paid order that the provider refused. */
function refusedRefund(): { id: number; orderId: number; userId: number; cents: number } {
  return withDb((db) => {
    const order = db
      .prepare('SELECT id, user_id FROM orders WHERE paid_at IS NOT NULL ORDER BY id LIMIT 1')
      .get() as {
      id: number
      user_id: number
    }
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO refunds (refund_no, trade_no, provider, order_id, user_id, amount_cents, total_cents, state, failure)
         VALUES ('Fcli' || hex(randomblob(8)), 'T0', 'alipay', ?, ?, 1234, 1234, 'failed', '卖家余额不足')`,
      )
      .run(order.id, order.user_id)
    return { id: Number(lastInsertRowid), orderId: order.id, userId: order.user_id, cents: 1234 }
  })
}

describe('the shop commands for money the provider refused', () => {
  it('lists a refused refund with what the shop can do, and credits it to the wallet once', async () => {
    const refund = refusedRefund()
    expect(await run('money-open')).toContain(
      `refund ${refund.id} failed 12.34 yuan alipay user ${refund.userId} order ${refund.orderId} (卖家余额不足): refund-retry or refund-wallet`,
    )
    const before = withDb(
      (db) => db.prepare('SELECT balance_cents FROM users WHERE id = ?').pluck().get(refund.userId) as number,
    )
    expect(await run('refund-wallet', String(refund.id))).toBe(
      `refund ${refund.id}: 12.34 yuan credited to the wallet of user ${refund.userId}`,
    )
    await expect(run('refund-wallet', String(refund.id))).rejects.toThrow('只有失败的退款可以处理')
    withDb((db) => {
      expect(db.prepare('SELECT balance_cents FROM users WHERE id = ?').pluck().get(refund.userId)).toBe(
        before + 1234,
      )
      expect(
        db
          .prepare('SELECT delta_cents, ref_id FROM wallet_ledger WHERE user_id = ? ORDER BY id DESC LIMIT 1')
          .get(refund.userId),
      ).toEqual({ delta_cents: 1234, ref_id: refund.orderId })
    })
  })

  it('asks again for a refused refund under a new number, the refused one kept', async () => {
    const refund = refusedRefund()
    expect(await run('refund-retry', String(refund.id))).toMatch(
      new RegExp(`^refund ${refund.id}: asked again as refund \\d+`),
    )
    const numbers = withDb((db) =>
      db
        .prepare('SELECT refund_no FROM refunds WHERE order_id = ? AND trade_no = ? ORDER BY id')
        .pluck()
        .all(refund.orderId, 'T0'),
    )
    expect(new Set(numbers).size).toBe(numbers.length)
  })
})
