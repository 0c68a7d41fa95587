// @vitest-environment node
import { copyFileSync, mkdtempSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { openSqliteStore } from '../db/data'
import { migrate, MIGRATIONS_DIR } from '../db/migrate'
import { buildTestApp, loginAs } from '../testing'
import { exchangePoints } from '../wallet/exchange'
import { issueRecharge } from './recharge'
import { sandboxProvider } from './providers/sandbox'
import { failWithdrawal, requestWithdrawal } from '../wallet/withdrawals'
import { settleNotification } from '../checkout/notify'
import { payFromBalance } from '../checkout/settle'
import { saveOrder, stockedSku } from '../checkout/testing'

/**
 * The app, the sandbox provider that issues the recharge and the call that settles its
 * notification are all handed this one value, so that order info issued in the test can be
 * verified when it comes back.
 */
const SECRET = 'test-pay-secret-0123456789'

describe('ledger lines', () => {
  it('name what caused them: the order, the withdrawal, the recharge, or nothing', async () => {
    const app = await buildTestApp({ PAY_SECRET: SECRET })
    const data = app.data
    const now = app.clock.now()
    // Set directly, without a ledger line. It has to cover both the order and the withdrawal,
    // because `moveBalance` answers false for a debit that would go below zero and would then
    // write no line.
    await data.updateTable('users').set({ balance_cents: 1000000 }).where('id', '=', 1).execute()
    // Marks where the member's earlier lines end, so that only lines written from here on are
    // compared. With an empty ledger the maximum is null, `Number` makes it 0, and the later `id >
    // 0` still takes every line.
    const since = Number(
      (
        await data
          .selectFrom('wallet_ledger')
          .select((eb) => eb.fn.max('id').as('id'))
          .executeTakeFirstOrThrow()
      ).id,
    )

    const order = (await saveOrder(app, await loginAs(data, 1), await stockedSku(app))).body.data as {
      id: number
      payNum: string
    }
    await payFromBalance(data, 1, order.payNum, 'wallet', now)
    // Requesting and then failing the same withdrawal yields two lines, the debit and its return,
    // and both must name this one id.
    const withdrawalId = Number((await requestWithdrawal(data, 1, 20, now)).id)
    await failWithdrawal(data, withdrawalId, '', now)
    // Issuing only records the charge. The wallet line comes when the notification below settles
    // it, for which the returned order info serves as the body.
    const info = await issueRecharge(
      data,
      sandboxProvider('alipay', SECRET, () => now),
      1,
      500,
      now,
    )
    await settleNotification(data, SECRET, 'alipay', String(info), now)
    // The newest recharge is the one issued above, as the test issues no other.
    const rechargeId = (
      await data
        .selectFrom('recharges')
        .select((eb) => eb.fn.max('id').as('id'))
        .executeTakeFirstOrThrow()
    ).id
    await exchangePoints(data, 1, 150, now)

    // The whole list is compared in id order, so a missing, extra or swapped line fails too.
    // `order_id` is filled only for an order cause, while `ref_id` takes the id of any cause that
    // has one; the exchange has none and keeps null in both.
    expect(
      await data
        .selectFrom('wallet_ledger')
        .select(['reason', 'ref_id', 'order_id'])
        .where('user_id', '=', 1)
        .where('id', '>', since)
        .orderBy('id')
        .execute(),
    ).toEqual([
      { reason: 'order_pay', ref_id: order.id, order_id: order.id },
      { reason: 'withdraw', ref_id: withdrawalId, order_id: null },
      { reason: 'withdraw_back', ref_id: withdrawalId, order_id: null },
      { reason: 'recharge', ref_id: rechargeId, order_id: null },
      { reason: 'exchange', ref_id: null, order_id: null },
    ])
    await app.close()
  })
})

// The history step that filled ref_id, on SQLite's own migration history.
describe.skipIf(process.env.TEST_DB === 'postgres')('ledger lines of an older SQLite database', () => {
  // Migrates twice: first with the 019 step held back, so lines can be written in the older shape,
  // then with it added, so it has to fill `ref_id` on rows that already exist.
  it('written before the reference column get it from their order or withdrawal', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pelmora-ledger-'))
    const files = readdirSync(MIGRATIONS_DIR).filter((name) => name.endsWith('.sql'))
    const ref = files.find((name) => name.startsWith('019_') && !name.endsWith('.postgres.sql'))!
    // Leaves out both variants of the step, the SQLite and the Postgres one. Later steps are
    // copied, so the held-back one is applied after them.
    for (const name of files)
      if (!name.startsWith('019_')) copyFileSync(join(MIGRATIONS_DIR, name), join(dir, name))
    const store = openSqliteStore(':memory:')
    const data = store.data
    await migrate(store, dir)
    // Only the lines matter here, not the records they name.
    await sql`PRAGMA foreign_keys = OFF`.execute(data)
    // Inserts directly because `moveBalance` also writes `ref_id`, a column this database does not
    // have yet. The amounts stay zero as only the links are examined.
    const line = (reason: string, orderId: number | null, withdrawalId: number | null) =>
      data
        .insertInto('wallet_ledger')
        .values({
          user_id: 1,
          delta_cents: 0,
          balance_after_cents: 0,
          reason,
          order_id: orderId,
          withdrawal_id: withdrawalId,
        })
        .execute()
    // One line for each case the step must tell apart: an order, a withdrawal, and neither, which
    // has to stay null.
    await line('refund', 7, null)
    await line('withdraw', null, 9)
    await line('adjust', null, null)
    await data
      .insertInto('points_ledger')
      .values({ user_id: 1, delta_points: 5, balance_after_points: 5, reason: 'order_pay', order_id: 8 })
      .execute()

    copyFileSync(join(MIGRATIONS_DIR, ref), join(dir, ref))
    // `migrate` answers with the names it applied, so this also shows that the steps of the first
    // run are not applied again.
    expect(await migrate(store, dir)).toEqual([ref])
    expect(
      await data.selectFrom('wallet_ledger').select(['reason', 'ref_id']).orderBy('id').execute(),
    ).toEqual([
      { reason: 'refund', ref_id: 7 },
      { reason: 'withdraw', ref_id: 9 },
      { reason: 'adjust', ref_id: null },
    ])
    expect((await data.selectFrom('points_ledger').select('ref_id').execute()).map((r) => r.ref_id)).toEqual([
      8,
    ])
    await store.close()
  })
})
