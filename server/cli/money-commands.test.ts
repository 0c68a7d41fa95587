// @vitest-environment node
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { systemClock } from '../time/clock'
import { type CommandDatabase, openCommandDatabase } from './command-database'
import { runAnyShopCommand } from './shop'

/**
 * Both tests share this database, and each inserts its own refused refund, so neither relies on
 * the refund the other has used up.
 */
let database: CommandDatabase
/**
 * Reads database.env at the call, not at the definition, because the variable is assigned later,
 * in beforeAll.
 */
const run = (...args: string[]) => runAnyShopCommand(args, database.env, systemClock)

beforeAll(async () => {
  database = await openCommandDatabase()
})
afterAll(() => database.remove())

/** A refund of a paid order that the provider refused. */
function refusedRefund(): Promise<{ id: number; orderId: number; userId: number; cents: number }> {
  return database.peek(async (data) => {
    // The lowest paid id is taken, so both tests hang their refunds on the same order and the same
    // member.
    const order = await data
      .selectFrom('orders')
      .select(['id', 'user_id'])
      .where('paid_at', 'is not', null)
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow()
    // The random refund_no keeps the two inserts apart. The amount of 1234 cents is what the
    // command prints as 12.34 yuan.
    const refund = await data
      .insertInto('refunds')
      .values({
        refund_no: `Fcli${randomBytes(8).toString('hex').toUpperCase()}`,
        trade_no: 'T0',
        provider: 'alipay',
        order_id: order.id,
        user_id: order.user_id,
        amount_cents: 1234,
        total_cents: 1234,
        state: 'failed',
        failure: '卖家余额不足',
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { id: refund.id, orderId: order.id, userId: order.user_id, cents: 1234 }
  })
}

const balanceOf = (userId: number) =>
  database.peek(async (data) => {
    const user = await data
      .selectFrom('users')
      .select('balance_cents')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow()
    return user.balance_cents
  })

describe('the shop commands for money the provider refused', () => {
  it('lists a refused refund with what the shop can do, and credits it to the wallet once', async () => {
    const refund = await refusedRefund()
    // toContain leaves room for other open refunds or transfers in the listing.
    expect(await run('money-open')).toContain(
      `refund ${refund.id} failed 12.34 yuan alipay user ${refund.userId} order ${refund.orderId} (卖家余额不足): refund-retry or refund-wallet`,
    )
    // Read before the credit, since the seed gives the member an unknown starting balance; the
    // checks below compare the difference.
    const before = await balanceOf(refund.userId)
    expect(await run('refund-wallet', String(refund.id))).toBe(
      `refund ${refund.id}: 12.34 yuan credited to the wallet of user ${refund.userId}`,
    )
    // The second run must be refused, and the balance must then stand 1234 above the start, not
    // 2468.
    await expect(run('refund-wallet', String(refund.id))).rejects.toThrow('只有失败的退款可以处理')
    expect(await balanceOf(refund.userId)).toBe(before + 1234)
    // The newest ledger line of the member is the credit just made; it refers to the order, not to
    // the refund.
    const line = await database.peek((data) =>
      data
        .selectFrom('wallet_ledger')
        .select(['delta_cents', 'ref_id'])
        .where('user_id', '=', refund.userId)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst(),
    )
    expect(line).toEqual({ delta_cents: 1234, ref_id: refund.orderId })
  })

  it('asks again for a refused refund under a new number, the refused one kept', async () => {
    const refund = await refusedRefund()
    expect(await run('refund-retry', String(refund.id))).toMatch(
      new RegExp(`^refund ${refund.id}: asked again as refund \\d+`),
    )
    const numbers = await database.peek(async (data) =>
      (
        await data
          .selectFrom('refunds')
          .select('refund_no')
          .where('order_id', '=', refund.orderId)
          .where('trade_no', '=', 'T0')
          .orderBy('id')
          .execute()
      ).map((row) => row.refund_no),
    )
    // A Set drops repeats, so equal sizes mean that no refund number occurs twice among these
    // rows.
    expect(new Set(numbers).size).toBe(numbers.length)
  })
})
