// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { systemClock } from '../time/clock'
import { type CommandDatabase, openCommandDatabase } from './command-database'
import { runAnyShopCommand, runShopCommand, UsageError } from './shop'

/**
 * One database serves both describe blocks, so the moves made by earlier tests are still in place
 * for later ones.
 */
let database: CommandDatabase
/**
 * Goes straight to runShopCommand, which does not know the money commands; the withdraw-pay check
 * below therefore calls runAnyShopCommand.
 */
const run = (args: string[]) => runShopCommand(args, database.env, systemClock)

beforeAll(async () => {
  database = await openCommandDatabase()
})
afterAll(() => database.remove())

/**
 * Finds the lowest order id in the given status. Shipping moves an order from 2 to 3, so a later
 * orderIn(2) yields a different order, and the seed must hold enough of them.
 */
function orderIn(status: number): Promise<number> {
  return database.peek(async (data) => {
    const row = await data
      .selectFrom('orders')
      .select((eb) => eb.fn.min('id').as('id'))
      .where('status', '=', status)
      .where('is_express', '=', 1)
      .executeTakeFirstOrThrow()
    return Number(row.id)
  })
}

describe('shop command', () => {
  it('ships a paid order and decides refunds', async () => {
    const paid = await orderIn(2)
    expect(await run(['ship', String(paid), 'SF123456789012'])).toBe(
      `order ${paid} shipped, waybill SF123456789012`,
    )
    const refunding = await orderIn(6)
    expect(await run(['refund-refuse', String(refunding), '已超过退款期限'])).toBe(
      `order ${refunding}: refund refused`,
    )
    // The refusal above settled the request, so there is nothing left to approve.
    await expect(run(['refund-approve', String(refunding)])).rejects.toThrow('该订单没有待处理的退款')
  })

  it('pays out or fails a withdrawal in progress, once', async () => {
    // Withdrawals in state 0 are the ones still in progress. The seed may hold just one, so the
    // second is checked for undefined before use.
    const [first, second] = await database.peek(async (data) =>
      (await data.selectFrom('withdrawals').select('id').where('state', '=', 0).orderBy('id').execute()).map(
        (row) => row.id,
      ),
    )
    expect(await runAnyShopCommand(['withdraw-pay', String(first)], database.env, systemClock)).toMatch(
      /paid out to 13800000001$/,
    )
    // A withdrawal already paid out must not be failed too, or the member would have both the
    // transfer and the money back.
    await expect(run(['withdraw-fail', String(first)])).rejects.toThrow('该提现已处理')
    if (second !== undefined)
      expect(await run(['withdraw-fail', String(second), '账户冻结'])).toContain('given back')
  })

  // Vitest spreads each inner array into parameters, so every argument list is wrapped once more.
  // The first two fail before the database is opened, "abc" matches no order, and "explode" falls
  // to the default case.
  it.each([[[]], [['ship']], [['ship', 'abc']], [['explode', '1']]])(
    'answers %j with the usage',
    async (args) => {
      await expect(run(args)).rejects.toThrow(UsageError)
    },
  )

  it("answers a member's chat as the shop, with the whole text", async () => {
    // The text comes as two arguments, as a shell splits unquoted words, and must be stored joined
    // by one space. The "4" is no phone number, so it is read as a user id.
    expect(await run(['chat-reply', '4', '您好，', '已为您查询'])).toMatch(
      /^user 4: reply \d+ stored in chat \d+$/,
    )
    const row = await database.peek((data) =>
      data
        .selectFrom('chat_messages as m')
        .innerJoin('chat_sessions as s', 's.id', 'm.session_id')
        .select(['m.send_type', 'm.content'])
        .where('s.user_id', '=', 4)
        .executeTakeFirst(),
    )
    expect(row).toEqual({ send_type: 2, content: '您好， 已为您查询' })
    // With no words after the member the joined text is empty, and the message reader's refusal
    // turns into a usage error.
    await expect(run(['chat-reply', '4'])).rejects.toThrow(UsageError)
    // Any id of up to 10 digits passes memberIdFrom without a lookup, so an unknown member is
    // refused at a later step.
    await expect(run(['chat-reply', '999', '在吗'])).rejects.toThrow('没有用户 999')
  })
})

describe('shop command by the numbers the screens show', () => {
  const orderColumn = (id: number) =>
    database.peek((data) =>
      data
        .selectFrom('orders')
        .select(['order_num', 'status'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow(),
    )
  const operator = (name: string) =>
    database.peek((data) =>
      data
        .selectFrom('operators')
        .select(['password_hash', 'must_change_password'])
        .where('name', '=', name)
        .executeTakeFirstOrThrow(),
    )

  it('ships an order given the 20-digit order number the shopper sees', async () => {
    const id = await orderIn(2)
    const orderNum = (await orderColumn(id)).order_num
    // Twenty digits are more than the 12 that orderIdFrom accepts as a database id, so this can
    // match by order number alone.
    expect(orderNum).toMatch(/^\d{20}$/)
    // The reply repeats the number as it was typed, not the id found for it.
    expect(await run(['ship', orderNum, 'YT1234567890'])).toBe(
      `order ${orderNum} shipped, waybill YT1234567890`,
    )
    expect((await orderColumn(id)).status).toBe(3)
    await expect(run(['ship', '99999999999999999999'])).rejects.toThrow(
      'no order numbered 99999999999999999999',
    )
  })

  it("answers a member's chat given the member's phone", async () => {
    // The phone number is looked up first and leads to user 3, whose id the reply shows.
    expect(await run(['chat-reply', '13800000003', '您好'])).toMatch(/^user 3: reply/)
  })

  it('adds an operator with a one-time password kept only as an argon2id hash', async () => {
    const printed = await run(['operator-add', 'xiaowang', 'staff'])
    // The printed text is where the test gets the password from; the stored row must hold just its
    // hash.
    const password = /one-time password: (\S+)/.exec(printed)?.[1]
    expect(password).toMatch(/^[A-Za-z0-9_-]{20}$/)
    const added = await operator('xiaowang')
    expect(added.password_hash.startsWith('$argon2id$')).toBe(true)
    expect(added.password_hash).not.toContain(password)
    expect(added.must_change_password).toBe(1)
    await expect(run(['operator-add', 'xiaowang', 'staff'])).rejects.toThrow('该账号名已存在')
    // "admin" is not a role, so the command stops before an operator is added.
    await expect(run(['operator-add', 'laoli', 'admin'])).rejects.toThrow(UsageError)
  })

  it('publishes a newer app version with its notes, and refuses one not newer', async () => {
    expect(await run(['publish-version', '1.0.10', '新增', '商家后台'])).toBe(
      'version 1.0.10 published: 新增 商家后台',
    )
    const latest = await database.peek((data) =>
      data.selectFrom('app_versions').select('version').orderBy('id', 'desc').limit(1).executeTakeFirst(),
    )
    expect(latest?.version).toBe('1.0.10')
    // As plain text "1.0.9" would sort after "1.0.10"; this refusal shows that the parts are
    // compared as numbers.
    await expect(run(['publish-version', '1.0.9'])).rejects.toThrow('新版本号须大于当前版本 1.0.10')
    await expect(run(['publish-version', 'v2'])).rejects.toThrow('版本号格式应为 1.2.3')
  })
})
