// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, loginAs } from '../testing'
import { LAST_OWNER, NOT_YOURSELF, setDisabled } from './operator-accounts'
import { operatorById } from '../auth/operator-sessions'
import { addOperator } from './operators'
import {
  type ConsoleCredentials,
  consoleHeaders,
  consoleLogin,
  consoleOperator,
  firstValue,
  rowsOf,
  TEST_PASSWORD,
} from './testing'

/**
 * Both are rebuilt before each test, so a test starts with laozhang as the one operator and adds
 * whoever else it needs. The expected row counts below rest on that.
 */
let app: FastifyInstance
let owner: ConsoleCredentials
beforeEach(async () => {
  app = await buildTestApp()
  owner = await consoleOperator(app, 'laozhang', 'owner')
})
afterEach(() => app.close())

/**
 * The payload alone picks the method: without one this is a GET, with one a POST. A route that
 * reads no body, such as password-reset, therefore still has to be given {}.
 */
const call = (url: string, headers: Record<string, string>, payload?: object) =>
  app.inject({ method: payload === undefined ? 'GET' : 'POST', url: `/tao/console${url}`, headers, payload })
const envelope = (reply: { json: () => unknown }) =>
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each reply is read field by field by its expectations
  reply.json() as { status: number; msg: string; data: any }
const idOf = (name: string) => firstValue<number>(app, sql`SELECT id FROM operators WHERE name = ${name}`)

describe('operator routes refuse all but the owner', () => {
  const routes: Array<[string, object | undefined]> = [
    ['/operators', undefined],
    ['/operators', { name: 'xiaoli', role: 'owner' }],
    ['/operators/1/role', { role: 'owner' }],
    ['/operators/1/state', { disabled: true }],
    ['/operators/1/password-reset', {}],
  ]
  // The two callers fail differently. A staff operator is logged in to the console but lacks the
  // right, so the message is checked; a member's token is no console login at all, which gives
  // HTTP 401 with status -102.
  it.each(routes)('refuses staff and members on %s', async (url, payload) => {
    const staff = await consoleOperator(app, 'xiaowang', 'staff')
    const asStaff = envelope(await call(url, consoleHeaders(staff), payload))
    const asMember = await call(url, { token: await loginAs(app.data, 1) }, payload)
    expect(asStaff.msg).toBe('无权进行此操作')
    expect([asMember.statusCode, envelope(asMember).status]).toEqual([401, -102])
    // Two is the owner from beforeEach plus the staff operator made above. A POST to /operators
    // that got through would make it three.
    expect(await firstValue(app, sql`SELECT count(*) FROM operators`)).toBe(2)
  })
})

describe('adding an operator', () => {
  it('shows a one-time password once, to be changed at the first login, and logs the addition', async () => {
    const added = envelope(await call('/operators', consoleHeaders(owner), { name: 'xiaoli', role: 'staff' }))
    expect(added.data.account).toMatchObject({ name: 'xiaoli', role: 'staff', mustChangePassword: true })
    expect(added.data.account.lastLoginAt).toBe('')
    // The one-time password does log in, but the session it opens is held to changing the
    // password, so /today answers with that demand. This login also sets the last login time
    // checked below, so it must come before the listing.
    const session = await consoleLogin(app, 'xiaoli', added.data.password)
    expect(envelope(await call('/today', consoleHeaders(session))).msg).toBe('请先修改初始密码')

    const listed = envelope(await call('/operators', consoleHeaders(owner))).data
    // The whole list is searched as text, so the password would be found in whichever field it
    // turned up.
    expect(JSON.stringify(listed)).not.toContain(added.data.password)
    expect(listed.find((a: { name: string }) => a.name === 'xiaoli').lastLoginAt).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    )
    const [audit] = await rowsOf(
      app,
      sql`SELECT operator_name, target, after_json FROM operator_audit WHERE action = '添加账号'`,
    )
    // The line records the role given and nothing of the password.
    expect(audit).toEqual({
      operator_name: 'laozhang',
      target: '账号 xiaoli',
      after_json: '{"role":"staff"}',
    })
  })

  it('refuses a name already taken, whatever its case', async () => {
    // addOperator compares names in lower case, so LaoZhang meets the laozhang made in beforeEach.
    const reply = envelope(
      await call('/operators', consoleHeaders(owner), { name: 'LaoZhang', role: 'staff' }),
    )
    expect(reply.msg).toBe('该账号名已存在')
  })
})

describe('the shop keeps an owner who can log in', () => {
  it.each([
    ['demote themselves', '/role', { role: 'staff' }],
    ['stop themselves', '/state', { disabled: true }],
  ])('refuses an owner who would %s', async (_case, path, body) => {
    // With a second active owner the shop would still have one left, so the refusal can come only
    // from the rule against changing oneself.
    await consoleOperator(app, 'laoli', 'owner')
    const reply = envelope(
      await call(`/operators/${await idOf('laozhang')}${path}`, consoleHeaders(owner), body),
    )
    expect(reply.msg).toBe(NOT_YOURSELF)
    // The refusal is thrown before the update, so the stored role has to be unchanged.
    expect((await operatorById(app.data, await idOf('laozhang')))!.role).toBe('owner')
  })

  it('lets an owner demote another owner, but never the last active one', async () => {
    await consoleOperator(app, 'laoli', 'owner')
    // Laozhang remains as the other active owner, so the count of others is 1 and the demotion
    // passes.
    const demoted = envelope(
      await call(`/operators/${await idOf('laoli')}/role`, consoleHeaders(owner), { role: 'staff' }),
    )
    expect(demoted.data).toMatchObject({ name: 'laoli', role: 'staff' })
    // The rule stands even for a caller the routes would not let in (the command line, a race).
    const staffCaller = (await operatorById(app.data, await idOf('laoli')))!
    // Calling setDisabled directly skips the route's guard. Caller and target differ, so the rule
    // against stopping oneself does not apply, and after the demotion no other active owner is
    // left to count.
    await expect(
      setDisabled(app.data, staffCaller, await idOf('laozhang'), true, app.clock.now()),
    ).rejects.toThrow(LAST_OWNER)
    // The one line is laoli's demotion. The refused stop throws before recordAction is reached and
    // so adds none.
    expect(
      await firstValue(
        app,
        sql`SELECT count(*) FROM operator_audit WHERE action IN ('修改角色', '停用账号')`,
      ),
    ).toBe(1)
  })

  it('counts a stopped owner as none', async () => {
    await consoleOperator(app, 'laoli', 'owner')
    await call(`/operators/${await idOf('laoli')}/state`, consoleHeaders(owner), { disabled: true })
    // Laoli's row still has the owner role but is disabled, so it drops out of the count and
    // laozhang is the last. The role put on the caller here changes nothing, as the check reads
    // only the caller's id.
    const byLaoli = { ...(await operatorById(app.data, await idOf('laoli')))!, role: 'staff' as const }
    await expect(
      setDisabled(app.data, byLaoli, await idOf('laozhang'), true, app.clock.now()),
    ).rejects.toThrow(LAST_OWNER)
  })
})

describe('stopping and restarting an account', () => {
  it("ends the operator's sessions at once and refuses their login until restarted", async () => {
    const staff = await consoleOperator(app, 'xiaowang', 'staff')
    const stopped = envelope(
      await call(`/operators/${await idOf('xiaowang')}/state`, consoleHeaders(owner), { disabled: true }),
    )
    expect(stopped.data.disabled).toBe(true)
    // These headers belong to the session opened before the stop, so the 401 shows that the stop
    // reaches sessions already open and not only new logins.
    const refused = await call('/orders', consoleHeaders(staff))
    expect([refused.statusCode, envelope(refused).status]).toEqual([401, -102])
    // The right password is needed to see this message, because checkLogin compares the password
    // before it looks at the disabled flag.
    await expect(consoleLogin(app, 'xiaowang', TEST_PASSWORD)).rejects.toThrow('该账号已停用，请联系店主')

    await call(`/operators/${await idOf('xiaowang')}/state`, consoleHeaders(owner), { disabled: false })
    // Restarting only clears the flag. The session closed by the stop is not used again, so the
    // operator logs in afresh with the unchanged password.
    const again = await consoleLogin(app, 'xiaowang', TEST_PASSWORD)
    expect(envelope(await call('/orders', consoleHeaders(again))).status).toBe(0)
    const lines = await rowsOf(
      app,
      sql`SELECT action, before_json, after_json FROM operator_audit WHERE target = '账号 xiaowang' ORDER BY id`,
    )
    // The states are compared as JSON text, so the order of keys counts: role, then disabled, as
    // changeAccount builds them. The second line's before state equals the first line's after
    // state.
    expect(lines).toEqual([
      {
        action: '停用账号',
        before_json: '{"role":"staff","disabled":false}',
        after_json: '{"role":"staff","disabled":true}',
      },
      {
        action: '启用账号',
        before_json: '{"role":"staff","disabled":true}',
        after_json: '{"role":"staff","disabled":false}',
      },
    ])
  })

  it('tells the wrong password apart from a stopped account only after the right one', async () => {
    await addOperator(app.data, 'xiaoli', 'staff', app.clock.now())
    await call(`/operators/${await idOf('xiaoli')}/state`, consoleHeaders(owner), { disabled: true })
    // The account is stopped, yet a wrong password gets the same answer as on an active one.
    await expect(consoleLogin(app, 'xiaoli', 'not-the-password')).rejects.toThrow('账号或密码错误')
  })
})

describe('resetting a password', () => {
  it('gives a new one-time password, ends the old sessions and lifts a lock', async () => {
    const staff = await consoleOperator(app, 'xiaowang', 'staff')
    const id = await idOf('xiaowang')
    // The lock is written straight to the row, one minute ahead of the app's clock. checkLogin
    // refuses any password while locked_until is later than now, so the last login below works
    // only if the reset cleared it.
    await app.data
      .updateTable('operators')
      .set({ locked_until: app.clock.now() + 60_000 })
      .where('id', '=', id)
      .execute()
    const reset = envelope(await call(`/operators/${id}/password-reset`, consoleHeaders(owner), {}))
    expect(reset.data.account.mustChangePassword).toBe(true)
    expect(envelope(await call('/orders', consoleHeaders(staff))).status).toBe(-102)
    // This attempt counts as one failure, well under the five that lock an account, so the login
    // that follows is still accepted.
    await expect(consoleLogin(app, 'xiaowang', TEST_PASSWORD)).rejects.toThrow('账号或密码错误')
    const session = await consoleLogin(app, 'xiaowang', reset.data.password)
    expect(envelope(await call('/today', consoleHeaders(session))).msg).toBe('请先修改初始密码')
  })

  it("refuses the owner's own, which goes through the change of password", async () => {
    // The caller's own id is refused before a password is made, so the owner's present one stays
    // valid.
    const reply = envelope(
      await call(`/operators/${await idOf('laozhang')}/password-reset`, consoleHeaders(owner), {}),
    )
    expect(reply.msg).toBe('请通过"修改密码"更改自己的密码')
  })
})
