// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  CommissionRecordSchema,
  MoneyFrom,
  CommissionState,
  MonthSumsSchema,
  TeamSumSchema,
} from '../../src/api/commissions'
import { TeamSchema } from '../../src/api/invite'
import { AlipayAccountSchema, LedgerLineSchema, WithdrawalRecordSchema } from '../../src/api/wallet'
import { listOf, nullableOf, num, pageOf } from '../../src/app/schema'
import { buildTestApp, loginAs } from '../testing'
import { readContract } from './read'

/**
 * Holds the wallet, commission and team routes to the schemas the app reads them with, for three
 * seeded members. Besides checking each reply, the tests add the length of several lists to a
 * shared tally. The last test reads that tally, so it must run after the others; run alone, it
 * finds the tally empty and passes without proving anything.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await buildTestApp()
})
afterAll(() => app.close())

/**
 * The withdrawal routes are addressed by this code instead of the user id. The id must belong to a
 * seeded user, since a missing row does not throw here.
 */
async function invitationCode(userId: number): Promise<string> {
  const row = await app.data
    .selectFrom('users')
    .select('relation_id')
    .where('id', '=', userId)
    .executeTakeFirst()
  return row?.relation_id as string
}

/** How many records each list answered over all members: the seed must give each something to read. */
const seen = new Map<string, number>()
/**
 * An empty list is recorded too, as 0, which is what lets the last test notice it. Lengths of 0, 2
 * and 0 for three members add up to 2 and pass.
 */
function count(list: string, records: readonly unknown[]): void {
  seen.set(list, (seen.get(list) ?? 0) + records.length)
}

describe('wallet, commission and team replies read strictly with the app schemas', () => {
  it.each([1, 2, 3])('the wallet of member %i', async (id) => {
    const call = { token: await loginAs(app.data, id) }
    const code = encodeURIComponent(await invitationCode(id))
    await readContract(app, `/tao/cash/money/${id}`, num, call)
    // A member without a payout account may answer null.
    await readContract(app, `/tao/cash/userinfo/${id}`, nullableOf(AlipayAccountSchema), call)
    count(
      'withdrawals',
      await readContract(app, `/tao/cash/list/${code}`, listOf(WithdrawalRecordSchema), call),
    )
    await readContract(app, `/tao/cash/countByRelationId/${code}`, num, call)
    count(
      'ledger',
      (await readContract(app, '/tao/cash/ledger?page=0&size=50', pageOf(LedgerLineSchema), call)).content,
    )
  })

  it.each([1, 2, 3])('the commissions and team of member %i', async (id) => {
    const call = { token: await loginAs(app.data, id) }
    await readContract(app, `/tao/ordersRelation/statistaical?userId=${id}`, MonthSumsSchema, call)
    for (const moneyFrom of Object.values(MoneyFrom)) {
      await readContract(
        app,
        `/tao/ordersRelation/statistaical?userId=${id}&moneyFrom=${moneyFrom}`,
        MonthSumsSchema,
        call,
      )
      // Each pairing of source and state has its own tally, so a full list cannot hide an empty
      // one.
      for (const status of Object.values(CommissionState))
        count(
          `commissions ${moneyFrom}/${status}`,
          (
            await readContract(
              app,
              `/tao/ordersRelation/list?page=0&moneyFrom=${moneyFrom}&size=50&userId=${id}&status=${status}`,
              pageOf(CommissionRecordSchema),
              call,
            )
          ).content,
        )
    }
    await readContract(app, `/tao/ordersRelation/tuanSum?userId=${id}`, TeamSumSchema, call)
    for (const kind of [1, 2])
      count(
        `team ${kind}`,
        (await readContract(app, `/tao/ordersRelation/teamRank?kind=${kind}&userId=${id}`, TeamSchema, call))
          .list,
      )
  })

  it('the seed gave every list records to read', () => {
    // Comparing with an empty object makes a failure name the lists at fault, for example { 'team
    // 2': 0 }.
    expect(Object.fromEntries([...seen].filter(([, n]) => n === 0))).toEqual({})
  })
})
