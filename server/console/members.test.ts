// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { type RawBuilder, sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, callApi, loginAs } from '../testing'
import { fakeClock } from '../time/clock'
import { consoleHeaders, consoleOperator, type ConsoleCredentials, firstValue, rowsOf } from './testing'

// Seeded members: 1 (13800000001, PLM7Q2K9XA) invited 2 (13800000002, PLM4H8N2CD, 中级会员,
// ¥54.30, 860 points), who invited 3 (a member) and 4 (not yet one).
const NOW = '2031-03-08T02:00:00Z'
let app: FastifyInstance
let owner: ConsoleCredentials
// The clock is fixed, so stored times can be compared exactly. The owner is signed in here because
// `adjust` below uses it in each call.
beforeEach(async () => {
  app = await buildTestApp({}, { clock: fakeClock(NOW) })
  owner = await consoleOperator(app, 'laozhang', 'owner')
})
afterEach(() => app.close())

/**
 * The payload decides the method: without one the call is a GET, with one a POST.
 */
const call = (url: string, headers: Record<string, string>, payload?: object) =>
  app.inject({ method: payload === undefined ? 'GET' : 'POST', url: `/tao/console${url}`, headers, payload })
const envelope = (reply: { json: () => unknown }) =>
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each reply is read field by field by its expectations
  reply.json() as { status: number; msg: string; data: any }
/**
 * Returns any single number, so it also reads balances and ids and not only counts.
 */
const count = (query: RawBuilder<unknown>) => firstValue<number>(app, query)
/**
 * Takes the first row returned; the query must order by id descending for that to be the latest.
 */
const lastRow = async (query: RawBuilder<unknown>) => (await rowsOf(app, query))[0]
/**
 * The defaults form a valid wallet deduction of 1000 cents, and `body` is spread last so a test
 * names only what it changes.
 */
const adjust = (userId: number, body: object) =>
  call(`/members/${userId}/adjust`, consoleHeaders(owner), {
    account: 'wallet',
    direction: 'deduct',
    amount: 1000,
    note: '补差价退回',
    ...body,
  }).then(envelope)

/**
 * Holds one request for each route in member-routes.ts. A route added there needs an entry here to
 * have its rights tested.
 */
const ROUTES: Array<[string, object?]> = [
  ['/members?keyword=138'],
  ['/members/2'],
  ['/members/2/ledger?account=wallet'],
  ['/members/2/adjust', { account: 'wallet', direction: 'add', amount: 100, note: '补偿' }],
]

describe('console members: rights', () => {
  it.each(ROUTES)('refuses staff and members on %s', async (url, payload) => {
    const staff = await consoleOperator(app, 'xiaowang', 'staff')
    expect(envelope(await call(url, consoleHeaders(staff), payload)).msg).toBe('无权进行此操作')
    // The member's login token is valid but travels in a header, while the guard looks only at the
    // session cookie. The call therefore fails as not logged in, with 401 and -102, and not as
    // lacking a right.
    const member = await call(url, { token: await loginAs(app.data, 2, Date.parse(NOW)) }, payload)
    expect([member.statusCode, envelope(member).status]).toEqual([401, -102])
    // Matters for the adjust entry: had either call gone through, 100 cents would have been added
    // to the 5430.
    expect(await count(sql`SELECT balance_cents FROM users WHERE id = 2`)).toBe(5430)
  })
})

describe('console members: search and detail', () => {
  // Expected ids are in descending order. Phones match by their beginning, while an invitation
  // code must be given whole, in either case.
  it.each([
    ['the beginning of a phone', '1380000000', [4, 3, 2, 1]],
    ['a whole phone', '13800000002', [2]],
    ['an invitation code in any case', 'plm4h8n2cd', [2]],
    ['part of a code', 'PLM4H8', []],
    ['a LIKE wildcard, as plain text', '%', []],
  ])('finds members by %s', async (_case, keyword, ids) => {
    // Encoding is needed for the wildcard case, because a bare % is not valid in a query string.
    const reply = envelope(
      await call(`/members?keyword=${encodeURIComponent(keyword)}`, consoleHeaders(owner)),
    )
    expect(reply.data.content.map((m: { id: number }) => m.id)).toEqual(ids)
    // The total has to follow the same filter as the rows, so a keyword that finds nobody must
    // also report 0.
    expect(reply.data.totalElements).toBe(ids.length)
  })

  it("shows a member's grade, inviter, invitees, balance and points", async () => {
    const detail = envelope(await call('/members/2', consoleHeaders(owner))).data
    // Picks out the fields under test, so other fields in the detail can change without breaking
    // this. The invitees are expected with the higher id first.
    expect({
      phone: detail.phone,
      code: detail.code,
      grade: detail.grade.name,
      ratio: detail.grade.ratio,
      inviter: detail.inviter.phone,
      invitees: detail.invitees.map((m: { phone: string }) => m.phone),
      inviteeCount: detail.inviteeCount,
      balanceCents: detail.balanceCents,
      points: detail.points,
    }).toEqual({
      phone: '13800000002',
      code: 'PLM4H8N2CD',
      grade: '中级会员',
      ratio: '0.5',
      inviter: '13800000001',
      invitees: ['13800000004', '13800000003'],
      inviteeCount: 2,
      balanceCents: 5430,
      points: 860,
    })
    expect(envelope(await call('/members/999999', consoleHeaders(owner))).msg).toBe('会员不存在')
  })
})

describe('console members: adjustments', () => {
  it('writes exactly one ledger line beside the balance change, with its reason, audit line and statement line', async () => {
    // Counted beforehand because the seed may already hold ledger lines; the test needs the
    // difference to be exactly one.
    const lines = await count(sql`SELECT count(*) FROM wallet_ledger`)
    // 5430 - 1030 = 4400 cents, the figure that the ledger line, the audit line and the member's
    // statement must all repeat.
    const reply = await adjust(2, { amount: 1030 })
    expect(reply.data.balanceCents).toBe(4400)
    expect(await count(sql`SELECT count(*) FROM wallet_ledger`)).toBe(lines + 1)
    // Member 2 has just this one adjustment, so the query gives a single id. The ledger line must
    // point to it through `ref_id`.
    const adjustmentId = await count(sql`SELECT id FROM balance_adjustments WHERE user_id = 2`)
    expect(
      await lastRow(
        sql`SELECT delta_cents, balance_after_cents, reason, ref_id, created_at FROM wallet_ledger ORDER BY id DESC LIMIT 1`,
      ),
    ).toEqual({
      delta_cents: -1030,
      balance_after_cents: 4400,
      reason: 'adjust',
      ref_id: adjustmentId,
      created_at: '2031-03-08 02:00:00',
    })
    // The JSON is compared as text, so the order in which `adjustMember` builds the keys matters.
    // The earlier state holds only the field that moved.
    expect(
      await lastRow(
        sql`SELECT action, target, before_json, after_json FROM operator_audit ORDER BY id DESC LIMIT 1`,
      ),
    ).toEqual({
      action: '调整余额',
      target: '会员 2 13800000002',
      before_json: '{"balanceCents":5430}',
      after_json: '{"balanceCents":4400,"deltaCents":-1030,"reason":"补差价退回"}',
    })
    // A page of size 1 returns the newest line. Its time reads 10:00:00 where the table stores
    // 02:00:00, as the console shows it eight hours ahead of the stored UTC time.
    const ledger = envelope(
      await call('/members/2/ledger?account=wallet&page=0&size=1', consoleHeaders(owner)),
    )
    expect(ledger.data.content).toEqual([
      {
        id: expect.any(Number),
        reasonName: '后台调整',
        delta: -1030,
        after: 4400,
        at: '2031-03-08 10:00:00',
        orderNum: '',
        note: '补差价退回',
        operatorName: 'laozhang',
      },
    ])
    // The member's own statement shows the same line in yuan: -1030 cents as -10.3 and 4400 as 44.
    const statement = await callApi(app, '/tao/cash/ledger?page=0&size=1', {
      token: await loginAs(app.data, 2, Date.parse(NOW)),
    })
    expect(statement.body.data).toMatchObject({ content: [{ reason: 'adjust', money: -10.3, balance: 44 }] })
  })

  it("adds points through the points ledger, which the member's history shows as 积分调整", async () => {
    // 860 + 40 = 900, with the amount in whole points and no conversion as for cents.
    const reply = await adjust(2, { account: 'points', direction: 'add', amount: 40, note: '活动补发' })
    expect(reply.data.points).toBe(900)
    expect(
      await lastRow(
        sql`SELECT delta_points, balance_after_points, reason FROM points_ledger ORDER BY id DESC LIMIT 1`,
      ),
    ).toEqual({ delta_points: 40, balance_after_points: 900, reason: 'adjust' })
    const history = await callApi(app, '/tao/user/getUserJifenList/2', {
      method: 'POST',
      token: await loginAs(app.data, 2, Date.parse(NOW)),
    })
    // Looks for the label anywhere in the reply, so the test does not depend on the shape of the
    // history.
    expect(JSON.stringify(history.body.data)).toContain('积分调整')
  })

  // The amounts are one above what member 2 holds, 5430 cents and 860 points, which tests the
  // limit itself. The blank note is trimmed to nothing and refused before the transaction begins.
  it.each([
    ['a deduction below zero', { amount: 5431 }, '扣减后余额不能小于0'],
    ['points below zero', { account: 'points', amount: 861 }, '扣减后积分不能小于0'],
    ['no reason', { note: '  ' }, '调整原因须为1-100字'],
  ])('refuses %s and moves nothing', async (_case, body, msg) => {
    // Reads both balances and the row counts of four tables. The adjustment row is inserted before
    // `moveBalance` refuses, so an unchanged `balance_adjustments` count shows that the
    // transaction was rolled back.
    const figures = async () => [
      await count(sql`SELECT balance_cents FROM users WHERE id = 2`),
      await count(sql`SELECT order_jifen FROM users WHERE id = 2`),
      await count(sql`SELECT count(*) FROM wallet_ledger`),
      await count(sql`SELECT count(*) FROM points_ledger`),
      await count(sql`SELECT count(*) FROM balance_adjustments`),
      await count(sql`SELECT count(*) FROM operator_audit`),
    ]
    const before = await figures()
    expect((await adjust(2, body)).msg).toBe(msg)
    expect(await figures()).toEqual(before)
  })

  it('takes a deduction down to exactly zero', async () => {
    // Deducts the whole 720 cents the member holds: reaching zero is allowed, and only going below
    // it is refused.
    expect((await adjust(3, { amount: 720 })).data.balanceCents).toBe(0)
  })
})
