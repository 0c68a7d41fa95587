// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { LAUNCH_SETTINGS } from '../../src/app/launch-settings'
import { Setting } from '../../src/api/setting-codes'
import { setting } from '../settings/settings'
import { buildTestApp, loginAs } from '../testing'
import { pageStamp } from '../webapp/page-stamp'
import { consoleHeaders, consoleOperator, type ConsoleCredentials, firstValue, rowsOf } from './testing'

/**
 * Rebuilt for each test, so that a stored value or audit line doesn't carry over into the next
 * one.
 */
let app: FastifyInstance
let owner: ConsoleCredentials
beforeEach(async () => {
  // The address matters: the test of served values expects a `shop:/` path to come back under this
  // host.
  app = await buildTestApp({ PUBLIC_URL: 'https://shop.example' })
  owner = await consoleOperator(app, 'laozhang', 'owner')
})
afterEach(() => app.close())

/**
 * The payload picks the method: without one the call is a GET, with one a POST.
 */
const call = (url: string, headers: Record<string, string>, payload?: object) =>
  app.inject({ method: payload === undefined ? 'GET' : 'POST', url: `/tao/console${url}`, headers, payload })
const envelope = (reply: { json: () => unknown }) =>
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each reply is read field by field by its expectations
  reply.json() as { status: number; msg: string; data: any }
const change = (n: number, value: string) =>
  call(`/settings/${n}`, consoleHeaders(owner), { value }).then(envelope)
/**
 * Reads the table directly, past the API; undefined means the setting has no row.
 */
const stored = (n: number) =>
  firstValue<string | undefined>(app, sql`SELECT value FROM settings WHERE n = ${n}`)
/**
 * Reads the value through the endpoint the app uses, so any conversion on the way out is included.
 */
const served = async (n: number) =>
  (await app.inject(`/tao/common/type/${n}`)).json<{ data: { value: string } }>().data.value
const auditLines = () => firstValue<number>(app, sql`SELECT count(*) FROM operator_audit`)

describe('console settings', () => {
  it("refuses staff and members' tokens", async () => {
    const staff = await consoleOperator(app, 'xiaowang', 'staff')
    // Tries both the reading and the changing route. A staff operator is known but lacks the
    // right, whereas a member's token isn't accepted as a console login at all, hence the
    // different answers.
    for (const [url, payload] of [['/settings'], ['/settings/85', { value: '20' }]] as const) {
      expect(envelope(await call(url, consoleHeaders(staff), payload)).msg).toBe('无权进行此操作')
      expect(envelope(await call(url, { token: await loginAs(app.data, 1) }, payload)).status).toBe(-102)
    }
    // 10 is the starting value, so the refused POSTs of 20 left no trace.
    expect(await stored(85)).toBe('10')
  })

  it('lists every launch setting the app fetches and every setting code, each with a name and meaning', async () => {
    const list = envelope(await call('/settings', consoleHeaders(owner))).data as Array<{
      n: number
      title: string
      meaning: string
    }>
    const numbers = list.map((entry) => entry.n)
    // Compares with the app's own launch list and the shared codes, so a setting added there
    // without a catalogue entry fails here.
    for (const { n } of LAUNCH_SETTINGS) expect(numbers).toContain(n)
    for (const n of Object.values(Setting)) expect(numbers).toContain(n)
    // A Set drops repeats, so equal sizes prove that no number is listed twice.
    expect(new Set(numbers).size).toBe(numbers.length)
    expect(list.every((entry) => entry.title !== '' && entry.meaning !== '')).toBe(true)
    expect(list.find((entry) => entry.n === 85)).toMatchObject({ key: 'cashMoney', value: '10', isSet: true })
  })

  // Each row holds a setting number, a bad value and the exact refusal, spread over the kinds of
  // value and their edges, such as 0 just below the least whole number.
  it.each([
    [85, '十元', '最低提现金额（元）须为1到100000之间的整数'],
    [85, '0', '最低提现金额（元）须为1到100000之间的整数'],
    [85, '12.5', '最低提现金额（元）须为1到100000之间的整数'],
    [40, '1.5', '基础返现比例须为0到1之间的小数，最多4位小数，如0.3'],
    [40, '-0.1', '基础返现比例须为0到1之间的小数，最多4位小数，如0.3'],
    [3, '可以', '返现与会员功能须为“是”或“否”'],
    [108, '3', '积分用途须为“积分商城”或“积分兑换零钱”'],
    [107, '0', '积分兑换比例须为大于0的数，最多4位小数'],
    [25, 'javascript:alert(1)', 'App 下载地址须为http(s)网址或本店页面（shop:/路径）'],
    [25, 'shop://evil.example/x', 'App 下载地址须为http(s)网址或本店页面（shop:/路径）'],
    [1, '//evil.example/qr.png', '客服二维码图片须为https图片网址或本店/tao/下的图片'],
    [4, 'NOSUCHCODE', '默认邀请码须为现有会员的邀请码'],
    [301, '初级会员', '会员等级阶梯格式不正确，须为“名称:比例”并以逗号分隔，比例0到1'],
    [301, '初级会员:0.3,高级会员:2', '会员等级阶梯格式不正确，须为“名称:比例”并以逗号分隔，比例0到1'],
    [103, '第一行\n第二行', '微信邀请分享标题不能换行'],
  ])('refuses setting %i = %j and keeps what was stored', async (n, value, msg) => {
    // Value, audit count and page stamp are taken together before and after, so a refusal that
    // still wrote any one of them fails the comparison.
    const figures = async () => [await stored(n), await auditLines(), await pageStamp(app.data)()]
    const before = await figures()
    expect((await change(n, value)).msg).toBe(msg)
    expect(await figures()).toEqual(before)
  })

  it('refuses a setting no screen or rule reads', async () => {
    // 9999 has no catalogue entry, and the attempt must not create a row either.
    expect((await change(9999, '1')).msg).toBe('该设置不存在')
    expect(await stored(9999)).toBeUndefined()
  })

  it('stores a checked value that the app is served at once, audited, moving the first pages’ stamp', async () => {
    const stamp = await pageStamp(app.data)()
    // The spaces are deliberate: the stored value must come back trimmed as '20'.
    const reply = await change(85, ' 20 ')
    expect(reply.data).toMatchObject({ n: 85, value: '20' })
    expect(await served(85)).toBe('20')
    // The app is served text, while the server's own getter gives the number 20.
    expect(await setting(app.data, 'CashMoney')).toBe(20)
    expect(await pageStamp(app.data)()).toBeGreaterThan(stamp)
    // Takes only the newest audit line, the one this change wrote, with the old and new value as
    // JSON.
    expect(
      (
        await rowsOf(
          app,
          sql`SELECT action, target, before_json, after_json FROM operator_audit ORDER BY id DESC LIMIT 1`,
        )
      )[0],
    ).toEqual({
      action: '修改设置',
      target: '设置 85 最低提现金额（元）',
      before_json: '{"value":"10"}',
      after_json: '{"value":"20"}',
    })
  })

  // The third column is what the app receives. Only the `shop:/` link differs from its input,
  // turned into a full address on the shop's host; the others pass through unchanged, the line
  // break in 104 included.
  it.each([
    [25, 'shop:/pages/member/download', 'https://shop.example/pages/member/download'],
    [25, 'https://dl.example.com/pelmora', 'https://dl.example.com/pelmora'],
    [301, '初级会员:0.3,高级会员:0.8', '初级会员:0.3,高级会员:0.8'],
    [4, 'PLM4H8N2CD', 'PLM4H8N2CD'],
    [108, '1', '1'],
    [104, '第一行\n第二行', '第一行\n第二行'],
  ])('stores setting %i = %j, served as %j', async (n, value, expected) => {
    expect((await change(n, value)).status).toBe(0)
    expect(await served(n)).toBe(expected)
  })

  it('writes no audit line when the value is unchanged', async () => {
    const before = await auditLines()
    // 10 is already stored, so the call succeeds without counting as a change.
    expect((await change(85, '10')).status).toBe(0)
    expect(await auditLines()).toBe(before)
  })
})
