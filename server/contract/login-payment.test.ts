// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LoginSchema } from '../../src/api/login'
import { SavedOrderSchema } from '../../src/api/orders'
import { readCharge } from '../../src/web/platform/payment-info'
import { stockedSku } from '../checkout/testing'
import { SANDBOX_WECHAT } from '../db/seed/account'
import { SANDBOX_SECRET_HEADER } from '../account/wechat-sandbox-routes'
import { buildTestApp, callApi, loginAs } from '../testing'
import { readContract } from './read'

const CODE = '246810'
/**
 * Sent in the sandbox header with each grant request in this file, so all the grants come from the
 * same browser.
 */
const BROWSER = 'contract-browser-secret-0123456789ab'
let app: FastifyInstance
beforeAll(async () => {
  app = await buildTestApp({ SMS_FIXED_CODE: CODE, WECHAT_DEMO_IDENTITIES: 'on' })
})
afterAll(() => app.close())

/** A sandbox WeChat grant, for a seeded identity or a new one. */
async function grantFor(identity: { openid: string } | { nickName: string }) {
  // Authorizes in the sandbox and renames `access_token` to `token`, which gives the payload that
  // `loginApp` takes and `bindMobile` extends.
  const { body } = await callApi(app, '/tao/sandbox/wechat/authorize', {
    method: 'POST',
    payload: identity,
    headers: { [SANDBOX_SECRET_HEADER]: BROWSER },
  })
  const grant = body.data as { access_token: string; openid: string; unionid: string }
  return { token: grant.access_token, openid: grant.openid, unionid: grant.unionid }
}

describe('WeChat logins answer the login record', () => {
  it('a bound identity logs in', async () => {
    const payload = await grantFor({ openid: SANDBOX_WECHAT[0]!.openid })
    const login = await readContract(app, '/tao/appLogin/loginApp', LoginSchema, { method: 'POST', payload })
    // The first seeded identity is bound to member 2, and the login record gives the id as a
    // string.
    expect(login.userId).toBe('2')
  })

  it('a new identity binds a new phone with an invitation code and logs in', async () => {
    const grant = await grantFor({ nickName: '新朋友' })
    const phone = '13800000077'
    // The code must be requested for this phone before `bindMobile` can be called with it.
    await callApi(app, `/tao/user/sendMsg/${phone}/login`)
    const inviter = await app.data
      .selectFrom('users')
      .select('relation_id')
      .where('id', '=', 1)
      .executeTakeFirst()
    // Member 1's `relation_id` serves as the invitation code, read from the database so that the
    // test does not depend on a seeded value.
    const invitation = String(inviter?.relation_id)
    const payload = { ...grant, phone, msg: CODE, invitation }
    const login = await readContract(app, '/tao/appLogin/bindMobile', LoginSchema, {
      method: 'POST',
      payload,
    })
    // The reply's shape alone does not show that the binding was stored, so the phone is read back
    // from the account the login names.
    const user = await app.data
      .selectFrom('users')
      .select('phone')
      .where('id', '=', Number(login.userId))
      .executeTakeFirst()
    expect(user?.phone).toBe(phone)
  })
})

describe('order info of payments and recharges reads as the charge it was asked for', () => {
  const member = 1
  let token: string
  beforeAll(async () => {
    // Runs after the outer `beforeAll`, which has built the app by then; the tests in this block
    // share the token.
    token = await loginAs(app.data, member)
  })

  // Places a new order on each call, so the WeChat Pay and Alipay tests each pay one of their own.
  async function unpaidOrder() {
    const sku = await stockedSku(app)
    const payload = { consignee: '测试', mobile: '13800000009', provinces: '北京市东城区', detail: '1号' }
    return readContract(app, '/tao/orders/save', SavedOrderSchema, {
      method: 'POST',
      token,
      payload: { ...payload, orderType: '1', goodsId: sku.goodsId, skuId: sku.skuId, number: 1 },
    })
  }
  // Number and amount both come from the saved order, so the request asks for exactly what that
  // order costs.
  const query = (order: { payNum: string; payMoney: string }) =>
    `payNum=${order.payNum}&userId=${member}&payMoney=${order.payMoney}`

  it('WeChat Pay for an order: the whole reply, as the payment service reads it', async () => {
    const order = await unpaidOrder()
    const { body } = await callApi(app, `/tao/pay/wxPayApp?${query(order)}`, { method: 'POST', token })
    expect(body.status).toBe(0)
    // WeChat Pay is read from the whole envelope as JSON text. The expected amount has two
    // decimals, so a `payMoney` of 25 must read as 25.00.
    expect(readCharge('wxpay', JSON.stringify(body))).toEqual({
      providerName: '微信支付',
      amount: Number(order.payMoney).toFixed(2),
    })
  })

  it('Alipay for an order: the signed order string in data', async () => {
    const order = await unpaidOrder()
    const { body } = await callApi(app, `/tao/aliPay/payApp?${query(order)}`, { token })
    expect(body.status).toBe(0)
    // Here the signed string in `data` is the payment info itself, so it is passed on without the
    // envelope.
    expect(readCharge('alipay', String(body.data))).toEqual({
      providerName: '支付宝',
      amount: Number(order.payMoney).toFixed(2),
    })
  })

  // The two routes take different units: Alipay gets 25 in yuan, WeChat Pay 2500 in cents, and
  // both must read as 25.00. `infoOf` turns `data` into the text `readCharge` takes, as it stands
  // for Alipay and as JSON for WeChat Pay.
  it.each([
    ['alipay', `/tao/api/aliPay/payApp?userId=${member}&money=25`, (data: unknown) => String(data)],
    ['wxpay', `/tao/api/order/wxPayMoney?userId=${member}&money=2500&type=1`, JSON.stringify],
  ] as const)('a %s recharge of 25 yuan', async (provider, url, infoOf) => {
    const { body } = await callApi(app, url, { method: 'POST', token })
    expect(body.status).toBe(0)
    expect(readCharge(provider, infoOf(body.data))?.amount).toBe('25.00')
  })
})
