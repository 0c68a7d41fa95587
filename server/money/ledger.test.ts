// @vitest-environment node
import { copyFileSync, mkdtempSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { migrate, MIGRATIONS_DIR } from '../db/migrate'
import { openDatabase } from '../db/open'
import { buildTestApp, loginAs } from '../testing'
import { exchangePoints } from '../wallet/exchange'
import { issueRecharge } from './recharge'
import { sandboxProvider } from './providers/sandbox'
import { failWithdrawal, requestWithdrawal } from '../wallet/withdrawals'
import { settleNotification } from '../checkout/notify'
import { payFromBalance } from '../checkout/settle'
import { saveOrder, stockedSku } from '../checkout/testing'

const SECRET = 'test-pay-secret-0123456789'

describe('ledger lines', () => {
  it('name what caused them: the order, the withdrawal, the recharge, or nothing', async () => {
    const app = await buildTestApp({ PAY_SECRET: SECRET })
    const db = app.db
    const now = app.clock.now()
    db.prepare('UPDATE users SET balance_cents = 1000000 WHERE id = 1').run()
    const since = Number(db.prepare('SELECT max(id) FROM wallet_ledger').pluck().get())

    const order = (await saveOrder(app, loginAs(db, 1), stockedSku(app))).body.data as {
      id: number
      payNum: string
    }
    payFromBalance(db, 1, order.payNum, 'wallet', now)
    const withdrawalId = Number(requestWithdrawal(db, 1, 20, now).id)
    failWithdrawal(db, withdrawalId, '', now)
    const info = await issueRecharge(
      db,
      sandboxProvider('alipay', SECRET, () => now),
      1,
      500,
      now,
    )
    settleNotification(db, SECRET, 'alipay', String(info), now)
    const rechargeId = db.prepare('SELECT max(id) FROM recharges').pluck().get()
    exchangePoints(db, 1, 150, now)

    expect(
      db
        .prepare(
          'SELECT reason, ref_id, order_id FROM wallet_ledger WHERE user_id = 1 AND id > ? ORDER BY id',
        )
        .all(since),
    ).toEqual([
      { reason: 'order_pay', ref_id: order.id, order_id: order.id },
      { reason: 'withdraw', ref_id: withdrawalId, order_id: null },
      { reason: 'withdraw_back', ref_id: withdrawalId, order_id: null },
      { reason: 'recharge', ref_id: rechargeId, order_id: null },
      { reason: 'exchange', ref_id: null, order_id: null },
    ])
    await app.close()
  })

  it('written before the reference column get it from their order or withdrawal', () => {
    const dir = mkdtempSync(join(tmpdir(), 'pelmora-ledger-'))
    const files = readdirSync(MIGRATIONS_DIR).filter((name) => name.endsWith('.sql'))
    const ref = files.find((name) => name.startsWith('019_'))!
    for (const name of files) if (name !== ref) copyFileSync(join(MIGRATIONS_DIR, name), join(dir, name))
    const db = openDatabase(':memory:')
    migrate(db, dir)
    // Only the lines matter here, not the records they name.
    db.pragma('foreign_keys = OFF')
    const line = db.prepare(
      'INSERT INTO wallet_ledger (user_id, delta_cents, balance_after_cents, reason, order_id, withdrawal_id) VALUES (1, 0, 0, ?, ?, ?)',
    )
    line.run('refund', 7, null)
    line.run('withdraw', null, 9)
    line.run('adjust', null, null)
    db.prepare(
      "INSERT INTO points_ledger (user_id, delta_points, balance_after_points, reason, order_id) VALUES (1, 5, 5, 'order_pay', 8)",
    ).run()

    copyFileSync(join(MIGRATIONS_DIR, ref), join(dir, ref))
    expect(migrate(db, dir)).toEqual([ref])
    expect(db.prepare('SELECT reason, ref_id FROM wallet_ledger ORDER BY id').all()).toEqual([
      { reason: 'refund', ref_id: 7 },
      { reason: 'withdraw', ref_id: 9 },
      { reason: 'adjust', ref_id: null },
    ])
    expect(db.prepare('SELECT ref_id FROM points_ledger').pluck().all()).toEqual([8])
  })
})
