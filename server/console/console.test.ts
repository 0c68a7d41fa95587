// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { type RawBuilder, sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ChatKind, goodsCardText, orderCardText } from '../../src/api/chat-card'
import { conversationOf } from '../chat/conversations'
import { storeMessage } from '../chat/messages'
import { requestRefund } from '../orders/member-moves'
import { buildTestApp, loginAs } from '../testing'
import { addOperator } from './operators'
import {
  consoleHeaders,
  consoleLogin,
  consoleOperator,
  consoleVisit,
  firstValue,
  TEST_PASSWORD,
} from './testing'

/**
 * Each test gets an app of its own, so orders shipped or money moved in one test are not seen by
 * the next. The variable is reassigned inside one test, and afterEach closes whichever app it
 * holds by then.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await buildTestApp()
})
afterEach(() => app.close())

/**
 * The payload alone picks the method: without one the call is a GET, with one it is a POST.
 * Actions that need no input therefore still pass {}, since leaving it out would send a GET.
 */
const call = (url: string, headers: Record<string, string>, payload?: object) =>
  app.inject({ method: payload === undefined ? 'GET' : 'POST', url: `/tao/console${url}`, headers, payload })
const envelope = (reply: { json: () => unknown }) =>
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each reply is read field by field by its expectations
  reply.json() as { status: number; msg: string; data: any }
/**
 * The type argument is the caller's claim about the first value of the result; the query itself is
 * not checked against it.
 */
const one = <T>(query: RawBuilder<unknown>) => firstValue<T>(app, query)

// Seeded orders: 2 paid (member 1, wallet), 15 paid (member 2, wallet, two commission entries).
const PAID = '20250301070000000017'
const PAID_WITH_COMMISSION = '20250304000000000147'

describe('console login', () => {
  it('sets an HttpOnly, SameSite=Strict session cookie whose id is stored only as a hash', async () => {
    const { password } = await addOperator(app.data, 'laozhang', 'owner', app.clock.now())
    // A visit comes before the login because the login request must already carry a cookie and the
    // CSRF token that goes with it.
    const visit = await consoleVisit(app)
    const reply = await call('/login', consoleHeaders(visit), { name: 'laozhang', password })
    expect(envelope(reply).status).toBe(0)
    // The header may be absent, a single string or an array; concat onto an empty array turns all
    // three into a flat list. The session cookie is then picked by its name, since other cookies
    // may be set in the same reply.
    const setCookie = ([] as string[])
      .concat(reply.headers['set-cookie'] ?? [])
      .find((c) => c.startsWith('pelmora_console='))!
    expect(setCookie).toMatch(/HttpOnly/)
    expect(setCookie).toMatch(/SameSite=Strict/)
    // The default test app is not served over https, so the attribute must be missing here; the
    // next test holds the other case.
    expect(setCookie).not.toMatch(/Secure/)
    const id = /pelmora_console=([0-9a-f]+)/.exec(setCookie)![1]!
    // The two counts belong together. Zero rows under the raw id would also be true of an empty
    // table, and the total of one shows that the session was stored, under some other value.
    expect(await one<number>(sql`SELECT count(*) FROM operator_sessions WHERE id_hash = ${id}`)).toBe(0)
    expect(await one<number>(sql`SELECT count(*) FROM operator_sessions`)).toBe(1)
  })

  it('marks the cookie Secure when the shop is served over https', async () => {
    // beforeEach has already built an app, and afterEach closes only the one held last, so the
    // first must be closed before it is replaced.
    await app.close()
    app = await buildTestApp({ PUBLIC_URL: 'https://shop.example' })
    const { password } = await addOperator(app.data, 'laozhang', 'owner', app.clock.now())
    const visit = await consoleVisit(app)
    const reply = await call('/login', consoleHeaders(visit), { name: 'laozhang', password })
    // Several cookies joined into one string are separated by commas. The [^,]* part cannot cross
    // a comma, so a Secure attribute on another cookie does not satisfy the match.
    expect(String(reply.headers['set-cookie'])).toMatch(/pelmora_console=[0-9a-f]+;[^,]*Secure/)
  })

  it('refuses a login without the CSRF token', async () => {
    const { password } = await addOperator(app.data, 'laozhang', 'owner', app.clock.now())
    const visit = await consoleVisit(app)
    // Name and password are right and the cookie is sent, which leaves the absent token as the
    // only reason for the 403.
    const reply = await call('/login', { cookie: visit.cookie }, { name: 'laozhang', password })
    expect([reply.statusCode, envelope(reply).msg]).toEqual([403, '页面已过期，请刷新后重试'])
  })

  it('lets the one-time password do nothing but change the password', async () => {
    const { password } = await addOperator(app.data, 'xiaowang', 'staff', app.clock.now())
    // The login itself succeeds with the one-time password; it is the later calls of this session
    // that are held back.
    const session = await consoleLogin(app, 'xiaowang', password)
    expect(envelope(await call('/today', consoleHeaders(session))).msg).toBe('请先修改初始密码')
    // The new password has 5 characters against a minimum of 10. The refusal must leave the old
    // password in force, because the next call gives it again as oldPassword.
    const weak = await call('/password', consoleHeaders(session), {
      oldPassword: password,
      newPassword: 'short',
    })
    expect(envelope(weak).msg).toBe('密码至少10位')
    const changed = await call('/password', consoleHeaders(session), {
      oldPassword: password,
      newPassword: TEST_PASSWORD,
    })
    expect(envelope(changed).status).toBe(0)
    // The session from before the change goes on working, with the restriction lifted and no
    // second login.
    expect(envelope(await call('/today', consoleHeaders(session))).status).toBe(0)
  })

  it('locks an account after five wrong passwords, even against the right one', async () => {
    const { password } = await addOperator(app.data, 'xiaowang', 'staff', app.clock.now())
    const visit = await consoleVisit(app)
    const texts: string[] = []
    // Five wrong passwords come first and the right one last. The fifth failure already answers
    // with the lock text, and the sixth reply shows that a correct password does not get past the
    // lock.
    for (const given of ['a', 'b', 'c', 'd', 'e', password])
      texts.push(
        envelope(await call('/login', consoleHeaders(visit), { name: 'xiaowang', password: given })).msg,
      )
    expect(texts).toEqual([
      '账号或密码错误',
      '账号或密码错误',
      '账号或密码错误',
      '账号或密码错误',
      '密码错误次数过多，请15分钟后再试',
      '密码错误次数过多，请15分钟后再试',
    ])
  })

  it('limits login attempts from one address', async () => {
    const visit = await consoleVisit(app)
    const texts: string[] = []
    // A new name on each round keeps every account far from its own lock of five failures, so only
    // the limit per address can stop the run. Attempts 0 to 19 get the ordinary refusal and the
    // 21st, at index 20, gets the limit text.
    for (let i = 0; i < 21; i += 1)
      texts.push(
        envelope(await call('/login', consoleHeaders(visit), { name: `nobody${i}`, password: 'x' })).msg,
      )
    expect(texts.slice(0, 20).every((text) => text === '账号或密码错误')).toBe(true)
    expect(texts[20]).toBe('操作过于频繁，请稍后再试')
  })
})

describe('console rights', () => {
  // The headers are given as functions because this table is evaluated while the tests are
  // collected, before beforeEach has built the app that loginAs needs.
  it.each([
    ['no session', () => ({}), 401],
    ["a member's login token", async () => ({ token: await loginAs(app.data, 1) }), 401],
  ])('refuses %s', async (_case, headers, code) => {
    const reply = await call('/orders', await headers())
    // The HTTP code and the status in the envelope are checked as a pair, so a refusal has to show
    // in both.
    expect([reply.statusCode, envelope(reply).status]).toEqual([code, -102])
  })

  it("refuses staff the owner's screens and lets them work the orders", async () => {
    const staff = await consoleOperator(app, 'xiaowang', 'staff')
    expect(envelope(await call('/audit', consoleHeaders(staff))).msg).toBe('无权进行此操作')
    // The same session succeeds here, so the refusal above concerns the right to that screen and
    // not the login.
    expect(envelope(await call('/orders', consoleHeaders(staff))).status).toBe(0)
  })

  it('refuses a change sent with the session but without its CSRF token', async () => {
    const staff = await consoleOperator(app, 'xiaowang', 'staff')
    const reply = await call(`/orders/${PAID}/ship`, { cookie: staff.cookie }, {})
    expect(reply.statusCode).toBe(403)
    // The status code alone would not show that the order was left as it was; 2 is still the paid
    // state awaiting shipment.
    expect(await one<number>(sql`SELECT status FROM orders WHERE order_num = ${PAID}`)).toBe(2)
  })
})

describe('console work through the shop rules', () => {
  it('ships by order number through the order machine, with its event and audit line', async () => {
    const staff = await consoleOperator(app, 'xiaowang', 'staff')
    // The waybill begins with SF, which does not fit the carrier named. The refusal must leave the
    // order unshipped, or the second call could not ship it.
    const mismatch = await call(`/orders/${PAID}/ship`, consoleHeaders(staff), {
      carrier: '圆通速递',
      waybill: 'SF1234567890',
    })
    expect(envelope(mismatch).msg).toMatch(/^运单号与快递公司不符/)
    // The waybill is sent in lower case, and the detail, the event and the audit line below all
    // hold it in upper case.
    const reply = await call(`/orders/${PAID}/ship`, consoleHeaders(staff), {
      carrier: '顺丰速运',
      waybill: 'sf1234567890',
    })
    const detail = envelope(reply).data
    expect([detail.statusName, detail.express]).toEqual([
      '待收货',
      { company: '顺丰速运', number: 'SF1234567890' },
    ])
    // Events run from oldest to newest, so the shipment is the last one. Its note carries the
    // waybill number.
    expect(detail.events.at(-1)).toMatchObject({
      from: '待发货',
      to: '待收货',
      actor: '商家后台',
      note: 'SF1234567890',
    })
    // The staff member who shipped the order may not read the audit log, so an owner is signed in
    // to look at it.
    const owner = await consoleOperator(app, 'laozhang', 'owner')
    const audit = envelope(await call('/audit', consoleHeaders(owner))).data.content
    // The line is found by its action, so the check does not depend on where it stands among other
    // entries.
    expect(audit.find((line: { action: string }) => line.action === '发货')).toMatchObject({
      operatorName: 'xiaowang',
      target: `订单 ${PAID}`,
      before: { status: '待发货' },
      after: { status: '待收货', express: '顺丰速运 SF1234567890' },
    })
  })

  it('approving a refund gives the money back and voids the commission', async () => {
    // The member's refund request takes the order's id while the console route takes its number,
    // so both are needed.
    const orderId = await one<number>(sql`SELECT id FROM orders WHERE order_num = ${PAID_WITH_COMMISSION}`)
    await requestRefund(app.data, 2, orderId, '不想要了', app.clock.now())
    // The balance is read after the request and before the approval, so the difference of 28590
    // cents, or 285.90, comes from the approval alone.
    const before = await one<number>(sql`SELECT balance_cents FROM users WHERE id = 2`)
    const staff = await consoleOperator(app, 'xiaowang', 'staff')
    const detail = envelope(
      await call(`/orders/${PAID_WITH_COMMISSION}/refund-approve`, consoleHeaders(staff), {}),
    ).data
    expect(detail.statusName).toBe('已退款')
    expect((await one<number>(sql`SELECT balance_cents FROM users WHERE id = 2`)) - before).toBe(28590)
    // Comparing with the whole array also fixes the number of commission entries at two, so a
    // missing entry would fail as well as one left unvoided.
    expect(detail.commissions.map((c: { voided: boolean }) => c.voided)).toEqual([true, true])
  })

  it('refusing a refund needs a reason', async () => {
    const staff = await consoleOperator(app, 'xiaowang', 'staff')
    // An order in status 6 is taken from the seed, so this test needs no refund request of its
    // own.
    const orderNum = await one<string>(sql`SELECT order_num FROM orders WHERE status = 6 ORDER BY id LIMIT 1`)
    // A single space counts as no reason. The order keeps its state after this refusal, which is
    // why the second call, with a real reason, can still act on it.
    expect(
      envelope(await call(`/orders/${orderNum}/refund-refuse`, consoleHeaders(staff), { reason: ' ' })).msg,
    ).toBe('请填写拒绝退款的原因')
    const done = envelope(
      await call(`/orders/${orderNum}/refund-refuse`, consoleHeaders(staff), { reason: '已超过退款期限' }),
    )
    expect([done.data.statusName, done.data.refund.refusal]).toEqual(['已拒绝退款', '已超过退款期限'])
  })

  it('failing a withdrawal gives the money back with a ledger line', async () => {
    const staff = await consoleOperator(app, 'xiaowang', 'staff')
    const pending = envelope(await call('/withdrawals', consoleHeaders(staff))).data.content
    // The seed leaves exactly one withdrawal waiting, and its id 3 is the one used in the paths
    // below and in the next test.
    expect(pending).toEqual([
      expect.objectContaining({ id: 3, amountCents: 10000, account: '13800000001', stateName: '待打款' }),
    ])
    const before = await one<number>(sql`SELECT balance_cents FROM users WHERE id = 1`)
    expect(
      envelope(await call('/withdrawals/3/fail', consoleHeaders(staff), { reason: '账户姓名不符' })).status,
    ).toBe(0)
    // The 10000 cents match the withdrawal's amount in full.
    expect((await one<number>(sql`SELECT balance_cents FROM users WHERE id = 1`)) - before).toBe(10000)
    // The newest ledger line of member 1 must explain the same 10000 cents, so the balance and its
    // history agree.
    expect(
      await app.data
        .selectFrom('wallet_ledger')
        .select(['delta_cents', 'reason'])
        .where('user_id', '=', 1)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst(),
    ).toEqual({
      delta_cents: 10000,
      reason: 'withdraw_back',
    })
    // A withdrawal is decided once. Paying it after it has failed would send out money that has
    // already gone back to the balance.
    expect(envelope(await call('/withdrawals/3/pay', consoleHeaders(staff), {})).msg).toBe('该提现已处理')
  })

  it('pays a withdrawal out through the transfer provider, with its audit line', async () => {
    const staff = await consoleOperator(app, 'xiaowang', 'staff')
    const paid = envelope(await call('/withdrawals/3/pay', consoleHeaders(staff), {}))
    expect(paid.data).toEqual({ transfer: 'settled', failure: '' })
    // The stored state and the audit text are checked separately, because the reply speaks only of
    // the transfer.
    expect(await one<number>(sql`SELECT state FROM withdrawals WHERE id = 3`)).toBe(1)
    expect(await one<string>(sql`SELECT after_json FROM operator_audit WHERE action = '提现打款'`)).toContain(
      '"state":"已打款"',
    )
  })

  it('keeps the audit log unchangeable', async () => {
    await consoleOperator(app, 'laozhang', 'owner')
    // These statements go straight to the database and bypass the console's routes, so the refusal
    // has to come from the database itself.
    await expect(sql`UPDATE operator_audit SET action = 'x'`.execute(app.data)).rejects.toThrow(
      'the audit log is never changed',
    )
    await expect(sql`DELETE FROM operator_audit`.execute(app.data)).rejects.toThrow(
      'the audit log is never changed',
    )
  })

  it('exports the filtered orders as CSV, a formula-looking text defused', async () => {
    // The name is written directly to the table, so the export meets exactly this text whatever
    // checks an order form would apply.
    await app.data
      .updateTable('orders')
      .set({ consignee: '=HYPERLINK(1)' })
      .where('order_num', '=', PAID)
      .execute()
    const staff = await consoleOperator(app, 'xiaowang', 'staff')
    const reply = await call(`/orders/export?orderNum=${PAID}`, consoleHeaders(staff))
    expect(reply.headers['content-type']).toBe('text/csv; charset=utf-8')
    // The byte order mark at the start and the line break at the end are removed first. What
    // remains is the heading and one order, hence two lines.
    const lines = reply.body
      .replace(/^\uFEFF/, '')
      .trim()
      .split('\r\n')
    expect(lines).toHaveLength(2)
    expect(lines[1]).toContain(`"${PAID}","待发货"`)
    // The apostrophe put before the equals sign makes a spreadsheet read the cell as text instead
    // of working it out as a formula.
    expect(lines[1]).toContain(`"'=HYPERLINK(1)"`)
  })

  it('searches by phone, state and shop day', async () => {
    const staff = await consoleOperator(app, 'xiaowang', 'staff')
    // Both filters must hold at once, which leaves a single order of the seed.
    const found = envelope(await call('/orders?phone=13800000002&status=2', consoleHeaders(staff))).data
    expect(found.content.map((o: { orderNum: string }) => o.orderNum)).toEqual([PAID_WITH_COMMISSION])
    // The same day as both start and end must still find orders, so the end day is included in the
    // range.
    const day = envelope(
      await call('/orders?from=2025-03-04&to=2025-03-04&size=50', consoleHeaders(staff)),
    ).data
    expect(day.content.every((o: { createdAt: string }) => o.createdAt.startsWith('2025-03-04'))).toBe(true)
    // A test of every element passes on an empty list, so the total is checked as well.
    expect(day.totalElements).toBeGreaterThan(0)
  })
})

describe('console chat', () => {
  it('marks cards that do not match the shop records and never draws a protocol-relative picture', async () => {
    const { chatId } = await conversationOf(app.data, 1, Date.now())
    const order = await app.data
      .selectFrom('orders')
      .select(['order_num', 'title', 'pay_cents'])
      .where('order_num', '=', PAID)
      .executeTakeFirstOrThrow()
    const goods = await app.data
      .selectFrom('goods')
      .select(['id', 'title', 'price_cents'])
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow()
    // The five cards are, in order: right amount with a picture address starting with two slashes,
    // wrong amount, unknown order, goods that match, goods at a wrong price. The expected list
    // below follows this order.
    const cards = [
      orderCardText({
        image: '//evil.example/x.png',
        title: order.title,
        orderId: '2',
        orderNum: PAID,
        createTime: '',
        amount: (order.pay_cents / 100).toFixed(2),
      }),
      orderCardText({
        image: '',
        title: order.title,
        orderId: '2',
        orderNum: PAID,
        createTime: '',
        amount: '0.01',
      }),
      orderCardText({
        image: '',
        title: '假订单',
        orderId: '9',
        orderNum: '12345678901234567890',
        createTime: '',
        amount: '1',
      }),
      goodsCardText({
        image: '/tao/pic/goods/a.svg',
        title: goods.title,
        price: (goods.price_cents / 100).toFixed(2),
        goodsId: String(goods.id),
      }),
      goodsCardText({ image: '', title: goods.title, price: '0.01', goodsId: String(goods.id) }),
    ]
    // Cards 0 to 2 are order cards and 3 and 4 goods cards, which is what the comparison with 3
    // relies on. Each message is awaited before the next, so they are stored in this order.
    for (const [i, content] of cards.entries())
      await storeMessage(
        app.data,
        chatId,
        'member',
        { type: i < 3 ? ChatKind.OrderCard : ChatKind.GoodsCard, content },
        Date.now(),
      )
    // This is stored last so that it can be found as the final message below.
    await storeMessage(
      app.data,
      chatId,
      'member',
      { type: ChatKind.Picture, content: '//evil.example/x.png' },
      Date.now(),
    )
    const staff = await consoleOperator(app, 'xiaowang', 'staff')
    const messages = envelope(await call(`/chat/conversations/${chatId}/messages`, consoleHeaders(staff)))
      .data as Array<{
      card: { image: string; mismatches: string[] } | null
      picture: string
    }>
    // The plain picture message has no card and drops out here, leaving the five cards.
    const checked = messages.filter((m) => m.card !== null).map((m) => [m.card!.image, m.card!.mismatches])
    // The first card agrees with its order and still loses its picture, so the picture is judged
    // apart from the shop records. A mismatch is reported beside the card and the message is still
    // listed.
    expect(checked).toEqual([
      ['', []],
      ['', ['金额与订单实付不符']],
      ['', ['订单不存在']],
      ['/tao/pic/goods/a.svg', []],
      ['', ['价格与商品的售价不符']],
    ])
    expect(messages.at(-1)!.picture).toBe('')
  })

  it('answers as the shop, with its audit line', async () => {
    const { chatId } = await conversationOf(app.data, 1, Date.now())
    const staff = await consoleOperator(app, 'xiaowang', 'staff')
    const reply = await call(`/chat/conversations/${chatId}/messages`, consoleHeaders(staff), {
      type: 1,
      content: '您好',
    })
    expect(envelope(reply).status).toBe(0)
    expect(await one<string>(sql`SELECT after_json FROM operator_audit WHERE action = '回复聊天'`)).toBe(
      '{"content":"您好"}',
    )
  })
})

describe('console versions', () => {
  it('publishes a version that /appinfo serves, for the owner only', async () => {
    const staff = await consoleOperator(app, 'xiaowang', 'staff')
    // The refused staff call sends the same version as the owner's call below, so only the role
    // differs.
    expect(
      envelope(await call('/versions', consoleHeaders(staff), { version: '1.1.0', notes: '新功能' })).msg,
    ).toBe('无权进行此操作')
    const owner = await consoleOperator(app, 'laozhang', 'owner')
    const reply = await call('/versions', consoleHeaders(owner), { version: '1.1.0', notes: '新功能' })
    expect(envelope(reply).data[0]).toMatchObject({ version: '1.1.0', notes: '新功能' })
    // The app reads this without any login, and the notes typed in the console arrive under the
    // name des.
    const served = (await app.inject({ url: '/tao/appinfo' })).json() as {
      data: Array<{ version: string; des: string }>
    }
    expect(served.data[0]).toMatchObject({ version: '1.1.0', des: '新功能' })
    // The same text is called notes in the request, content in the audit line and des in the app's
    // reply, so renaming one of them touches only that side.
    expect(await one<string>(sql`SELECT after_json FROM operator_audit WHERE action = '发布版本'`)).toBe(
      '{"version":"1.1.0","content":"新功能"}',
    )
  })
})
