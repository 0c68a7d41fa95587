// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { WithdrawalRecordSchema } from '../../src/api/wallet'
import { buildTestApp, callApi, loginAs, pointsOf, walletCentsOf } from '../testing'
import { failWithdrawal, payOutWithdrawal } from './withdrawals'

let app: FastifyInstance
let token1: string

// Some tests compare exact row counts and seeded states, so each one needs its own app and
// starting data. The token is made from that app's data and has to be renewed with it.
beforeEach(async () => {
  app = await buildTestApp({ PAY_SECRET: 'test-pay-secret-0123456789' })
  token1 = await loginAs(app.data, 1)
})
afterEach(() => app.close())

const balanceOf = (userId: number) => walletCentsOf(app, userId)
/**
 * Sets the balance column in cents and writes no ledger line, so after it the ledger no longer
 * adds up to the balance. A test that compares the two, as the statement test does, must not call
 * it.
 */
const setBalance = (userId: number, cents: number) =>
  app.data.updateTable('users').set({ balance_cents: cents }).where('id', '=', userId).execute()

describe('withdrawal', () => {
  // Each amount is stopped at a different step: 10.5 fails the whole-number pattern in the route,
  // 9 passes that but is under the minimum, and 100000 is within the request limit and fails only
  // at the debit. The last text goes on with the current balance, hence the match on a part.
  it.each([
    ['below the shop minimum', '9', '提现金额必须大于或等于10元才可提现'],
    ['not whole yuan', '10.5', '请输入正确金额'],
    ['above the balance at that instant', '100000', '可提现余额不足，当前可提现'],
  ])('refuses an amount %s with a text the dialog shows', async (_name, amount, msg) => {
    const before = await balanceOf(1)
    const { body } = await callApi(app, `/tao/cash/out/1/${amount}`, { token: token1 })
    expect(body.status).not.toBe(0)
    expect(body.msg).toContain(msg)
    // For the amount above the balance, the withdrawal row is inserted before the debit is tried;
    // the refusal is thrown inside the transaction, which undoes the insert as well.
    expect(await balanceOf(1)).toBe(before)
  })

  it('needs a bound account', async () => {
    // 5000 cents cover the 10 yuan asked for, so the missing account is the one reason left to
    // refuse.
    await setBalance(2, 5000)
    const { body } = await callApi(app, '/tao/cash/out/2/10', { token: await loginAs(app.data, 2) })
    expect(body.msg).toBe('请先绑定支付宝账户')
  })

  it('debits the balance into a record in progress; paying it out keeps the money gone, failing gives it back', async () => {
    await setBalance(1, 3000)
    const { body } = await callApi(app, '/tao/cash/out/1/20', { token: token1 })
    expect(body.status).toBe(0)
    const record = v.parse(WithdrawalRecordSchema, body.data)
    expect(record).toMatchObject({ state: 0, money: '20', zhifubao: '13800000001', zhifubaoName: '林小满' })
    // 20 yuan are 2000 cents: 3000 - 2000 leaves 1000 as soon as the request is made, before
    // anyone has paid it out.
    expect(await balanceOf(1)).toBe(1000)
    await failWithdrawal(app.data, record.id, '', app.clock.now())
    expect(await balanceOf(1)).toBe(3000)
    // A withdrawal ends once. Failing it moved the state from 0 to -1, and paying out accepts only
    // a pending row, so money already given back cannot also be sent.
    await expect(payOutWithdrawal(app.data, record.id, app.clock.now())).rejects.toThrow('该提现已处理')
    const list = await callApi(app, '/tao/cash/list/PLM7Q2K9XA', { token: token1 })
    // The list is ordered by descending id, so the withdrawal made in this test comes first, ahead
    // of the seeded ones.
    const failed = (list.body.data as Array<{ id: number; state: number; refund: string }>)[0]!
    expect(failed).toMatchObject({ id: record.id, state: -1 })
    expect(failed.refund).not.toBe('')
  })

  // Each request takes 1000 cents from 3000, so exactly three can succeed whatever order they run
  // in. This holds because the check and the debit are a single guarded update; a separate read of
  // the balance would let several requests see the same 3000.
  it('50 requests at once against a balance for 3 never overdraw', async () => {
    await setBalance(1, 3000)
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => callApi(app, '/tao/cash/out/1/10', { token: token1 })),
    )
    expect(replies.filter((r) => r.body.status === 0)).toHaveLength(3)
    expect(await balanceOf(1)).toBe(0)
    const debits = await app.data
      .selectFrom('wallet_ledger')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', 1)
      .where('reason', '=', 'withdraw')
      .where('delta_cents', '=', -1000)
      .executeTakeFirstOrThrow()
    // A lower bound, because the member's seeded ledger may already hold a withdrawal of the same
    // size.
    expect(debits.n).toBeGreaterThanOrEqual(3)
    const pending = await app.data
      .selectFrom('withdrawals')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', 1)
      .where('state', '=', 0)
      .executeTakeFirstOrThrow()
    // Three new requests and the one pending withdrawal the member starts with. The 47 refused
    // requests add none, since their inserted rows are rolled back.
    expect(pending.n).toBe(4)
  })
})

describe('who may see and move the money', () => {
  it.each([
    ['withdraw for another member', '/tao/cash/out/2/10'],
    ['read another member’s account', '/tao/cash/userinfo/2'],
    ['exchange another member’s points', '/tao/user/cashMoney/2?money=100'],
  ])('refuses to %s', async (_name, path) => {
    const { body } = await callApi(app, path, { token: token1 })
    expect(body.status).not.toBe(0)
    // Without a token the same path answers -102: the user is established before the id in the
    // path is compared with it.
    expect((await callApi(app, path)).body.status).toBe(-102)
  })

  // The records and the total follow the token whatever code the screen sends: a member whose
  // local store lost the code still sees the withdrawals their wallet was debited for.
  it.each([
    ['their own code', 'PLM7Q2K9XA'],
    ['a foreign code', 'PLM4H8N2CD'],
    ['an empty code', ''],
  ])('answers the member’s own records and total paid out, asked with %s', async (_name, code) => {
    const list = await callApi(app, `/tao/cash/list/${code}`, { token: token1 })
    const records = list.body.data as Array<{ state: number; zhifubaoName: string }>
    // The default sort compares as text, which still puts -1 before 0 and 0 before 1. The seeded
    // member has one withdrawal in each state.
    expect(records.map((r) => r.state).sort()).toEqual([-1, 0, 1])
    expect(new Set(records.map((r) => r.zhifubaoName))).toEqual(new Set(['林小满']))
    const total = await callApi(app, `/tao/cash/countByRelationId/${code}`, { token: token1 })
    // In yuan, and from paid withdrawals only: the pending and the failed one in the list above do
    // not count.
    expect(total.body).toMatchObject({ status: 0, data: 200 })
  })

  // Several of these calls move money on a plain GET, where a cached answer would hide that
  // nothing was done. Only the header is checked for the signed-in call, so its outcome does not
  // matter here.
  it('money calls are never cached, whatever the method', async () => {
    for (const [method, url] of [
      ['GET', '/tao/cash/out/1/10'],
      ['POST', '/tao/cash/out/1/10'],
      ['GET', '/tao/user/cashMoney/1?money=100'],
      ['POST', '/tao/api/aliPay/payApp?userId=1&money=5'],
    ] as const) {
      const response = await app.inject({ method, url, headers: { token: token1 } })
      expect(response.headers['cache-control']).toBe('no-store')
      const anonymous = await app.inject({ method, url })
      expect(anonymous.json()).toMatchObject({ status: -102 })
    }
  })
})

describe('Alipay account', () => {
  // One character is under the two a name needs, ten digits are one short of a mobile number, and
  // an email address is refused with the same text as a bad number.
  it.each([
    ['王', '13800000009', '收款人姓名应为2-20个字'],
    ['王小明', '1380000000', '请输入正确的支付宝手机号'],
    ['王小明', 'abc@example.com', '请输入正确的支付宝手机号'],
  ])('refuses %s / %s', async (name, account, msg) => {
    const { body } = await callApi(app, '/tao/cash/zhifubao', {
      method: 'POST',
      token: token1,
      payload: { zhifubaoName: name, zhifubao: account },
    })
    expect(body.msg).toBe(msg)
  })

  it('binds an account that /cash/userinfo then answers', async () => {
    const token = await loginAs(app.data, 2)
    const saved = await callApi(app, '/tao/cash/zhifubao', {
      method: 'POST',
      token,
      payload: { zhifubaoName: ' 周一诺 ', zhifubao: '13900000002' },
    })
    expect(saved.body.status).toBe(0)
    const { body } = await callApi(app, '/tao/cash/userinfo/2', { token })
    // The name was sent with a space on either side and comes back without them, so it is trimmed
    // before it is stored or answered.
    expect(body.data).toEqual({ zhifubao: '13900000002', zhifubaoName: '周一诺' })
  })
})

describe('recharge', () => {
  async function issue(provider: 'alipay' | 'wxpay', money: string) {
    // The unit of `money` depends on the provider: yuan for Alipay, fen for WeChat Pay. That is
    // why 5 and 500 below both stand for 500 cents.
    const url =
      provider === 'alipay'
        ? `/tao/api/aliPay/payApp?userId=1&money=${money}`
        : `/tao/api/order/wxPayMoney?userId=1&money=${money}&type=1`
    return (await app.inject({ method: 'POST', url, headers: { token: token1 } })).json() as {
      code: number
      msg: string
      data: unknown
    }
  }
  // Carries no token, as the provider and not the member makes this call; the order info itself
  // has to prove the payment.
  const notify = (provider: string, orderInfo: string) =>
    callApi(app, '/tao/pay/sandbox/notify', { method: 'POST', payload: { provider, orderInfo } })

  // The sandbox's own notification; the live providers' recharges have their tests beside them.
  it.skipIf(process.env.TEST_PROVIDERS === 'live').each([
    ['alipay', '5', 500],
    ['wxpay', '500', 500],
  ] as const)('%s: credits once, by the verified notification only', async (provider, money, cents) => {
    const before = await balanceOf(1)
    const reply = await issue(provider, money)
    expect(reply.code).toBe(0)
    // Alipay's order info is already one string, while WeChat Pay's is an object and has to be
    // serialised for the notification.
    const info = provider === 'alipay' ? String(reply.data) : JSON.stringify(reply.data)
    // Issuing the order info only records the attempt; the balance must not move until the
    // notification arrives.
    expect(await balanceOf(1)).toBe(before)
    expect((await notify(provider, info)).body.status).toBe(0)
    // A repeated notification is answered as a success too, but the balance and the single ledger
    // line below show that it credits nothing more.
    expect((await notify(provider, info)).body.status).toBe(0)
    expect(await balanceOf(1)).toBe(before + cents)
    const lines = await app.data
      .selectFrom('wallet_ledger')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', 1)
      .where('reason', '=', 'recharge')
      .executeTakeFirstOrThrow()
    expect(lines.n).toBe(1)
  })

  it('refuses changed order info and amounts below 1 元', async () => {
    const reply = await issue('alipay', '5')
    // Changes the amount in the text while its signature still covers 5.00, so verification has to
    // fail.
    const forged = String(reply.data).replace('5.00', '500.00')
    expect((await notify('alipay', forged)).body.status).not.toBe(0)
    expect(await issue('alipay', '0')).toMatchObject({ code: 1, msg: '金额必须大于1元' })
    // 99 fen is one below the minimum of 100 cents, which shows that the limit is applied in cents
    // for both providers.
    expect(await issue('wxpay', '99')).toMatchObject({ code: 1, msg: '金额必须大于1元' })
  })
})

describe('points exchange', () => {
  const exchange = (points: string) =>
    callApi(app, `/tao/user/cashMoney/1?money=${encodeURIComponent(points)}`, { token: token1 })

  it.each([
    ['below the minimum', '99', '最低可提现积分为100'],
    ['above the points held', '999999', '积分不足'],
    ['not whole points', '1.5', '请输入正确积分'],
  ])('refuses points %s', async (_name, points, msg) => {
    const before = await balanceOf(1)
    const { body } = await exchange(points)
    expect(body.msg).toBe(msg)
    expect(await balanceOf(1)).toBe(before)
  })

  it('turns points into money at the shop’s rate, both balances in one move', async () => {
    const points = await pointsOf(app, 1)
    const before = await balanceOf(1)
    expect((await exchange('150')).body.status).toBe(0)
    // One point is worth one cent, so 150 points add 150 cents, or 1.5 yuan, and the same number
    // leaves the points.
    expect(await balanceOf(1)).toBe(before + 150)
    expect(await pointsOf(app, 1)).toBe(points - 150)
  })
})

describe('statement of a seeded member', () => {
  // Lines come newest first, so the last one is the oldest, provided all of the member's lines fit
  // in the 50 asked for. The opening line starts from nothing, which makes its amount equal its
  // balance.
  it('ends with the opening balance, and each line’s balance follows from the one before', async () => {
    const { body } = await callApi(app, '/tao/cash/ledger?page=0&size=50', { token: token1 })
    const lines = (body.data as { content: Array<{ reason: string; money: number; balance: number }> })
      .content
    expect(lines.at(-1)).toMatchObject({ reason: 'opening' })
    expect(lines.at(-1)?.money).toBe(lines.at(-1)?.balance)
    for (let i = 0; i < lines.length - 1; i++) {
      const [newer, older] = [lines[i]!, lines[i + 1]!]
      // An older balance of 10.00 and a newer line of -2.50 must give 7.50. Amounts are yuan with
      // fractions, so both sides are rounded to whole cents before they are compared.
      expect(Math.round((older.balance + newer.money) * 100), `line ${i}`).toBe(
        Math.round(newer.balance * 100),
      )
    }
    // The chain has to end at the balance stored with the user, which ties the ledger to the
    // figure that withdrawals are debited from.
    expect(Math.round(lines[0]!.balance * 100)).toBe(await balanceOf(1))
  })
})
