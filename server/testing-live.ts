import type { FastifyInstance } from 'fastify'
import { saveOrder, stockedSku } from './checkout/testing'
import { buildTestApp, callApi, loginAs } from './testing'
import { AlipayStandIn } from './money/providers/testing/alipay-stand-in'
import { WechatPayStandIn } from './money/providers/testing/wechat-pay-stand-in'

/** A clock that runs with the wall clock, moved ahead by hand (a late notice, an expired charge). */
export function shiftedClock() {
  let shift = 0
  return { now: () => Date.now() + shift, advance: (ms: number) => void (shift += ms) }
}

export interface LiveShop {
  app: FastifyInstance
  alipay: AlipayStandIn
  wechat: WechatPayStandIn
  clock: ReturnType<typeof shiftedClock>
  /** Warnings the server logged, as their messages. */
  warnings: string[]
  close(): Promise<void>
}

/** The shop with both live providers pointed at local stand-ins that speak their protocols. */
export function liveShop(env: Record<string, string> = {}): Promise<LiveShop> {
  return liveShopWith(new AlipayStandIn(), env)
}

/** The live shop with a stand-in of Alipay of the test's own (certificate mode). */
export async function liveShopWith(
  standIn: AlipayStandIn,
  env: Record<string, string> = {},
): Promise<LiveShop> {
  const clock = shiftedClock()
  const alipay = await standIn.start()
  const wechat = await new WechatPayStandIn().start()
  wechat.now = () => Math.floor(clock.now() / 1000)
  const app = await buildTestApp({ ...alipay.env(), ...wechat.env(), ...env }, { clock })
  const warnings: string[] = []
  const warn = app.log.warn.bind(app.log)
  app.log.warn = ((...args: unknown[]) => {
    warnings.push(String(args.find((arg) => typeof arg === 'string') ?? ''))
    return (warn as (...a: unknown[]) => void)(...args)
  }) as typeof app.log.warn
  return {
    app,
    alipay,
    wechat,
    clock,
    warnings,
    async close() {
      await app.close()
      await alipay.stop()
      await wechat.stop()
    },
  }
}

/** A saved, unpaid order of the member: its id, payment number and amount in cents. */
export async function unpaidOrder(app: FastifyInstance, userId: number) {
  const saved = await saveOrder(app, await loginAs(app.data, userId), await stockedSku(app))
  const order = saved.body.data as { id: number; payNum: string }
  const row = await app.data
    .selectFrom('orders')
    .select('pay_cents')
    .where('id', '=', order.id)
    .executeTakeFirstOrThrow()
  return { ...order, cents: row.pay_cents, token: await loginAs(app.data, userId) }
}

export async function orderPaid(app: FastifyInstance, orderId: number): Promise<boolean> {
  const row = await app.data
    .selectFrom('orders')
    .select('paid_at')
    .where('id', '=', orderId)
    .executeTakeFirst()
  return row?.paid_at !== null
}

export async function chargeStates(app: FastifyInstance, payNum: string): Promise<string[]> {
  const rows = await app.data
    .selectFrom('payments')
    .select('state')
    .where('pay_num', '=', payNum)
    .orderBy('id')
    .execute()
  return rows.map((row) => row.state)
}

/** Posts a provider's notice as it arrives over the network: raw body, its own content type. */
export function postNotice(
  app: FastifyInstance,
  channel: 'alipay' | 'wxpay',
  body: string,
  headers: Record<string, string> = {},
) {
  return app.inject({
    method: 'POST',
    url: `/tao/pay/${channel}/notify`,
    payload: body,
    headers: {
      'content-type': channel === 'alipay' ? 'application/x-www-form-urlencoded' : 'application/json',
      ...headers,
    },
  })
}

export { callApi }
